/*
 * Keeps the user's marker votes in React state and in storage under one key. Loading goes through
 * finish, which takes the stored record or none, adds votes cast meanwhile and publishes the
 * result. saveVote publishes at once but writes to storage only after loading; until then it also
 * notes the vote for finish to merge. The latest ref mirrors the votes state so that saves can
 * build on a record that has not been drawn yet.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { useStableRecord } from "../../state/useStableRecord";
import { NO_MARKER_VOTES, parseMarkerVotes, type MarkerVote, type MarkerVotes } from "../records/markerVotes";

export interface MarkerVotesValue {
  votes: MarkerVotes;
  /** True once the stored votes have been read, or the read failed. */
  isLoaded: boolean;
  saveVote(markerId: string | number, vote: MarkerVote): void;
  getVote(markerId: string | number): MarkerVote | null;
  hasVoted(markerId: string | number, vote: MarkerVote): boolean;
}

// Ids come from the backend; only the record's own entries are votes.
function voteOf(votes: MarkerVotes, markerId: string | number): MarkerVote | null {
  const id = String(markerId);
  // hasOwn keeps an id such as "toString" from finding an inherited member and passing for a vote.
  return Object.hasOwn(votes, id) ? (votes[id] ?? null) : null;
}

function writeVotes(votes: MarkerVotes): void {
  StorageService.setItem(STORAGE_KEYS.MARKER_VOTES, votes).catch((error: unknown) => {
    console.warn("Error saving marker vote:", error);
  });
}

/**
 * The user's own votes, one key for both backends. A vote cast before the stored ones are read joins them
 * once they are, so no earlier vote is written over.
 */
export function useMarkerVotes(): MarkerVotesValue {
  const [votes, setVotes] = useState<MarkerVotes>(NO_MARKER_VOTES);
  const [isLoaded, setIsLoaded] = useState(false);
  // Two saves before the next draw both survive: the second spreads latest, which already holds
  // the first, while votes would still be the old record.
  const latest = useRef<MarkerVotes>(NO_MARKER_VOTES);
  const loaded = useRef(false);
  const castBeforeLoad = useRef<Record<string, MarkerVote>>({});

  const publish = useCallback((next: MarkerVotes) => {
    latest.current = next;
    setVotes(next);
  }, []);

  useEffect(() => {
    let cancelled = false;
    const finish = (stored: MarkerVotes) => {
      // After an unmount a late read must not set state or write storage.
      if (cancelled) return;
      loaded.current = true;
      const early = castBeforeLoad.current;
      castBeforeLoad.current = {};
      if (Object.keys(early).length > 0) {
        // Early votes are spread last and win: stored {7: confirm} with early {7: disprove, 9:
        // confirm} gives {7: disprove, 9: confirm}.
        const merged = { ...stored, ...early };
        publish(merged);
        writeVotes(merged);
      } else if (stored !== NO_MARKER_VOTES) {
        publish(stored);
      }
      setIsLoaded(true);
    };
    StorageService.getItem(STORAGE_KEYS.MARKER_VOTES).then(
      (stored) => finish(stored === null ? NO_MARKER_VOTES : parseMarkerVotes(stored)),
      (error: unknown) => {
        console.warn("Error loading marker votes:", error);
        finish(NO_MARKER_VOTES);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [publish]);

  const saveVote = useCallback(
    (markerId: string | number, vote: MarkerVote) => {
      const id = String(markerId);
      const next = { ...latest.current, [id]: vote };
      publish(next);
      if (loaded.current) writeVotes(next);
      else castBeforeLoad.current = { ...castBeforeLoad.current, [id]: vote };
    },
    [publish],
  );

  const getVote = useCallback((markerId: string | number) => voteOf(votes, markerId), [votes]);
  const hasVoted = useCallback(
    (markerId: string | number, vote: MarkerVote) => voteOf(votes, markerId) === vote,
    [votes],
  );

  return useStableRecord({ votes, isLoaded, saveVote, getVote, hasVoted });
}
