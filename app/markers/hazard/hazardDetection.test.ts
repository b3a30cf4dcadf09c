/*
 * Pins the pure warning rules in three layers: how a marker's rating is derived, whether that
 * rating and the marker's type permit a warning, and which permitted marker ahead is the nearest.
 * Markers are built around one fixed origin, either by a latitude offset due north or by
 * projecting a distance and bearing onto a sphere, so the expected distances and angles are known
 * in advance. The search cases then vary heading, cone, warning distance and type lookup against
 * those markers.
 */
import { describe, expect, it } from "vitest";
import {
  findNearestHazardAhead,
  markerVoteRating,
  shouldWarnForHazard,
  type HazardMarkerType,
  type HazardPosition,
} from "./hazardDetection";
import type { MapMarker } from "../records/markerRecords";

// Near Kotor: 0.001 degrees of latitude is about 111.2 m.
const ORIGIN = { latitude: 42.4, longitude: 18.7 };
const NORTH: HazardPosition = { ...ORIGIN, heading: 0 };
const NO_HEADING: HazardPosition = { ...ORIGIN, heading: null };

/**
 * Without extra fields the marker has neither rating nor votes, so its rating is null and no
 * threshold can hold it back. The given fields are spread last and replace the defaults.
 */
function marker(id: string, fields: Partial<MapMarker> = {}): MapMarker {
  return {
    id,
    latitude: ORIGIN.latitude,
    longitude: ORIGIN.longitude,
    type: "camera",
    description: "",
    updated_at: "2026-01-01T00:00:00Z",
    ...fields,
  };
}

/** A marker at the given distance and bearing from the origin, on the sphere the distance helper uses. */
function markerAt(
  id: string,
  meters: number,
  bearingDegrees: number,
  fields: Partial<MapMarker> = {},
): MapMarker {
  const R = 6371000;
  // The distance as an angle at the sphere's centre: 200 m / 6371000 m is about 0.0000314 rad.
  const delta = meters / R;
  const theta = (bearingDegrees * Math.PI) / 180;
  const phi1 = (ORIGIN.latitude * Math.PI) / 180;
  const lambda1 = (ORIGIN.longitude * Math.PI) / 180;
  // The latitude comes first because the longitude step below needs phi2. For bearing 0 this
  // reduces to phi1 + delta, a plain move north.
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
  );
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
    );
  return marker(id, { latitude: (phi2 * 180) / Math.PI, longitude: (lambda2 * 180) / Math.PI, ...fields });
}

// A finite rating wins outright: 4 is returned although the votes 0 - 9 would give -9. Otherwise
// it is confirmations minus disprovals, with a non-number counted as 0, so null and 1 give -1.
// Null comes back only when neither vote field is on the object, which keeps "no votes known"
// apart from a balance of 0.
describe("markerVoteRating", () => {
  it.each<[string, Partial<MapMarker>, number | null]>([
    ["a finite rating", { rating: 4, confirmations: 0, disprovals: 9 }, 4],
    ["votes that cancel out", { confirmations: 0, disprovals: 0 }, 0],
    ["confirmations alone", { confirmations: 3 }, 3],
    ["disprovals alone", { disprovals: 2 }, -2],
    ["a null count beside a number", { confirmations: null as unknown as number, disprovals: 1 }, -1],
    ["a rating that is not finite falls to the votes", { rating: Number.NaN, confirmations: 2 }, 2],
    ["neither rating nor votes", {}, null],
  ])("%s", (_name, fields, expected) => {
    expect(markerVoteRating(marker("m", fields))).toBe(expected);
  });
});

// A boolean `warnUser` on the type decides first; an empty or null type falls back to the list of
// hazard slugs, so police warns and roadworks does not. Only then is the rating compared,
// inclusively: 1 meets the default threshold of 1, 0 misses it. A null rating skips the
// comparison, so an unrated marker passes even a threshold of 5.
describe("shouldWarnForHazard", () => {
  it.each<[string, string, Partial<MapMarker>, HazardMarkerType | null, boolean]>([
    ["a police type that says it does not warn", "police", {}, { warnUser: false }, false],
    ["a police type silent on warning", "police", {}, {}, true],
    ["a roadworks type silent on warning", "roadworks", {}, {}, false],
    ["no type, a hazard slug", "camera", {}, null, true],
    ["no type, another slug", "drone", {}, null, false],
    ["a type that warns, for any slug", "drone", {}, { warnUser: true }, true],
    ["rating 0 under the default threshold 1", "camera", { confirmations: 0, disprovals: 0 }, null, false],
    ["rating exactly at the threshold", "camera", { rating: 1 }, null, true],
    [
      "a threshold of 0 for votes that cancel out",
      "police",
      { confirmations: 2, disprovals: 2 },
      { warnAtRating: 0 },
      true,
    ],
    ["a threshold of 3 for rating 2", "police", { rating: 2 }, { warnUser: true, warnAtRating: 3 }, false],
    ["no rating at all", "police", {}, { warnAtRating: 5 }, true],
  ])("%s", (_name, slug, fields, type, expected) => {
    expect(shouldWarnForHazard(marker("m", { type: slug, ...fields }), type)).toBe(expected);
  });
});

describe("findNearestHazardAhead", () => {
  it("takes the earlier of two markers at exactly the same distance", () => {
    const first = marker("first", { latitude: ORIGIN.latitude + 0.002 });
    const second = marker("second", { latitude: ORIGIN.latitude + 0.002 });
    // Swapping the list swaps the winner, because a later marker must be strictly nearer to
    // replace the best so far.
    expect(findNearestHazardAhead(NORTH, [first, second], 400, 90)?.marker.id).toBe("first");
    expect(findNearestHazardAhead(NORTH, [second, first], 400, 90)?.marker.id).toBe("second");
  });

  it("takes the nearest, not the first", () => {
    const far = marker("far", { latitude: ORIGIN.latitude + 0.003 });
    const near = marker("near", { latitude: ORIGIN.latitude + 0.001 });
    const found = findNearestHazardAhead(NORTH, [far, near], 400, 90);
    expect(found?.marker.id).toBe("near");
    // 0.001 degrees is 0.001 * π / 180 * 6371000 m = 111.19 m.
    expect(found?.distance).toBeCloseTo(111.19, 1);
    expect(found?.bearing).toBeCloseTo(0, 6);
    expect(found).toMatchObject({ isDirectlyAhead: true, certainty: "confirmed" });
  });

  it("finds a marker exactly at the warning distance and not one slightly farther", () => {
    const at = marker("at", { latitude: ORIGIN.latitude + 0.002 });
    // The limit is taken from a first search, since a value worked out by hand could differ in its
    // last bits and miss the inclusive comparison.
    const exact = findNearestHazardAhead(NORTH, [at], 400, 90)!.distance;
    expect(findNearestHazardAhead(NORTH, [at], exact, 90)?.marker.id).toBe("at");
    expect(findNearestHazardAhead(NORTH, [at], exact - 1e-9, 90)).toBeNull();
  });

  // The cone is the full opening angle, so 90 reaches 45 degrees to each side, edge included. A
  // difference of 315 folds to 360 - 315 = 45 and is therefore still found.
  it.each<[string, number, number, boolean]>([
    ["on the edge of the default cone", 45, 90, true],
    ["46 degrees off with the default cone", 46, 90, false],
    ["behind, with a cone of 360", 180, 360, true],
    ["behind, with the default cone", 180, 90, false],
    ["45 degrees to the left", 315, 90, true],
  ])("a marker %s", (_name, bearing, cone, found) => {
    // The heading is the marker's computed bearing, shifted, so the cone test sees exactly the wanted difference.
    const target = markerAt("m", 200, 0);
    // A null heading skips the cone test, so the bearing can be read without relying on the rule
    // under test.
    const exactBearing = findNearestHazardAhead(NO_HEADING, [target], 400, 360)!.bearing;
    // Adding 360 keeps the heading from going negative: a bearing near 0 less 45 gives about 315
    // instead of -45.
    const heading = (exactBearing - bearing + 360) % 360;
    const result = findNearestHazardAhead({ ...ORIGIN, heading }, [target], 400, cone);
    expect(result !== null).toBe(found);
  });

  it("is directly ahead within 30 degrees and not beyond", () => {
    // Off by 29.5 degrees, just inside the threshold of 30.
    expect(
      findNearestHazardAhead({ ...ORIGIN, heading: 30 }, [markerAt("m", 200, 0.5)], 400, 90),
    ).toMatchObject({
      isDirectlyAhead: true,
    });
    // Off by 31 degrees: past the threshold, yet within the 45 degrees of the half cone, so the
    // marker is still found.
    expect(
      findNearestHazardAhead({ ...ORIGIN, heading: 31 }, [markerAt("m", 200, 0)], 400, 90),
    ).toMatchObject({
      isDirectlyAhead: false,
    });
  });

  // With a null heading the angular difference stays 0, which alone would count as directly ahead;
  // the separate heading check is what makes the flag false.
  it("counts every direction as ahead without a heading, never directly", () => {
    const behind = markerAt("behind", 200, 180);
    const found = findNearestHazardAhead(NO_HEADING, [behind], 400, 90);
    expect(found).toMatchObject({ isDirectlyAhead: false });
    expect(found?.bearing).toBeCloseTo(180, 6);
    // A heading of 0 is north, a known heading, so the same marker is behind.
    expect(findNearestHazardAhead(NORTH, [behind], 400, 90)).toBeNull();
  });

  it("gives no hazard for a position without latitude", () => {
    expect(
      findNearestHazardAhead({ latitude: null, longitude: 18.7, heading: 0 }, [marker("m")], 400, 90),
    ).toBeNull();
  });

  it("judges each marker by its type from the lookup, and as typeless without one", () => {
    const drone = marker("drone", { type: "drone", latitude: ORIGIN.latitude + 0.001 });
    const lookup = (slug: string) => (slug === "drone" ? { warnUser: true } : null);
    // Without a lookup the type is null, and "drone" is not among the hazard slugs, so the marker
    // is dropped before it is measured.
    expect(findNearestHazardAhead(NORTH, [drone], 400, 90)).toBeNull();
    expect(findNearestHazardAhead(NORTH, [drone], 400, 90, lookup)?.marker.id).toBe("drone");
  });

  it("skips markers that do not warn even when nearer", () => {
    // Rating 0 misses the default threshold of 1 and rating 1 meets it, so the marker about 56 m
    // away is passed over for the one at 111 m.
    const silent = marker("silent", { latitude: ORIGIN.latitude + 0.0005, rating: 0 });
    const warns = marker("warns", { latitude: ORIGIN.latitude + 0.001, rating: 1 });
    expect(findNearestHazardAhead(NORTH, [silent, warns], 400, 90)?.marker.id).toBe("warns");
  });
});
