import { useMemo } from "react";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { sortBySettingsControlOrder } from "../../settings/settingsControls";

export type SettingsScreenChapterId =
  | "appInfo"
  | "language"
  | "appearance"
  | "map"
  | "search"
  | "hazard"
  | "location"
  | "privacy"
  | "account"
  | "reset";

export interface SettingsScreenChapter {
  readonly id: SettingsScreenChapterId;
  /** The settings control whose order places the chapter. */
  readonly controlKey: string;
  /** Where the chapter's position is recorded for scrolling; null for chapters never scrolled to. */
  readonly scrollTarget: string | null;
}

export const SETTINGS_SCREEN_CHAPTERS: readonly SettingsScreenChapter[] = [
  { id: "appInfo", controlKey: "section.appInfo", scrollTarget: null },
  { id: "language", controlKey: "section.language", scrollTarget: null },
  { id: "appearance", controlKey: "section.appearance", scrollTarget: "appearance" },
  { id: "map", controlKey: "section.map", scrollTarget: "map" },
  { id: "search", controlKey: "section.search", scrollTarget: "search" },
  { id: "hazard", controlKey: "section.hazardWarning", scrollTarget: "hazard" },
  { id: "location", controlKey: "section.location", scrollTarget: "location" },
  { id: "privacy", controlKey: "section.privacy", scrollTarget: "privacy" },
  { id: "account", controlKey: "section.account", scrollTarget: "account" },
  { id: "reset", controlKey: "reset.all", scrollTarget: "reset" },
];

/** The chapters in the backend's order; equal orders keep the table's order. */
export function useOrderedSettingsChapters(): readonly SettingsScreenChapter[] {
  const { orderOf } = useSettingsControls();
  return useMemo(
    () => sortBySettingsControlOrder(SETTINGS_SCREEN_CHAPTERS, (chapter) => orderOf(chapter.controlKey)),
    [orderOf],
  );
}
