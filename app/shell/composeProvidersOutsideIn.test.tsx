/*
 * Makes nesting order visible as text: each test holder appends its name to a context list, and
 * ShowTrail prints the list it finds at the innermost point. A trail of a>b therefore means that a
 * encloses b.
 */
import { render, screen } from "@testing-library/react";
import { createContext, useContext, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { composeProvidersOutsideIn } from "./composeProvidersOutsideIn";

/**
 * The empty default is what ShowTrail reads when no holder encloses it.
 */
const Trail = createContext<string[]>([]);

function holderNamed(name: string) {
  return function Holder({ children }: { children?: ReactNode }) {
    // Reads the list from the enclosing holder before adding its own name, so the outermost name
    // comes first: [] becomes [a], then [a, b].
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
    // A composed result is itself a holder, so Outer contributes a>b as one unit, ahead of c and
    // d.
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
    // An empty list joins to an empty string, which shows that the children were drawn with
    // nothing around them.
    expect(screen.getByTestId("trail").textContent).toBe("");
  });
});
