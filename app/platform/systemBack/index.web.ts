import { createBackHandlers } from "./backHandlers";
import type { SystemBackPlatform } from "./types";

export type * from "./types";

const handlers = createBackHandlers();
let listening = false;

const TEXT_INPUT_TYPES = new Set(["", "text", "search", "email", "number", "password", "tel", "url"]);

// A focused field stands for the phone's keyboard, which the back button puts away before anything else.
function focusedField(): HTMLElement | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement)) return null;
  if (element instanceof HTMLTextAreaElement || element.isContentEditable) return element;
  if (element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type)) return element;
  return null;
}

function takeBackAction(): boolean {
  const field = focusedField();
  if (field) {
    field.blur();
    return true;
  }
  return handlers.run();
}

// On window, so it hears only what nothing below took: the topmost modal window takes Escape and stops it,
// then hands it back through dispatchSystemBack.
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.repeat || event.defaultPrevented || event.isComposing) return;
  if (takeBackAction()) event.preventDefault();
}

export const addSystemBackHandler: SystemBackPlatform["addSystemBackHandler"] = (handler, layer) => {
  if (!listening && typeof window !== "undefined") {
    listening = true;
    window.addEventListener("keydown", onKeyDown);
  }
  return handlers.add(handler, layer);
};

export const dispatchSystemBack: SystemBackPlatform["dispatchSystemBack"] = () => takeBackAction();
