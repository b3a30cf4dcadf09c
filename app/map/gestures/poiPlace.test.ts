/*
 * Feeds usable and malformed map payloads to the point-of-interest conversion and checks the
 * resulting place or null. The cases cover both sides of the id length limit, wrong types, missing
 * parts, and distances with and without a full user position.
 */
import { describe, expect, it } from "vitest";
import { NO_USER_LOCATION, type UserLocation } from "../../location/userLocation";
import type { PoiClickEvent } from "../../platform/map/types";
import { placeFromPoiClick } from "./poiPlace";

const PRESSED = { latitude: 42.43, longitude: 18.7 };

/**
 * The fields are typed as unknown and the result is cast, so a case can pass values the event type
 * forbids. An explicit undefined also replaces the default, which is how the missing coordinate is
 * made.
 */
function poi(fields: Partial<Record<keyof PoiClickEvent, unknown>>): PoiClickEvent {
  return { placeId: "ChIJ5", name: "Kotor Old Town", coordinate: PRESSED, ...fields } as PoiClickEvent;
}

describe("placeFromPoiClick", () => {
  it.each([
    ["a place id of 4 characters", poi({ placeId: "ChIJ" })],
    ["an empty place id", poi({ placeId: "" })],
    ["a place id that is no text", poi({ placeId: 12345 })],
    ["an empty name", poi({ name: "" })],
    ["a latitude that is not finite", poi({ coordinate: { latitude: Number.NaN, longitude: 18.7 } })],
    ["an infinite longitude", poi({ coordinate: { latitude: 42.43, longitude: Infinity } })],
    ["no coordinate", poi({ coordinate: undefined })],
  ])("ignores %s", (_, event) => {
    expect(placeFromPoiClick(event, NO_USER_LOCATION)).toBeNull();
  });

  it("makes a place of 5 characters' id a specific place, close in, with no detail", () => {
    expect(placeFromPoiClick(poi({ placeId: "ChIJ5" }), NO_USER_LOCATION)).toEqual({
      id: "ChIJ5",
      name: "Kotor Old Town",
      detail: "",
      latitude: 42.43,
      longitude: 18.7,
      // No position yet.
      distanceKm: 0,
      isSpecificPlace: true,
      suggestedZoom: 17,
    });
  });

  it("measures the distance from the user when the position is known", () => {
    // Zero is a valid coordinate here: a truthiness check would take this position as unknown and
    // give a distance of 0.
    const user: UserLocation = { ...NO_USER_LOCATION, latitude: 0, longitude: 0 };
    const place = placeFromPoiClick(poi({ coordinate: { latitude: 0, longitude: 1 } }), user);
    // One degree of longitude on the equator.
    expect(place?.distanceKm).toBeCloseTo(111.195, 3);
  });

  it("takes no distance from a position that has only a latitude", () => {
    const user: UserLocation = { ...NO_USER_LOCATION, latitude: 42 };
    expect(placeFromPoiClick(poi({}), user)?.distanceKm).toBe(0);
  });
});
