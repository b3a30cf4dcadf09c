// One grid for the controls along the top of the map (search bar, settings and chat buttons, speed badge), so
// they line up below the status bar. Layout units; `topInset` is the screen's top safe-area inset.

export const MAP_CHROME_TOP_GAP = 8;
export const MAP_CHROME_SEARCH_HEIGHT = 44;
export const MAP_CHROME_SEARCH_ICON_SIZE = 38;
export const MAP_CHROME_BELOW_SEARCH_GAP = 24;
export const MAP_CHROME_CONTROL_SIZE = 48;
/** Between the settings button and the chat button. */
export const MAP_CHROME_GAP = 10;
/** From the left and right screen edges. */
export const MAP_CHROME_EDGE = 16;

/** The top of the first row. */
export function mapChromeTop(topInset: number): number {
  return topInset + MAP_CHROME_TOP_GAP;
}

/** The top of the row below the search bar. */
export function mapChromeBelowSearch(topInset: number): number {
  return mapChromeTop(topInset) + MAP_CHROME_SEARCH_HEIGHT + MAP_CHROME_BELOW_SEARCH_GAP;
}

/** The top of a control of this height centred on the first row. */
export function mapChromeCenteredOnSearch(topInset: number, height: number): number {
  return mapChromeTop(topInset) + (MAP_CHROME_SEARCH_HEIGHT - height) / 2;
}

/** Centres the search bar's icon circle inside a border of this width (0 without an outline). */
export function searchIconLeadingInset(borderWidth: number): number {
  return (MAP_CHROME_SEARCH_HEIGHT - MAP_CHROME_SEARCH_ICON_SIZE) / 2 - borderWidth;
}

/** Height of the directions card (two 40-high fields 8 apart, 10 above and below), which takes the first row. */
export const MAP_CHROME_DIRECTIONS_CARD_HEIGHT = 108;

/**
 * The top of the row below the directions card: in directions mode the card covers the first row from edge to
 * edge, so the speed badge waits below it instead of lying over its back button.
 */
export function mapChromeBelowDirectionsCard(topInset: number): number {
  return mapChromeTop(topInset) + MAP_CHROME_DIRECTIONS_CARD_HEIGHT + MAP_CHROME_BELOW_SEARCH_GAP;
}

/** The top of the place below the chat button, where the offline badge stands instead of under it. */
export function mapChromeBelowChat(topInset: number): number {
  return (
    mapChromeCenteredOnSearch(topInset, MAP_CHROME_CONTROL_SIZE) +
    2 * (MAP_CHROME_CONTROL_SIZE + MAP_CHROME_GAP)
  );
}
