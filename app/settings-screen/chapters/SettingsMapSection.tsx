/*
 * Gathers five schema lists into the one Map chapter and marks the rows that serve as scroll
 * targets within it. Each marked row is wrapped so that it reports its y to the callback of its
 * anchor.
 */
import type { ReactNode } from "react";
import { AnchoredRow, SettingsChapter, schemaRows } from "./SettingsChapter";
import { mapSubAnchorRows, type MapSubAnchor } from "../scroll/settingsSubAnchors";
import type { SettingsSchemaSections } from "./useSettingsSchemaSections";

export interface SettingsMapSectionProps extends Pick<
  SettingsSchemaSections,
  | "mapViewSelect"
  | "mapBooleans"
  | "mapNumerics"
  | "otherMapSelects"
  | "mapDisplayBooleans"
  | "renderBooleanSetting"
  | "renderNumericSetting"
  | "renderSelectSetting"
> {
  /** Each takes the anchor row's y relative to the chapter's top. */
  onControlsLayout: (y: number) => void;
  onProvidersLayout: (y: number) => void;
  onDisplayLayout: (y: number) => void;
}

export function SettingsMapSection(props: SettingsMapSectionProps): ReactNode {
  const { onControlsLayout, onProvidersLayout, onDisplayLayout } = props;
  const rows = [
    ...schemaRows(props.mapBooleans, props.renderBooleanSetting),
    ...schemaRows(props.mapDisplayBooleans, props.renderBooleanSetting),
    ...schemaRows(props.mapNumerics, props.renderNumericSetting),
    ...schemaRows(props.mapViewSelect, props.renderSelectSetting),
    ...schemaRows(props.otherMapSelects, props.renderSelectSetting),
  ];
  // Anchors are chosen from the rows present, not from fixed keys: with showUserLocation hidden,
  // map-controls moves to showCustomUserLocationMarker.
  const anchors = mapSubAnchorRows(rows.map((row) => row.key));

  // The Record type makes the compiler demand a callback for every anchor name.
  const report: Record<MapSubAnchor, (y: number) => void> = {
    "map-controls": onControlsLayout,
    "map-providers": onProvidersLayout,
    "map-display": onDisplayLayout,
  };
  // Runs once per row after sorting. Only anchor rows get the extra View, and the key moves to
  // that wrapper as the list's child.
  const wrapRow = (key: string, row: ReactNode) => {
    const anchor = anchors.get(key);
    if (anchor === undefined) return row;
    return (
      <AnchoredRow key={key} onY={report[anchor]}>
        {row}
      </AnchoredRow>
    );
  };

  return <SettingsChapter control="section.map" titleKey="settings.map" rows={rows} wrapRow={wrapRow} />;
}
