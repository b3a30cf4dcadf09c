import { isE2eActive } from "../backend/backendUrl";
import { createListenerSet } from "../state/listenerSet";

/** One registration of a control under its test identifier. */
export interface E2eDriverEntry {
  testID: string;
  /** Present only while the control can be pressed. */
  press?: () => void;
  setText?: (text: string) => void;
  /** With a count, removes that many characters from the end; without one, clears the field. */
  erase?: (count?: number) => void;
}

/** A field's text after an erase of `count` characters from its end; without a count, nothing is left. */
export function erasedText(text: string, count?: number): string {
  return count === undefined ? "" : text.slice(0, Math.max(0, text.length - count));
}

export type E2eDriverResult = "ok" | "missing" | "not-pressable";

/** The fields of a test runner's command that the registry reads; JSON may carry null for absent ones. */
export interface E2eDriverCommand {
  id?: string | number;
  op: string;
  targetId?: string | null;
  text?: string | null;
  count?: number | null;
}

export const E2E_SCREEN_FOCUS_HEARTBEAT_MS = 200;

const RESET_SESSION_PATTERN = "^e2e-reset-session-button$";
const RELOAD_SESSION_PATTERN = "^e2e-reload-app-button$";
const SCROLL_PROBE_PREFIX = "e2e-scroll-to-";
const SCROLL_CONFIRMATION_PREFIX = "e2e-scrolled-to-";

/** A compiled target pattern: whether it matches anywhere in an identifier. */
export interface E2eTargetMatcher {
  test(testID: string): boolean;
}

/** Compiles a target pattern, or gives null for one that matches nothing. */
export type E2eTargetCompiler = (pattern: string) => E2eTargetMatcher | null;

export interface E2eDriverRegistry {
  isEnabled(): boolean;
  register(entry: E2eDriverEntry): () => void;
  subscribe(listener: () => void): () => void;
  listTestIDs(): string[];
  find(pattern: string, compile?: E2eTargetCompiler): E2eDriverEntry | null;
  dispatch(command: E2eDriverCommand, compile?: E2eTargetCompiler): E2eDriverResult;
}

function doNothing(): void {}

/** Longest target pattern the registry compiles. */
export const E2E_TARGET_PATTERN_MAX_LENGTH = 256;

/**
 * The target pattern as a regular expression without flags, or null when it is too long or does not compile.
 * The app's own patterns; a pattern from outside goes through the driver's linear matcher instead.
 */
export function compileE2eTargetPattern(pattern: string): E2eTargetMatcher | null {
  if (pattern.length > E2E_TARGET_PATTERN_MAX_LENGTH) return null;
  try {
    return new RegExp(pattern);
  } catch {
    return null;
  }
}

/** A registry that stores nothing unless `enabled`; the app keeps one per run. */
export function createE2eDriverRegistry(enabled: boolean): E2eDriverRegistry {
  // Map keeps insertion order, which is the order the driver reports and matches identifiers in.
  const stacks = new Map<string, E2eDriverEntry[]>();
  const listeners = createListenerSet();
  let typingTarget: string | null = null;

  const register = (entry: E2eDriverEntry): (() => void) => {
    if (!enabled) return doNothing;
    const stack = stacks.get(entry.testID);
    if (stack) stack.push(entry);
    else stacks.set(entry.testID, [entry]);
    listeners.notify();
    return () => {
      const current = stacks.get(entry.testID);
      if (!current) return;
      const index = current.lastIndexOf(entry);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) stacks.delete(entry.testID);
      listeners.notify();
    };
  };

  const newestOf = (testID: string): E2eDriverEntry | null => stacks.get(testID)?.at(-1) ?? null;

  // A pattern that does not compile, or one long enough to cost real time, matches nothing, so the runner
  // still hears back about its command.
  const find = (
    pattern: string,
    compile: E2eTargetCompiler = compileE2eTargetPattern,
  ): E2eDriverEntry | null => {
    const matcher = compile(pattern);
    if (!matcher) return null;
    for (const testID of stacks.keys()) {
      if (matcher.test(testID)) return newestOf(testID);
    }
    return null;
  };

  const press = (pattern: string, compile?: E2eTargetCompiler): E2eDriverResult => {
    const target = find(pattern, compile);
    if (!target) return "missing";
    if (!target.press) return "not-pressable";
    if (target.setText) typingTarget = target.testID;
    target.press();
    return "ok";
  };

  const textTarget = (
    targetId: string | null | undefined,
    compile?: E2eTargetCompiler,
  ): E2eDriverEntry | null => {
    if (targetId) return find(targetId, compile);
    return typingTarget === null ? null : newestOf(typingTarget);
  };

  const dispatch = (command: E2eDriverCommand, compile?: E2eTargetCompiler): E2eDriverResult => {
    switch (command.op) {
      case "press":
        return command.targetId ? press(command.targetId, compile) : "missing";
      case "type": {
        if (command.text === undefined || command.text === null) return "missing";
        const target = textTarget(command.targetId, compile);
        if (!target?.setText) return "missing";
        typingTarget = target.testID;
        target.setText(command.text);
        return "ok";
      }
      case "erase": {
        const target = textTarget(command.targetId, compile);
        if (!target?.erase) return "missing";
        typingTarget = target.testID;
        if (command.count === undefined || command.count === null) target.erase();
        else target.erase(command.count);
        return "ok";
      }
      case "hideKeyboard":
        return "ok";
      case "resetSession":
        return press(RESET_SESSION_PATTERN);
      case "reloadSession":
        return press(RELOAD_SESSION_PATTERN);
      default:
        return "missing";
    }
  };

  return {
    isEnabled: () => enabled,
    register,
    subscribe: listeners.subscribe,
    listTestIDs: () => [...stacks.keys()],
    find,
    dispatch,
  };
}

/** The confirmation a scroll probe registers after its tap, or null when its identifier is not a scroll probe's. */
export function scrollConfirmationTestID(probeTestID: string): string | null {
  if (!probeTestID.startsWith(SCROLL_PROBE_PREFIX)) return null;
  const name = probeTestID.slice(SCROLL_PROBE_PREFIX.length);
  return name ? SCROLL_CONFIRMATION_PREFIX + name : null;
}

// The test backend is a build setting, so whether the registry works is settled once, at load.
const registry = createE2eDriverRegistry(isE2eActive());

export function isE2eDriverEnabled(): boolean {
  return registry.isEnabled();
}

export function registerE2eDriverTarget(entry: E2eDriverEntry): () => void {
  return registry.register(entry);
}

/** The listener runs after every registration and unregistration, before that call returns. */
export function subscribeE2eDriverRegistry(listener: () => void): () => void {
  return registry.subscribe(listener);
}

export function listE2eDriverTestIDs(): string[] {
  return registry.listTestIDs();
}

/** The newest entry of the first identifier, in registry order, that the regular expression matches. */
export function findE2eDriverEntry(pattern: string): E2eDriverEntry | null {
  return registry.find(pattern);
}

/** With `compile`, the command's target pattern is compiled by it rather than as a regular expression. */
export function dispatchE2eDriverCommand(
  command: E2eDriverCommand,
  compile?: E2eTargetCompiler,
): E2eDriverResult {
  return registry.dispatch(command, compile);
}
