// Pin drawing values shared by the map's markers and the placement overlays.

/** The point of a pin image that sits on the marker's coordinate: the middle of its bottom edge. */
export const MARKER_ANCHOR: Readonly<{ x: number; y: number }> = Object.freeze({ x: 0.5, y: 1 });
/** The box, in layout units, that covers a pin image on the map; the star badge is drawn inside it. */
export const MAP_PIN_WIDTH = 42;
export const MAP_PIN_HEIGHT = 52;
export const MAP_MARKER_OPACITY = 0.85;
/** The pin of a new report blinks down to this while it is placed, each half of the blink taking the duration. */
export const BLINKING_MARKER_MIN_OPACITY = 0.5;
export const BLINKING_MARKER_DURATION_MS = 250;
/** The same for a report being moved. */
export const REPOSITION_MARKER_MIN_OPACITY = 0.3;
export const REPOSITION_MARKER_DURATION_MS = 300;
