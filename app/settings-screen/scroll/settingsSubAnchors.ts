// Which rows of the Map chapter stand for the test runner's scroll targets inside it.
import type { SettingsSubAnchor } from "./settingsScrollTargets";

export type MapSubAnchor = Extract<SettingsSubAnchor, "map-controls" | "map-providers" | "map-display">;

export const MAP_SUB_ANCHOR_GROUPS: ReadonlyArray<{ anchor: MapSubAnchor; keys: readonly string[] }> = [
  {
    anchor: "map-controls",
    keys: [
      "showUserLocation",
      "showCustomUserLocationMarker",
      "enableRotationWhenFollowing",
      "enablePitchWhenFollowing",
      "userLocationIconSizePercent",
      "pitchFastMax",
    ],
  },
  { anchor: "map-providers", keys: ["customUserLocationMarkerColor", "routeProvider"] },
  { anchor: "map-display", keys: ["showCompass", "showBuildings"] },
];

/**
 * The row that carries each anchor: the first of its group, in the group's own order, among the drawn rows.
 * Where a remote order puts the rows plays no part, so an anchor only moves when a row is hidden.
 */
export function mapSubAnchorRows(drawnKeys: Iterable<string>): Map<string, MapSubAnchor> {
  const drawn = new Set(drawnKeys);
  const rows = new Map<string, MapSubAnchor>();
  for (const { anchor, keys } of MAP_SUB_ANCHOR_GROUPS) {
    const key = keys.find((candidate) => drawn.has(candidate));
    if (key !== undefined) rows.set(key, anchor);
  }
  return rows;
}
