// Reading what the app sent through the HTTP fake, and holding or answering one request before the local
// backend sees it.
import { fakeHttp, type FakeReply, type RecordedRequest } from "../platform/http/fake";
import { send as sendOverNetwork } from "../platform/http/index.web";

export function header(request: RecordedRequest | undefined, name: string): string | undefined {
  return request?.headers?.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

export function jsonBody(request: RecordedRequest | undefined): Record<string, unknown> | undefined {
  return request?.body?.kind === "json" ? (request.body.value as Record<string, unknown>) : undefined;
}

export function bodyText(request: RecordedRequest | undefined): string {
  const body = request?.body;
  if (body?.kind !== "text") throw new Error(`expected a text body, got ${body?.kind}`);
  return body.text;
}

function urlWithoutQuery(request: RecordedRequest): string {
  return request.fullUrl.split("?")[0] ?? "";
}

/** The requests of this method whose URL, without its query, ends with `urlEnd` (a path or a whole URL). */
export function sent(urlEnd: string, method: RecordedRequest["method"] = "GET"): RecordedRequest[] {
  return fakeHttp
    .requests()
    .filter((request) => request.method === method && urlWithoutQuery(request).endsWith(urlEnd));
}

type Override = (request: RecordedRequest) => FakeReply | undefined | Promise<FakeReply | undefined>;

export interface RequestOverrides {
  /**
   * Call before each test: forgets the overrides of the last one, and sends what no override answers over
   * loopback, a URL starting with `from` going to `to` instead.
   */
  route(rewrite?: { from: string; to: string }): void;
  /** The next request whose URL starts with `urlStart` gets this reply instead of the backend's. */
  answerOnce(urlStart: string, reply: FakeReply): void;
  /**
   * The next request whose URL, without its query, ends with `urlEnd` waits until released, then goes on, or
   * gets `reply` when one is given: an answer made before what happened while it waited.
   */
  holdOnce(urlEnd: string, reply?: FakeReply): { release(): void };
  /** The next request whose URL, without its query, ends with `urlEnd` reaches the backend; its answer is lost. */
  loseAnswerOnce(urlEnd: string): void;
}

/** Overrides asked before the local backend, which answers the rest. */
export function createRequestOverrides(): RequestOverrides {
  let overrides: Override[] = [];
  let routed: { from: string; to: string } | undefined;
  const once = (matches: (request: RecordedRequest) => boolean, answer: Override) => {
    let used = false;
    overrides.push((request) => {
      if (used || !matches(request)) return undefined;
      used = true;
      return answer(request);
    });
  };
  return {
    route(rewrite) {
      overrides = [];
      routed = rewrite;
      fakeHttp.handle(async (request) => {
        for (const override of overrides) {
          const reply = await override(request);
          if (reply) return reply;
        }
        return undefined;
      });
      fakeHttp.sendRestOverNetwork(rewrite);
    },
    answerOnce(urlStart, reply) {
      once(
        (request) => request.fullUrl.startsWith(urlStart),
        () => reply,
      );
    },
    holdOnce(urlEnd, reply) {
      let release = (): void => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      once(
        (request) => urlWithoutQuery(request).endsWith(urlEnd),
        async () => {
          await gate;
          return reply;
        },
      );
      return { release };
    },
    loseAnswerOnce(urlEnd) {
      once(
        (request) => urlWithoutQuery(request).endsWith(urlEnd),
        async (request) => {
          const url =
            routed && request.url.startsWith(routed.from)
              ? routed.to + request.url.slice(routed.from.length)
              : request.url;
          await sendOverNetwork({ ...request, url, acceptAnyStatus: true });
          return { fail: "network" };
        },
      );
    },
  };
}
