import { render, screen } from "@testing-library/react";
import { createContext, useContext, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { composeProvidersOutsideIn } from "./composeProvidersOutsideIn";
import { createContextHolder } from "./createContextHolder";

const Trail = createContext<string[]>([]);

function holderNamed(name: string) {
  return function Holder({ children }: { children?: ReactNode }) {
    const outer = useContext(Trail);
    return <Trail.Provider value={[...outer, name]}>{children}</Trail.Provider>;
  };
}

function ShowTrail() {
  return <span data-testid="trail">{useContext(Trail).join(">")}</span>;
}

describe("composeProvidersOutsideIn", () => {
  it("nests the first holder outermost", () => {
    const Composed = composeProvidersOutsideIn(holderNamed("a"), holderNamed("b"), holderNamed("c"));
    render(
      <Composed>
        <ShowTrail />
      </Composed>,
    );
    expect(screen.getByTestId("trail").textContent).toBe("a>b>c");
  });

  it("keeps the order when composed results are composed again", () => {
    const Outer = composeProvidersOutsideIn(holderNamed("a"), holderNamed("b"));
    const Inner = composeProvidersOutsideIn(holderNamed("c"));
    const All = composeProvidersOutsideIn(Outer, Inner, holderNamed("d"));
    render(
      <All>
        <ShowTrail />
      </All>,
    );
    expect(screen.getByTestId("trail").textContent).toBe("a>b>c>d");
  });

  it("draws the children unchanged when given no holders", () => {
    const Nothing = composeProvidersOutsideIn();
    render(
      <Nothing>
        <ShowTrail />
      </Nothing>,
    );
    expect(screen.getByTestId("trail").textContent).toBe("");
  });
});

describe("createContextHolder", () => {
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
