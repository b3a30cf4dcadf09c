import type { Coordinates } from "../ui/coordinates";
import { readCoordinates } from "../ui/coordinates";

const PRECISION = 1e5;
const FIRST_CHAR = 63;
const LAST_CHAR = FIRST_CHAR + 0x3f;
// A delta of a whole turn of longitude at precision 5 takes six characters; seven leave room and keep sums exact.
const MAX_VALUE_CHARS = 7;

/**
 * The Encoded Polyline Algorithm Format at precision 5: pairs of zig-zag deltas, five bits a character, low
 * bits first. A latitude without its longitude at the end of the text is no point and is left out. A text that
 * is no polyline (a character outside the format's alphabet, a value that never ends or runs on, a point off the
 * earth) gives no points at all, since none of its points can be trusted.
 */
export function decodePolyline(text: string): Coordinates[] {
  const points: Coordinates[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  /** The next value, or null when the text is no polyline from here on. */
  const nextValue = (): number | null => {
    let result = 0;
    for (let shift = 0; shift < 5 * MAX_VALUE_CHARS; shift += 5) {
      if (index >= text.length) return null;
      const code = text.charCodeAt(index++);
      if (code < FIRST_CHAR || code > LAST_CHAR) return null;
      const chunk = code - FIRST_CHAR;
      // Multiplication rather than << keeps values beyond 31 bits whole.
      result += (chunk & 0x1f) * 2 ** shift;
      if (chunk < 0x20) return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
    }
    return null;
  };

  while (index < text.length) {
    const latitudeDelta = nextValue();
    if (latitudeDelta === null) return [];
    latitude += latitudeDelta;
    if (index >= text.length) break;
    const longitudeDelta = nextValue();
    if (longitudeDelta === null) return [];
    longitude += longitudeDelta;
    const point = readCoordinates(latitude / PRECISION, longitude / PRECISION);
    if (!point) return [];
    points.push(point);
  }
  return points;
}
