/*
 * Pins how the backend's control records become a map and how that map decides which rows show and
 * in what order. The wire form is an array of snake_case records and the stored form an object of
 * camelCase records keyed by id; both readers normalise to the same map shape. Visibility and
 * ordering take that map, or null when there is none, and fall back to showing everything in the
 * built-in order.
 */
import { describe, expect, it } from "vitest";
import {
  BUILT_IN_SETTINGS_CONTROL_ORDER,
  isSettingControlVisible,
  parseSettingsControls,
  readPatchRevisionMap,
  sanitizeSettingsControlMap,
  settingsControlOrder,
  sortBySettingsControlOrder,
  type SettingsControl,
  type SettingsControlMap,
} from "./settingsControls";

/**
 * What a record without one usable field comes to. It has no order, which leaves the row at its
 * built-in place.
 */
const PLAIN: SettingsControl = {
  showToUser: true,
  showToAdmin: true,
  defaultValue: "",
  patchValue: "",
  patchRevision: 0,
};

function parseOne(record: Record<string, unknown>): SettingsControl | undefined {
  // The optional call gives undefined when the whole list is refused, so such a case fails in the
  // comparison rather than by throwing here.
  return parseSettingsControls([{ key: "showTraffic", ...record }])?.get("showTraffic");
}

describe("parseSettingsControls", () => {
  // The third column lists only what differs from PLAIN, so an empty object means the odd value
  // was dropped and the rest of the record kept.
  it.each<[string, Record<string, unknown>, Partial<SettingsControl>]>([
    ["order -1 gives no order", { order: -1 }, {}],
    ["order 2.7 is floored", { order: 2.7 }, { order: 2 }],
    ["order as text gives no order", { order: "3" }, {}],
    ["patch_revision as text gives 0", { patch_revision: "7" }, { patchRevision: 0 }],
    ["patch_revision 4.9 is floored", { patch_revision: 4.9 }, { patchRevision: 4 }],
    ["a negative patch_revision gives 0", { patch_revision: -2 }, { patchRevision: 0 }],
    ["show_to_user null keeps the row", { show_to_user: null }, {}],
    ["show_to_user as the text false keeps the row", { show_to_user: "false" }, {}],
    [
      "only JSON false hides",
      { show_to_user: false, show_to_admin: false },
      { showToUser: false, showToAdmin: false },
    ],
    [
      "texts are taken as they stand",
      { default_value: " 250 ", patch_value: "true" },
      { defaultValue: " 250 ", patchValue: "true" },
    ],
    ["values that are no text give none", { default_value: 250, patch_value: true }, {}],
  ])("%s", (_case, record, expected) => {
    expect(parseOne(record)).toEqual({ ...PLAIN, ...expected });
  });

  it("skips elements without a usable key and lets a repeated id keep its first place", () => {
    // Setting a key that a Map already has replaces the value but not the position: "10" stays
    // ahead of "2" and ends with order 9 from its last record.
    const map = parseSettingsControls([
      { key: "10", order: 1 },
      { show_to_user: false },
      { key: "", show_to_user: false },
      "showTraffic",
      null,
      [{ key: "mapView" }],
      { key: 7 },
      { key: "2" },
      { key: "10", order: 9 },
    ]);
    // Integer-like ids are where a plain object would quietly reorder.
    expect([...(map ?? new Map()).keys()]).toEqual(["10", "2"]);
    expect(map?.get("10")?.order).toBe(9);
  });

  // Null means the input was no list at all, and ingestRemoteSettingsControls then leaves the
  // current controls as they are.
  it.each([undefined, null, {}, "[]", 3])("gives null for %j", (raw) => {
    expect(parseSettingsControls(raw)).toBeNull();
  });

  // Unlike null, an empty map is applied and replaces the controls held so far, so the two results
  // must stay distinct.
  it("gives an empty map for an empty array", () => {
    expect(parseSettingsControls([])).toEqual(new Map());
  });
});

describe("sanitizeSettingsControlMap", () => {
  it("reads the stored camelCase form and drops entries that are no object", () => {
    const map = sanitizeSettingsControlMap({
      showTraffic: { showToUser: false, defaultValue: "false", patchRevision: 3.5, order: 4 },
      mapView: "hidden",
      soundVolume: null,
      // The wire's snake_case names mean nothing in the stored form.
      routeProvider: { show_to_user: false, patch_revision: 2 },
    });
    expect(map).toEqual(
      new Map([
        ["showTraffic", { ...PLAIN, showToUser: false, defaultValue: "false", patchRevision: 3, order: 4 }],
        ["routeProvider", PLAIN],
      ]),
    );
  });

  // An array passes a typeof check for objects but has none of the named fields, so the entry
  // comes out as PLAIN instead of being dropped.
  it("normalises an entry that holds an array like any other object", () => {
    const map = sanitizeSettingsControlMap({ mapView: [false], showTraffic: { showToUser: false } });
    expect(map).toEqual(
      new Map([
        ["mapView", PLAIN],
        ["showTraffic", { ...PLAIN, showToUser: false }],
      ]),
    );
  });

  // The runner spreads each inner array into arguments, hence the extra brackets: the first case
  // passes an array holding one object.
  it.each([[[{ showTraffic: {} }]], [null], ["{}"], [undefined]])("gives null for %j", (stored) => {
    expect(sanitizeSettingsControlMap(stored)).toBeNull();
  });
});

describe("readPatchRevisionMap", () => {
  it("keeps whole counts, floors fractions and drops the rest", () => {
    // Zero is kept although the store treats it like a missing entry. Flooring 2.9 to 2 matches
    // how a control's own patch_revision is floored, so the store compares whole numbers with
    // whole numbers.
    expect(
      readPatchRevisionMap({
        showTraffic: 3,
        mapView: 2.9,
        soundVolume: 0,
        routeProvider: -1,
        pitchFastMax: "4",
        searchProvider: Number.POSITIVE_INFINITY,
        showCompass: Number.NaN,
        showBuildings: null,
      }),
    ).toEqual({ showTraffic: 3, mapView: 2, soundVolume: 0 });
  });

  it.each([[[3]], [null], [7], ["{}"]])("gives an empty record for %j", (stored) => {
    expect(readPatchRevisionMap(stored)).toEqual({});
  });
});

describe("isSettingControlVisible", () => {
  const map: SettingsControlMap = new Map([
    ["appInfo.findUser", { ...PLAIN, showToUser: false, showToAdmin: true }],
    ["appInfo.share", { ...PLAIN, showToUser: true, showToAdmin: false }],
  ]);

  // Each role is decided by its own flag alone: appInfo.share is hidden from an admin while a
  // plain user sees it. appInfo.version has no entry in the map and stays visible to both.
  it.each<[string, boolean, boolean]>([
    ["appInfo.findUser", true, true],
    ["appInfo.findUser", false, false],
    ["appInfo.share", true, false],
    ["appInfo.share", false, true],
    ["appInfo.version", false, true],
    ["appInfo.version", true, true],
  ])("%s for an admin (%s) is visible: %s", (id, isAdmin, expected) => {
    expect(isSettingControlVisible(map, id, isAdmin)).toBe(expected);
  });

  it("shows everything while there is no map", () => {
    expect(isSettingControlVisible(null, "appInfo.findUser", false)).toBe(true);
  });
});

describe("ordering", () => {
  // Places restart at 1 within each group, as section.appInfo and mapFollowsUser show, so numbers
  // compare only among rows of one group. An id without a place gets the largest safe integer and
  // sorts last.
  it.each<[string, number]>([
    ["section.appInfo", 1],
    ["reset.all", 10],
    ["appInfo.directMessage", 7],
    ["appInfo.writeToUs", 8],
    ["mapFollowsUser", 1],
    ["showBuildings", 13],
    ["hazard.testBeep", 6],
    ["account.blockedUsers", 3],
    ["speedLimitProvider", Number.MAX_SAFE_INTEGER],
    ["section.unknown", Number.MAX_SAFE_INTEGER],
  ])("without a map %s sorts at %d", (id, expected) => {
    expect(settingsControlOrder(null, id)).toBe(expected);
  });

  it("gives each of the 10 sections and 42 rows its own place", () => {
    expect(BUILT_IN_SETTINGS_CONTROL_ORDER.size).toBe(52);
  });

  // The remote 3 of routeProvider equals the built-in place of mapView. The two therefore keep
  // whichever order the caller gave, which the reversed pair checks from the other side.
  it("puts a remote order on the built-in scale, ties going to the caller's input order", () => {
    const map: SettingsControlMap = new Map([
      ["showCompass", { ...PLAIN, order: 0 }],
      ["routeProvider", { ...PLAIN, order: 3 }],
    ]);
    const rows = ["mapFollowsUser", "showTraffic", "mapView", "routeProvider", "showCompass", "somethingNew"];
    expect(sortBySettingsControlOrder(rows, (id) => settingsControlOrder(map, id))).toEqual([
      "showCompass",
      "mapFollowsUser",
      "showTraffic",
      "mapView",
      "routeProvider",
      "somethingNew",
    ]);
    const reversed = ["routeProvider", "mapView"];
    expect(sortBySettingsControlOrder(reversed, (id) => settingsControlOrder(map, id))).toEqual(reversed);
  });

  it("leaves its input alone", () => {
    // Array.prototype.sort works in place, so sorting the caller's array directly would fail the
    // second expectation.
    const input = [3, 1, 2];
    expect(sortBySettingsControlOrder(input, (n) => n)).toEqual([1, 2, 3]);
    expect(input).toEqual([3, 1, 2]);
  });
});
