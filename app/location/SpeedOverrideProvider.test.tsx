/*
 * Checks how the speed override is loaded, clamped, published and stored, using a fake key-value
 * store. Tests plant raw JSON text under the key, and hold or fail the next store call to control
 * how reads and writes interleave.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { SpeedOverrideProvider, useSpeedOverride } from "./SpeedOverrideProvider";

/**
 * Written out as a literal, so a change of the stored key makes these tests fail.
 */
const KEY = "@speed_override_kmh";

function renderOverride() {
  return renderHook(useSpeedOverride, { wrapper: SpeedOverrideProvider });
}

describe("SpeedOverrideProvider", () => {
  it("loads a stored speed of 0 or more", async () => {
    fakeKeyValueStore.rawSet(KEY, "40");
    const { result } = renderOverride();
    // The default of 0 is published first; the stored 40 follows once the asynchronous read ends.
    expect(result.current.speedOverrideKmh).toBe(0);
    await waitFor(() => expect(result.current.speedOverrideKmh).toBe(40));
  });

  it.each([["-5"], ['"fast"'], ["null"], ["1e999"], ["[40]"]])("takes 0 for a stored %s", async (stored) => {
    fakeKeyValueStore.rawSet(KEY, stored);
    // 0 is also the value before loading. Releasing the read inside act makes sure the stored text
    // was handled before the check. 1e999, for one, parses to Infinity and is turned down as not
    // finite.
    const held = fakeKeyValueStore.holdNext("getItem");
    const { result } = renderOverride();
    await act(async () => held.release());
    expect(result.current.speedOverrideKmh).toBe(0);
  });

  it("clamps a negative speed to 0, publishing it at once and storing it as a JSON number", async () => {
    const { result } = renderOverride();
    await act(() => result.current.setSpeedOverrideKmh(-3));
    expect(result.current.speedOverrideKmh).toBe(0);
    expect(fakeKeyValueStore.rawGet(KEY)).toBe("0");

    await act(() => result.current.setSpeedOverrideKmh(62.5));
    expect(fakeKeyValueStore.rawGet(KEY)).toBe("62.5");
  });

  it("keeps the published value when the write fails and lets the caller see the failure", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const { result } = renderOverride();
    await waitFor(() => expect(result.current.speedOverrideKmh).toBe(0));
    fakeKeyValueStore.failNext("setItem");
    let failure: unknown;
    // The value is published before the write is awaited, so 50 stays although the promise
    // rejects.
    await act(() => result.current.setSpeedOverrideKmh(50).catch((error: unknown) => void (failure = error)));
    expect(failure).toBeInstanceOf(Error);
    expect(result.current.speedOverrideKmh).toBe(50);
  });

  it("does not let a slow read undo a speed set before it finished", async () => {
    fakeKeyValueStore.rawSet(KEY, "40");
    const held = fakeKeyValueStore.holdNext("getItem");
    const { result } = renderOverride();
    // 70 is set while the read of 40 is still held; the provider then ignores the late result.
    await act(() => result.current.setSpeedOverrideKmh(70));
    await act(async () => held.release());
    expect(result.current.speedOverrideKmh).toBe(70);
  });

  it("fails outside its holder with a message that names both", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(useSpeedOverride)).toThrow(
      "useSpeedOverride must be used within SpeedOverrideProvider",
    );
  });
});
