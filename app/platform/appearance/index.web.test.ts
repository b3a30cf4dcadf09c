/*
 * Checks the dark flag and its change events against a stubbed matchMedia, including a browser
 * that lacks it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isDarkAppearance, subscribeAppearance } from "./index.web";

/**
 * Extending EventTarget gives working add and remove listener methods, so unsubscribing is tested
 * for real.
 */
class FakeMediaQueryList extends EventTarget {
  constructor(
    readonly media: string,
    public matches: boolean,
  ) {
    super();
  }
  change(matches: boolean): void {
    this.matches = matches;
    const event = Object.assign(new Event("change"), { matches, media: this.media });
    this.dispatchEvent(event);
  }
}

/**
 * Returns the same list for every call, so a change fired by the test reaches the listener
 * subscribed through the module's own matchMedia call.
 */
function stubColorScheme(dark: boolean): FakeMediaQueryList {
  const query = new FakeMediaQueryList("(prefers-color-scheme: dark)", dark);
  vi.stubGlobal(
    "matchMedia",
    vi.fn((media: string) => {
      if (media !== query.media) throw new Error(`unexpected query ${media}`);
      return query;
    }),
  );
  return query;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("appearance on the web", () => {
  it.each([true, false])("reads dark %s from the colour-scheme preference", (dark) => {
    stubColorScheme(dark);
    expect(isDarkAppearance()).toBe(dark);
  });

  it("reports changes until unsubscribed", () => {
    const query = stubColorScheme(false);
    const listener = vi.fn();
    const unsubscribe = subscribeAppearance(listener);

    query.change(true);
    unsubscribe();
    query.change(false);
    expect(listener.mock.calls).toEqual([[true]]);
  });

  it("counts as light where the browser cannot tell", () => {
    // Without the function there is no query: the flag falls back to false and subscribing returns
    // a remover that does nothing.
    vi.stubGlobal("matchMedia", undefined);
    expect(isDarkAppearance()).toBe(false);
    expect(() => subscribeAppearance(vi.fn())()).not.toThrow();
  });
});
