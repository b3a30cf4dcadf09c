/*
 * Renders the hook inside its provider against a fake network service and checks the record
 * readers get. Reports reach the holder by two paths, the query sent on mount and the change
 * subscription, and both write the same state, so the one that arrives last wins. Holding the
 * query back lets a test fix that order.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { fakeNetwork } from "../platform/network/fake";
import { NetworkProvider, useNetwork } from "./NetworkProvider";

function renderNetwork() {
  return renderHook(() => useNetwork(), {
    wrapper: ({ children }: { children: ReactNode }) => <NetworkProvider>{children}</NetworkProvider>,
  });
}

describe("NetworkProvider", () => {
  it("counts as connected before the reachability service has answered", () => {
    // With no report stored yet, `undefined !== false` gives true and `undefined ?? null` gives
    // null.
    fakeNetwork.holdQueries();
    const { result } = renderNetwork();
    expect(result.current).toEqual({ isConnected: true, isInternetReachable: null });
  });

  it.each([
    [
      { isConnected: false, isInternetReachable: false },
      { isConnected: false, isInternetReachable: false },
    ],
    [
      { isConnected: null, isInternetReachable: null },
      { isConnected: true, isInternetReachable: null },
    ],
    [
      { isConnected: true, isInternetReachable: false },
      { isConnected: true, isInternetReachable: false },
    ],
  ])("reads the first answer %j as %j", async (answer, expected) => {
    // Has to come before rendering, because the mount effect sends the query.
    fakeNetwork.setState(answer);
    const { result } = renderNetwork();
    await waitFor(() => expect(result.current).toEqual(expected));
    expect(fakeNetwork.queryCount()).toBe(1);
  });

  it("follows change reports, a null flag counting as connected", async () => {
    const { result } = renderNetwork();
    // Lets the first answer land; arriving later, it would replace the change reports below.
    await waitFor(() => expect(result.current.isInternetReachable).toBe(true));

    act(() => fakeNetwork.change({ isConnected: false, isInternetReachable: false }));
    expect(result.current.isConnected).toBe(false);
    act(() => fakeNetwork.change({ isConnected: null, isInternetReachable: null }));
    expect(result.current).toEqual({ isConnected: true, isInternetReachable: null });
  });

  it("lets a late first answer replace an earlier change report until the next change", async () => {
    fakeNetwork.holdQueries();
    const { result } = renderNetwork();

    act(() => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
    expect(result.current.isConnected).toBe(true);
    // The answer reaches the state through a promise callback, so the act must be async for the
    // update to be applied before the next check.
    await act(async () => fakeNetwork.answerHeldQueries({ isConnected: false, isInternetReachable: false }));
    expect(result.current.isConnected).toBe(false);
    act(() => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
    expect(result.current.isConnected).toBe(true);
  });

  it("keeps the record while nothing new arrives and ends its subscription when it closes", async () => {
    const { result, rerender, unmount } = renderNetwork();
    await waitFor(() => expect(result.current.isInternetReachable).toBe(true));
    const first = result.current;
    rerender();
    // Identity, not equality: the record is memoised on the report, so a render without a new one
    // must not give readers a new object.
    expect(result.current).toBe(first);

    expect(fakeNetwork.listenerCount()).toBe(1);
    unmount();
    expect(fakeNetwork.listenerCount()).toBe(0);
  });

  it("fails outside its holder with a message naming both", () => {
    // React also logs an error thrown while rendering, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Reader(): ReactNode {
      useNetwork();
      return null;
    }
    expect(() => render(<Reader />)).toThrow("useNetwork must be used within NetworkProvider");
  });
});
