/*
 * Holds which marker's sheet is open and runs what the sheet offers. Voting, deleting and moving
 * share one order: stop if the user is banned, close the sheet, then act. A vote goes to the
 * backend, and its outcome decides both the toast and whether the vote is remembered; deletion and
 * moving are passed to the functions given by the caller.
 */
import { useCallback, useState } from "react";
import { korvelBackendApi } from "../../backend/korvelBackendApi";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS, logFacebookEvent } from "../../backend/facebookAds";
import { useStableRecord } from "../../state/useStableRecord";
import { useToast, type ToastState, type ToastType } from "../../ui/useToast";
import type { MapMarker } from "../records/markerRecords";
import {
  CONFIRM_OUTCOME,
  disproveOutcome,
  voteFailedText,
  type MarkerVote,
  type VoteOutcome,
} from "../records/markerVotes";
import { useMarkerVotes } from "./useMarkerVotes";

export interface MarkerSelection {
  /**
   * The marker as it was when tapped, null while no sheet is open. Later changes to the list do
   * not reach it.
   */
  selectedMarker: MapMarker | null;
  toast: ToastState;
  showToast(message: string, type: ToastType): void;
  hideToast(): void;
  handleMarkerCalloutPress(marker: MapMarker): void;
  handleMarkerAction(action: MarkerVote, marker: MapMarker): Promise<void>;
  handleDeleteMarkerAction(marker: MapMarker): void;
  handleRepositionMarkerAction(marker: MapMarker): void;
  closeSelectedMarker(): void;
  getVote(markerId: string | number): MarkerVote | null;
}

// A vote the client could not send (no backend, no credentials) answers null, and counts as not cast.
async function castVote(action: MarkerVote, marker: MapMarker): Promise<VoteOutcome> {
  if (action === "confirm") {
    const reply = await korvelBackendApi.confirmMarker(marker.id);
    // A null reply does not throw, so it is turned into an error outcome here. Without this, an
    // unsent confirmation would be shown and stored as a success.
    return reply === null
      ? { toast: voteFailedText("confirm"), type: "error", saveVote: false }
      : CONFIRM_OUTCOME;
  }
  return disproveOutcome(await korvelBackendApi.disproveMarker(marker.id));
}

/** The tapped marker whose sheet is open, and the sheet's votes, deletion and move. */
export function useMarkerSelection(
  handleDeleteMarker: (markerId: MapMarker["id"]) => Promise<void>,
  handleStartReposition: (marker: MapMarker) => void,
): MarkerSelection {
  const [selectedMarker, setSelectedMarker] = useState<MapMarker | null>(null);
  const { toast, showToast, hideToast } = useToast();
  const { isBanned } = useMarkerCatalog();
  const { saveVote, getVote } = useMarkerVotes();

  const handleMarkerCalloutPress = useCallback((marker: MapMarker) => setSelectedMarker(marker), []);
  const closeSelectedMarker = useCallback(() => setSelectedMarker(null), []);

  const handleMarkerAction = useCallback(
    async (action: MarkerVote, marker: MapMarker) => {
      if (isBanned) return;
      // Closed before the request, so the sheet does not wait for the network. The marker comes in
      // as an argument, so clearing the selection does not lose it.
      setSelectedMarker(null);
      let outcome: VoteOutcome;
      try {
        // Only the request sits inside the try, so an error thrown while storing the vote is not
        // reported as a failed vote.
        outcome = await castVote(action, marker);
      } catch {
        // The client has logged the failed request.
        showToast(voteFailedText(action), "error");
        return;
      }
      // The outcome decides, not the mere arrival of an answer: an unsent confirmation gives a
      // toast but is neither stored nor logged as an event.
      if (outcome.saveVote) saveVote(marker.id, action);
      showToast(outcome.toast, outcome.type);
      if (outcome.saveVote) {
        logFacebookEvent(FACEBOOK_EVENTS.MARKER_VOTED, { [FACEBOOK_EVENT_PARAMS.CONTENT_TYPE]: action });
      }
    },
    [isBanned, saveVote, showToast],
  );

  const handleDeleteMarkerAction = useCallback(
    (marker: MapMarker) => {
      if (isBanned) return;
      setSelectedMarker(null);
      // Not awaited: the list drops the marker at once, and the server's part is queued.
      void handleDeleteMarker(marker.id);
    },
    [isBanned, handleDeleteMarker],
  );

  const handleRepositionMarkerAction = useCallback(
    (marker: MapMarker) => {
      if (isBanned) return;
      setSelectedMarker(null);
      // The sheet is already closing, which leaves the map free for choosing the new place.
      handleStartReposition(marker);
    },
    [isBanned, handleStartReposition],
  );

  return useStableRecord({
    selectedMarker,
    toast,
    showToast,
    hideToast,
    handleMarkerCalloutPress,
    handleMarkerAction,
    handleDeleteMarkerAction,
    handleRepositionMarkerAction,
    closeSelectedMarker,
    getVote,
  });
}
