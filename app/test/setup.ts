import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetAllFakes } from "../platform/fakeRegistry";

// jsdom lacks ResizeObserver, which the navigation elements expect.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

// Screens after the map load on first visit; under a full parallel run that import alone can take a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  resetAllFakes();
});
