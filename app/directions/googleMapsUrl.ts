import { GOOGLE_MAPS_SEARCH_URL } from "../shell/constants";

/** The numbers go in as the shortest text that reads back the same, so the web map finds the exact point. */
export function buildGoogleMapsUrl(latitude: number, longitude: number): string {
  return `${GOOGLE_MAPS_SEARCH_URL}${String(latitude)},${String(longitude)}`;
}
