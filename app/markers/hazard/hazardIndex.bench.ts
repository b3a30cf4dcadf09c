/*
 * Compares the speed of the tree-backed hazard index with the plain scan over lists of 1,000,
 * 10,000 and 100,000 markers, and times building the index separately. Both searches get the same
 * list and draw from the same prepared positions, one position per iteration.
 */
import { bench, describe } from "vitest";
import { findNearestHazardAhead, type HazardPosition } from "./hazardDetection";
import { createHazardIndex } from "./hazardIndex";
import { getMarkerConfig } from "../catalog/markerCatalog";
import type { MapMarker } from "../records/markerRecords";
import { seededRandom } from "../../test/seededRandom";

// Markers spread over a country of about 220 by 160 km, half of them of a type that warns, and a driver at
// the default warning distance (400 m) and cone (90°), somewhere among them.
const SLUGS = ["police", "camera", "roadworks", "car_crash"];
const CENTRE = { latitude: 42.7, longitude: 19.3 };
const SPREAD_DEGREES = 1;
const FIXES = 1000;

function markers(count: number): MapMarker[] {
  const next = seededRandom(count);
  // The vote balances run from -1 to 2, so they fall on both sides of a threshold of 1.
  return Array.from({ length: count }, (_, id) => ({
    id,
    latitude: CENTRE.latitude + (next() - 0.5) * 2 * SPREAD_DEGREES,
    longitude: CENTRE.longitude + (next() - 0.5) * 2 * SPREAD_DEGREES,
    type: SLUGS[id % SLUGS.length]!,
    description: "",
    updated_at: "2026-01-01T00:00:00Z",
    confirmations: Math.floor(next() * 3),
    disprovals: Math.floor(next() * 2),
  }));
}

const next = seededRandom(1);
/**
 * Drawn ahead of time, so generating positions is not part of the measured work.
 */
const positions: HazardPosition[] = Array.from({ length: FIXES }, () => ({
  latitude: CENTRE.latitude + (next() - 0.5) * 2 * SPREAD_DEGREES,
  longitude: CENTRE.longitude + (next() - 0.5) * 2 * SPREAD_DEGREES,
  heading: next() * 360,
}));

for (const count of [1_000, 10_000, 100_000]) {
  describe(`one fix against ${count.toLocaleString("en")} markers`, () => {
    const list = markers(count);
    const index = createHazardIndex(list, getMarkerConfig);
    // Both benches advance this one counter, so the second starts in the cycle of positions
    // wherever the first stopped.
    let fix = 0;
    let _found = 0;

    bench("indexed", () => {
      if (index.findNearest(positions[fix++ % FIXES]!, 400, 90)) _found += 1;
    });

    bench("plain scan", () => {
      if (findNearestHazardAhead(positions[fix++ % FIXES]!, list, 400, 90, getMarkerConfig)) _found += 1;
    });
  });
}

describe("building the index", () => {
  // Made outside the bench callback, so only the construction of the index is timed.
  const list = markers(100_000);
  bench("100,000 markers", () => {
    createHazardIndex(list, getMarkerConfig);
  });
});
