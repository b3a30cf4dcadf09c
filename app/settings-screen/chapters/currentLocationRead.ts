// The one place the copy action reads the position from, so the settings screen need not follow every fix.
import { NO_USER_LOCATION, type UserLocation } from "../../location/userLocation";

export type CurrentLocationReader = () => UserLocation;

const readEmptyLocation: CurrentLocationReader = () => NO_USER_LOCATION;

let currentReader: CurrentLocationReader = readEmptyLocation;

/** Makes the reader current; its unpublish leaves a later reader in place. */
export function publishCurrentLocationRead(reader: CurrentLocationReader): () => void {
  currentReader = reader;
  return () => {
    if (currentReader === reader) currentReader = readEmptyLocation;
  };
}

export function readCurrentLocation(): UserLocation {
  return currentReader();
}
