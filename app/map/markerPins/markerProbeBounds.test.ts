/*
 * Checks the geometry that narrows the probes: whether a marker lies in the padded bounds, which
 * markers are chosen in each state of the map, and when two readings count as the same.
 */
import { describe, expect, it } from "vitest";
import { areMapBoundsClose, isMarkerInMapBounds, visibleMarkersForE2eProbes } from "./markerProbeBounds";

/**
 * The area spans 0.1 degrees of latitude and 0.2 of longitude. The cases below fit a padding of a
 * tenth of each span: latitudes from 41.99 to 42.11 and longitudes from 17.98 to 18.22.
 */
const BOUNDS = {
  southWest: { latitude: 42.0, longitude: 18.0 },
  northEast: { latitude: 42.1, longitude: 18.2 },
};

describe("isMarkerInMapBounds", () => {
  it.each([
    ["inside", 42.05, 18.1, true],
    ["in the north padding", 42.105, 18.1, true],
    ["past the north padding", 42.115, 18.1, false],
    ["on the padded south edge", 41.99, 18.1, true],
    ["in the east padding", 42.05, 18.219, true],
    ["past the west padding", 42.05, 17.979, false],
  ])("%s (%f, %f) -> %s", (_label, latitude, longitude, expected) => {
    expect(isMarkerInMapBounds({ latitude, longitude }, BOUNDS)).toBe(expected);
  });

  it("is false when a corner is missing", () => {
    expect(isMarkerInMapBounds({ latitude: 42.05, longitude: 18.1 }, { northEast: BOUNDS.northEast })).toBe(
      false,
    );
    expect(isMarkerInMapBounds({ latitude: 42.05, longitude: 18.1 }, null)).toBe(false);
  });

  // Here west is 179 and east is -179, and no longitude is both above the first and below the
  // second, so points on either side of the meridian are left out.
  it("contains nothing when the bounds cross the 180th meridian", () => {
    const crossing = {
      southWest: { latitude: 10, longitude: 179 },
      northEast: { latitude: 11, longitude: -179 },
    };
    expect(isMarkerInMapBounds({ latitude: 10.5, longitude: 179.5 }, crossing)).toBe(false);
    expect(isMarkerInMapBounds({ latitude: 10.5, longitude: -179.5 }, crossing)).toBe(false);
  });
});

describe("visibleMarkersForE2eProbes", () => {
  const near = { id: 1, latitude: 42.05, longitude: 18.1 };
  const far = { id: 2, latitude: -33.9, longitude: 151.2 };

  // Missing bounds mean different things: without a map handle there is nothing to wait for and
  // all markers stay, while with a handle the list is empty until the first reading arrives.
  it.each([
    ["not limited", { limitToBounds: false, hasMapHandle: true, bounds: BOUNDS }, [near, far]],
    ["no map handle", { limitToBounds: true, hasMapHandle: false, bounds: null }, [near, far]],
    ["limited before any bounds", { limitToBounds: true, hasMapHandle: true, bounds: null }, []],
    ["limited with bounds", { limitToBounds: true, hasMapHandle: true, bounds: BOUNDS }, [near]],
  ])("%s", (_label, state, expected) => {
    expect(visibleMarkersForE2eProbes([near, far], state)).toEqual(expected);
  });
});

describe("areMapBoundsClose", () => {
  // Shifts only the north edge, so one changed coordinate must be enough to tell two readings
  // apart.
  const moved = (delta: number) => ({
    southWest: BOUNDS.southWest,
    northEast: { latitude: 42.1 + delta, longitude: 18.2 },
  });

  it.each([
    [0.000005, true],
    [0.00002, false],
  ])("a corner moved by %f counts as close: %s", (delta, expected) => {
    expect(areMapBoundsClose(BOUNDS, moved(delta))).toBe(expected);
  });

  it("no bounds are close only to no bounds", () => {
    expect(areMapBoundsClose(null, null)).toBe(true);
    // The component keeps its held bounds when a reading is close to them, so if null were close
    // to real bounds, the first reading would be dropped and no probe would appear.
    expect(areMapBoundsClose(null, BOUNDS)).toBe(false);
  });
});
