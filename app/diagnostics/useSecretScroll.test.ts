/*
 * Drives the scroll hook without a screen: a stub page records the scroll calls, and the tests
 * play the layout and content-size events by hand. The order of request and layout varies between
 * tests, since a scroll may be asked for before or after its target is measured.
 */
import { act, renderHook } from "@testing-library/react";
import type { LayoutChangeEvent } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { useSecretScroll } from "./useSecretScroll";

function start() {
  const page = { scrollTo: vi.fn(), scrollToEnd: vi.fn() };
  const hook = renderHook(() => useSecretScroll());
  // Without an attached page each request would stay pending.
  act(() => hook.result.current.attachPage(page as never));
  return { ...hook, page };
}

const layoutAt = (y: number) =>
  ({ nativeEvent: { layout: { x: 0, y, width: 400, height: 120 } } }) as LayoutChangeEvent;

describe("the hidden screen's scrolls for the test runner", () => {
  it("waits for the anchor's layout, then scrolls to 8 pixels above it, never above the top", () => {
    const { result, page } = start();
    act(() => result.current.onScrollTo("travel-simulator"));
    expect(page.scrollTo).not.toHaveBeenCalled();
    expect(result.current.reached).toBeNull();

    act(() => result.current.onAnchorLayout(layoutAt(5)));
    // 5 minus the margin of 8 is -3, which is raised to 0.
    expect(page.scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    expect(result.current.reached).toBe("travel-simulator");

    act(() => result.current.onScrollTo("travel-simulator"));
    // The request before this one scrolled at once from the known offset of 5, so nothing is
    // pending and this layout must not scroll to 892.
    act(() => result.current.onAnchorLayout(layoutAt(900)));
    expect(page.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
  });

  it("hides the earlier target until the end of the page can be reached", () => {
    const { result, page } = start();
    act(() => result.current.onAnchorLayout(layoutAt(640)));
    act(() => result.current.onScrollTo("travel-simulator"));
    expect(page.scrollTo).toHaveBeenCalledWith({ y: 632, animated: false });

    act(() => result.current.onScrollTo("speed-override"));
    // No content height has been reported yet, so the new request waits and the old target no
    // longer counts as reached.
    expect(result.current.reached).toBeNull();
    expect(page.scrollToEnd).not.toHaveBeenCalled();
    act(() => result.current.onContentSizeChange(400, 2400));
    expect(page.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    expect(result.current.reached).toBe("speed-override");

    // Once reached, later layouts leave the page where the runner put it.
    act(() => result.current.onContentSizeChange(400, 2500));
    expect(page.scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
