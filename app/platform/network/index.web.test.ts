/*
 * Checks the browser network layer both ways: a one-off query read from a stubbed
 * `navigator.onLine`, and change reports driven by events dispatched on `window`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchNetworkState, subscribeNetworkState, type NetworkReport } from "./index.web";

function setOnLine(onLine: boolean): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
}

// Puts the real `onLine` getter back, so a stubbed value does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("browser reachability", () => {
  it.each([
    [true, { isConnected: true, isInternetReachable: null }],
    [false, { isConnected: false, isInternetReachable: false }],
  ])("answers a query from navigator.onLine (%s)", async (onLine, expected) => {
    setOnLine(onLine);
    expect(await fetchNetworkState()).toEqual(expected);
  });

  it("reports the offline and online events until unsubscribed", () => {
    const reports: NetworkReport[] = [];
    const unsubscribe = subscribeNetworkState((report) => reports.push(report));

    // `onLine` is not stubbed here: each report follows from the event's type.
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    unsubscribe();
    // Sent after unsubscribing, so a listener left attached would add a third report.
    window.dispatchEvent(new Event("offline"));

    expect(reports).toEqual([
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: null },
    ]);
  });
});
