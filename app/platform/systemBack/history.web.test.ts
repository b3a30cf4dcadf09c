import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// One copy of the module for the whole file: each copy listens on window for good.
import { addSystemBackHandler } from "./index.web";

const removers: Array<() => void> = [];
afterEach(() => {
  for (const remove of removers.splice(0)) remove();
});

describe("the browser's Back", () => {
  // What Back does is swallowed before any listener of the page hears it, so the tests wait for its effect.
  const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });
  const onSpareEntry = () => JSON.stringify(window.history.state).includes("korvelBackGuard");

  beforeEach(async () => {
    // The spare entry of the test before goes back in a later turn.
    await eventually(() => expect(onSpareEntry()).toBe(false));
    window.history.replaceState(null, "");
  });

  it("closes the dialog on top while one is open, and the router behind it never hears of it", async () => {
    removers.push(addSystemBackHandler(() => false, "stack"));
    const router = vi.fn();
    window.addEventListener("popstate", router);
    const closed: string[] = [];
    let removeUnder = () => {};
    let removeTop = () => {};
    removeUnder = addSystemBackHandler(() => (closed.push("under"), removeUnder(), true), "modal", 1);
    removeTop = addSystemBackHandler(() => (closed.push("top"), removeTop(), true), "modal", 2);
    expect(onSpareEntry()).toBe(true);

    window.history.back();
    await eventually(() => expect(closed).toEqual(["top"]));
    // Still a dialog open: Back stays in the app.
    expect(onSpareEntry()).toBe(true);
    window.history.back();
    await eventually(() => expect(closed).toEqual(["top", "under"]));
    expect(onSpareEntry()).toBe(false);
    expect(router).not.toHaveBeenCalled();
    window.removeEventListener("popstate", router);
  });

  it("gives the entry back when the dialog closes by itself, without the router seeing it go", async () => {
    const router = vi.fn();
    window.addEventListener("popstate", router);
    const remove = addSystemBackHandler(() => true, "screen");
    expect(onSpareEntry()).toBe(true);

    remove();
    await eventually(() => expect(onSpareEntry()).toBe(false));
    expect(router).not.toHaveBeenCalled();
    window.removeEventListener("popstate", router);
  });

  it("holds no entry for the screen stack's own handler, whose screens the history carries", async () => {
    removers.push(addSystemBackHandler(() => true, "stack"));
    expect(onSpareEntry()).toBe(false);
  });
});
