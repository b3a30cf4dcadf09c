// What the marker actions sheet shows and allows for one marker and one viewer.
import { CONVERSATIONS_MARKER_TYPE, type MarkerTypeConfig } from "../catalog/markerCatalog";
import { isOwnedMarker } from "../session/markerDisplayList";
import type { MapMarker } from "../records/markerRecords";

export const MARKER_ACTIONS_FALLBACK_TITLE = "Marker Actions";

/** A vote count as the badge shows it: whole, never negative; anything else is no votes. */
export function voteCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

export interface MarkerActionViewer {
  userPublicId: string | null;
  isAdmin: boolean | null;
  isBanned: boolean;
  showReportBlock: boolean;
  getMarkerType(slug: string): MarkerTypeConfig | null;
}

export interface MarkerActionView {
  confirmations: number;
  disprovals: number;
  owned: boolean;
  /** Move and delete. */
  mayManage: boolean;
  mayVote: boolean;
  /** The author's public id, or null for a marker without one. */
  authorId: string | null;
  banned: boolean;
  showReportBlock: boolean;
  title: string;
  starred: boolean;
}

export function markerActionView(marker: MapMarker, viewer: MarkerActionViewer): MarkerActionView {
  const owned = isOwnedMarker(marker, viewer.userPublicId);
  const banned = viewer.isBanned === true;
  const authorId = typeof marker.user === "string" && marker.user !== "" ? marker.user : null;
  const type = viewer.getMarkerType(marker.type);
  return {
    confirmations: voteCount(marker.confirmations),
    disprovals: voteCount(marker.disprovals),
    owned,
    mayManage: owned || viewer.isAdmin === true,
    mayVote: !owned && marker.type !== CONVERSATIONS_MARKER_TYPE,
    authorId,
    banned,
    showReportBlock: viewer.showReportBlock && !owned && !banned && authorId !== null,
    title: type?.title ? type.title : MARKER_ACTIONS_FALLBACK_TITLE,
    starred: type?.isStar === true,
  };
}
