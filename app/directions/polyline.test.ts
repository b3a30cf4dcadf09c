/*
 * Checks decodePolyline against a known example, a recorded OSRM step, malformed texts and
 * generated noise. The decoder answers with all the points or with an empty list, so most
 * malformed cases expect no points even where valid ones come first. The noise test asks only that
 * whatever comes out lies on the earth.
 */
import { describe, expect, it } from "vitest";
import osrmStep from "./fixtures/osrm-route-step.json";
import { decodePolyline } from "./polyline";

describe("decodePolyline", () => {
  it("decodes the format's own example into its three points, latitude first", () => {
    expect(decodePolyline("_p~iF~ps|U_ulLnnqC_mqNvxq`@")).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it("runs an OSRM step's geometry from its first intersection to its last", () => {
    const points = decodePolyline(osrmStep.geometry);
    // The fixture stores each location as longitude, then latitude, so the pair is turned round to
    // match the decoder's points. Only the first two intersections are used.
    const [first, last] = osrmStep.intersections.map(({ location: [longitude, latitude] }) => ({
      latitude,
      longitude,
    }));
    expect(points).toEqual([
      first,
      { latitude: 52.54354, longitude: 13.39635 },
      { latitude: 52.5431, longitude: 13.39472 },
    ]);
    // The step ends a few metres past its second intersection's recorded position.
    expect(points[2]?.latitude).toBeCloseTo(last?.latitude ?? 0, 3);
    // Three digits allow a difference below 0.0005 degrees. The fallback of 0 cannot hide a
    // missing intersection, as 13.39 is nowhere near it.
    expect(points[2]?.longitude).toBeCloseTo(last?.longitude ?? 0, 3);
  });

  // The two cases off the earth are well-formed texts that miss the limit by one degree: "_mljP"
  // decodes to 9100000, or 91 degrees of latitude, and "_qvoa@" to 18100000, or 181 degrees of
  // longitude. A "?" is a delta of zero, so "??" is one point at zero.
  it.each([
    ["an empty text", "", []],
    ["a latitude without its longitude", "_p~iF", []],
    ["a point at zero", "??", [{ latitude: 0, longitude: 0 }]],
    // A text that is no polyline gives no line at all rather than a line through made-up places.
    ["a value that never ends", "?" + "~".repeat(400), []],
    ["a run of continuation characters between points", "_p~iF~ps|U" + "~".repeat(300) + "??", []],
    ["characters below the alphabet", "_p~iF ps|U", []],
    ["characters above it", "_p~iF~ps|U\u00ff?", []],
    ["a latitude beyond the pole", "_mljP?", []],
    ["a longitude beyond the date line", "?_qvoa@", []],
  ])("gives for %s the points it holds", (_, text, points) => {
    expect(decodePolyline(text)).toEqual(points);
  });

  it("keeps every decoded point finite and on the earth whatever the text", () => {
    // Codes 32 to 127, which reach past the format's own 63 to 126 on both sides, so the noise
    // holds refused characters as well as valid ones.
    const alphabet = Array.from({ length: 96 }, (_, index) => String.fromCharCode(32 + index)).join("");
    // A fixed seed makes each run produce the same texts, so a failure can be repeated.
    let seed = 7;
    const nextChar = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return alphabet[seed % alphabet.length];
    };
    for (let round = 0; round < 500; round += 1) {
      const text = Array.from({ length: round % 60 }, nextChar).join("");
      for (const point of decodePolyline(text)) {
        // NaN and infinity fail this comparison too, so it also covers the finite part of the
        // promise.
        expect(Math.abs(point.latitude)).toBeLessThanOrEqual(90);
        expect(Math.abs(point.longitude)).toBeLessThanOrEqual(180);
      }
    }
  });
});
