/*
 * Checks the index against the plain scan as its reference: on random marker sets in four areas,
 * both must give the same hazard for the same position, warning distance and cone. The generators
 * mix in shared positions, longitudes outside ±180, null headings and several forms of rating, so
 * the comparison crosses the tie, wrap and warn rules. Separate cases cover list order at one
 * spot, unusable input and the count of warnable markers.
 */
import { describe, expect, it } from "vitest";
import { findNearestHazardAhead, type HazardPosition, type HazardTypeLookup } from "./hazardDetection";
import { createHazardIndex } from "./hazardIndex";
import type { MapMarker } from "../records/markerRecords";
import { seededRandom } from "../../test/seededRandom";

const SLUGS = ["police", "camera", "roadworks", "drone", "checkpoint"];
/**
 * Drone warns by its own flag with a threshold of 0, checkpoint refuses by its flag, and the other
 * slugs get null and fall back to the hazard slug list.
 */
const lookup: HazardTypeLookup = (slug) =>
  slug === "drone" ? { warnUser: true, warnAtRating: 0 } : slug === "checkpoint" ? { warnUser: false } : null;

interface Area {
  name: string;
  latitude: number;
  longitude: number;
  /** Degrees around the centre where markers and positions fall. */
  spread: number;
}

// Near the antimeridian and the poles the index splits and widens its box; a town tests clumps and ties.
const AREAS: Area[] = [
  { name: "a town", latitude: 42.42, longitude: 18.77, spread: 0.02 },
  { name: "a region", latitude: 45, longitude: 12, spread: 0.15 },
  { name: "the antimeridian", latitude: -16.5, longitude: 179.99, spread: 0.05 },
  { name: "near the north pole", latitude: 89.99, longitude: 0, spread: 0.02 },
];

/**
 * All values come from one generator in sequence, so adding or reordering a call to `next` changes
 * every later set.
 */
function randomMarkers(next: () => number, area: Area, count: number): MapMarker[] {
  const markers: MapMarker[] = [];
  for (let i = 0; i < count; i += 1) {
    // Some markers share a position exactly, so the tie rule is exercised.
    const twin = i > 0 && next() < 0.1 ? markers[Math.floor(next() * i)] : undefined;
    // One draw picks the form of rating: below 0.3 a rating from -1 to 2, below 0.6 votes that
    // cancel out to 0, otherwise neither, which leaves the rating null.
    const votes = next();
    let longitude = twin?.longitude ?? area.longitude + (next() - 0.5) * 2 * area.spread;
    // Longitudes beyond ±180 name the same meridians; some backends send them so.
    if (next() < 0.05) longitude += next() < 0.5 ? 360 : -360;
    // The latitude is capped because 89.99 with a spread of 0.02 could reach 90.01, which is no
    // latitude.
    markers.push({
      id: i,
      latitude: twin?.latitude ?? Math.min(90, area.latitude + (next() - 0.5) * 2 * area.spread),
      longitude,
      type: SLUGS[Math.floor(next() * SLUGS.length)]!,
      description: "",
      updated_at: "2026-01-01T00:00:00Z",
      ...(votes < 0.3
        ? { rating: Math.floor(next() * 4) - 1 }
        : votes < 0.6
          ? { confirmations: 1, disprovals: 1 }
          : {}),
    });
  }
  return markers;
}

/**
 * Near the antimeridian the longitude can run to about 180.04, so the index has to normalize the
 * driver's position as well as the markers'.
 */
function randomPosition(next: () => number, area: Area): HazardPosition {
  return {
    latitude: Math.min(90, area.latitude + (next() - 0.5) * 2 * area.spread),
    longitude: area.longitude + (next() - 0.5) * 2 * area.spread,
    heading: next() < 0.2 ? null : next() * 360,
  };
}

describe("createHazardIndex", () => {
  it.each(AREAS)("gives the plain scan's answer on random marker sets in $name", (area) => {
    const next = seededRandom(Math.floor(area.latitude * 1000 + area.longitude));
    let found = 0;
    for (let set = 0; set < 40; set += 1) {
      const markers = randomMarkers(next, area, 1 + Math.floor(next() * 300));
      const index = createHazardIndex(markers, lookup);
      for (let fix = 0; fix < 25; fix += 1) {
        const position = randomPosition(next, area);
        const distance = [50, 400, 1500, 10000][Math.floor(next() * 4)]!;
        const cone = [1, 90, 200, 360][Math.floor(next() * 4)]!;
        const expected = findNearestHazardAhead(position, markers, distance, cone, lookup);
        const actual = index.findNearest(position, distance, cone);
        expect(actual).toEqual(expected);
        // `toEqual` compares by value; this also demands the very marker object from the list.
        expect(actual?.marker).toBe(expected?.marker);
        if (expected) found += 1;
      }
    }
    // The sets are dense enough that most comparisons are about a marker, not two nulls.
    expect(found).toBeGreaterThan(200);
  });

  it("keeps the list order for markers at the same spot", () => {
    const at = { latitude: 42.421, longitude: 18.77, description: "", updated_at: "", type: "camera" };
    // All 50 tie at about 111 m and each id is its list position, so finding 0 shows that the
    // earliest wins whatever order the tree returns them in.
    const markers: MapMarker[] = Array.from({ length: 50 }, (_, id) => ({ id, ...at }));
    const found = createHazardIndex(markers).findNearest(
      { latitude: 42.42, longitude: 18.77, heading: 0 },
      400,
      90,
    );
    expect(found?.marker.id).toBe(0);
  });

  // A NaN distance fails the index's radius check and goes to the full scan, where no distance is
  // within NaN, so the answer is null.
  it.each<[string, HazardPosition, number]>([
    ["a position without latitude", { latitude: null, longitude: 18.77, heading: 0 }, 400],
    [
      "a warning distance that is not a number",
      { latitude: 42.42, longitude: 18.77, heading: 0 },
      Number.NaN,
    ],
  ])("finds nothing for %s", (_name, position, distance) => {
    // About 11 m north of the position, so it would be found if the input were usable.
    const markers: MapMarker[] = [
      { id: 1, latitude: 42.4201, longitude: 18.77, type: "camera", description: "", updated_at: "" },
    ];
    expect(createHazardIndex(markers).findNearest(position, distance, 90)).toBeNull();
  });

  it("counts only the markers that can warn", () => {
    const markers = randomMarkers(seededRandom(7), AREAS[0]!, 100);
    // Each marker is searched from its own spot without a heading, so neither distance nor cone
    // can exclude it and the warn rule alone decides.
    const warnable = markers.filter((marker) =>
      findNearestHazardAhead(
        { latitude: marker.latitude, longitude: marker.longitude, heading: null },
        [marker],
        1,
        360,
        lookup,
      ),
    );
    expect(createHazardIndex(markers, lookup).warnableCount).toBe(warnable.length);
  });
});
