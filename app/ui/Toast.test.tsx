/*
 * Checks how a toast banner fades, holds, asks to be hidden, is coloured and is placed, first
 * alone and then driven by a screen's hook. Before each test the component modules are loaded
 * afresh with animations that take time, and a fake clock steps them. A lone banner gets a spy for
 * its hide request, so it stays mounted afterwards; the small test screen passes the hook's own
 * action, which really hides it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ToastProps } from "./Toast";
import type { ToastControls } from "./useToast";

// Under NODE_ENV "test" the UI kit swaps its animation engine for one that ends every animation at once; the
// fades are timed here on the real engine, stepped by the fake clock.
async function loadWithAnimations() {
  // The stub comes first and the module cache is emptied next, because the imports below would
  // otherwise return copies already evaluated under the old environment.
  vi.stubEnv("NODE_ENV", "development");
  vi.resetModules();
  return {
    ...(await import("react-native")),
    ...(await import("../platform/safeArea")),
    ...(await import("./Toast")),
    ...(await import("./useToast")),
  };
}

let Text: Awaited<ReturnType<typeof loadWithAnimations>>["Text"];
let SafeAreaHolder: Awaited<ReturnType<typeof loadWithAnimations>>["SafeAreaHolder"];
let Toast: Awaited<ReturnType<typeof loadWithAnimations>>["Toast"];
let useToast: Awaited<ReturnType<typeof loadWithAnimations>>["useToast"];

function advance(ms: number): void {
  // Wrapped in act so that state set by an ending animation, such as the screen's hidden state, is
  // rendered before the next expectation.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function renderToast(inputs: Partial<ToastProps>) {
  const onHide = vi.fn();
  // Later spreads win, so a redraw overrides the test's inputs; it starts from those inputs again,
  // not from the previous redraw. The same spy is passed on, which keeps the banner's effect from
  // restarting.
  const draw = (next: Partial<ToastProps>) => (
    <SafeAreaHolder>
      <Toast visible message="Marker confirmed" type="success" onHide={onHide} {...inputs} {...next} />
    </SafeAreaHolder>
  );
  const view = render(draw({}));
  return { onHide, redraw: (next: Partial<ToastProps>) => view.rerender(draw(next)) };
}

const banner = (type = "success") => screen.queryByTestId(`toast-${type}`);

beforeEach(async () => {
  ({ Text, SafeAreaHolder, Toast, useToast } = await loadWithAnimations());
  // Faked only after the awaited load, and before anything renders, so the fades are scheduled on
  // the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("timing", () => {
  it.each([
    ["by default", 2400, {}],
    ["with a duration of 0", 400, { duration: 0 }],
    ["with a duration of 500", 900, { duration: 500 }],
  ])(
    "%s the banner fades in, holds and fades out in %i ms, then asks once to be hidden",
    (_, total, inputs) => {
      const { onHide } = renderToast(inputs);
      // The total is fade, hold and fade: 200 + 500 + 200 = 900 for the third row. Looking 50 ms
      // before and after it leaves room for frame steps.
      advance(total - 50);
      expect(onHide).not.toHaveBeenCalled();
      expect(banner()).not.toBeNull();
      advance(100);
      expect(onHide).toHaveBeenCalledTimes(1);
      advance(5000);
      expect(onHide).toHaveBeenCalledTimes(1);
    },
  );

  it("is fully shown after its fade-in and transparent again at the end", () => {
    renderToast({});
    advance(250);
    expect(banner()!.style.opacity).toBe("1");
    advance(2150 + 50);
    expect(Number(banner()!.style.opacity)).toBeLessThan(0.05);
  });

  it("removes the banner at once when hidden during the hold, and never asks to be hidden", () => {
    const { onHide, redraw } = renderToast({});
    advance(1000);
    redraw({ visible: false });
    expect(banner()).toBeNull();
    advance(5000);
    expect(onHide).not.toHaveBeenCalled();
  });

  it("holds a copy confirmation as long as any other toast outside test runs", () => {
    const { onHide } = renderToast({ message: "Copied to clipboard!" });
    advance(2450);
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});

describe("a screen's toast through useToast", () => {
  let controls: ToastControls | null = null;
  function Screen(): ReactNode {
    const value = useToast();
    // No dependency list: the effect runs after each render, so `controls` holds the latest
    // record. A test must render the screen before calling `show`.
    useEffect(() => {
      controls = value;
    });
    const { toast, hideToast } = value;
    return (
      <SafeAreaHolder>
        <Text testID="state">{toast.visible ? "visible" : "hidden"}</Text>
        <Toast {...toast} onHide={hideToast} position="top" shape="pill" />
      </SafeAreaHolder>
    );
  }
  const show = (message: string, type: "success" | "warning" | "error") =>
    act(() => {
      controls!.showToast(message, type);
    });

  it("starts hidden and is marked hidden once the banner has faded out", () => {
    render(<Screen />);
    expect(screen.getByTestId("state").textContent).toBe("hidden");
    show("Marker confirmed", "success");
    expect(banner()!.getAttribute("aria-label")).toBe("Marker confirmed");
    advance(2450);
    expect(screen.getByTestId("state").textContent).toBe("hidden");
    expect(banner()).toBeNull();
  });

  it("replaces text and colour of a showing toast without prolonging it", () => {
    render(<Screen />);
    show("Marker confirmed", "success");
    advance(1000);
    show("Could not send", "error");
    expect(banner("success")).toBeNull();
    expect(screen.getByText("Could not send")).not.toBeNull();
    // 1000 + 1350 = 2350 is still inside the first run's 2400 ms; a run restarted by the second
    // message would last until 3400.
    advance(1350);
    expect(screen.getByTestId("state").textContent).toBe("visible");
    advance(100);
    expect(screen.getByTestId("state").textContent).toBe("hidden");
  });

  it("keeps the same actions for the screen's whole life", () => {
    render(<Screen />);
    const first = controls!;
    show("Marker confirmed", "success");
    fireEvent.click(screen.getByTestId("state"));
    // A new `hideToast` would reach the banner as a changed `onHide`, which is an effect
    // dependency and would restart the fade.
    expect(controls!.showToast).toBe(first.showToast);
    expect(controls!.hideToast).toBe(first.hideToast);
  });
});

describe("look and place", () => {
  it.each([
    ["success", "rgb(34, 197, 94)"],
    ["warning", "rgb(251, 191, 36)"],
    ["error", "rgb(220, 38, 38)"],
    ["puzzling", "rgb(220, 38, 38)"],
  ])("a %s toast is painted %s", (type, colour) => {
    renderToast({ type });
    expect(banner(type)!.style.backgroundColor).toBe(colour);
  });

  it("puts a pill below the top safe area and a rounded banner near the bottom by default", () => {
    const { redraw } = renderToast({ shape: "pill" });
    expect(banner()!.parentElement!.style.top).toBe("8px");
    expect(getComputedStyle(banner()!).bottom).not.toBe("100px");
    redraw({ shape: "rounded" });
    // A top banner sits in a strip that carries the offset, while a bottom one is positioned
    // itself, so its parent has no `top`.
    expect(banner()!.parentElement!.style.top).toBe("");
    expect(getComputedStyle(banner()!).bottom).toBe("100px");
    redraw({ shape: "rounded", position: "top" });
    expect(banner()!.parentElement!.style.top).toBe("8px");
  });
});
