// The UI kit's animations end at once under test, so a toast is gone by the time a test looks: each toast that
// appears is noted instead, as "<test id>: <text>".
import { afterEach, beforeEach } from "vitest";

/** Call at the top of a test file; `seen()` gives the toasts of the running test in the order they showed. */
export function watchToastsForThisFile(): { seen(): string[]; last(): string | null; clear(): void } {
  let toasts: string[] = [];
  let watch: MutationObserver | null = null;
  beforeEach(() => {
    toasts = [];
    watch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const element of [node, ...node.querySelectorAll<HTMLElement>("[data-testid^='toast-']")]) {
            const testID = element.dataset.testid;
            if (testID?.startsWith("toast-")) toasts.push(`${testID}: ${element.textContent}`);
          }
        }
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  afterEach(() => {
    watch?.disconnect();
  });
  return {
    seen: () => [...toasts],
    last: () => toasts.at(-1) ?? null,
    clear: () => {
      toasts = [];
    },
  };
}
