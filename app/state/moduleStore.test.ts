/*
 * Checks the two notification rules of a module store and the copy a listener set makes for each
 * round, by counting or recording what plain listeners receive, without React.
 */
import { describe, expect, it, vi } from "vitest";
import { createListenerSet } from "./listenerSet";
import { createModuleStore, type NotifyRule } from "./moduleStore";

describe("createModuleStore", () => {
  // The first "a" differs from "initial" and "b" differs from "a", so both rules tell those; the
  // repeated "a" is told only under "every-set", hence 3 calls against 2.
  it.each<[NotifyRule, number]>([
    ["every-set", 3],
    ["on-change", 2],
  ])("with %s, setting a, a, b tells %i times", (rule, calls) => {
    const store = createModuleStore("initial", rule);
    const listener = vi.fn();
    store.subscribe(listener);
    store.set("a");
    store.set("a");
    store.set("b");
    expect(listener).toHaveBeenCalledTimes(calls);
    expect(store.get()).toBe("b");
  });

  it("clear returns to the initial value and tells it", () => {
    const store = createModuleStore<number | null>(null, "on-change");
    const listener = vi.fn();
    store.set(4);
    // Subscribed after the set to 4, so the call with null can only come from clear.
    store.subscribe(listener);
    store.clear();
    expect(store.get()).toBeNull();
    expect(listener).toHaveBeenCalledWith(null);
  });
});

describe("createListenerSet", () => {
  it("a listener that unsubscribes another during a round does not stop it hearing that round", () => {
    const set = createListenerSet<[string]>();
    const heard: string[] = [];
    let unsubscribeSecond = () => {};
    set.subscribe((value) => {
      heard.push(`first ${value}`);
      unsubscribeSecond();
    });
    unsubscribeSecond = set.subscribe((value) => heard.push(`second ${value}`));
    set.notify("x");
    set.notify("y");
    expect(heard).toEqual(["first x", "second x", "first y"]);
    expect(set.size).toBe(1);
  });
});
