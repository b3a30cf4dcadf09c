import { createListenerSet, type ListenerSet } from "../../state/listenerSet";
import type { KeyboardEventName, KeyboardFrame, KeyboardPlatform } from "./types";

export type * from "./types";

// Browser toolbars that slide in and out change the visible height a little; a keyboard takes far more.
const KEYBOARD_MIN_HEIGHT_PX = 100;

const listeners: Record<KeyboardEventName, ListenerSet<[KeyboardFrame | undefined]>> = {
  keyboardDidShow: createListenerSet(),
  keyboardDidChangeFrame: createListenerSet(),
  keyboardDidHide: createListenerSet(),
};

let shownHeight: number | null = null;
let watching = false;

// A browser lays an on-screen keyboard over the page and shrinks only the visual viewport; the part of the
// layout viewport below it is what the keyboard covers. A pinch zoom shrinks it too, and says nothing.
function onViewportResize(): void {
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return;
  const fullHeight = window.innerHeight;
  const covered = Math.max(0, Math.round(fullHeight - (viewport.offsetTop + viewport.height)));
  if (covered < KEYBOARD_MIN_HEIGHT_PX) {
    if (shownHeight === null) return;
    shownHeight = null;
    listeners.keyboardDidHide.notify({ height: 0, screenY: fullHeight });
    return;
  }
  const frame: KeyboardFrame = { height: covered, screenY: fullHeight - covered };
  if (shownHeight === null) {
    shownHeight = covered;
    listeners.keyboardDidShow.notify(frame);
  } else if (shownHeight !== covered) {
    shownHeight = covered;
    listeners.keyboardDidChangeFrame.notify(frame);
  }
}

function totalListeners(): number {
  return Object.values(listeners).reduce((sum, set) => sum + set.size, 0);
}

function updateWatch(): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  const wanted = totalListeners() > 0;
  if (wanted === watching) return;
  watching = wanted;
  if (wanted) viewport.addEventListener("resize", onViewportResize);
  else {
    viewport.removeEventListener("resize", onViewportResize);
    shownHeight = null;
  }
}

export const addKeyboardListener: KeyboardPlatform["addKeyboardListener"] = (event, listener) => {
  const remove = listeners[event].subscribe(listener);
  updateWatch();
  return () => {
    remove();
    updateWatch();
  };
};

// A browser shows its keyboard for the focused text field and hides it once nothing editable has focus.
export const dismissKeyboard: KeyboardPlatform["dismissKeyboard"] = () => {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return;
  const editable = focused.tagName === "INPUT" || focused.tagName === "TEXTAREA" || focused.isContentEditable;
  if (editable) focused.blur();
};
