/*
 * Checks the one-shot flag behind useSkipNextEffect across a rerender, through the pair it
 * returns.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useSkipNextEffect } from "./useSkipNextEffect";

describe("useSkipNextEffect", () => {
  it("answers true once per request, and both operations keep their identity", () => {
    const { result, rerender } = renderHook(() => useSkipNextEffect());
    const [consume, request] = result.current;
    expect(consume()).toBe(false);
    request();
    // The flag is a boolean, not a counter, so this second request adds nothing.
    request();
    rerender();
    expect(result.current[0]).toBe(consume);
    expect(result.current[1]).toBe(request);
    expect(consume()).toBe(true);
    expect(consume()).toBe(false);
  });
});
