// The request core of the backend client, and the only place that sends to it. Each area module (registration,
// content, markers, users, chat, announcements, the routing and search proxy) states its endpoints and parses
// each reply here at the edge, so the rest of the app never sees `unknown`.
//
// Sessions: `openSession` reads the base URL first; `openHeadersFirstSession` reads the header set first and
// takes the area's policy for a store that fails behind it. Every request goes out through `sendCall`, and a
// reply's JSON is read through `replyJson`.
//
// Result policies, one per kind of operation:
// - value or failure (`requestValue`): the parsed reply, or null when nothing could be sent (no backend, no
//   credentials) or the request failed; a failure is logged as a warning with the operation's label.
// - value or throw (`requestValueOrThrow`): the same, except that a failed request is logged and passed on,
//   for callers that choose between a toast and a retry.
// - no body (`postEmpty`, `deleteEmpty` over `requestWithoutBody`): "ok" on a 2xx whose body is empty or JSON
//   (its content is not read); "already" for a POST answered 409; "failed" otherwise, or when nothing could be
//   sent.
// Areas whose replies carry results of their own (chat, announcements, the proxy) keep their policies in their
// module over the same session, send and reply parser, and log through `logRequestFailure`.
// A failure is no connection, a status outside 200 to 299, or a 2xx reply that cannot be read: a body that is
// not JSON (a proxy's error page, a captive portal) or of another shape than the endpoint's.
import {
  HttpError,
  send,
  type HttpMethod,
  type HttpMultipartPart,
  type HttpResponse,
} from "../../platform/http";
import { getAuthHeaders, resolveBackendBaseUrl, type BackendHeaders } from "../authHeaders";
import { maskBackendUrlSecret } from "../maskBackendUrlSecret";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A 2xx reply that is not what the endpoint sends. */
export class UnreadableReplyError extends Error {
  constructor(message = "The reply is not JSON") {
    super(message);
    this.name = "UnreadableReplyError";
  }
}

/** Where a request goes and the authenticated header set it carries. */
export interface Session {
  baseUrl: string;
  headers: BackendHeaders;
}

/** The base URL first, then the credentials; null when either is missing, so nothing is sent. */
export async function openSession(tokenOverride?: string | null): Promise<Session | null> {
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) return null;
  const headers = await getAuthHeaders(tokenOverride);
  if (!headers) return null;
  return { baseUrl, headers };
}

/**
 * What a store that fails behind the header set means to an area: `{ logAs }` a failed request, logged under
 * that label, with no session; "throw" passes it on, so the caller fails with it rather than acting as if the
 * device were unregistered.
 */
export type StoreFailurePolicy = { logAs: string } | "throw";

/** The header set first, then the base URL; null when either is missing, so nothing is sent or logged. */
export async function openHeadersFirstSession(onStoreFailure: StoreFailurePolicy): Promise<Session | null> {
  let headers: BackendHeaders | null;
  try {
    headers = await getAuthHeaders();
  } catch (error) {
    if (onStoreFailure === "throw") throw error;
    logRequestFailure(onStoreFailure.logAs, error);
    return null;
  }
  if (!headers) return null;
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) return null;
  return { baseUrl, headers };
}

export interface BackendCall {
  method: HttpMethod;
  /** Below the base URL, from `apiPaths`; a query already form-encoded may follow its "?". */
  path: string;
  query?: ReadonlyArray<readonly [string, string]>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as multipart form data instead of `body`, for a file that goes up. */
  form?: ReadonlyArray<HttpMultipartPart>;
  /** Sent after the session's headers. */
  headers?: BackendHeaders;
  /** None: the request waits for its reply or its signal. */
  timeoutMs?: number;
  acceptAnyStatus?: boolean;
  /** Ends the request, for a screen that goes while it runs. */
  signal?: AbortSignal;
  /** "bytes" keeps a 2xx body as raw bytes, for a file that comes down. */
  responseType?: "bytes";
}

function requestBody(call: BackendCall) {
  if (call.form) return { kind: "multipart", parts: call.form } as const;
  return call.body === undefined ? undefined : ({ kind: "json", value: call.body } as const);
}

/** The one send to the backend; a failed request throws an `HttpError`. */
export function sendCall(session: Session, call: BackendCall): Promise<HttpResponse> {
  return send({
    method: call.method,
    url: `${session.baseUrl}${call.path}`,
    headers: Object.entries({ ...session.headers, ...call.headers }),
    body: requestBody(call),
    query: call.query,
    timeoutMs: call.timeoutMs,
    acceptAnyStatus: call.acceptAnyStatus,
    signal: call.signal,
    responseType: call.responseType,
  });
}

/** The reply's JSON value; undefined when the body is not JSON, so a parser meets it as nothing. */
export function replyJson(response: HttpResponse): JsonValue | undefined {
  return response.isJson ? (response.data as JsonValue) : undefined;
}

/** Turns a reply's JSON into the endpoint's value; throws `UnreadableReplyError` when it has another shape. */
export type ReplyParser<T> = (json: JsonValue) => T;

/** The reply's JSON value, parsed; any failure, an unreadable reply included, is thrown. */
export async function readReply<T>(session: Session, call: BackendCall, parse: ReplyParser<T>): Promise<T> {
  const json = replyJson(await sendCall(session, call));
  if (json === undefined) throw new UnreadableReplyError();
  return parse(json);
}

/** The HTTP status of a failed request, when a reply came. */
export function failedStatus(error: unknown): number | null {
  return error instanceof HttpError ? error.status : null;
}

/** The `detail` text of a refused request's JSON reply, by which the backend names its reason. */
export function refusalDetail(error: unknown): string | null {
  const data = error instanceof HttpError ? error.response?.data : undefined;
  const detail = isJsonObject(data) ? data.detail : undefined;
  return typeof detail === "string" ? detail : null;
}

/**
 * The error as a log may show it: a failed reply carries the address it came from, and with it the backend's
 * secret segment, so a copy with every address masked stands in for it. Kind, status and body stay.
 */
export function loggableRequestError(error: unknown): unknown {
  if (!(error instanceof HttpError)) return error;
  const response = error.response?.url
    ? { ...error.response, url: maskBackendUrlSecret(error.response.url) }
    : error.response;
  const copy = new HttpError(error.kind, maskBackendUrlSecret(error.message), response);
  if (error.stack) copy.stack = maskBackendUrlSecret(error.stack);
  return copy;
}

/** The warning every failed backend request leaves: its label and the error, the secret segment masked. */
export function logRequestFailure(label: string, error: unknown): void {
  console.warn(label, loggableRequestError(error));
}

export const anyJson: ReplyParser<JsonValue> = (json) => json;

export const jsonObject: ReplyParser<JsonObject> = (json) => {
  if (!isJsonObject(json)) throw new UnreadableReplyError("The reply is not a JSON object");
  return json;
};

async function requestWithPolicy<T>(
  onFailure: "null" | "throw",
  label: string,
  call: BackendCall,
  parse: ReplyParser<T>,
  tokenOverride?: string | null,
): Promise<T | null> {
  const session = await openSession(tokenOverride);
  if (!session) return null;
  try {
    return await readReply(session, call, parse);
  } catch (error) {
    logRequestFailure(label, error);
    if (onFailure === "throw") throw error;
    return null;
  }
}

export function requestValue<T>(
  label: string,
  call: BackendCall,
  parse: ReplyParser<T>,
  tokenOverride?: string | null,
): Promise<T | null> {
  return requestWithPolicy("null", label, call, parse, tokenOverride);
}

export function requestValueOrThrow<T>(
  label: string,
  call: BackendCall,
  parse: ReplyParser<T>,
): Promise<T | null> {
  return requestWithPolicy("throw", label, call, parse);
}

export type ModerationResult = "ok" | "already" | "failed";

// A 409 means the report or block already stands; a DELETE has no such answer.
export async function requestWithoutBody(
  label: string,
  call: Pick<BackendCall, "method" | "path">,
): Promise<ModerationResult> {
  const session = await openSession();
  if (!session) return "failed";
  try {
    const response = await sendCall(session, { ...call, body: call.method === "POST" ? {} : undefined });
    // A captive portal answers 200 with its own page; the backend never saw the request.
    if (!response.isJson && response.text.trim() !== "") throw new UnreadableReplyError();
    return "ok";
  } catch (error) {
    if (call.method === "POST" && failedStatus(error) === 409) return "already";
    logRequestFailure(label, error);
    return "failed";
  }
}

/** A POST with the body {}: "ok", "already" on 409 (not logged), else "failed". */
export function postEmpty(label: string, path: string): Promise<ModerationResult> {
  return requestWithoutBody(label, { method: "POST", path });
}

/** A DELETE without a body: "ok", else "failed". */
export function deleteEmpty(label: string, path: string): Promise<ModerationResult> {
  return requestWithoutBody(label, { method: "DELETE", path });
}
