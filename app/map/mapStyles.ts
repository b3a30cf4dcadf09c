// The standard map's look in the light and dark appearance: a quiet grey (or blue-grey) base so markers and
// routes stand out, water in the brand blue, and business points of interest kept visible.
import type { MapStyleRule, MapType } from "../platform/map/types";

type Row = [featureType: string | null, elementType: string, light: string, dark: string | null];

const VISIBLE = "on";

// One row per rule, in the order the rules apply; a dark value of null leaves the rule out of the dark style.
const ROWS: readonly Row[] = [
  [null, "geometry", "#e8e8e8", "#242f3e"],
  [null, "labels.text.stroke", "#ffffff", "#242f3e"],
  [null, "labels.text.fill", "#5f6368", "#746855"],
  ["administrative.locality", "labels.text.fill", "#5f6368", "#d59563"],
  ["poi", "labels.text.fill", "#5f6368", "#d59563"],
  ["poi.business", "labels.icon", VISIBLE, VISIBLE],
  ["poi.business", "labels.text", VISIBLE, VISIBLE],
  ["landscape.man_made.building", "geometry", "#c8ccd0", "#4a5568"],
  ["landscape.natural.landcover", "geometry", "#d7e8d8", null],
  ["poi.park", "geometry", "#c8e6c9", "#263c3f"],
  ["poi.park", "labels.text.fill", "#2e7d32", "#6b9a76"],
  ["road", "geometry", "#e5e3df", "#38414e"],
  ["road", "geometry.stroke", "#d5d3cf", "#212a37"],
  ["road", "labels.text.fill", "#5f6368", "#9ca5b3"],
  ["road.arterial", "geometry", "#e8e6e2", null],
  ["road.highway", "geometry", "#f5f5f5", "#746855"],
  ["road.highway", "geometry.stroke", "#e0e0e0", "#1f2835"],
  ["road.highway", "labels.text.fill", "#5f6368", "#f3d19c"],
  ["transit", "geometry", "#e0e0e0", "#2f3948"],
  ["transit.station", "labels.text.fill", "#5f6368", "#d59563"],
  ["water", "geometry", "#8899ff", "#1a1f66"],
  ["water", "labels.text.fill", "#3344ff", "#515c6d"],
  ["water", "labels.text.stroke", "#ffffff", "#1a1f66"],
];

function rule(featureType: string | null, elementType: string, value: string): MapStyleRule {
  const stylers = value === VISIBLE ? [{ visibility: VISIBLE } as const] : [{ color: value }];
  return Object.freeze({
    ...(featureType === null ? {} : { featureType }),
    elementType,
    stylers: Object.freeze(stylers),
  });
}

export const lightMapStyle: readonly MapStyleRule[] = Object.freeze(
  ROWS.map(([featureType, elementType, light]) => rule(featureType, elementType, light)),
);

export const darkMapStyle: readonly MapStyleRule[] = Object.freeze(
  ROWS.flatMap(([featureType, elementType, , dark]) =>
    dark === null ? [] : [rule(featureType, elementType, dark)],
  ),
);

/** The map's type and, for the standard map, its look, from the map view setting and the appearance. */
export function mapLookOf(
  mapView: string,
  isDarkTheme: boolean,
): { mapType: MapType; customMapStyle?: readonly MapStyleRule[] } {
  if (mapView === "satellite") return { mapType: "satellite" };
  return { mapType: "standard", customMapStyle: isDarkTheme ? darkMapStyle : lightMapStyle };
}
