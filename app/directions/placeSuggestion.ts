// The one record of a place, as it comes back from storage or from the backend: every field of its own type,
// the position on the earth, so nothing downstream has to look again.
import { MAX_RECENT_PLACES } from "./searchConstants";
import type { PlaceSuggestion } from "./directionsTypes";
import { readCoordinates } from "../ui/coordinates";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The place, with only its own fields, or null when any field has another type or lies out of range. */
export function parsePlaceSuggestion(value: unknown): PlaceSuggestion | null {
  if (!isRecord(value)) return null;
  const { id, name, detail, distanceKm, isSpecificPlace, suggestedZoom } = value;
  if (typeof id !== "string" || typeof name !== "string" || typeof detail !== "string") return null;
  const position = readCoordinates(value.latitude, value.longitude);
  if (!position || !isFiniteNumber(distanceKm) || distanceKm < 0) return null;
  if (typeof isSpecificPlace !== "boolean" || !isFiniteNumber(suggestedZoom)) return null;
  return { id, name, detail, ...position, distanceKm, isSpecificPlace, suggestedZoom };
}

/** The readable places of a stored list, newest first and at most five; null when it is no list at all. */
export function parseRecentPlaces(value: unknown): PlaceSuggestion[] | null {
  if (!Array.isArray(value)) return null;
  const places: PlaceSuggestion[] = [];
  for (const entry of value as unknown[]) {
    if (places.length === MAX_RECENT_PLACES) break;
    const place = parsePlaceSuggestion(entry);
    if (place) places.push(place);
  }
  return places;
}

/** Whether the list is one the app itself would store: every entry a place, five at most. */
export function isRecentPlacesList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length <= MAX_RECENT_PLACES &&
    (value as unknown[]).every((entry) => parsePlaceSuggestion(entry) !== null)
  );
}
