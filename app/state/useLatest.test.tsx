/*
 * Draws one component three times, recording the ref it gets at each drawing and what its effect
 * reads through that ref.
 */
import { render } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { useLatest } from "./useLatest";

describe("useLatest", () => {
  it("gives a one-time effect and a kept handler the value of the latest drawing, through one ref", () => {
    const refs: Array<{ readonly current: string }> = [];
    const readByEffect: string[] = [];
    function Reader({ value, watched }: { value: string; watched: number }) {
      const latest = useLatest(value);
      refs.push(latest);
      // Runs only when `watched` changes, and must still see the value drawn with it.
      useEffect(() => {
        readByEffect.push(latest.current);
      }, [latest, watched]);
      return null;
    }

    const { rerender } = render(<Reader value="first" watched={1} />);
    rerender(<Reader value="second" watched={1} />);
    rerender(<Reader value="third" watched={2} />);

    // The second drawing leaves `watched` at 1, so the effect is skipped and "second" is not
    // recorded. The third changes it to 2, and the layout effect has put "third" in the ref by
    // then.
    expect(readByEffect).toEqual(["first", "third"]);
    expect(new Set(refs).size).toBe(1);
    expect(refs[0]!.current).toBe("third");
  });
});
