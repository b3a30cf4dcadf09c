/*
 * Checks the profile sheet's three rules: which actions a viewer gets on a profile, the date line
 * of a history entry and the place its button leads to. The history values are treated as unknown
 * input, so many cases feed wrong types and expect an empty text or null instead of an error.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "../../ui/formatDate";
import {
  formatProfileMarkerDate,
  profileMarkerCoordinates,
  profileRights,
  type ProfileViewer,
} from "./userProfileRules";

const ME = "ME00001";
const DRIVER = "DRV0001";

/**
 * By default a registered user who is neither admin nor banned, with report and block switched on;
 * each case overrides only what it is about.
 */
const viewer = (fields: Partial<ProfileViewer> = {}): ProfileViewer => ({
  userPublicId: ME,
  isAdmin: false,
  isBanned: false,
  showReportBlock: true,
  ...fields,
});

describe("what the viewer gets on a profile", () => {
  // One's own profile offers no action, even to an admin. A ban takes away messaging and report
  // and block but leaves an admin's ban action, because showBan looks only at the admin flag and
  // ownership. An unknown admin flag counts as not admin.
  it.each([
    [
      "a user on another driver",
      DRIVER,
      viewer(),
      { own: false, showMessageUser: false, showReportBlock: true, showBan: false },
    ],
    [
      "a user on their own",
      ME,
      viewer(),
      { own: true, showMessageUser: false, showReportBlock: false, showBan: false },
    ],
    [
      "an admin on another driver",
      DRIVER,
      viewer({ isAdmin: true }),
      { own: false, showMessageUser: true, showReportBlock: true, showBan: true },
    ],
    [
      "an admin on their own",
      ME,
      viewer({ isAdmin: true }),
      { own: true, showMessageUser: false, showReportBlock: false, showBan: false },
    ],
    [
      "a banned admin on another driver",
      DRIVER,
      viewer({ isAdmin: true, isBanned: true }),
      { own: false, showMessageUser: false, showReportBlock: false, showBan: true },
    ],
    [
      "a banned user on another driver",
      DRIVER,
      viewer({ isBanned: true }),
      { own: false, showMessageUser: false, showReportBlock: false, showBan: false },
    ],
    [
      "a user with report and block off",
      DRIVER,
      viewer({ showReportBlock: false }),
      { own: false, showMessageUser: false, showReportBlock: false, showBan: false },
    ],
    [
      "an admin whose flag is unknown",
      DRIVER,
      viewer({ isAdmin: null }),
      { own: false, showMessageUser: false, showReportBlock: true, showBan: false },
    ],
  ])("%s", (_what, publicId, who, expected) => {
    expect(profileRights(publicId, who)).toEqual(expected);
  });
});

describe("a history entry's date line", () => {
  // The number is refused although Date could read it, since only text passes; "not a date" is
  // text but parses to NaN.
  it.each([null, undefined, "", "not a date", 1735372800000])("%s gives no date", (value) => {
    expect(formatProfileMarkerDate(value)).toBe("");
  });

  // Comparing with formatDate itself avoids fixing a locale or time zone here. The second check
  // rules out that both sides are merely empty.
  it("formats a date text as lists do", () => {
    expect(formatProfileMarkerDate("2024-05-01T10:00:00.000Z")).toBe(formatDate("2024-05-01T10:00:00.000Z"));
    expect(formatProfileMarkerDate("2024-05-01T10:00:00.000Z")).not.toBe("");
  });
});

describe("a history entry's place", () => {
  // Zero is a real coordinate, so the rule tests type and finiteness, not truthiness. Text such as
  // "42.4" is not converted, and one bad half voids the pair.
  it.each([
    [
      { latitude: 42.4, longitude: 18.7 },
      { latitude: 42.4, longitude: 18.7 },
    ],
    [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0 },
    ],
    [{ longitude: 18.7 }, null],
    [{ latitude: "42.4", longitude: 18.7 }, null],
    [{ latitude: 42.4, longitude: Number.NaN }, null],
    [{ latitude: Number.POSITIVE_INFINITY, longitude: 18.7 }, null],
    [{ latitude: null, longitude: null }, null],
  ])("%o goes to %o", (entry, expected) => {
    expect(profileMarkerCoordinates(entry)).toEqual(expected);
  });
});
