import { korvelBackendApi } from "../../backend/korvelBackendApi";
import type { MapMarker } from "../records/markerRecords";
import { markerListOrNull } from "../records/markerRecords";
import type { MarkersActions } from "../MarkersProvider";

/** One pending question before a report or a block, with what a yes does. */
export interface ReportBlockConfirmRequest {
  title: string;
  message: string;
  /** Text and accessibility label of the confirm button. */
  confirmLabel: string;
  confirmTestID: string;
  onConfirm: () => void;
}

export const REPORT_CONFIRM_TEST_ID = "report-block-alert-report";
export const BLOCK_CONFIRM_TEST_ID = "report-block-alert-block";

const DEFAULT_BLOCK_TITLE = "Block User";
const DEFAULT_BLOCK_MESSAGE = "Blocking hides that user's markers.";

/** For a report of a marker or of a user. */
export function reportConfirmRequest(
  title: string,
  message: string,
  onConfirm: () => void,
): ReportBlockConfirmRequest {
  return { title, message, confirmLabel: title, confirmTestID: REPORT_CONFIRM_TEST_ID, onConfirm };
}

/** The action comes first: the texts have English defaults, so callers may leave them out. */
export function blockConfirmRequest(
  onConfirm: () => void,
  title: string = DEFAULT_BLOCK_TITLE,
  message: string = DEFAULT_BLOCK_MESSAGE,
): ReportBlockConfirmRequest {
  return { title, message, confirmLabel: title, confirmTestID: BLOCK_CONFIRM_TEST_ID, onConfirm };
}

type SetMapMarkers = MarkersActions["setMapMarkers"];

/** After a block: the author's markers leave the map at once, and a filter on that author ends. */
export function hideBlockedUserMarkers(
  authorId: string,
  setMapMarkers: SetMapMarkers,
  userMarkersFilter: string | null,
  setUserMarkersFilter: (publicId: string | null) => void,
): Promise<void> {
  if (userMarkersFilter === authorId) setUserMarkersFilter(null);
  // An updater, so markers that arrived since the caller last drew are filtered too.
  setMapMarkers((current: readonly MapMarker[]) => current.filter((marker) => marker.user !== authorId));
  return Promise.resolve();
}

/** After an unblock: the author's markers come back with a fresh list; a failed load keeps the map as it is. */
export async function reloadMarkersAfterUnblock(setMapMarkers: SetMapMarkers): Promise<void> {
  const list = markerListOrNull(await korvelBackendApi.getMarkers());
  if (list) setMapMarkers(list);
}
