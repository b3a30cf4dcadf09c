/*
 * Checks that the web anonymous id outlives a page load, simulated by importing the module afresh
 * over the same localStorage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  window.localStorage.clear();
});

describe("the web ads layer's anonymous id", () => {
  it("is made once per installation and kept across page loads", async () => {
    const first = await import("./index.web");
    const id = await first.getAnonymousId();
    expect(id).toMatch(/^XZ[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(await first.getAnonymousId()).toBe(id);

    // Drops the module's cached id, so the second import must read the stored one.
    vi.resetModules();
    const reloaded = await import("./index.web");
    expect(await reloaded.getAnonymousId()).toBe(id);
  });
});
