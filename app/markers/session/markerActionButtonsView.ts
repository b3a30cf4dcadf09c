/** What the bottom of the map shows; the first matching situation wins. */
export type MarkerActionButtonsView =
  "reposition-dock" | "placement-dock" | "nothing" | "close-filter" | "add-button";

export interface MarkerActionButtonsSituation {
  isRepositioningMarker: boolean;
  isAddingMarker: boolean;
  isNavigationMode: boolean;
  isDirectionsMode: boolean;
  hasSelectedPlace: boolean;
  isUserMarkersFilterSet: boolean;
  isBanned: boolean;
}

export function markerActionButtonsView(situation: MarkerActionButtonsSituation): MarkerActionButtonsView {
  // The docks come first: a move or a placement under way must stay finishable whatever else is open.
  if (situation.isRepositioningMarker) return "reposition-dock";
  if (situation.isAddingMarker) return "placement-dock";
  if (situation.isNavigationMode) return "nothing";
  // The place sheet has its own add button.
  if (situation.hasSelectedPlace && !situation.isDirectionsMode) return "nothing";
  if (situation.isUserMarkersFilterSet) return "close-filter";
  if (situation.isBanned) return "nothing";
  return "add-button";
}

/** The round add button shows its text in place of the plus only while it is a countdown such as "(12)". */
export function isAddMarkerCountdownText(text: string): boolean {
  return /^\(\d+\)$/.test(text);
}
