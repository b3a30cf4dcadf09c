/*
 * Checks when the modal appears and hides, which close requests reach its caller, how a dismiss
 * key keeps it hidden, and how wide its card gets. The tests run on fake timers, because the modal
 * waits 100 ms before it shows; most therefore render, advance the clock by that delay and only
 * then press something. Presses are simulated through the close button, the dimmed area, the faked
 * system back action or an Escape key event. The stacked cases render two modals in one tree to
 * see which of them answers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addSystemBackHandler } from "../platform/systemBack";
import { fakeSystemBack } from "../platform/systemBack/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { ThemedModal, type ThemedModalProps } from "./ThemedModal";

type ModalInputs = Partial<ThemedModalProps>;

function drawn(inputs: ModalInputs): ReactNode {
  return (
    <SettingsProvider>
      <ThemedModal visible onClose={() => {}} {...inputs}>
        <Text testID="body">Body</Text>
      </ThemedModal>
    </SettingsProvider>
  );
}

function renderModal(inputs: ModalInputs = {}) {
  const view = render(drawn(inputs));
  // Each redraw merges into the first inputs, not into those of the previous redraw. A test that
  // passed onClose at the start keeps it when it later changes just the dismiss key.
  return { ...view, redraw: (next: ModalInputs) => view.rerender(drawn({ ...inputs, ...next })) };
}

/**
 * The modal's timer sets React state, so the clock moves inside act and the redraw is finished
 * before the next assertion.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The body is in the document for as long as the modal draws its children, which during a fade out
 * is longer than the modal is meant to be visible.
 */
const isShown = () => screen.queryByTestId("body") !== null;

function pressEscape(): void {
  act(() => {
    // The event starts at the body and bubbles, so listeners on the document or the window receive
    // it too.
    document.body.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
    );
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("showing and hiding", () => {
  it("takes no taps while a fade carries it away", () => {
    const { redraw } = renderModal({ animationType: "fade" });
    advance(100);
    // A function rather than a value, since the same question is asked before and during the fade.
    // A missing dialog gives an empty list.
    const tappableInside = () =>
      [...(document.querySelector('[role="dialog"]')?.querySelectorAll("*") ?? [])].filter(
        (element) => getComputedStyle(element).pointerEvents !== "none",
      );
    // Proves that the dialog was found and could be tapped; without this the empty list expected
    // below could pass for the wrong reason.
    expect(tappableInside().length).toBeGreaterThan(0);

    redraw({ visible: false });
    advance(50);
    // Still on its way out, but neither the dim layer nor the card takes a tap meant for the screen below.
    expect(screen.queryByTestId("body")).not.toBeNull();
    expect(tappableInside()).toEqual([]);
  });

  it("shows 100 ms after it is asked for, and hides at once", () => {
    const { redraw } = renderModal();
    advance(99);
    expect(isShown()).toBe(false);
    advance(1);
    expect(isShown()).toBe(true);

    redraw({ visible: false });
    expect(isShown()).toBe(false);
  });

  // The first request would be due at 100 ms, but hiding at 60 cancels its timer. The second
  // request comes at 80 and is due at 180, so the modal is still hidden at 170 and shown ten
  // milliseconds later.
  it("starts a fresh wait when asked for again within the delay", () => {
    const { redraw } = renderModal();
    advance(60);
    redraw({ visible: false });
    advance(20);
    redraw({ visible: true });
    advance(90);
    expect(isShown()).toBe(false);
    advance(10);
    expect(isShown()).toBe(true);
  });
});

describe("close requests", () => {
  const pressCloseButton = () => fireEvent.click(screen.getByText("✕"));
  // The dimmed area has no test ID, so it is found by position: the body's parent is the card, and
  // the element just before the card is the overlay. Reordering those two in the modal breaks this
  // lookup.
  const pressOverlay = () =>
    fireEvent.click(screen.getByTestId("body").parentElement!.previousElementSibling!);
  const pressBack = () => {
    act(() => {
      fakeSystemBack.press();
    });
  };

  it.each([
    ["the close button", pressCloseButton],
    ["a press on the dimmed area", pressOverlay],
    ["the system back action", pressBack],
    ["Escape", pressEscape],
  ])("%s asks the caller to close", (_, press) => {
    const onClose = vi.fn();
    renderModal({ onClose });
    advance(100);
    press();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("takes the back action even without a close button and with the dimmed area inert", () => {
    const onClose = vi.fn();
    renderModal({ onClose, showCloseButton: false, closeOnOverlayPress: false });
    advance(100);
    expect(screen.queryByText("✕")).toBeNull();
    pressOverlay();
    expect(onClose).not.toHaveBeenCalled();
    pressBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("comes before a screen's back handler added while it is shown", () => {
    const onClose = vi.fn();
    renderModal({ onClose });
    advance(100);
    // Added after the modal has shown, so a plain last-added-first order would give this handler
    // the press.
    const screenBack = vi.fn(() => true);
    const removeScreenBack = addSystemBackHandler(screenBack);
    pressEscape();
    pressBack();
    // This handler belongs to no component, so unmounting the tree would not remove it.
    removeScreenBack();
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screenBack).not.toHaveBeenCalled();
  });

  it("goes to the modal drawn on top, not to one under it that was shown later", () => {
    // The update notice is drawn first and lies under the welcome flow, but becomes due after it shows.
    const closed: string[] = [];
    // Neither onClose changes what is visible, so both modals stay up and the two presses below
    // must reach the same one.
    const both = (noticeVisible: boolean) => (
      <SettingsProvider>
        <ThemedModal visible={noticeVisible} onClose={() => closed.push("notice")}>
          <Text>Notice</Text>
        </ThemedModal>
        <ThemedModal visible onClose={() => closed.push("welcome")}>
          <Text>Welcome</Text>
        </ThemedModal>
      </SettingsProvider>
    );
    const view = render(both(false));
    advance(100);
    // The notice's delay starts here, at 100 ms, so it shows at 200 while the welcome modal has
    // been up since 100.
    view.rerender(both(true));
    advance(100);

    pressEscape();
    pressBack();
    expect(closed).toEqual(["welcome", "welcome"]);
  });

  it("leaves the back action to others while hidden", () => {
    const onClose = vi.fn();
    renderModal({ onClose, visible: false });
    advance(200);
    // False means that no handler took the press. The 200 ms before it are twice the delay, so a
    // modal that wrongly started its timer would be up by now.
    expect(fakeSystemBack.press()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("dismiss key", () => {
  it("keeps a modal closed under a key hidden while the key stays, and shows it at once for another key", () => {
    const onClose = vi.fn();
    const { redraw } = renderModal({ onClose, dismissKey: "GPS off" });
    advance(100);
    fireEvent.click(screen.getByText("✕"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(false);

    advance(1000);
    redraw({ dismissKey: "GPS off" });
    expect(isShown()).toBe(false);
    // The modal was visible all along, so its delay has already run out; the recorded key was the
    // one thing hiding it, and a different key shows it without a new wait.
    redraw({ dismissKey: "No permission" });
    expect(isShown()).toBe(true);
  });

  // The mock changes nothing, and without a key the modal records nothing itself, so it stays up
  // until visible turns false.
  it("leaves a modal closed without a key shown until its caller hides it", () => {
    const onClose = vi.fn();
    renderModal({ onClose });
    advance(100);
    fireEvent.click(screen.getByText("✕"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(true);
  });

  // The recorded key lives in the component's state, so unmounting drops it and the new instance
  // also begins its delay afresh.
  it("is forgotten when the modal goes away: mounted anew it shows after the delay", () => {
    const first = renderModal({ dismissKey: "same" });
    advance(100);
    fireEvent.click(screen.getByText("✕"));
    first.unmount();

    renderModal({ dismissKey: "same" });
    advance(99);
    expect(isShown()).toBe(false);
    advance(1);
    expect(isShown()).toBe(true);
  });
});

describe("two modals", () => {
  // The upper modal is drawn only while the lower one is open. Closing the wrong one first would
  // therefore take both away, and the recorded names would show it.
  function Stacked({ closed }: { closed: string[] }): ReactNode {
    const [open, setOpen] = useState({ lower: true, upper: true });
    const closer = (name: "lower" | "upper") => () => {
      closed.push(name);
      setOpen((current) => ({ ...current, [name]: false }));
    };
    return (
      <SettingsProvider>
        <ThemedModal visible={open.lower} onClose={closer("lower")}>
          <Text testID="lower">Lower</Text>
        </ThemedModal>
        {open.lower ? (
          <ThemedModal visible={open.upper} onClose={closer("upper")}>
            <Text testID="upper">Upper</Text>
          </ThemedModal>
        ) : null}
      </SettingsProvider>
    );
  }

  it.each([
    ["Escape", pressEscape],
    [
      "the system back action",
      () => {
        act(() => {
          fakeSystemBack.press();
        });
      },
    ],
  ])("%s closes only the one on top", (_, press) => {
    const closed: string[] = [];
    render(<Stacked closed={closed} />);
    advance(100);
    press();
    expect(closed).toEqual(["upper"]);
    expect(screen.queryByTestId("lower")).not.toBeNull();
    // No time passes between the presses: the upper modal hides at once, so the lower one must
    // already be the next to answer.
    press();
    expect(closed).toEqual(["upper", "lower"]);
  });
});

describe("card width", () => {
  function setScreenWidth(width: number): void {
    // The element inherits clientWidth as a read-only getter, so an own property is put over it;
    // it is configurable so that later calls can replace it. The resize event then makes the
    // window dimensions hook read the new width.
    Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: width });
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
  }
  afterEach(() => setScreenWidth(0));

  const cardStyle = () => screen.getByTestId("body").parentElement!.style;

  // The expected widths fit the screen less 32 points, held between 280 and 640: 400 gives 368,
  // 300 gives 280 rather than 268, and 1024 stops at 640.
  it.each([
    [300, "280px"],
    [400, "368px"],
    [599, "567px"],
    [600, "568px"],
    [672, "640px"],
    [1024, "640px"],
  ])("of a wide modal on a %i-point screen is %s", (screenWidth, expected) => {
    setScreenWidth(screenWidth);
    renderModal({ size: "wide" });
    advance(100);
    expect(cardStyle().width).toBe(expected);
    expect(cardStyle().maxWidth).toBe(expected);
  });

  it("follows the screen as it changes", () => {
    setScreenWidth(400);
    renderModal({ size: "wide" });
    advance(100);
    setScreenWidth(700);
    expect(cardStyle().width).toBe("640px");
  });

  // The container style comes after the size style in the card's style array, so 250 replaces the
  // computed 368.
  it("gives way to the caller's container style", () => {
    setScreenWidth(400);
    renderModal({ size: "wide", containerStyle: { width: 250 } });
    advance(100);
    expect(cardStyle().width).toBe("250px");
  });
});
