import { hasValidLocation } from "../../ui/coordinates";
import type { UserLocation } from "../../location/userLocation";
import {
  canUserAddMarkerType,
  isMarkerTypeVisibleOnPlatform,
  type MarkerCatalogItem,
} from "../catalog/markerCatalog";

/** The whole picker's opacity while it waits for a position. */
export const ADD_MARKER_PICKER_LOCKED_OPACITY = 0.4;
/** Room kept free around the type list: the card's title and margins besides a fixed 32. */
export const ADD_MARKER_TYPE_LIST_RESERVE = 72;
const ADD_MARKER_TYPE_LIST_FIXED_MARGIN = 32;

export function addMarkerTypeListMaxHeight(
  windowHeight: number,
  insetTop: number,
  insetBottom: number,
): number {
  return Math.max(
    0,
    windowHeight - insetTop - insetBottom - ADD_MARKER_TYPE_LIST_FIXED_MARGIN - ADD_MARKER_TYPE_LIST_RESERVE,
  );
}

/** The types this user may add here, in the catalog's order. */
export function addableMarkerTypes(
  activeTypes: readonly MarkerCatalogItem[],
  isAdmin: boolean | null,
): MarkerCatalogItem[] {
  return activeTypes.filter(
    (type) => canUserAddMarkerType(type, isAdmin) && isMarkerTypeVisibleOnPlatform(type, "android"),
  );
}

/** A report needs a position: without one the picker stays inert under the position card. */
export function isAddMarkerPickerLocked(
  visible: boolean,
  location: Pick<UserLocation, "latitude" | "longitude">,
  positionWithheld: boolean,
): boolean {
  return visible && (!hasValidLocation(location) || positionWithheld);
}
