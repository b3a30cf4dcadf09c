import { createListenerSet, type ListenerSet } from "../../state/listenerSet";
import { registerFakeReset } from "../fakeRegistry";
import type { KeyboardEventName, KeyboardFrame, KeyboardPlatform } from "./types";

export type * from "./types";

type Listeners = Record<KeyboardEventName, ListenerSet<[KeyboardFrame | undefined]>>;

function freshListeners(): Listeners {
  return {
    keyboardDidShow: createListenerSet(),
    keyboardDidChangeFrame: createListenerSet(),
    keyboardDidHide: createListenerSet(),
  };
}

let listeners = freshListeners();

export const addKeyboardListener: KeyboardPlatform["addKeyboardListener"] = (event, listener) =>
  listeners[event].subscribe(listener);

export const fakeKeyboard = {
  /** The keyboard reports an event with this end frame. */
  emit(event: KeyboardEventName, frame?: KeyboardFrame): void {
    listeners[event].notify(frame);
  },
  listenerCount: (): number => Object.values(listeners).reduce((sum, set) => sum + set.size, 0),
};

registerFakeReset(() => {
  listeners = freshListeners();
});
