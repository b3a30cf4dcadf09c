import { errorReply, type ApiRequest, type RouteHandler } from "../router";

/**
 * Error replies carry the message twice: `error` like the rest of the server, and `detail`, which the app's
 * server check reads to tell a refused secret from missing credentials.
 */
export const apiError = errorReply;

/** Thrown by a handler to answer with an error; `route` turns it into the reply. */
export class ApiFailure extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = "ApiFailure";
    this.status = status;
  }
}

export function route(handler: RouteHandler): RouteHandler {
  return async (request) => {
    try {
      return await handler(request);
    } catch (error) {
      if (error instanceof ApiFailure) return apiError(error.status, error.message);
      throw error;
    }
  };
}

export function badRequest(message: string): ApiFailure {
  return new ApiFailure(400, message);
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function jsonObjectBody(request: ApiRequest): JsonObject {
  if (!isJsonObject(request.body)) throw badRequest("The request body must be a JSON object");
  return request.body;
}

export function requiredNumber(body: JsonObject, field: string, min: number, max: number): number {
  const value = body[field];
  if (typeof value !== "number" || !Number.isFinite(value))
    throw badRequest(`${field} is required and must be a number`);
  if (value < min || value > max) throw badRequest(`${field} must be between ${min} and ${max}`);
  return value;
}

export function requiredText(body: JsonObject, field: string, maxLength: number): string {
  const value = body[field];
  if (typeof value !== "string" || value.trim() === "")
    throw badRequest(`${field} is required and must be a text`);
  if (value.length > maxLength) throw badRequest(`${field} must be at most ${maxLength} characters`);
  return value;
}

/** undefined when the field is absent or null. */
export function optionalText(body: JsonObject, field: string, maxLength: number): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw badRequest(`${field} must be a text`);
  if (value.length > maxLength) throw badRequest(`${field} must be at most ${maxLength} characters`);
  return value;
}

/** A header's value; a header sent twice counts as not sent, since it cannot be trusted either way. */
export function headerText(request: ApiRequest, name: string): string | null {
  const value = request.headers[name.toLowerCase()];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

const MAX_APP_VERSION_LENGTH = 32;

/** An app version as it is stored with an account or a message: a short text, else none. */
export function appVersionText(value: string | null | undefined): string | null {
  const version = value?.trim() ?? "";
  return version !== "" && version.length <= MAX_APP_VERSION_LENGTH ? version : null;
}
