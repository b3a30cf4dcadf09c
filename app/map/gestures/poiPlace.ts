import type { PlaceSuggestion } from "../../directions/directionsTypes";
import type { UserLocation } from "../../location/userLocation";
import type { LatLng, PoiClickEvent } from "../../platform/map/types";
import { getLocationCoordinates } from "../../ui/coordinates";
import { haversineDistanceKm } from "../../ui/distance";
import { MIN_POI_PLACE_ID_LENGTH } from "../mapConstants";

const POI_SUGGESTED_ZOOM = 17;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The place a tap on one of the map's own points of interest selects, or null when the map's payload is not a
 * usable place: a short place id, an empty name or a point that is not finite.
 */
export function placeFromPoiClick(event: PoiClickEvent, userLocation: UserLocation): PlaceSuggestion | null {
  const { placeId, name, coordinate } = event;
  if (typeof placeId !== "string" || placeId.length < MIN_POI_PLACE_ID_LENGTH) return null;
  if (typeof name !== "string" || name === "") return null;
  // The payload comes from the native map, which does not always send what its type says.
  const point = coordinate as Partial<LatLng> | undefined;
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return null;
  const user = getLocationCoordinates(userLocation);
  return {
    id: placeId,
    name,
    detail: "",
    latitude,
    longitude,
    distanceKm: user ? haversineDistanceKm(user.latitude, user.longitude, latitude, longitude) : 0,
    isSpecificPlace: true,
    suggestedZoom: POI_SUGGESTED_ZOOM,
  };
}
