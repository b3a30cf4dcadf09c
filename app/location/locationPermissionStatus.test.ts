/*
 * Pins how a permission answer of whatever type becomes a known status, and which label each
 * status has.
 */
import { describe, expect, it } from "vitest";
import { LOCATION_PERMISSION_LABELS, locationPermissionStatusOf } from "./locationPermissionStatus";

describe("locationPermissionStatusOf", () => {
  // Matching is exact, case included. "toString" is here because a plain table lookup would find
  // the method inherited from Object.prototype; the own-property check keeps it out.
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["blocked", "blocked"],
    ["limited", "limited"],
    ["unavailable", "unavailable"],
    ["never_ask_again", "unavailable"],
    ["Granted", "unavailable"],
    ["toString", "unavailable"],
    ["", "unavailable"],
    [undefined, "unavailable"],
    [1, "unavailable"],
  ])("reads %j as %s", (result, status) => {
    expect(locationPermissionStatusOf(result)).toBe(status);
  });
});

describe("LOCATION_PERMISSION_LABELS", () => {
  it("gives each status its English label", () => {
    expect(LOCATION_PERMISSION_LABELS).toEqual({
      checking: "Checking...",
      granted: "Granted",
      denied: "Denied",
      blocked: "Blocked",
      limited: "Limited",
      unavailable: "Unavailable",
    });
  });
});
