/*
 * Exercises the conversation dialog: what it sends, when it takes focus, how it is left, and what
 * it offers the end-to-end driver. openDialog renders it with spies and returns redraw, which
 * changes visible on the same mount, so that text kept across hiding would show. Fake timers run
 * throughout, and advance moves them to check the delayed focus to the millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSystemBack } from "../../platform/systemBack/fake";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { ConversationInputModal } from "./ConversationInputModal";

function drawn(visible: boolean, onClose: () => void, onSend: (text: string) => void) {
  return (
    <SettingsProvider>
      <ConversationInputModal visible={visible} onClose={onClose} onSend={onSend} />
    </SettingsProvider>
  );
}

function openDialog() {
  const onClose = vi.fn();
  const onSend = vi.fn();
  const view = render(drawn(true, onClose, onSend));
  return { onClose, onSend, redraw: (visible: boolean) => view.rerender(drawn(visible, onClose, onSend)) };
}

const field = () => screen.getByTestId("conversation-input") as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const sendButton = () => screen.getByTestId("conversation-send");
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Installed before the render, as the focus timer is set by an effect of the first draw.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sending", () => {
  it("sends the text without the blanks around it, then empties the field and closes", () => {
    const { onSend, onClose } = openDialog();
    type("  Accident ahead, left lane  \n");
    fireEvent.click(sendButton());
    expect(onSend).toHaveBeenCalledExactlyOnceWith("Accident ahead, left lane");
    expect(onClose).toHaveBeenCalledTimes(1);
    // visible stays true here, so the field is still drawn and the send itself must have emptied
    // it.
    expect(field().value).toBe("");
  });

  it("a text of blanks leaves the send button disabled and sends nothing", () => {
    const { onSend, onClose } = openDialog();
    type(" \n\t ");
    expect(sendButton().getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(sendButton());
    expect(onSend).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("the field takes at most 500 characters", () => {
    openDialog();
    expect(field().maxLength).toBe(500);
    // The change event bypasses maxLength, so 520 characters reach the handler and its own cut
    // brings them to 500.
    type("x".repeat(520));
    expect(field().value).toHaveLength(500);
  });
});

describe("showing and leaving", () => {
  it("focuses the field 100 ms after it shows, and shows an empty field when opened again", () => {
    const { redraw } = openDialog();
    // At 99 ms the timer is still pending; one more millisecond completes the 100.
    advance(99);
    expect(document.activeElement).not.toBe(field());
    advance(1);
    expect(document.activeElement).toBe(field());

    // Hiding runs the effect's cleanup, which empties the text; showing again starts a new timer,
    // hence the second wait of 100.
    type("half written");
    redraw(false);
    redraw(true);
    expect(field().value).toBe("");
    advance(100);
    expect(document.activeElement).toBe(field());
  });

  it("drops the pending focus when the dialog hides first", () => {
    const { redraw } = openDialog();
    // 50 ms pass before hiding and 100 after, so a timer left running would have fired at 100.
    advance(50);
    redraw(false);
    advance(100);
    expect(screen.queryByTestId("conversation-input")).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ["the close control", () => fireEvent.click(screen.getByTestId("conversation-close"))],
    ["a tap outside the card", () => fireEvent.click(screen.getByTestId("conversation-overlay"))],
    ["the back button", () => act(() => void fakeSystemBack.press())],
  ])("%s closes without sending", (_, leave) => {
    const { onSend, onClose } = openDialog();
    type("Road closed");
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
  });

  it("a tap on the card stays on the card", () => {
    const { onClose } = openDialog();
    // The card and the overlay are siblings, so a click on the card does not bubble to the
    // overlay's onClose.
    fireEvent.click(screen.getByTestId("conversation-sheet"));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("test targets", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("the field takes text and erasures from the driver, and send is pressable only with a text", async () => {
    // The setting and the reset come before the imports, so that the registry, the settings and
    // the dialog load together with the new value.
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    vi.resetModules();
    const registry = await import("../../ui/e2eDriverRegistry");
    const { SettingsProvider: Settings } = await import("../../settings/SettingsProvider");
    const { ConversationInputModal: Modal } = await import("./ConversationInputModal");
    const onSend = vi.fn();
    render(
      <Settings>
        <Modal visible onClose={() => {}} onSend={onSend} />
      </Settings>,
    );
    const entry = (id: string) => registry.findE2eDriverEntry(`^${id}$`);
    expect(entry("conversation-send")?.press).toBeUndefined();

    act(() => entry("conversation-input")?.setText?.("Fog on the pass"));
    // Erasing 9 takes " the pass" off the end and leaves "Fog on"; 50 exceeds the 6 characters
    // left and empties the field.
    act(() => entry("conversation-input")?.erase?.(9));
    expect(field().value).toBe("Fog on");
    act(() => entry("conversation-input")?.erase?.(50));
    expect(field().value).toBe("");
    act(() => entry("conversation-input")?.setText?.("Ice"));
    act(() => entry("conversation-input")?.erase?.());
    expect(field().value).toBe("");

    act(() => entry("conversation-input")?.setText?.("Ice"));
    act(() => entry("conversation-send")?.press?.());
    expect(onSend).toHaveBeenCalledWith("Ice");
  });
});
