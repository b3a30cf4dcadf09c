// Work that may wait until the app has nothing else to do: an idle callback where the platform has one, with a
// 500 ms cap, else two animation frames, so the current frame and the next are drawn first.

export const IDLE_TIMEOUT_MS = 500;

export interface IdleTaskHandle {
  cancel(): void;
}

export function scheduleAfterIdle(task: () => void): IdleTaskHandle {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  if (typeof requestIdleCallback === "function") {
    const request = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return {
      cancel() {
        cancelled = true;
        cancelIdleCallback(request);
      },
    };
  }
  let second: number | null = null;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return {
    cancel() {
      cancelled = true;
      cancelAnimationFrame(first);
      if (second !== null) cancelAnimationFrame(second);
    },
  };
}
