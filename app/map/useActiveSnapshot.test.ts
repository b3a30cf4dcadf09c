/*
 * Renders useActiveSnapshot with changing values and an active flag, and checks which value it
 * returns after each step.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useActiveSnapshot } from "./useActiveSnapshot";

describe("freezing while covered", () => {
  it("follows while active, keeps the last active value while inactive, and catches up in one step", () => {
    const hook = renderHook(({ value, active }) => useActiveSnapshot(value, active), {
      initialProps: { value: "light", active: true },
    });
    hook.rerender({ value: "dark", active: true });
    hook.rerender({ value: "dark", active: false });
    // This value comes and goes while inactive, so it must never be returned: the hook stays on
    // "dark" and then goes straight to "standard".
    hook.rerender({ value: "satellite", active: false });
    expect(hook.result.current).toBe("dark");
    hook.rerender({ value: "standard", active: true });
    expect(hook.result.current).toBe("standard");
  });

  it("a holder never active gives the first value, functions included", () => {
    // Compared by identity below: had the hook's state called the function instead of holding it,
    // the result would be the string "first".
    const first = () => "first";
    const hook = renderHook(({ value }) => useActiveSnapshot(value, false), {
      initialProps: { value: first },
    });
    hook.rerender({ value: () => "second" });
    expect(hook.result.current).toBe(first);
  });
});
