// The user's own votes on other drivers' markers, and what a disprove answer means.
import type { ToastType } from "../../ui/useToast";

export type MarkerVote = "confirm" | "disprove";

/** Marker id as text to the latest vote cast on it. */
export type MarkerVotes = Readonly<Record<string, MarkerVote>>;

export const NO_MARKER_VOTES: MarkerVotes = Object.freeze({});

function isMarkerVote(value: unknown): value is MarkerVote {
  return value === "confirm" || value === "disprove";
}

/** A stored value that is no record reads as no votes; entries that are no vote are left out. */
export function parseMarkerVotes(value: unknown): MarkerVotes {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return NO_MARKER_VOTES;
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, MarkerVote] => isMarkerVote(entry[1])),
  );
}

export interface VoteOutcome {
  toast: string;
  type: ToastType;
  saveVote: boolean;
}

const DISPROVE_OUTCOMES: Readonly<Record<string, VoteOutcome>> = {
  Disproved: { toast: "Your vote has been counted", type: "success", saveVote: true },
  "Already disproved": { toast: "You have already disproved this marker", type: "warning", saveVote: true },
};

const VOTE_FAILED_TEXTS: Readonly<Record<MarkerVote, string>> = {
  confirm: "Failed to confirm marker",
  disprove: "Failed to disprove marker",
};

export function voteFailedText(action: MarkerVote): string {
  return VOTE_FAILED_TEXTS[action];
}

/** By the reply's `message`; any other message, or no reply, is a failure. */
export function disproveOutcome(reply: { message?: unknown } | null): VoteOutcome {
  const message = reply?.message;
  const known = typeof message === "string" && Object.hasOwn(DISPROVE_OUTCOMES, message);
  return known
    ? DISPROVE_OUTCOMES[message]!
    : { toast: voteFailedText("disprove"), type: "error", saveVote: false };
}

export const CONFIRM_OUTCOME: VoteOutcome = { toast: "Marker confirmed", type: "success", saveVote: true };
