// Counters the test driver raises and the session root awaits: a wait passes once the counter exceeds the
// value it was given, or gives up after its time.

export interface E2eEpochWatch {
  current(): number;
  note(): void;
  /** True once the counter exceeds `value`; after `timeoutMs`, whether it does by then. */
  wait(value: number, timeoutMs: number): Promise<boolean>;
  /** Every waiter resolves with false; the counter stays. */
  cancel(): void;
}

interface Waiter {
  value: number;
  resolve: (passed: boolean) => void;
  timer: ReturnType<typeof setTimeout>;
}

export function createE2eEpochWatch(): E2eEpochWatch {
  let counter = 0;
  let waiters: Waiter[] = [];

  const release = (waiter: Waiter, passed: boolean): void => {
    clearTimeout(waiter.timer);
    waiter.resolve(passed);
  };

  return {
    current: () => counter,
    note() {
      counter += 1;
      const passed = waiters.filter((waiter) => counter > waiter.value);
      waiters = waiters.filter((waiter) => counter <= waiter.value);
      for (const waiter of passed) release(waiter, true);
    },
    wait(value, timeoutMs) {
      if (counter > value) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        const waiter: Waiter = {
          value,
          resolve,
          timer: setTimeout(() => {
            waiters = waiters.filter((other) => other !== waiter);
            resolve(counter > value);
          }, timeoutMs),
        };
        waiters.push(waiter);
      });
    },
    cancel() {
      const cancelled = waiters;
      waiters = [];
      for (const waiter of cancelled) release(waiter, false);
    },
  };
}

export const E2E_SESSION_RESETTING_ID = "e2e-session-resetting";

const resetOverlayWatch = createE2eEpochWatch();
const remountResultWatch = createE2eEpochWatch();

export const e2eResetOverlayEpoch = (): number => resetOverlayWatch.current();
export const e2eRemountResultEpoch = (): number => remountResultWatch.current();

/** Called with the identifiers of every tree post the test backend accepted. */
export function noteE2eResetOverlayPosted(ids: readonly string[]): void {
  if (ids.includes(E2E_SESSION_RESETTING_ID)) resetOverlayWatch.note();
}

/** Called when the test backend accepted the result of a command that replaces the app tree. */
export function noteE2eRemountResultPosted(): void {
  remountResultWatch.note();
}

export const waitForE2eResetOverlayEpoch = (value: number, timeoutMs: number): Promise<boolean> =>
  resetOverlayWatch.wait(value, timeoutMs);

export const waitForE2eRemountResultEpoch = (value: number, timeoutMs: number): Promise<boolean> =>
  remountResultWatch.wait(value, timeoutMs);

export function cancelE2eResetWaits(): void {
  resetOverlayWatch.cancel();
  remountResultWatch.cancel();
}
