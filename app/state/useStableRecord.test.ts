/*
 * Hands a hook a second record and checks whether the first object comes back or gives way to the
 * new one.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useStableRecord } from "./useStableRecord";

describe("useStableRecord", () => {
  const act1 = () => {};
  const act2 = () => {};

  it.each([
    ["the same fields", { count: 1, act: act1 }, true],
    ["a changed value", { count: 2, act: act1 }, false],
    ["a new function", { count: 1, act: act2 }, false],
    ["a field more", { count: 1, act: act1, extra: null }, false],
  ])("keeps the first record's identity only for %s", (_case, next, kept) => {
    const first = { count: 1, act: act1 };
    const { result, rerender } = renderHook(({ record }) => useStableRecord(record), {
      initialProps: { record: first as object },
    });
    rerender({ record: next });
    // Each `next` is a separate object, so identity holds only if the held record is returned; the
    // equality check below passes for either object when the fields match.
    expect(result.current === first).toBe(kept);
    expect(result.current).toEqual(next);
  });
});
