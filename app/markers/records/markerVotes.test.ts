/*
 * Pins how the answer to a disprove request becomes a toast and a decision to save the vote, and
 * how a stored vote record is filtered on reading.
 */
import { describe, expect, it } from "vitest";
import { disproveOutcome, parseMarkerVotes } from "./markerVotes";

describe("disprove answer", () => {
  // The "toString" row guards the own-property lookup: plain indexing would find the method that
  // objects inherit and take it for a known answer.
  it.each([
    [{ message: "Disproved" }, "Your vote has been counted", "success", true],
    [{ message: "Already disproved" }, "You have already disproved this marker", "warning", true],
    [{ message: "Confirmed" }, "Failed to disprove marker", "error", false],
    [{ message: "toString" }, "Failed to disprove marker", "error", false],
    [{}, "Failed to disprove marker", "error", false],
    [null, "Failed to disprove marker", "error", false],
  ])("%j: %s", (reply, toast, type, saveVote) => {
    expect(disproveOutcome(reply)).toEqual({ toast, type, saveVote });
  });
});

describe("stored votes", () => {
  it("keeps only votes, under their own ids", () => {
    expect(parseMarkerVotes({ "1": "confirm", "2": "disprove", "3": "maybe", "4": 1 })).toEqual({
      "1": "confirm",
      "2": "disprove",
    });
    // JSON.parse makes `__proto__` an own key; building the result by plain assignment would hit
    // the prototype setter and lose the vote.
    const withOddId = parseMarkerVotes(JSON.parse('{"__proto__": "confirm"}'));
    expect(Object.getPrototypeOf(withOddId)).toBe(Object.prototype);
    expect(Object.hasOwn(withOddId, "__proto__")).toBe(true);
  });

  it.each([null, [], "confirm", 3])("reads %j as no votes", (stored) => {
    expect(parseMarkerVotes(stored)).toEqual({});
  });
});
