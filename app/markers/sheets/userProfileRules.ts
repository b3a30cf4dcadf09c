// The profile sheet's rules per history entry and per viewer.
import { formatDate } from "../../ui/formatDate";
import type { Coordinates } from "../../ui/coordinates";

/** The entry's date line; empty when there is no date to show. */
export function formatProfileMarkerDate(text: unknown): string {
  if (typeof text !== "string" || text === "" || Number.isNaN(Date.parse(text))) return "";
  return formatDate(text);
}

/** Where the entry's go button moves the map; null leaves the button disabled. */
export function profileMarkerCoordinates(entry: {
  latitude?: unknown;
  longitude?: unknown;
}): Coordinates | null {
  const { latitude, longitude } = entry;
  if (typeof latitude !== "number" || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== "number" || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

export interface ProfileViewer {
  userPublicId: string | null;
  isAdmin: boolean | null;
  isBanned: boolean;
  showReportBlock: boolean;
}

export interface ProfileRights {
  own: boolean;
  showMessageUser: boolean;
  showReportBlock: boolean;
  showBan: boolean;
}

/** Which of the sheet's actions the viewer gets on this profile. */
export function profileRights(publicId: string, viewer: ProfileViewer): ProfileRights {
  const own = publicId === viewer.userPublicId;
  const admin = viewer.isAdmin === true;
  const banned = viewer.isBanned === true;
  return {
    own,
    showMessageUser: admin && !own && !banned,
    showReportBlock: viewer.showReportBlock && !own && !banned,
    showBan: admin && !own,
  };
}
