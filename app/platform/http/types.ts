export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export type HttpBody =
  | { kind: "json"; value: unknown }
  /** Sent exactly as given, for bodies whose encoding the caller must control. */
  | { kind: "text"; text: string; contentType: string }
  | { kind: "multipart"; parts: ReadonlyArray<HttpMultipartPart> };

export type HttpMultipartPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; base64: string }
  /** A file the phone holds, read from its URI (a picked document) while the request is sent. */
  | { name: string; fileName: string; contentType: string; uri: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Appended in this order with the standard query encoding. */
  query?: ReadonlyArray<readonly [string, string]>;
  /** Sent in this order; a later header replaces an earlier one of the same name. */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: HttpBody;
  /** The request fails with a time-out after this many milliseconds. */
  timeoutMs?: number;
  /** Takes every HTTP status as a reply instead of failing on non-2xx. */
  acceptAnyStatus?: boolean;
  signal?: AbortSignal;
  /** "bytes" keeps a 2xx body as raw bytes (`bytes`) instead of text; a failed reply is still read as text. */
  responseType?: "text" | "bytes";
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: Readonly<Record<string, string>>;
  /** The body as text. */
  text: string;
  /** The body parsed as JSON, or the text when it is not JSON. */
  data: unknown;
  /** Whether the body was JSON; a proxy's or captive portal's page is not. */
  isJson: boolean;
  /** The body as received, for a 2xx reply to a request with `responseType` "bytes". */
  bytes?: Uint8Array;
  /** The address of the last response after redirects, when the client reports it. */
  url?: string;
}

export type HttpErrorKind = "status" | "timeout" | "network" | "aborted";

/** A failed request: a non-2xx reply (with status and body), a time-out, a network failure or a cancel. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status: number | null;
  readonly response: HttpResponse | null;

  constructor(kind: HttpErrorKind, message: string, response: HttpResponse | null = null) {
    super(message);
    this.name = "HttpError";
    this.kind = kind;
    this.response = response;
    this.status = response?.status ?? null;
  }
}

export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;
