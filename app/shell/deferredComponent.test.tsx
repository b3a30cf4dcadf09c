/*
 * Drives deferredComponent and usePreloadWhenIdle with a load function whose promises the tests
 * settle by hand. This lets them look at the screen before, during and after a fetch, and count
 * how often one starts. Tests about idle time or retry pauses use fake timers, so exact waits can
 * be checked without real delay.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferredComponent, usePreloadWhenIdle } from "./deferredComponent";

/**
 * Card ignores shown; the prop is in the type because useWanted reads it from the same props.
 */
function Card({ label }: { label: string; shown: boolean }): ReactNode {
  return <span data-testid="card">{label}</span>;
}

/** A fetch of the card's code that the test lets through, or fails, when it chooses. */
function controlledLoad() {
  // Holds one entry per load call, in order, so calls[0] settles the first fetch and calls[1] the
  // second.
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Card>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Card), reject: () => reject(new Error("offline")) });
      }),
  );
  return { load, calls };
}

/**
 * Gives a settled promise's handlers a turn inside act, so the state change they cause is drawn
 * before the next assertion.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

afterEach(() => {
  // Restores the clock even when a test fails midway, so fake time does not reach the next test.
  vi.useRealTimers();
});

describe("deferredComponent", () => {
  it("fetches when wanted, draws nothing meanwhile, then draws the component with its props", async () => {
    const { load, calls } = controlledLoad();
    // Being wanted is worked out from the props, so a rerender with shown set is what starts the
    // fetch.
    const Deferred = deferredComponent(load, { useWanted: ({ shown }) => shown });
    const view = render(<Deferred label="first" shown={false} />);
    await flush();
    expect(load).not.toHaveBeenCalled();

    view.rerender(<Deferred label="first" shown />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("card")).toBeNull();

    calls[0]?.resolve();
    await flush();
    expect(screen.getByTestId("card").textContent).toBe("first");
    // Once loaded, the card stays drawn and takes new props though shown is false: useWanted
    // governs fetching, not visibility.
    view.rerender(<Deferred label="second" shown={false} />);
    expect(screen.getByTestId("card").textContent).toBe("second");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches once the app is idle after the preloading caller mounts, before anything wants it", async () => {
    vi.useFakeTimers();
    const { load, calls } = controlledLoad();
    const Deferred = deferredComponent(load, { useWanted: () => false });
    // Built outside Screen, so every render passes the same array rather than a new one.
    const later = [Deferred];
    function Screen(): ReactNode {
      usePreloadWhenIdle(later);
      return <Deferred label="idle" shown={false} />;
    }
    render(<Screen />);
    expect(load).not.toHaveBeenCalled();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]?.resolve();
    await flush();
    // The card appears although useWanted returns false throughout, so a preloaded component needs
    // no further request to be drawn.
    expect(screen.getByTestId("card").textContent).toBe("idle");
  });

  it("does not fetch while the preloading caller holds it back, and fetches once idle after it lets go", async () => {
    vi.useFakeTimers();
    const { load } = controlledLoad();
    const Deferred = deferredComponent(load, { useWanted: () => false });
    const later = [Deferred];
    function Screen({ enabled }: { enabled: boolean }): ReactNode {
      usePreloadWhenIdle(later, enabled);
      return <Deferred label="idle" shown={false} />;
    }
    const view = render(<Screen enabled={false} />);
    await act(async () => {
      // Ten times the 100 ms that is enough once enabled, so the missing call comes from the hold
      // and not from too short a wait.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(load).not.toHaveBeenCalled();

    view.rerender(<Screen enabled />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the screen up when a fetch fails, and fetches again when next wanted", async () => {
    const { load, calls } = controlledLoad();
    const Deferred = deferredComponent(load, { useWanted: ({ shown }) => shown });
    const view = render(
      <>
        <span data-testid="around">map</span>
        <Deferred label="retry" shown />
      </>,
    );
    calls[0]?.reject();
    await flush();
    expect(screen.getByTestId("around")).toBeTruthy();
    expect(screen.queryByTestId("card")).toBeNull();

    // Going from unwanted to wanted starts a new fetch at once. The clock is real here and does
    // not wait out a retry pause, so the second call comes from this change.
    view.rerender(<Deferred label="retry" shown={false} />);
    view.rerender(<Deferred label="retry" shown />);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]?.resolve();
    await flush();
    expect(screen.getByTestId("card").textContent).toBe("retry");
  });

  it("tries a failed fetch again at growing pauses while wanted, drawing its fallback meanwhile", async () => {
    vi.useFakeTimers();
    const { load, calls } = controlledLoad();
    function Stand({ label }: { label: string }): ReactNode {
      return <span data-testid="fallback">{label}</span>;
    }
    // The fallback gets the same props as the component, which is how it can show the label.
    const Deferred = deferredComponent(load, { useWanted: ({ shown }) => shown, fallback: Stand });
    render(<Deferred label="way out" shown />);
    // The first fetch is still pending, and the fallback is drawn only after a failure.
    expect(screen.queryByTestId("fallback")).toBeNull();

    calls[0]?.reject();
    // Advancing by zero lets the rejection be handled without using up any of the retry pause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("fallback").textContent).toBe("way out");
    // The first pause is 1000 ms: nothing happens at 999, and one more millisecond starts the
    // second fetch.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(2);

    calls[1]?.reject();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // After the second failure the pause doubles to 2000 ms, checked at 1999 and then at 2000.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(3);

    calls[2]?.resolve();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("card").textContent).toBe("way out");
    expect(screen.queryByTestId("fallback")).toBeNull();
  });

  it("stops trying while nothing wants it", async () => {
    vi.useFakeTimers();
    const { load, calls } = controlledLoad();
    const Deferred = deferredComponent(load, { useWanted: ({ shown }) => shown });
    const view = render(<Deferred label="gone" shown />);
    calls[0]?.reject();
    await act(() => vi.advanceTimersByTimeAsync(0));
    view.rerender(<Deferred label="gone" shown={false} />);
    // A minute is far beyond the first pause of 1000 ms, so a retry left scheduled would have
    // raised the count to two.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
