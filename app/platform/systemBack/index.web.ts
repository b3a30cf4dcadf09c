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

// The browser's Back. While a dialog or an expanded field would take the back action, the page holds one extra
// history entry (a copy of the current one, marked), so Back lands here instead of leaving the app or popping
// the screen under the dialog. The screen stack's own entries stay the router's: the copy keeps their state.
const GUARD_MARK = "korvelBackGuard";

function onGuardEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === "object" && state !== null && GUARD_MARK in state;
}

let guarded = false;
let ownBackPending = false;

function pushGuard(): void {
  if (guarded) return;
  guarded = true;
  if (onGuardEntry()) return;
  const state: unknown = window.history.state;
  const base = typeof state === "object" && state !== null ? state : {};
  window.history.pushState({ ...base, [GUARD_MARK]: true }, "", window.location.href);
}

function syncGuard(): void {
  if (handlers.aboveStack() > 0) {
    pushGuard();
    return;
  }
  if (!guarded) return;
  guarded = false;
  // Closed by its own button: the spare entry goes, after the router has written any screen change it causes
  // (those writes come in the same turn), and only while it is still the current one.
  setTimeout(() => {
    if (guarded || !onGuardEntry()) return;
    ownBackPending = true;
    window.history.back();
  }, 0);
}

// Capture on window runs before the router's own listener, so it never sees the spare entry come and go.
function onPopState(event: PopStateEvent): void {
  if (ownBackPending) {
    ownBackPending = false;
    event.stopImmediatePropagation();
    return;
  }
  if (!guarded || onGuardEntry()) return;
  event.stopImmediatePropagation();
  guarded = false;
  takeBackAction();
  syncGuard();
}

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("keydown", onKeyDown);
  window.addEventListener("popstate", onPopState, { capture: true });
}

export const addSystemBackHandler: SystemBackPlatform["addSystemBackHandler"] = (
  handler,
  layer,
  stackOrder,
) => {
  listen();
  const remove = handlers.add(handler, layer, stackOrder);
  syncGuard();
  return () => {
    remove();
    syncGuard();
  };
};

export const dispatchSystemBack: SystemBackPlatform["dispatchSystemBack"] = () => takeBackAction();
