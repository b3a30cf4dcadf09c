// When a new report may be made, of which type, and whether it goes at the user's position.
import { MAP_CENTERED_THRESHOLD } from "../../location/locationConstants";
import { areCoordinatesEqual, type Coordinates } from "../../ui/coordinates";
import {
  canUserAddMarkerType,
  isMarkerTypeVisibleOnPlatform,
  type MarkerTypeConfig,
} from "../catalog/markerCatalog";

/** Closed while the user is banned or the add cooldown runs. */
export function isAddGateOpen(gates: { isBanned: boolean; isAddMarkerCoolingDown: boolean }): boolean {
  return !gates.isBanned && !gates.isAddMarkerCoolingDown;
}

/** A type the catalog knows, that this user may add, and that is shown on Android. */
export function passesTypeGate(type: MarkerTypeConfig | null, isAdmin: boolean | null): boolean {
  return (
    type !== null && canUserAddMarkerType(type, isAdmin) && isMarkerTypeVisibleOnPlatform(type, "android")
  );
}

/** The map counts as centred on the user within 0.003 degrees on each axis. */
export function isMapCenteredOnUser(mapCenter: Coordinates | null, user: Coordinates | null): boolean {
  return mapCenter !== null && user !== null && areCoordinatesEqual(mapCenter, user, MAP_CENTERED_THRESHOLD);
}
