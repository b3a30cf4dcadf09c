import type { RequestPacingPlatform } from "./types";

function abortError(): Error {
  const error = new Error("Request aborted");
  error.name = "AbortError";
  return error;
}

function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

interface ServiceQueue {
  lastStartAt: number;
  /** The turns asked for so far, one after another. */
  tail: Promise<void>;
}

/** One pacing per service name; time is the wall clock, so a turn is never given early after a long sleep. */
export function createRequestPacing(): RequestPacingPlatform["waitForRequestTurn"] {
  const queues = new Map<string, ServiceQueue>();
  return (service, minIntervalMs, signal) => {
    const queue = queues.get(service) ?? { lastStartAt: Number.NEGATIVE_INFINITY, tail: Promise.resolve() };
    queues.set(service, queue);
    const turn = queue.tail.then(async () => {
      for (;;) {
        if (signal?.aborted) throw abortError();
        const waitMs = queue.lastStartAt + minIntervalMs - Date.now();
        if (waitMs <= 0) break;
        await sleep(waitMs, signal);
      }
      queue.lastStartAt = Date.now();
    });
    // The next waiter starts after this one, whether it got its turn or gave up.
    queue.tail = turn.catch(() => undefined);
    return turn;
  };
}
