import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface ApiRequest {
  method: HttpMethod;
  /** The path below the router's mount point, without the query string. */
  path: string;
  /** Values of the pattern's ":name" segments, URL-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the body is empty or not JSON (multipart uploads read rawBody). */
  body: unknown;
  rawBody: Buffer;
}

export interface ApiReply {
  status: number;
  /** Sent as JSON, bytes as they are; left out for a reply without a body. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type RouteHandler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;

export interface RouteOptions {
  /** The largest body the route reads; larger ones get 413 unread. */
  maxBodyBytes?: number;
}

export type RouteMatch =
  | { kind: "found"; handler: RouteHandler; params: Record<string, string>; maxBodyBytes: number }
  | { kind: "wrong-method"; allowed: HttpMethod[] }
  | { kind: "none" };

/**
 * What a route reads unless it says otherwise: the app's JSON bodies are a few kilobytes, and every byte read is
 * held and parsed before the route can refuse it.
 */
export const MAX_JSON_BODY_BYTES = 64 * 1024;

/**
 * For the routes that take chat attachments as multipart bodies: the largest file the chat takes (10 MiB) with
 * room for the form around it.
 */
export const MAX_UPLOAD_BODY_BYTES = 11 * 1024 * 1024;

interface Route {
  method: HttpMethod;
  segments: string[];
  handler: RouteHandler;
  maxBodyBytes: number;
}

export function json(status: number, body: unknown): ApiReply {
  return { status, body };
}

// The app reads `detail`, as the real backend sends it; `error` keeps the reply readable for people.
export function errorReply(status: number, message: string): ApiReply {
  return { status, body: { error: message, detail: message } };
}

function splitPath(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] as string;
    const segment = actual[i] as string;
    if (expected.startsWith(":")) {
      try {
        params[expected.slice(1)] = decodeURIComponent(segment);
      } catch {
        return null;
      }
    } else if (expected !== segment) {
      return null;
    }
  }
  return params;
}

export class Router {
  private readonly routes: Route[] = [];
  private readonly defaultMaxBodyBytes: number;

  /** `maxBodyBytes` is the limit of every route that names none of its own. */
  constructor(options: RouteOptions = {}) {
    this.defaultMaxBodyBytes = options.maxBodyBytes ?? MAX_JSON_BODY_BYTES;
  }

  add(method: HttpMethod, pattern: string, handler: RouteHandler, options: RouteOptions = {}): this {
    const maxBodyBytes = options.maxBodyBytes ?? this.defaultMaxBodyBytes;
    this.routes.push({ method, segments: splitPath(pattern), handler, maxBodyBytes });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add("GET", pattern, handler);
  }

  post(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("POST", pattern, handler, options);
  }

  put(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("PUT", pattern, handler, options);
  }

  patch(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("PATCH", pattern, handler, options);
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.add("DELETE", pattern, handler);
  }

  /** Routes are tried in the order they were added, so a literal path goes before a ":param" sibling. */
  match(method: string, path: string): RouteMatch {
    const actual = splitPath(path);
    const allowed: HttpMethod[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, actual);
      if (!params) continue;
      if (route.method === method) {
        return { kind: "found", handler: route.handler, params, maxBodyBytes: route.maxBodyBytes };
      }
      if (!allowed.includes(route.method)) allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: "wrong-method", allowed } : { kind: "none" };
  }
}

class BodyTooLargeError extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      // The rest of an oversized body is let through unread; the 413 closes the connection after it.
      if (size > limit) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function isJsonContentType(contentType: string | undefined): boolean {
  // A missing type counts as JSON: small clients and curl often leave it out.
  if (!contentType) return true;
  const mediaType = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return mediaType === "application/json" || mediaType.endsWith("+json");
}

export function sendReply(res: ServerResponse, reply: ApiReply): void {
  const headers: Record<string, string> = { "Cache-Control": "no-store", ...reply.headers };
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  // Bytes (a chat attachment) go as they are, under the content type the route gives.
  if (reply.body instanceof Uint8Array) {
    res.writeHead(reply.status, { "Content-Length": String(reply.body.byteLength), ...headers });
    res.end(reply.body);
    return;
  }
  const payload = JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(payload)),
    ...headers,
  });
  res.end(payload);
}

/**
 * Answers one request from the router. `path` is the request path below the router's mount point.
 * Handler failures become a 500 with a JSON error, so a bug in one route never takes the server down.
 */
export async function dispatch(
  router: Router,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const method = req.method ?? "GET";
  const found = router.match(method, path);
  if (found.kind === "none") {
    sendReply(res, errorReply(404, "Not found"));
    return;
  }
  if (found.kind === "wrong-method") {
    sendReply(res, {
      ...errorReply(405, "Method not allowed"),
      headers: { Allow: found.allowed.join(", ") },
    });
    return;
  }

  let rawBody: Buffer;
  try {
    rawBody = await readBody(req, found.maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      sendReply(res, { ...errorReply(413, "Request body too large"), headers: { Connection: "close" } });
      return;
    }
    throw error;
  }

  let body: unknown = undefined;
  if (rawBody.length > 0 && isJsonContentType(req.headers["content-type"])) {
    try {
      body = JSON.parse(rawBody.toString("utf8"));
    } catch {
      sendReply(res, errorReply(400, "Invalid JSON body"));
      return;
    }
  }

  let reply: ApiReply;
  try {
    reply = await found.handler({
      method: method as HttpMethod,
      path,
      params: found.params,
      query,
      headers: req.headers,
      body,
      rawBody,
    });
  } catch (error) {
    console.error(`Error ${method} ${path}:`, error);
    reply = errorReply(500, "Internal server error");
  }
  sendReply(res, reply);
}
