/*
 * Runs the flag's holder against a fake store to pin down which stored values count, which of a
 * late read and a fresh choice wins, and how use outside the provider fails.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { storeCallsSettled } from "../test/holders";
import { SecretScreenButtonProvider, useSecretScreenButton } from "./SecretScreenButtonProvider";

const wrapper = ({ children }: { children?: ReactNode }) => (
  <SecretScreenButtonProvider>{children}</SecretScreenButtonProvider>
);

describe("SecretScreenButtonProvider", () => {
  // Only a real boolean is accepted: the raw text true switches the flag on, while a quoted "true"
  // and the number 1 leave the default, false.
  it.each([
    ["nothing stored", null, false],
    ["stored on", "true", true],
    ["a stored text", '"true"', false],
    ["a stored number", "1", false],
  ])("starts from the stored flag (%s)", async (_case, stored, expected) => {
    if (stored !== null) fakeKeyValueStore.rawSet("@secret_screen_button_enabled", stored);
    const { result } = renderHook(() => useSecretScreenButton(), { wrapper });
    // In three cases the expected false is already there on the first render, so pending promises
    // get a turn before the check.
    await act(() => Promise.resolve());
    await waitFor(() => expect(result.current.secretScreenButtonEnabled).toBe(expected));
  });

  it("sets the flag, then writes it, and a read still under way does not undo the choice", async () => {
    fakeKeyValueStore.rawSet("@secret_screen_button_enabled", "false");
    // The hold is set before rendering because the read starts in the mount effect.
    const read = fakeKeyValueStore.holdNext("getItem");
    const { result } = renderHook(() => useSecretScreenButton(), { wrapper });

    await act(() => result.current.setSecretScreenButtonEnabled(true));
    expect(fakeKeyValueStore.rawGet("@secret_screen_button_enabled")).toBe("true");
    // The held read answers with what was stored when it was asked.
    fakeKeyValueStore.rawSet("@secret_screen_button_enabled", "false");
    read.release();
    await storeCallsSettled();

    // The late answer was false, so true here means it was ignored.
    expect(result.current.secretScreenButtonEnabled).toBe(true);
  });

  it("fails outside its holder with a message naming both", () => {
    expect(() => renderHook(() => useSecretScreenButton())).toThrow(
      "useSecretScreenButton must be used within SecretScreenButtonProvider",
    );
  });
});
