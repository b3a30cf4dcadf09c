// The backend's proxy for routing and address search. Its replies are result records of their own: every HTTP
// status is an answer, and a failure becomes a record with an English text rather than a thrown error.
import { HttpError, type HttpMethod, type HttpResponse } from "../../platform/http";
import { isJsonObject, openHeadersFirstSession, replyJson, sendCall, type JsonValue } from "./request";

export const NOT_AUTHENTICATED_MESSAGE = "Not authenticated";

export interface ProxyCall<T> {
  method: HttpMethod;
  /** Below the base URL, from `apiPaths`. */
  path: string;
  /** Already form-encoded, without the "?". */
  queryText?: string;
  /** Sent as JSON. */
  body?: unknown;
  signal?: AbortSignal;
  timeoutMs?: number;
  /** The text of a time-out, when the call has one. */
  timeoutMessage?: string;
  /** The text of a transport failure that brings no description of its own. */
  fallbackMessage: string;
  /** The 2xx body as the call's result, or null when it is not one. */
  parse(json: JsonValue): T | null;
  failure(errorMessage: string): T;
}

export function errorDescription(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

function statusFailureMessage(response: HttpResponse): string {
  const errorMessage = isJsonObject(response.data) ? response.data.errorMessage : undefined;
  return typeof errorMessage === "string" ? errorMessage : `Backend returned ${response.status}`;
}

/**
 * Sends nothing without credentials or a backend. A store that cannot be read is not caught: the caller fails
 * with it rather than acting as if the device were unregistered.
 */
export async function requestProxy<T>(call: ProxyCall<T>): Promise<T> {
  const session = await openHeadersFirstSession("throw");
  if (!session) return call.failure(NOT_AUTHENTICATED_MESSAGE);

  let response: HttpResponse;
  try {
    response = await sendCall(session, {
      method: call.method,
      path: `${call.path}${call.queryText === undefined ? "" : `?${call.queryText}`}`,
      body: call.body,
      signal: call.signal,
      timeoutMs: call.timeoutMs,
      acceptAnyStatus: true,
    });
  } catch (error) {
    if (call.timeoutMessage && error instanceof HttpError && error.kind === "timeout") {
      return call.failure(call.timeoutMessage);
    }
    return call.failure(errorDescription(error, call.fallbackMessage));
  }
  if (!response.ok) return call.failure(statusFailureMessage(response));
  // A 2xx body of another shape (a proxy's page, a half-built reply) must not reach the screens.
  const json = replyJson(response);
  return (json === undefined ? null : call.parse(json)) ?? call.failure(call.fallbackMessage);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Absent or null counts as no text; any other non-text makes the record unreadable (undefined). */
export function optionalErrorMessage(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : undefined;
}
