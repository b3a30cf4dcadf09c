/*
 * Checks Escape as the browser's back action by sending real key events through the page and
 * watching which handler answers. Each test gets its own copy of the module, registers handlers
 * through it and queues their removers for the cleanup. The cases follow the order the action
 * takes: an open modal window hears the key first, then a focused text field loses focus, and only
 * then are the registered handlers asked. Modal windows that pass the action on must go through
 * those last two steps as well.
 */
import { act, render } from "@testing-library/react";
import { Modal, Text, TextInput } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";

// Each test loads the module afresh, so no handler of one test is asked in the next.
async function loadSystemBack() {
  // Emptying the module registry makes the import build a new handler list. Window listeners of
  // earlier copies stay attached, so the cleanup must still empty those copies of their handlers.
  vi.resetModules();
  return import("./index.web");
}

function pressEscape(target: EventTarget = document.body, init: KeyboardEventInit = {}): KeyboardEvent {
  // Bubbling carries the event up to the window listener, and `cancelable` is what lets
  // `defaultPrevented` report that the action was taken. `init` is spread last, so a test can
  // replace even the key.
  const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

const removers: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the removers over, so none runs again after the next
  // test.
  for (const remove of removers.splice(0)) remove();
  document.body.replaceChildren();
});

describe("the system back action on the web", () => {
  it("is Escape: the newest handler is asked first, and one that takes it ends the action", async () => {
    const { addSystemBackHandler } = await loadSystemBack();
    const asked: string[] = [];
    const answering = (name: string) => () => {
      asked.push(name);
      return true;
    };
    removers.push(addSystemBackHandler(answering("screen")));
    // Both handlers land in the default "screen" layer with equal places, so only their age
    // decides: "dialog" is asked first and its `true` keeps "screen" out until it is removed.
    const removeDialog = addSystemBackHandler(answering("dialog"));

    expect(pressEscape().defaultPrevented).toBe(true);
    removeDialog();
    pressEscape();
    expect(asked).toEqual(["dialog", "screen"]);
  });

  it("leaves Escape to the browser when no handler takes it, and ignores held and other keys", async () => {
    const { addSystemBackHandler } = await loadSystemBack();
    const handler = vi.fn(() => false);
    removers.push(addSystemBackHandler(handler));

    expect(pressEscape().defaultPrevented).toBe(false);
    pressEscape(document.body, { repeat: true });
    pressEscape(document.body, { key: "Backspace" });
    // Only the first press counts: the repeated one and Backspace return before any handler is
    // asked.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("first puts the keyboard away: a focused text field loses focus and nothing goes back", async () => {
    const { addSystemBackHandler } = await loadSystemBack();
    const handler = vi.fn(() => true);
    removers.push(addSystemBackHandler(handler));
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();

    // Blurring the field already counts as taking the action, so this press ends there; the next
    // one finds no focused field and reaches the handler.
    pressEscape(field);
    expect(document.activeElement).not.toBe(field);
    expect(handler).not.toHaveBeenCalled();
    pressEscape();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("lets an open modal take Escape as its close request, so the screen behind stays", async () => {
    const { addSystemBackHandler } = await loadSystemBack();
    const screenBack = vi.fn(() => true);
    removers.push(addSystemBackHandler(screenBack));
    const onRequestClose = vi.fn();
    const view = render(
      <Modal visible transparent onRequestClose={onRequestClose}>
        <Text>Dialog</Text>
      </Modal>,
    );

    pressEscape();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();

    // While mounted, the modal would go on stopping Escape before it reaches window.
    view.unmount();
    pressEscape();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it("takes the back action a modal window hands on through the same steps: the keyboard goes first", async () => {
    const { addSystemBackHandler, dispatchSystemBack } = await loadSystemBack();
    const dialogBack = vi.fn(() => true);
    removers.push(addSystemBackHandler(dialogBack));
    render(
      <Modal visible transparent onRequestClose={() => dispatchSystemBack()}>
        <TextInput testID="field" />
      </Modal>,
    );
    const field = document.querySelector<HTMLElement>('[data-testid="field"]')!;
    field.focus();

    pressEscape(field);
    expect(document.activeElement).not.toBe(field);
    expect(dialogBack).not.toHaveBeenCalled();
    pressEscape();
    expect(dialogBack).toHaveBeenCalledTimes(1);
  });
});
