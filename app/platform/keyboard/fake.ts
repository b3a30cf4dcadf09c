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
let dismissals = 0;

export const addKeyboardListener: KeyboardPlatform["addKeyboardListener"] = (event, listener) =>
  listeners[event].subscribe(listener);

export const dismissKeyboard: KeyboardPlatform["dismissKeyboard"] = () => {
  dismissals += 1;
};

export const fakeKeyboard = {
  /** The keyboard reports an event with this end frame. */
  emit(event: KeyboardEventName, frame?: KeyboardFrame): void {
    listeners[event].notify(frame);
  },
  listenerCount: (): number => Object.values(listeners).reduce((sum, set) => sum + set.size, 0),
  /** How often the keyboard was put away. */
  dismissals: (): number => dismissals,
};

registerFakeReset(() => {
  listeners = freshListeners();
  dismissals = 0;
});
