// Public services (routers, geocoders) stood in for by a server on loopback: a test says how each host answers,
// and the app's requests to that host reach the server through the real HTTP layer, wire encoding and all.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { send as sendOverNetwork } from "../platform/http/index.web";

export interface ServiceRequest {
  method: string;
  host: string;
  path: string;
  /** The query as it came over the wire, without the "?". */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

export interface ServiceReply {
  status: number;
  /** Sent as JSON unless it is a text. */
  body?: unknown;
  /** A public address ("https://host/path…") to redirect to; its host is served here too. */
  location?: string;
}

type Answer = (request: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

export interface PublicServices {
  /** Every later request to the host gets the handler's reply (until the next test). */
  answer(host: string, handler: Answer): void;
  /** The next request to the host waits until released, then gets its answer. */
  holdNext(host: string): { release(): void };
  /** What reached the server, oldest first. */
  requests(host?: string): readonly ServiceRequest[];
}

function reply(status: number, body?: unknown): ServiceReply {
  return { status, body };
}
export { reply as serviceReply };

/**
 * Starts the stand-in before the file's tests and routes the app's requests to the answered hosts there before
 * each test; requests to other hosts go on to the handlers a test adds after it.
 */
export function startPublicServicesForThisFile(): PublicServices {
  let server: Server | null = null;
  let origin = "";
  let answers = new Map<string, Answer>();
  let holds = new Map<string, Array<Promise<void>>>();
  let received: ServiceRequest[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://loopback");
      const [, host = "", ...rest] = url.pathname.split("/");
      const request: ServiceRequest = {
        method: req.method ?? "GET",
        host,
        path: `/${rest.join("/")}`,
        rawQuery: url.search.slice(1),
        query: url.searchParams,
        headers: req.headers,
      };
      received.push(request);
      req.resume();
      req.on("end", async () => {
        const hold = holds.get(host)?.shift();
        if (hold) await hold;
        const answer = answers.get(host);
        const { status, body, location } = answer
          ? await answer(request)
          : reply(404, "no answer for this host");
        const text = typeof body === "string" ? body : body === undefined ? "" : JSON.stringify(body);
        res.writeHead(status, {
          "content-type": typeof body === "string" ? "text/plain" : "application/json",
          ...(location === undefined ? {} : { location: location.replace(/^https?:\/\//i, `${origin}/`) }),
        });
        res.end(text);
      });
    });
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  beforeEach(() => {
    answers = new Map();
    holds = new Map();
    received = [];
    fakeHttp.handle(async (request) => {
      const url = new URL(request.url);
      if (!answers.has(url.host)) return undefined;
      const loopbackUrl = `${origin}/${url.host}${url.pathname}${url.search}`;
      const response = await sendOverNetwork({
        ...request,
        url: loopbackUrl,
        acceptAnyStatus: true,
      });
      // The address after redirects, as the public host would have given it.
      const finalUrl =
        response.url === undefined || response.url === loopbackUrl
          ? request.url
          : response.url.replace(`${origin}/`, "https://");
      return { status: response.status, body: response.text, headers: response.headers, url: finalUrl };
    });
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });

  return {
    answer(host, handler) {
      answers.set(host, handler);
    },
    holdNext(host) {
      let release = (): void => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.set(host, [...(holds.get(host) ?? []), gate]);
      return { release };
    },
    requests(host) {
      return host === undefined ? received : received.filter((request) => request.host === host);
    },
  };
}
