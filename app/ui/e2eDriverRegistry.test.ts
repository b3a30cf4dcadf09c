/*
 * Checks the registry through which a test driver finds controls on screen by pattern and presses,
 * types into or erases them. The command tests register a handful of controls whose handlers write
 * to a log, dispatch a command, and compare both the answer and the log. Between commands the
 * registry keeps the registered entries in order and the field last chosen for typing; further
 * tests follow how both change as entries come and go. The rest covers change listeners, the
 * registry that does nothing when disabled, and two text helpers.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createE2eDriverRegistry,
  dispatchE2eDriverCommand,
  erasedText,
  isE2eDriverEnabled,
  listE2eDriverTestIDs,
  registerE2eDriverTarget,
  scrollConfirmationTestID,
  type E2eDriverCommand,
  type E2eDriverEntry,
  type E2eDriverResult,
} from "./e2eDriverRegistry";

/** A screen's worth of controls: two buttons, a text field, a label and a disabled button. */
function screenFixture() {
  const registry = createE2eDriverRegistry(true);
  const calls: string[] = [];
  const entries = {
    back: { testID: "navigation-back-button", press: () => calls.push("back") },
    reset: { testID: "e2e-reset-session-button", press: () => calls.push("reset") },
    reload: { testID: "e2e-reload-app-button", press: () => calls.push("reload") },
    search: {
      testID: "search-input",
      press: () => calls.push("search:press"),
      setText: (text: string) => calls.push(`search:setText(${text})`),
      // A missing count is logged as empty, which keeps it apart from a count of 0.
      erase: (count?: number) => calls.push(`search:erase(${count ?? ""})`),
    },
    label: { testID: "search-label" },
  } satisfies Record<string, E2eDriverEntry>;
  // The order of the object is the order of registration; `back` comes first, so the loose pattern
  // "button" finds it before the two session buttons.
  for (const entry of Object.values(entries)) registry.register(entry);
  return { registry, calls, entries };
}

describe("dispatchE2eDriverCommand", () => {
  // A target is a regular expression that may match anywhere unless anchored. An empty target
  // counts as none, though as a pattern it would match the first control. Pressing a control that
  // lacks `press` has its own answer, while typing or erasing without the matching handler gives
  // "missing". Empty text is still text; absent or null text is refused.
  it.each<[string, E2eDriverCommand, E2eDriverResult, string[]]>([
    ["press by anchored pattern", { op: "press", targetId: "^e2e-reload-app-button$" }, "ok", ["reload"]],
    ["press takes the first match in registry order", { op: "press", targetId: "button" }, "ok", ["back"]],
    ["press matches anywhere in the identifier", { op: "press", targetId: "reset-sess" }, "ok", ["reset"]],
    ["press without a target", { op: "press" }, "missing", []],
    ["press with an empty target", { op: "press", targetId: "" }, "missing", []],
    ["press on an unknown identifier", { op: "press", targetId: "^chat-send$" }, "missing", []],
    ["press on a control without press", { op: "press", targetId: "^search-label$" }, "not-pressable", []],
    [
      "type into a named field",
      { op: "type", targetId: "^search-input$", text: "Oslo" },
      "ok",
      ["search:setText(Oslo)"],
    ],
    ["type an empty text", { op: "type", targetId: "^search-input$", text: "" }, "ok", ["search:setText()"]],
    ["type without text", { op: "type", targetId: "^search-input$" }, "missing", []],
    ["type with null text", { op: "type", targetId: "^search-input$", text: null }, "missing", []],
    ["type into a control without setText", { op: "type", targetId: "back", text: "x" }, "missing", []],
    ["type with no target and no typing target", { op: "type", text: "x" }, "missing", []],
    [
      "erase three characters",
      { op: "erase", targetId: "^search-input$", count: 3 },
      "ok",
      ["search:erase(3)"],
    ],
    ["erase without a count clears", { op: "erase", targetId: "^search-input$" }, "ok", ["search:erase()"]],
    ["erase a control without erase", { op: "erase", targetId: "^search-label$" }, "missing", []],
    ["hideKeyboard", { op: "hideKeyboard" }, "ok", []],
    ["resetSession presses the reset button", { op: "resetSession" }, "ok", ["reset"]],
    ["reloadSession presses the reload button", { op: "reloadSession" }, "ok", ["reload"]],
    ["an unknown operation", { op: "swipe", targetId: "button" }, "missing", []],
  ])("%s", (_name, command, result, calls) => {
    // A new fixture for each row: a typing target set by one row would otherwise make a later row
    // without a target succeed.
    const fixture = screenFixture();
    expect(fixture.registry.dispatch(command)).toBe(result);
    expect(fixture.calls).toEqual(calls);
  });

  it("gives missing for the session commands while the session buttons are hidden", () => {
    const registry = createE2eDriverRegistry(true);
    // Both commands look for their own button, so the back button that is present does not serve.
    registry.register({ testID: "navigation-back-button", press: vi.fn() });
    expect(registry.dispatch({ op: "resetSession" })).toBe("missing");
    expect(registry.dispatch({ op: "reloadSession" })).toBe("missing");
  });

  it("gives not-pressable for a session button without press", () => {
    const registry = createE2eDriverRegistry(true);
    registry.register({ testID: "e2e-reset-session-button" });
    expect(registry.dispatch({ op: "resetSession" })).toBe("not-pressable");
  });

  // The long pattern has 250 + 7 = 257 characters, and its second half would match the back
  // button, so only the length limit keeps the press from going through.
  it.each([
    ["does not compile", "("],
    ["is longer than 256 characters", `${"e".repeat(250)}|button`],
  ])("answers missing, and presses nothing, for a pattern that %s", (_case, targetId) => {
    const { registry, calls } = screenFixture();
    expect(registry.dispatch({ op: "press", targetId })).toBe("missing");
    expect(registry.dispatch({ op: "type", targetId, text: "x" })).toBe("missing");
    expect(calls).toEqual([]);
  });

  it("still compiles a pattern of exactly 256 characters", () => {
    const { registry, calls } = screenFixture();
    // 249 + 7 = 256 characters. The run of x matches nothing, and `^e2e-r` fits both session
    // buttons, of which reset was registered first.
    expect(registry.dispatch({ op: "press", targetId: `${"x".repeat(249)}|^e2e-r` })).toBe("ok");
    expect(calls).toEqual(["reset"]);
  });
});

describe("typing target", () => {
  // Pressing something that has `setText` makes it the typing target, much as a tap gives a field
  // the focus; the later commands name no target.
  it("is set by pressing a text field and used by type and erase without a target", () => {
    const { registry, calls } = screenFixture();
    expect(registry.dispatch({ op: "press", targetId: "^search-input$" })).toBe("ok");
    expect(registry.dispatch({ op: "type", text: "Main St" })).toBe("ok");
    expect(registry.dispatch({ op: "erase", count: 2 })).toBe("ok");
    expect(calls).toEqual(["search:press", "search:setText(Main St)", "search:erase(2)"]);
  });

  it("is not set by pressing a plain button", () => {
    const { registry } = screenFixture();
    registry.dispatch({ op: "press", targetId: "^navigation-back-button$" });
    expect(registry.dispatch({ op: "type", text: "x" })).toBe("missing");
  });

  it("is set by typing into a named field", () => {
    const { registry, calls } = screenFixture();
    registry.dispatch({ op: "type", targetId: "^search-input$", text: "a" });
    expect(registry.dispatch({ op: "erase" })).toBe("ok");
    expect(calls).toEqual(["search:setText(a)", "search:erase()"]);
  });

  it("gives missing once its field has gone away", () => {
    const registry = createE2eDriverRegistry(true);
    const setText = vi.fn();
    const unregister = registry.register({ testID: "chat-input", press: vi.fn(), setText });
    registry.dispatch({ op: "press", targetId: "^chat-input$" });
    // The typing target must not outlive its registration, or the text would go to the handler of
    // a field no longer on screen.
    unregister();
    expect(registry.dispatch({ op: "type", text: "hello" })).toBe("missing");
    expect(setText).not.toHaveBeenCalled();
  });
});

describe("erasedText", () => {
  // The count is taken off the end: "Perast" less 2 is "Pera". No count clears the text, 0 keeps
  // it, and a count beyond the length, 9 for the 5 of "Kotor", leaves an empty text.
  it.each<[string, number | undefined, string]>([
    ["Perast", 2, "Pera"],
    ["Perast", undefined, ""],
    ["Perast", 0, "Perast"],
    ["Kotor", 9, ""],
  ])("erasing %j by %s leaves %j", (text, count, left) => {
    expect(erasedText(text, count)).toBe(left);
  });
});

describe("registration stacks", () => {
  it("presses the newest registration of an identifier and falls back when it goes away", () => {
    const registry = createE2eDriverRegistry(true);
    const first = vi.fn();
    const second = vi.fn();
    registry.register({ testID: "map-add-button", press: first });
    const removeSecond = registry.register({ testID: "map-add-button", press: second });

    registry.dispatch({ op: "press", targetId: "^map-add-button$" });
    expect(second).toHaveBeenCalledTimes(1);
    // Removing the newer entry uncovers the older one, which stayed registered underneath, so the
    // identifier is still listed at the end.
    removeSecond();
    registry.dispatch({ op: "press", targetId: "^map-add-button$" });
    expect(first).toHaveBeenCalledTimes(1);
    expect(registry.listTestIDs()).toEqual(["map-add-button"]);
  });

  it("moves an identifier that left and came back to the end of the order", () => {
    const registry = createE2eDriverRegistry(true);
    const back = vi.fn();
    const removeBack = registry.register({ testID: "navigation-back-button", press: back });
    registry.register({ testID: "e2e-reset-session-button", press: vi.fn() });
    // With its only entry gone the identifier loses its place, so the new registration goes behind
    // the reset button and "button" now finds reset first.
    removeBack();
    registry.register({ testID: "navigation-back-button", press: back });

    expect(registry.listTestIDs()).toEqual(["e2e-reset-session-button", "navigation-back-button"]);
    expect(registry.find("button")?.testID).toBe("e2e-reset-session-button");
  });

  it("removes only the most recent occurrence of the same entry", () => {
    const registry = createE2eDriverRegistry(true);
    const entry: E2eDriverEntry = { testID: "row" };
    const removeFirst = registry.register(entry);
    const removeSecond = registry.register(entry);
    // One entry registered twice counts twice, so the identifier stays listed until both functions
    // have run.
    removeFirst();
    expect(registry.listTestIDs()).toEqual(["row"]);
    removeSecond();
    expect(registry.listTestIDs()).toEqual([]);
  });

  it("calls listeners after every registration and unregistration until unsubscribed", () => {
    const registry = createE2eDriverRegistry(true);
    const seen: string[][] = [];
    // The list is read inside the listener, which shows that the registry is already up to date
    // when it calls; adding `c` after unsubscribing leaves no trace.
    const unsubscribe = registry.subscribe(() => seen.push(registry.listTestIDs()));
    const remove = registry.register({ testID: "a" });
    registry.register({ testID: "b" });
    remove();
    unsubscribe();
    registry.register({ testID: "c" });
    expect(seen).toEqual([["a"], ["a", "b"], ["b"]]);
  });
});

describe("inert registry", () => {
  it("stores nothing, tells nobody, and its unregister can run any number of times", () => {
    const registry = createE2eDriverRegistry(false);
    const listener = vi.fn();
    registry.subscribe(listener);
    const press = vi.fn();
    const unregister = registry.register({ testID: "settings-button", press });
    unregister();
    unregister();

    expect(registry.isEnabled()).toBe(false);
    expect(registry.listTestIDs()).toEqual([]);
    expect(registry.dispatch({ op: "press", targetId: "settings-button" })).toBe("missing");
    expect(listener).not.toHaveBeenCalled();
    expect(press).not.toHaveBeenCalled();
  });

  it("is the app's registry in a build without a test backend", () => {
    // The plain functions act on one registry shared by the app, which takes nothing in here
    // because no test backend is configured.
    registerE2eDriverTarget({ testID: "settings-button", press: vi.fn() });
    expect(isE2eDriverEnabled()).toBe(false);
    expect(listE2eDriverTestIDs()).toEqual([]);
    expect(dispatchE2eDriverCommand({ op: "press", targetId: "settings-button" })).toBe("missing");
  });
});

describe("scrollConfirmationTestID", () => {
  // The prefix must open the identifier and something must follow it; the rest, hyphens included,
  // is carried over unchanged.
  it.each([
    ["e2e-scroll-to-privacy", "e2e-scrolled-to-privacy"],
    ["e2e-scroll-to-travel-simulator", "e2e-scrolled-to-travel-simulator"],
    ["e2e-scroll-to-", null],
    ["settings-scroll-to-privacy", null],
  ])("%s confirms as %s", (probe, confirmation) => {
    expect(scrollConfirmationTestID(probe)).toBe(confirmation);
  });
});
