/*
 * Pins the rules that turn untyped configuration values into usable ones, or into null when they
 * do not fit. Most groups are tables in which a row holds an input and its expected result, so a
 * new edge case is one more row. The catalog cases vary a single valid fixture, which makes the
 * changed field the sole reason for a rejection. Rules that depend on time get the current moment
 * as an argument, so the results do not change with the day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  addMarkerButtonText,
  addMarkerCooldownRemainingSeconds,
  catalogItemOrder,
  formatAddMarkerCountdown,
  isBanActive,
  parseAddMarkerRetentionPeriodSeconds,
  parseAddressSearchDebounceMs,
  parseAheadConeAngle,
  parseBanUntil,
  parseLastAddMarkerAt,
  parseMarkerCatalog,
  parseShowReportBlockFlag,
  showReportBlockForPlatform,
  sortMarkerCatalog,
} from "./appConfigRules";
import { POLICE } from "../test/markerTypeFixtures";

// Without an order, so each case sets the one it needs.
const { order: _order, ...ITEM } = POLICE;

describe("parseMarkerCatalog", () => {
  it("keeps the elements as sent, further fields included, sorted by order and stable among equals", () => {
    // The element without an order counts as 0 and so ties with "b". With 2, 0, 0 and -1 the sort
    // gives d, a, b, c, where "a" stays before "b" because it was sent first.
    const list = [
      { ...ITEM, slug: "c", order: 2, extra: { kept: true } },
      { ...ITEM, slug: "a" },
      { ...ITEM, slug: "b", order: 0, listIconUrl: "https://img.example/b.png" },
      { ...ITEM, slug: "d", order: -1 },
    ];

    const parsed = parseMarkerCatalog({ marker_types: list });

    expect(parsed?.map((item) => item.slug)).toEqual(["d", "a", "b", "c"]);
    // Compares identity, not content: the parser hands on the very object it was given, which is
    // how a field it does not know, such as extra, survives.
    expect(parsed?.[3]).toBe(list[0]);
    expect(parsed?.[1]).not.toHaveProperty("listIconUrl");
  });

  it("accepts the empty list, and takes a bare list as the field", () => {
    expect(parseMarkerCatalog({ marker_types: [] })).toEqual([]);
    expect(parseMarkerCatalog([{ ...ITEM }])).toEqual([ITEM]);
  });

  // Each row breaks one field of a valid element. A value of undefined stands for removing the
  // key, any other value replaces what the fixture has.
  it.each<[string, Record<string, unknown>]>([
    ["an empty slug", { slug: "" }],
    ["a title that is no text", { title: 5 }],
    ["a null description", { description: null }],
    ["a missing pin colour", { pinColor: undefined }],
    ["a missing isActive", { isActive: undefined }],
    ["an isActive given as text", { isActive: "true" }],
    ["an iconUrl of another type", { iconUrl: 3 }],
    ["a listIconUrl of another type", { listIconUrl: false }],
    ["an onlyAdmin of null", { onlyAdmin: null }],
    ["a showAndroid given as text", { showAndroid: "no" }],
    ["a warnUser of 1", { warnUser: 1 }],
    ["an infinite rating", { warnAtRating: Number.POSITIVE_INFINITY }],
    ["an order given as text", { order: "1" }],
  ])("rejects the whole list for one element with %s", (_case, fields) => {
    const bad: Record<string, unknown> = { ...ITEM, slug: "camera" };
    for (const [key, value] of Object.entries(fields)) {
      // Deleting gives an element that truly lacks the key, as a JSON reply would; assigning
      // undefined would leave the key present.
      if (value === undefined) delete bad[key];
      else bad[key] = value;
    }
    // The valid element comes first to show that good neighbours do not rescue the list: the
    // answer is null, not a list of one.
    expect(parseMarkerCatalog({ marker_types: [ITEM, bad] })).toBeNull();
  });

  it("requires iconUrl to be present, though null is fine", () => {
    // Leaves the key out altogether. The rule tests for the key itself before its value, so null
    // passes but absence fails, unlike listIconUrl, which may be missing.
    const { iconUrl: _iconUrl, ...withoutIcon } = ITEM;
    expect(parseMarkerCatalog({ marker_types: [withoutIcon] })).toBeNull();
    expect(parseMarkerCatalog({ marker_types: [{ ...ITEM, listIconUrl: null }] })).toHaveLength(1);
  });

  // The first four values hold no list at all. The last two do, but their element is null or an
  // array, and both have typeof "object", so they fail only because the object check excludes them
  // by name.
  it.each([
    null,
    "police",
    {},
    { marker_types: "police" },
    { marker_types: [null] },
    { marker_types: [[ITEM]] },
  ])("rejects %j", (value) => {
    expect(parseMarkerCatalog(value)).toBeNull();
  });
});

describe("catalog order", () => {
  // Fractions and negative numbers are valid orders. Everything that is not a finite number
  // becomes 0, because a NaN in the comparator's subtraction would make its answers inconsistent.
  it.each<[unknown, number]>([
    [3, 3],
    [-2.5, -2.5],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
    ["4", 0],
  ])("reads an order of %s as %s", (order, expected) => {
    expect(catalogItemOrder({ order })).toBe(expected);
  });

  it("sorts a copy and leaves the list alone", () => {
    // Both "y" (no order) and "z" (NaN) count as 0, so they keep their mutual order and move ahead
    // of "x" with 1.
    const list = [{ order: 1, id: "x" }, { id: "y" }, { order: Number.NaN, id: "z" }];
    expect(sortMarkerCatalog(list).map((item) => item.id)).toEqual(["y", "z", "x"]);
    // Array sort works in place, so this fails as soon as the copy is dropped.
    expect(list.map((item) => item.id)).toEqual(["x", "y", "z"]);
  });
});

describe("ban", () => {
  // Accepted text comes back exactly as sent, with its offset and milliseconds, not rewritten to
  // UTC. A number is refused by its type before any parsing.
  it.each<[unknown, string | null]>([
    ["2030-01-01T10:00:00Z", "2030-01-01T10:00:00Z"],
    ["2030-01-01T10:00:00.000+02:00", "2030-01-01T10:00:00.000+02:00"],
    ["", null],
    ["soon", null],
    [1893456000000, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])("takes %j as the ban end %j", (value, expected) => {
    expect(parseBanUntil(value)).toBe(expected);
  });

  // The end itself is exclusive: one millisecond before it the ban still runs, at the exact
  // instant it is over. Text that does not parse counts as no ban.
  it.each<[string | null, number, boolean]>([
    ["2030-01-01T10:00:00.000Z", Date.parse("2030-01-01T09:59:59.999Z"), true],
    ["2030-01-01T10:00:00.000Z", Date.parse("2030-01-01T10:00:00.000Z"), false],
    ["2001-01-01T10:00:00.000Z", Date.parse("2030-01-01T10:00:00.000Z"), false],
    ["not a date", 0, false],
    [null, 0, false],
  ])("counts a ban until %s as running at %s: %s", (banUntil, now, expected) => {
    expect(isBanActive(banUntil, now)).toBe(expected);
  });
});

describe("limits", () => {
  // Fractions are rounded down, so 20.9 gives 20, and there is no upper limit short of infinity.
  // Numeric text is not converted.
  it.each<[unknown, number | null]>([
    [15, 15],
    [0, 0],
    [20.9, 20],
    [86400, 86400],
    [-1, null],
    [Number.POSITIVE_INFINITY, null],
    ["15", null],
    [null, null],
  ])("takes a retention of %j as %j", (value, expected) => {
    expect(parseAddMarkerRetentionPeriodSeconds(value)).toBe(expected);
  });

  // The upper limit is compared after rounding down: 10000.9 becomes 10000 and passes, while 10001
  // is refused, not clamped.
  it.each<[unknown, number | null]>([
    [800, 800],
    [0, 0],
    [10000.9, 10000],
    [10001, null],
    [-1, null],
    [Number.NaN, null],
  ])("takes a search pause of %j as %j", (value, expected) => {
    expect(parseAddressSearchDebounceMs(value)).toBe(expected);
  });

  // The lower limit is compared before rounding and the upper one after it. So 0.5 fails against
  // 1, 1.9 passes as 1, and 360.7 passes as 360.
  it.each<[unknown, number | null]>([
    [1, 1],
    [360, 360],
    [90.9, 90],
    [1.9, 1],
    [360.7, 360],
    [0, null],
    [0.5, null],
    [361, null],
    ["90", null],
  ])("takes a cone angle of %j as %j", (value, expected) => {
    expect(parseAheadConeAngle(value)).toBe(expected);
  });
});

describe("report and block flags", () => {
  // The default stands in only for undefined and null. A value of the wrong type gives null
  // instead, so a caller can tell a malformed flag from one that was not sent.
  it.each<[unknown, boolean, boolean | null]>([
    [undefined, true, true],
    [null, false, false],
    [false, true, false],
    [true, false, true],
    ["true", true, null],
    [1, false, null],
  ])("takes %j with the default %s as %j", (value, fallback, expected) => {
    expect(parseShowReportBlockFlag(value, fallback)).toBe(expected);
  });

  it("shows Android its own flag and every other platform the iOS one", () => {
    expect(showReportBlockForPlatform(true, false, "android")).toBe(false);
    expect(showReportBlockForPlatform(true, false, "ios")).toBe(true);
    expect(showReportBlockForPlatform(false, true, "web")).toBe(false);
  });
});

describe("add-marker cooldown", () => {
  const added = "2030-01-01T10:00:00.000Z";
  // Turns seconds since the add into a clock reading in milliseconds; a negative argument puts the
  // clock before the add.
  const at = (seconds: number) => Date.parse(added) + seconds * 1000;

  // Remaining time is rounded up: after 14.2 s, 0.8 s are left and show as 1, so 0 appears only
  // when the wait is over. With the clock 600 s behind the add, elapsed time is held at 0, which
  // gives 15 and not 615.
  it.each<[string, string | null, number, number, number]>([
    ["right after an add", added, 15, at(0), 15],
    ["a moment after an add", added, 15, at(0.001), 15],
    ["after 1 s", added, 15, at(1), 14],
    ["after 14.2 s", added, 15, at(14.2), 1],
    ["after 15 s", added, 15, at(15), 0],
    ["long after", added, 15, at(3600), 0],
    ["with a length of 0", added, 0, at(0), 0],
    ["without an add", null, 15, at(0), 0],
    ["with an add time that does not parse", "yesterday", 15, at(0), 0],
    ["with an add ahead of the clock", added, 15, at(-600), 15],
  ])("leaves the right seconds %s", (_case, lastAdd, length, now, expected) => {
    expect(addMarkerCooldownRemainingSeconds(lastAdd, length, now)).toBe(expected);
  });

  // The last row is the same instant as the first but given in milliseconds; only text is
  // accepted.
  it.each<[unknown, string | null]>([
    [added, added],
    ["", null],
    ["never", null],
    [Date.parse(added), null],
  ])("takes a stored last add of %j as %j", (value, expected) => {
    expect(parseLastAddMarkerAt(value)).toBe(expected);
  });

  it("labels the add buttons with the countdown while it runs", () => {
    expect(formatAddMarkerCountdown(12)).toBe("(12)");
    expect(addMarkerButtonText("Add", 3)).toBe("(3)");
    expect(addMarkerButtonText("+", 0)).toBe("+");
  });
});
