/*
 * Drives the scroll hook without a screen: a fake list records `scrollTo` calls while the test
 * feeds in layouts by hand. One test follows a target from before the list exists until its offset
 * resolves, the other compares render counts around a batch of layouts.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useSettingsScroll } from "./useSettingsScroll";

function drawnHook() {
  let drawings = 0;
  const hook = renderHook(() => {
    drawings += 1;
    return useSettingsScroll();
  });
  return { hook, drawings: () => drawings };
}

describe("scrolling the settings list to a target", () => {
  it("asked before the positions are known goes to the top, then lands after a later layout", () => {
    const { hook } = drawnHook();
    const list = { scrollTo: vi.fn() };
    act(() => hook.result.current.onScrollTo("hazard-distance"));
    expect(hook.result.current.scrolledTarget).toBe("hazard-distance");
    expect(list.scrollTo).not.toHaveBeenCalled();

    // Attaching retries the pending target; with no position known the list goes to 0 and the
    // target stays pending.
    hook.result.current.attachList(list);
    expect(list.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });

    hook.result.current.onSubAnchorY("hazard-distance", 120);
    expect(list.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
    // The chapter's y was the missing part: 900 + 120 - 8 = 1012. A resolved offset clears the
    // pending target, so the layouts further down find nothing to retry.
    hook.result.current.onChapterY("hazard", 900);
    expect(list.scrollTo).toHaveBeenLastCalledWith({ y: 1012, animated: false });

    // Landed: later layouts leave the list where the user may have moved it.
    list.scrollTo.mockClear();
    hook.result.current.onChapterY("hazard", 950);
    hook.result.current.onContentSizeChange();
    expect(list.scrollTo).not.toHaveBeenCalled();
  });

  it("records layouts without redrawing", () => {
    const { hook, drawings } = drawnHook();
    const before = drawings();
    act(() => {
      hook.result.current.onChapterY("map", 640);
      hook.result.current.onSubAnchorY("map-display", 110);
      hook.result.current.onContentSizeChange();
    });
    expect(drawings()).toBe(before);
  });
});
