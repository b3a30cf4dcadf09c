// Where the settings list scrolls for a test runner's target: a chapter, or a row inside the Map or Hazard chapter.

export const E2E_SETTINGS_SCROLL_TARGETS = [
  "appearance",
  "map",
  "map-controls",
  "map-providers",
  "map-display",
  "search",
  "hazard",
  "hazard-distance",
  "test-beep",
  "location",
  "privacy",
  "account",
  "reset",
] as const;

export type SettingsSubAnchor =
  "map-controls" | "map-providers" | "map-display" | "hazard-distance" | "test-beep";

const SUB_ANCHOR_PARENTS: Readonly<Record<SettingsSubAnchor, string>> = {
  "map-controls": "map",
  "map-providers": "map",
  "map-display": "map",
  "hazard-distance": "hazard",
  "test-beep": "hazard",
};

/** Room left above the target, in layout units. */
export const SETTINGS_SCROLL_MARGIN = 8;

function isSubAnchor(target: string): target is SettingsSubAnchor {
  return Object.hasOwn(SUB_ANCHOR_PARENTS, target);
}

/** The list offset for the target, or null while a position it needs is not yet recorded. */
export function resolveE2eSettingsScrollY(
  target: string,
  chapterPositions: ReadonlyMap<string, number>,
  subAnchorPositions: ReadonlyMap<string, number>,
): number | null {
  if (isSubAnchor(target)) {
    const parentY = chapterPositions.get(SUB_ANCHOR_PARENTS[target]);
    if (parentY === undefined) return null;
    return Math.max(0, parentY + (subAnchorPositions.get(target) ?? 0) - SETTINGS_SCROLL_MARGIN);
  }
  const y = chapterPositions.get(target);
  return y === undefined ? null : Math.max(0, y - SETTINGS_SCROLL_MARGIN);
}
