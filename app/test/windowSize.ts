// jsdom lays nothing out, so the page reports a window of 0 by 0: tests that depend on the window's size or
// orientation give it one, as the browser would on a resize.
import { act } from "@testing-library/react";

export function setWindowSize(width: number, height: number): void {
  const root = document.documentElement;
  Object.defineProperty(root, "clientWidth", { configurable: true, value: width });
  Object.defineProperty(root, "clientHeight", { configurable: true, value: height });
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
}

/** Back to jsdom's own empty window. */
export function resetWindowSize(): void {
  const root = document.documentElement;
  delete (root as { clientWidth?: number }).clientWidth;
  delete (root as { clientHeight?: number }).clientHeight;
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
}
