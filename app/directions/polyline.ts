import type { Coordinates } from "../ui/coordinates";

const PRECISION = 1e5;

/**
 * The Encoded Polyline Algorithm Format at precision 5: pairs of zig-zag deltas, five bits a character, low
 * bits first. A latitude without its longitude at the end of the text is no point and is left out.
 */
export function decodePolyline(text: string): Coordinates[] {
  const points: Coordinates[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  const nextValue = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = text.charCodeAt(index++) - 63;
      // Multiplication rather than << keeps values beyond 31 bits whole.
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
    } while (chunk >= 0x20 && index < text.length);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };

  while (index < text.length) {
    latitude += nextValue();
    if (index >= text.length) break;
    longitude += nextValue();
    points.push({ latitude: latitude / PRECISION, longitude: longitude / PRECISION });
  }
  return points;
}
