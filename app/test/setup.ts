import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetAllFakes } from "../platform/fakeRegistry";

// jsdom lacks ResizeObserver, which the navigation elements expect.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

afterEach(() => {
  cleanup();
  resetAllFakes();
});
