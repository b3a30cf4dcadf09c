/*
 * Exercises the four ways of building a holder, each with small components that show a value or
 * count their own drawings. The context and split holders must fail outside their provider, while
 * the defaulted accessor falls back to its stated value. The drawing counts matter as much as the
 * values: they show that a change reaches the components reading it without redrawing the others.
 * The counters live outside the components, so they are set to zero before each measured drawing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { memo, useMemo, useState, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import {
  createContextHolder,
  createDefaultedAccessor,
  createPublishedAccessor,
  createSplitHolder,
} from "./createHolder";

describe("createContextHolder", () => {
  // The third argument is called as a hook on each drawing of the provider, and its result becomes
  // the context value.
  const [CounterProvider, useCounter] = createContextHolder("CounterProvider", "useCounter", () => 41 + 1);

  function ShowCounter() {
    return <span data-testid="counter">{useCounter()}</span>;
  }

  it("gives the holder's value inside it", () => {
    render(
      <CounterProvider>
        <ShowCounter />
      </CounterProvider>,
    );
    expect(screen.getByTestId("counter").textContent).toBe("42");
  });

  it("fails outside the holder with a message naming accessor and holder", () => {
    expect(() => render(<ShowCounter />)).toThrow("useCounter must be used within CounterProvider");
  });
});

describe("createDefaultedAccessor", () => {
  const [LabelPublisher, useLabel] = createDefaultedAccessor("LabelProvider", "useLabel", "built-in");

  function ShowLabel() {
    return <span data-testid="label">{useLabel()}</span>;
  }

  it("gives the holder's value inside it and the stated value outside", () => {
    const { unmount } = render(
      <LabelPublisher value="from the holder">
        <ShowLabel />
      </LabelPublisher>,
    );
    expect(screen.getByTestId("label").textContent).toBe("from the holder");
    // The first tree has to go before the second drawing, as getByTestId fails when two elements
    // carry the same id.
    unmount();
    render(<ShowLabel />);
    expect(screen.getByTestId("label").textContent).toBe("built-in");
  });
});

describe("createSplitHolder", () => {
  let actionDraws = 0;
  const [CountProvider, useCount, useCountActions] = createSplitHolder(
    "CountProvider",
    "useCount",
    "useCountActions",
    () => {
      const [count, setCount] = useState(0);
      // The empty dependency list keeps one actions object for the provider's life; a new object
      // per drawing would redraw every reader of the actions. The updater form lets increment work
      // from the current count without capturing it.
      const actions = useMemo(() => ({ increment: () => setCount((value) => value + 1) }), []);
      return { state: count, actions };
    },
  );

  function ShowCount() {
    return <span data-testid="count">{useCount()}</span>;
  }
  function IncrementButton() {
    // Counted while drawing, so it rises by one each time React runs this component.
    actionDraws += 1;
    const { increment } = useCountActions();
    return <button onClick={increment}>more</button>;
  }

  it("redraws readers of the state but not controls that only act", () => {
    actionDraws = 0;
    render(
      <CountProvider>
        <ShowCount />
        <IncrementButton />
      </CountProvider>,
    );
    fireEvent.click(screen.getByText("more"));
    fireEvent.click(screen.getByText("more"));
    expect(screen.getByTestId("count").textContent).toBe("2");
    // Two clicks take the count from 0 to 2, yet the button was drawn once: its element comes in
    // as unchanged children and its actions context keeps the same value.
    expect(actionDraws).toBe(1);
  });

  it.each([
    ["useCount", ShowCount],
    ["useCountActions", IncrementButton],
  ])("%s fails outside the holder with a message naming both", (accessor, Reader) => {
    expect(() => render(<Reader />)).toThrow(`${accessor} must be used within CountProvider`);
  });
});

describe("createPublishedAccessor", () => {
  // One store stands behind all three accessors: useFix redraws on each value, useFixReader hands
  // out a getter, and useFixSelected redraws when its selected part changes.
  const [FixPublisher, useFix, useFixReader, useFixSelected] = createPublishedAccessor<number>(
    "FixProvider",
    "useFix",
  );
  let boundaryDraws = 0;

  function ShowFix() {
    return <span data-testid="fix">{useFix()}</span>;
  }
  function ReadFix() {
    useFixReader();
    return null;
  }
  // Stands for the map's marker layer: nothing in it changes with a fix.
  const Boundary = memo(function Boundary() {
    // Counts the wrapper alone; ShowFix below it can redraw through its own subscription without
    // raising this.
    boundaryDraws += 1;
    return <ShowFix />;
  });
  function Holder({ children }: { children: ReactNode }) {
    // State kept here makes each click redraw the publisher, which then puts the new value into
    // the store in a layout effect.
    const [fix, setFix] = useState(1);
    return (
      <FixPublisher value={fix}>
        <button onClick={() => setFix((value) => value + 1)}>next</button>
        {children}
      </FixPublisher>
    );
  }

  it("gives each new value to a reader behind a boundary that is not drawn again", () => {
    boundaryDraws = 0;
    render(
      <Holder>
        <Boundary />
      </Holder>,
    );
    expect(screen.getByTestId("fix").textContent).toBe("1");
    fireEvent.click(screen.getByText("next"));
    fireEvent.click(screen.getByText("next"));
    // Two clicks take the fix from 1 to 3, and the reader shows it although the boundary above it
    // was drawn only once.
    expect(screen.getByTestId("fix").textContent).toBe("3");
    expect(boundaryDraws).toBe(1);
  });

  it("gives a reader that acts the latest value, and a reader of a part its changes alone, without a drawing per value", () => {
    let actorDraws = 0;
    let flagDraws = 0;
    // Keeps the getter from the actor's drawing so that the test can call it later, outside any
    // component.
    let read: (() => number) | null = null;
    const Actor = memo(function Actor() {
      actorDraws += 1;
      read = useFixReader();
      return null;
    });
    const Flag = memo(function Flag() {
      flagDraws += 1;
      // The selector returns a boolean, which compares equal between drawings; one that built a
      // new object each time would look changed every time.
      return <span data-testid="flag">{String(useFixSelected((fix) => fix >= 3))}</span>;
    });
    render(
      <Holder>
        <Actor />
        <Flag />
      </Holder>,
    );
    // The fix goes 1, 2, 3, 4, 5. The flag is false for 1 and 2 and true from 3 on, so it changes
    // once: one first drawing plus one redraw gives the 2 expected below.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByText("next"));
    // The getter taken at the first drawing still gives 5, because it reads the store at the time
    // of the call.
    expect(read!()).toBe(5);
    expect(actorDraws).toBe(1);
    expect(screen.getByTestId("flag").textContent).toBe("true");
    expect(flagDraws).toBe(2);
  });

  it("fails outside the holder with a message naming accessor and holder", () => {
    expect(() => render(<ShowFix />)).toThrow("useFix must be used within FixProvider");
    // ReadFix shows no value, but getting the reader already needs the store, so it fails with the
    // same message, naming useFix.
    expect(() => render(<ReadFix />)).toThrow("useFix must be used within FixProvider");
  });
});
