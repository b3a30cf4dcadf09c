/*
 * Drives a lazily loaded screen through failure, retry and arrival, with a load function whose
 * promises the test settles by hand. Fake timers are switched on before the first drawing, so the
 * pause before an automatic retry passes only when settle advances the clock. Each case rejects
 * the first fetch, brings about a second one, by waiting or by a press, and then resolves that one
 * to see the screen appear.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsProvider } from "../settings/SettingsProvider";
import { lazyScreen } from "./lazyScreen";

function Settings(): ReactNode {
  return <span data-testid="settings">settings</span>;
}

/** Fetches of the screen's code that the test lets through, or fails, when it chooses. */
function controlledLoad() {
  // One entry per fetch in the order they were started: calls[0] is the first attempt and calls[1]
  // the retry.
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<{ SettingsScreen: typeof Settings }>((resolve, reject) => {
        // The promise body runs synchronously, so the entry exists as soon as load has been
        // called.
        calls.push({
          resolve: () => resolve({ SettingsScreen: Settings }),
          reject: () => reject(new TypeError("Failed to fetch dynamically imported module")),
        });
      }),
  );
  return { load, calls };
}

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, and act applies the redraws
 * they cause.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

afterEach(() => {
  vi.useRealTimers();
});

describe("a screen loaded on its first visit", () => {
  it("says that it could not load, tries again after a pause, and shows the screen once it arrives", async () => {
    vi.useFakeTimers();
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen("SettingsScreen", load);
    render(
      <SettingsProvider>
        <span data-testid="map">map</span>
        <Screen />
      </SettingsProvider>,
    );
    // While the first fetch is still pending, neither the screen nor the failure message is drawn.
    expect(screen.queryByTestId("screen-load-failed")).toBeNull();

    calls[0]?.reject();
    await settle();
    // The sibling is still there, so the failed fetch did not take down the tree around the
    // screen.
    expect(screen.getByTestId("map")).toBeTruthy();
    expect(screen.getByTestId("screen-load-failed").textContent).toContain("Oops, couldn't load");
    await settle(1000);
    expect(load).toHaveBeenCalledTimes(2);

    calls[1]?.resolve();
    await settle();
    expect(screen.getByTestId("settings")).toBeTruthy();
    expect(screen.queryByTestId("screen-load-failed")).toBeNull();
  });

  it("tries again at once on a press of its button", async () => {
    vi.useFakeTimers();
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen("SettingsScreen", load);
    render(
      <SettingsProvider>
        <Screen />
      </SettingsProvider>,
    );
    calls[0]?.reject();
    await settle();

    // The clock moves by 0 ms after the press, so the second call does not depend on waiting out
    // the one second used above.
    fireEvent.click(screen.getByText("Try again"));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]?.resolve();
    await settle();
    expect(screen.getByTestId("settings")).toBeTruthy();
  });
});
