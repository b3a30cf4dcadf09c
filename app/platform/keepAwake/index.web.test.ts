import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTask as settle } from "../../test/waiting";

class FakeWakeLockSentinel extends EventTarget {
  released = false;
  readonly type = "screen";
  /**
   * Sets the flag before its event and with no await in between, so a caller sees the lock
   * released as soon as the call returns, and a second release fires no second event.
   */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

let visibility: DocumentVisibilityState = "visible";
let locks: FakeWakeLockSentinel[] = [];
let refuseNext = false;

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * A refusal is used up by one request and throws before any lock is recorded, so the length of the
 * lock list counts granted requests only.
 */
const request = vi.fn(async () => {
  if (refuseNext) {
    refuseNext = false;
    throw new DOMException("not allowed", "NotAllowedError");
  }
  const lock = new FakeWakeLockSentinel();
  locks.push(lock);
  return lock;
});

// Each test loads the module afresh, so one test's wish to stay awake does not leak into the next.
async function loadKeepAwake() {
  vi.resetModules();
  return import("./index.web");
}

beforeEach(() => {
  visibility = "visible";
  locks = [];
  refuseNext = false;
  request.mockClear();
  // Shadows the getter that the document inherits; being configurable, it can be deleted after the
  // test to uncover the original.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request } });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "wakeLock");
  Reflect.deleteProperty(document, "visibilityState");
});

describe("keep awake on the web", () => {
  it("holds a screen wake lock while activated and releases it when deactivated", async () => {
    const { activateKeepAwake, deactivateKeepAwake } = await loadKeepAwake();
    activateKeepAwake();
    // The first request is still pending here, so the module's requesting flag swallows the second
    // call and the count stays at 1.
    activateKeepAwake();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith("screen");

    deactivateKeepAwake();
    expect(locks[0]?.released).toBe(true);
  });

  it("asks again when the page comes back after the browser dropped the lock, but not once deactivated", async () => {
    const { activateKeepAwake, deactivateKeepAwake } = await loadKeepAwake();
    activateKeepAwake();
    await settle();

    // Plays the browser dropping the lock: the release event makes the module forget it, while the
    // wish to stay awake remains.
    await locks[0]?.release();
    setVisibility("hidden");
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    await settle();
    expect(request).toHaveBeenCalledTimes(2);

    deactivateKeepAwake();
    setVisibility("hidden");
    setVisibility("visible");
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("logs a refused request and tries again at the next return to the page", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    refuseNext = true;
    const { activateKeepAwake, deactivateKeepAwake } = await loadKeepAwake();
    activateKeepAwake();
    await settle();
    expect(info).toHaveBeenCalledWith("Could not keep the screen awake:", expect.any(DOMException));

    // The page was visible all along; the event alone triggers the retry.
    setVisibility("visible");
    await settle();
    expect(locks).toHaveLength(1);
    // Reloading the module does not take its visibility listener off the document, so a wish left
    // on could still request locks during later tests.
    deactivateKeepAwake();
  });

  it("releases a lock that arrives after the wish was withdrawn", async () => {
    const { activateKeepAwake, deactivateKeepAwake } = await loadKeepAwake();
    activateKeepAwake();
    deactivateKeepAwake();
    await settle();
    expect(locks[0]?.released).toBe(true);
  });

  it("does nothing where the browser has no wake lock", async () => {
    Reflect.deleteProperty(navigator, "wakeLock");
    const { activateKeepAwake, deactivateKeepAwake } = await loadKeepAwake();
    expect(() => {
      activateKeepAwake();
      deactivateKeepAwake();
    }).not.toThrow();
  });
});
