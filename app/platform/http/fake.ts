import { registerFakeReset } from "../fakeRegistry";
import { send as sendOverNetwork } from "./index.web";
import { parseBody, requestUrl, urlForLog } from "./requestUrl";
import { HttpError, type HttpRequest, type HttpResponse } from "./types";

export * from "./types";

export interface RecordedRequest extends HttpRequest {
  /** The URL with its query, as it would go on the wire. */
  fullUrl: string;
}

export type FakeReply =
  /** `bytes` answers a request for raw bytes; without it such a request gets the body's text as bytes. */
  | {
      status: number;
      body?: unknown;
      headers?: Record<string, string>;
      bytes?: Uint8Array;
      /** The address reported for the reply, as after redirects. */
      url?: string;
    }
  | { fail: "timeout" | "network" | "aborted"; message?: string };

type Handler = (request: RecordedRequest) => FakeReply | undefined | Promise<FakeReply | undefined>;

let handlers: Handler[] = [];
let requests: RecordedRequest[] = [];
let passThrough = false;
let inFlight = 0;

function toResponse(reply: Extract<FakeReply, { status: number }>, request: HttpRequest): HttpResponse {
  const text =
    typeof reply.body === "string" ? reply.body : reply.body === undefined ? "" : JSON.stringify(reply.body);
  const ok = reply.status >= 200 && reply.status < 300;
  const url = reply.url === undefined ? {} : { url: reply.url };
  // As the web layer does: a 2xx reply to a request for bytes has bytes and no text.
  if (ok && request.responseType === "bytes") {
    const bytes = reply.bytes ?? new TextEncoder().encode(text);
    return {
      status: reply.status,
      ok,
      headers: reply.headers ?? {},
      text: "",
      ...parseBody(""),
      bytes,
      ...url,
    };
  }
  return {
    status: reply.status,
    ok,
    headers: reply.headers ?? {},
    text,
    ...parseBody(text),
    ...url,
  };
}

export async function send(request: HttpRequest): Promise<HttpResponse> {
  inFlight += 1;
  try {
    return await answer(request);
  } finally {
    inFlight -= 1;
  }
}

async function answer(request: HttpRequest): Promise<HttpResponse> {
  const recorded: RecordedRequest = { ...request, fullUrl: requestUrl(request) };
  requests.push(recorded);
  if (passThrough) return sendOverNetwork(request);
  for (const handler of handlers) {
    const reply = await handler(recorded);
    if (!reply) continue;
    if ("fail" in reply) {
      const message =
        reply.message ??
        (reply.fail === "timeout" ? `timeout of ${request.timeoutMs}ms exceeded` : "Network Error");
      throw new HttpError(reply.fail, message);
    }
    const response = toResponse(reply, request);
    if (!response.ok && !request.acceptAnyStatus) {
      throw new HttpError("status", `Request failed with status code ${response.status}`, response);
    }
    return response;
  }
  throw new HttpError(
    "network",
    `Network Error: no fake reply for ${request.method} ${urlForLog(recorded.fullUrl)}`,
  );
}

export const fakeHttp = {
  /** Answers every request the handler returns a reply for; later handlers are asked only when it returns none. */
  handle(handler: Handler): void {
    handlers.push(handler);
  },
  /** Answers the next request to a URL starting with the prefix (and method, if given), once. */
  replyOnce(prefix: string, reply: FakeReply, method?: HttpRequest["method"]): void {
    let used = false;
    handlers.push((request) => {
      if (used || !request.fullUrl.startsWith(prefix) || (method && request.method !== method))
        return undefined;
      used = true;
      return reply;
    });
  },
  /**
   * Sends what no earlier handler answered over the network (to a server on loopback); a URL starting with
   * `rewrite.from` goes to `rewrite.to` instead, so a local server can stand in for a public host.
   */
  sendRestOverNetwork(rewrite?: { from: string; to: string }): void {
    handlers.push(async (request) => {
      const url =
        rewrite && request.url.startsWith(rewrite.from)
          ? rewrite.to + request.url.slice(rewrite.from.length)
          : request.url;
      const response = await sendOverNetwork({ ...request, url, acceptAnyStatus: true });
      return {
        status: response.status,
        body: response.text,
        headers: response.headers,
        bytes: response.bytes,
        url: response.url,
      };
    });
  },
  /** Sends real requests (to a server on loopback) instead of answering them here. */
  passThrough(): void {
    passThrough = true;
  },
  requests(): readonly RecordedRequest[] {
    return requests;
  },
  /** Requests sent and not answered yet. */
  inFlight(): number {
    return inFlight;
  },
  reset(): void {
    handlers = [];
    requests = [];
    passThrough = false;
  },
};

registerFakeReset(fakeHttp.reset);
