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
    expect(points[2]?.longitude).toBeCloseTo(last?.longitude ?? 0, 3);
  });

  it.each([
    ["an empty text", "", []],
    ["a latitude without its longitude", "_p~iF", []],
    ["a point at zero", "??", [{ latitude: 0, longitude: 0 }]],
  ])("gives for %s the points it holds", (_, text, points) => {
    expect(decodePolyline(text)).toEqual(points);
  });
});
