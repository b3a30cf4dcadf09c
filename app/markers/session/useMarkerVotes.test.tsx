/*
 * Checks the vote hook against a fake key-value store whose reads and writes can be held or made
 * to fail. The cases cover votes cast while the stored ones are still loading, storage errors, and
 * ids that clash with names every object inherits.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { createProbe, settle, until } from "../../test/holders";
import { useMarkerVotes } from "./useMarkerVotes";

const votesProbe = createProbe(useMarkerVotes, "useMarkerVotes");
const votes = () => votesProbe.current();
/**
 * Reads the store directly, past the hook, and gives null when nothing has been written.
 */
const storedVotes = () => JSON.parse(fakeKeyValueStore.rawGet("@marker_votes") ?? "null") as unknown;

beforeEach(() => {
  votesProbe.reset();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("marker votes", () => {
  it("merges a vote cast before the stored votes were read with them, losing none", async () => {
    fakeKeyValueStore.rawSet("@marker_votes", JSON.stringify({ "5": "disprove", "6": "confirm" }));
    // Holds the read open, so the votes below are cast before the stored ones are known.
    const read = fakeKeyValueStore.holdNext("getItem");
    render(<votesProbe.Probe />);
    await settle();
    expect(votes().isLoaded).toBe(false);

    act(() => votes().saveVote(6, "disprove"));
    act(() => votes().saveVote("9", "confirm"));
    expect(votes().getVote(9)).toBe("confirm");
    // Nothing is written before the read ends, as that would overwrite the vote on 5.
    expect(storedVotes()).toEqual({ "5": "disprove", "6": "confirm" });

    read.release();
    await until(() => votes().isLoaded, "the stored votes");
    // 5 comes from the store, 9 from the new votes, and 6 is in both, where the newer "disprove"
    // replaces "confirm".
    const merged = { "5": "disprove", "6": "disprove", "9": "confirm" };
    expect(votes().votes).toEqual(merged);
    await settle();
    expect(storedVotes()).toEqual(merged);
    expect(votes().hasVoted("6", "disprove")).toBe(true);
    expect(votes().hasVoted("6", "confirm")).toBe(false);
  });

  it("logs a failed read and a failed write, and keeps the vote in memory", async () => {
    fakeKeyValueStore.failNext("getItem");
    render(<votesProbe.Probe />);
    // A failed read still ends loading, so voting goes on from an empty record.
    await until(() => votes().isLoaded, "the read");
    expect(console.warn).toHaveBeenCalledWith("Error loading marker votes:", expect.any(Error));

    fakeKeyValueStore.failNext("setItem");
    act(() => votes().saveVote(3, "confirm"));
    await settle();
    expect(console.warn).toHaveBeenCalledWith("Error saving marker vote:", expect.any(Error));
    expect(votes().getVote("3")).toBe("confirm");
  });

  it("answers no vote for an id that only the record's prototype knows", async () => {
    render(<votesProbe.Probe />);
    await until(() => votes().isLoaded, "the read");
    // A plain object inherits "constructor", so a bare lookup would return a function instead of
    // null.
    expect(votes().getVote("constructor")).toBeNull();
  });
});
