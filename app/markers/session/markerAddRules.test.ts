/*
 * Checks the three rules for making a new report: whether the map is centred on the user, whether
 * adding is open at all, and whether a given type may be added. Each is a pure function, so the
 * tables pass plain values and need no setup.
 */
import { describe, expect, it } from "vitest";
import { isAddGateOpen, isMapCenteredOnUser, passesTypeGate } from "./markerAddRules";
import { getMarkerConfig, type MarkerTypeConfig } from "../catalog/markerCatalog";

const USER = { latitude: 42.4531, longitude: 18.5574 };
const POLICE = getMarkerConfig("police")!;

describe("whether the map is centred on the user", () => {
  // Each axis is compared by itself: 0.0029 on both passes, although the straight-line offset is
  // about 0.0041 degrees.
  it.each([
    [0.0029, 0.0029, true],
    [-0.0029, 0.0029, true],
    [0.0031, 0, false],
    [0, 0.0031, false],
    [0.003, 0, false],
  ])("map centre %f, %f degrees off the user: %s", (dLat, dLng, centred) => {
    const center = { latitude: USER.latitude + dLat, longitude: USER.longitude + dLng };
    expect(isMapCenteredOnUser(center, USER)).toBe(centred);
  });

  it.each([
    [null, USER],
    [USER, null],
    [null, null],
  ])("never without both a map centre and a position", (center, user) => {
    expect(isMapCenteredOnUser(center, user)).toBe(false);
  });
});

describe("add gate", () => {
  // All four combinations; either flag alone closes the gate.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])("banned %s, cooling down %s: open %s", (isBanned, isAddMarkerCoolingDown, open) => {
    expect(isAddGateOpen({ isBanned, isAddMarkerCoolingDown })).toBe(open);
  });
});

describe("type gate", () => {
  // Copies of a built-in type that change the slug and the fields under test.
  const adminOnly: MarkerTypeConfig = { ...POLICE, slug: "checkpoint", onlyAdmin: true };
  const hidden: MarkerTypeConfig = { ...POLICE, slug: "hidden", showAndroid: false, showIos: true };

  // Unknown admin state counts as not admin. The hidden type is tried as an admin, so only the
  // platform rule can refuse it.
  it.each([
    ["a built-in type", POLICE, null, true],
    ["a type the catalog lacks", null, true, false],
    ["an admin-only type for a user", adminOnly, false, false],
    ["an admin-only type while admin state is unknown", adminOnly, null, false],
    ["an admin-only type for an admin", adminOnly, true, true],
    ["a type hidden on Android", hidden, true, false],
  ])("%s", (_case, type, isAdmin, passes) => {
    expect(passesTypeGate(type, isAdmin)).toBe(passes);
  });
});
