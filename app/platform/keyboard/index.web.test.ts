/*
 * Feeds made-up visual viewport sizes to the keyboard module and records the events it derives, in
 * order, together with their frames. The module keeps its listeners and last shown height between
 * tests, so setup subscribes afresh and teardown unsubscribes. Dismissal is checked separately,
 * through which element has focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addKeyboardListener, dismissKeyboard } from "./index.web";
import type { KeyboardEventName, KeyboardFrame } from "./types";

class FakeVisualViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
  scale = 1;
  resize(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    this.dispatchEvent(new Event("resize"));
  }
}

let viewport: FakeVisualViewport;
let heard: Array<[KeyboardEventName, KeyboardFrame | undefined]>;
let removers: Array<() => void>;

beforeEach(() => {
  viewport = new FakeVisualViewport();
  vi.stubGlobal("visualViewport", viewport);
  // Fixes the layout height, so the covered part is 800 minus the visual height: a resize to 500
  // gives a keyboard of 300 with its top edge at 500.
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
  heard = [];
  removers = (["keyboardDidShow", "keyboardDidChangeFrame", "keyboardDidHide"] as const).map((event) =>
    addKeyboardListener(event, (frame) => heard.push([event, frame])),
  );
});

afterEach(() => {
  // Must run before the stub goes: removing the last listener makes the module detach from the
  // current visual viewport and forget the shown height.
  for (const remove of removers) remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the on-screen keyboard in a browser", () => {
  it("reports a shrinking visual viewport as the keyboard, its changes, and full height as a hide", () => {
    viewport.resize(500);
    viewport.resize(460);
    // The same height again adds no event, which is why three are expected from four resizes.
    viewport.resize(460);
    viewport.resize(800);
    expect(heard).toEqual([
      ["keyboardDidShow", { height: 300, screenY: 500 }],
      ["keyboardDidChangeFrame", { height: 340, screenY: 460 }],
      ["keyboardDidHide", { height: 0, screenY: 800 }],
    ]);
  });

  it("takes neither toolbars sliding nor a pinch zoom for a keyboard", () => {
    // Covers 60 pixels, below the module's minimum of 100, and nothing was shown before, so not
    // even a hide is reported.
    viewport.resize(740);
    // 400 pixels would count as a keyboard, but at scale 2 the resize is ignored before any height
    // is worked out.
    viewport.resize(400, 2);
    expect(heard).toEqual([]);
  });

  it("stops watching once the last listener is removed", () => {
    for (const remove of removers) remove();
    removers = [];
    viewport.resize(500);
    expect(heard).toEqual([]);
  });
});

describe("dismissKeyboard", () => {
  it.each([
    ["a text field", () => document.createElement("input")],
    ["a text area", () => document.createElement("textarea")],
  ])("blurs %s that has focus", (_case, create) => {
    const field = create();
    document.body.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    dismissKeyboard();
    expect(document.activeElement).toBe(document.body);
    field.remove();
  });

  it("leaves a focused button alone: it holds no keyboard", () => {
    const button = document.createElement("button");
    document.body.append(button);
    button.focus();
    dismissKeyboard();
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});
