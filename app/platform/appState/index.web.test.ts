/*
 * Drives the web app state by replacing the document's visibility and dispatching the change event
 * by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { currentAppState, subscribeAppState } from "./index.web";

let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function show(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  visibility = "visible";
});

describe("app state on the web", () => {
  it("follows the document's visibility, telling each change once, until unsubscribed", () => {
    const heard: string[] = [];
    const unsubscribe = subscribeAppState((state) => heard.push(state));

    show("hidden");
    expect(currentAppState()).toBe("background");
    // A second "hidden" event brings no new state, so the listener stays silent; the last one
    // comes after unsubscribing. Four events thus leave two entries.
    show("hidden");
    show("visible");
    unsubscribe();
    show("hidden");

    expect(heard).toEqual(["background", "active"]);
  });
});
