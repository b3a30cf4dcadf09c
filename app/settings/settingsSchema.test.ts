/*
 * Checks the settings schema through its exported functions: defaults, section lists, the options
 * taken from a speed-limit catalog, and the filter for stored values. The first three read the
 * schema built at import from the built-in catalog, while one catalog test builds a second schema
 * and compares the two. Cases are mostly tables of input and expected result, so a changed
 * default, option or section shows up as one named row. No state is shared between tests beyond
 * that imported schema.
 */
import { describe, expect, it } from "vitest";
import type { SpeedLimitCatalog } from "../location/speedLimitCatalog";
import {
  SETTINGS_SCHEMA,
  createSettingsSchema,
  getBooleanDefault,
  getBooleanSettingsBySection,
  getDefaultValue,
  getNumericDefault,
  getNumericSettingsBySection,
  getSelectDefault,
  getSelectSettingsBySection,
  isUsableStoredValue,
  type SettingKey,
} from "./settingsSchema";

/**
 * Reduces entries to their keys, so the section tests compare membership and order without
 * repeating whole definitions.
 */
const keysOf = (entries: ReadonlyArray<readonly [string, unknown]>) => entries.map(([key]) => key);

describe("default functions", () => {
  // Each row holds a closure rather than a result, so the lookup runs inside its own test and a
  // throw fails that row alone.
  it.each<[string, () => unknown, unknown]>([
    ["isDarkTheme on a dark phone", () => getDefaultValue("isDarkTheme", true), true],
    ["isDarkTheme on a light phone", () => getDefaultValue("isDarkTheme", false), false],
    ["keepScreenAwake ignores the phone", () => getDefaultValue("keepScreenAwake", false), true],
    ["a number setting", () => getDefaultValue("hazardWarningDistance", false), 400],
    ["a select setting", () => getDefaultValue("searchProvider", false), "google"],
    ["the built-in speed-limit provider", () => getDefaultValue("speedLimitProvider", false), "valhalla"],
    ["a key outside the schema", () => getDefaultValue("noSuchSetting", true), false],
    ["a key found only on Object.prototype", () => getDefaultValue("constructor", true), false],
    ["getNumericDefault of a boolean key", () => getNumericDefault("showTraffic"), 0],
    ["getSelectDefault of a number key", () => getSelectDefault("soundVolume"), ""],
    ["getBooleanDefault of a select key", () => getBooleanDefault("mapView", true), false],
  ])("%s", (_case, run, expected) => {
    // toBe does not coerce, so the fallbacks false, 0 and "" can't pass for one another.
    expect(run()).toBe(expected);
  });
});

describe("settings by section", () => {
  it("lists the map section's settings of each type in schema order", () => {
    // The expected order is that of the properties in the schema literal. showTraffic, showCompass
    // and showBuildings are missing here because their section is "mapDisplay", not "map".
    expect(keysOf(getBooleanSettingsBySection("map"))).toEqual([
      "showUserLocation",
      "showCustomUserLocationMarker",
      "mapFollowsUser",
      "enableRotationWhenFollowing",
      "enablePitchWhenFollowing",
    ]);
    expect(keysOf(getSelectSettingsBySection("map"))).toEqual([
      "customUserLocationMarkerColor",
      "routeProvider",
      "mapView",
    ]);
    expect(keysOf(getNumericSettingsBySection("map"))).toEqual([
      "userLocationIconSizePercent",
      "pitchFastMax",
    ]);
  });

  it("finds one select setting in the speed section and nothing under an unknown section", () => {
    expect(keysOf(getSelectSettingsBySection("speed"))).toEqual(["speedLimitProvider"]);
    expect(getBooleanSettingsBySection("speed")).toEqual([]);
    expect(getNumericSettingsBySection("speed")).toEqual([]);
    // An unknown section has to give an empty array, not undefined, for each of the three value
    // types.
    for (const bySection of [
      getBooleanSettingsBySection,
      getNumericSettingsBySection,
      getSelectSettingsBySection,
    ]) {
      expect(bySection("nowhere")).toEqual([]);
    }
  });
});

describe("the speed-limit catalog", () => {
  it("offers one option per built-in provider in catalog order", () => {
    expect(SETTINGS_SCHEMA.speedLimitProvider.options).toEqual([
      { value: "valhalla", label: "Valhalla (FOSSGIS)" },
      { value: "fossgis", label: "Overpass API (FOSSGIS)" },
      { value: "kumi", label: "Kumi Systems" },
    ]);
  });

  it("with another first provider changes the speed-limit default and options and nothing else", () => {
    // "valhalla" is kept but moved to second place, so a default that stayed on the built-in
    // provider would fail the check for "local".
    const catalog: SpeedLimitCatalog = {
      version: 1,
      timeoutMs: 5000,
      providers: [
        { id: "local", label: "Local Valhalla", url: "http://valhalla.test/locate", protocol: "valhalla" },
        { id: "valhalla", label: "Valhalla", url: "https://valhalla.test/locate", protocol: "valhalla" },
      ],
    };
    const schema = createSettingsSchema(catalog);

    expect(schema.speedLimitProvider.default).toBe("local");
    expect(schema.speedLimitProvider.options).toEqual([
      { value: "local", label: "Local Valhalla" },
      { value: "valhalla", label: "Valhalla" },
    ]);
    // Taking the one catalog-dependent entry out of both schemas lets a single comparison cover
    // every other setting.
    const { speedLimitProvider: _changed, ...rest } = schema;
    const { speedLimitProvider: _builtIn, ...builtInRest } = SETTINGS_SCHEMA;
    expect(rest).toEqual(builtInRest);
    expect(schema.speedLimitProvider.label).toBe(SETTINGS_SCHEMA.speedLimitProvider.label);
  });
});

describe("isUsableStoredValue", () => {
  // Rows cover right types, wrong types and vanished options. "#34a853" differs from the Green
  // option "#34A853" only in letter case and must be refused.
  it.each<[SettingKey, unknown, boolean]>([
    ["showTraffic", false, true],
    ["showTraffic", "false", false],
    ["showTraffic", 0, false],
    ["soundVolume", 35, true],
    ["soundVolume", "35", false],
    ["soundVolume", true, false],
    ["mapView", "satellite", true],
    ["mapView", "hybrid", false],
    ["mapView", 1, false],
    ["customUserLocationMarkerColor", "#34a853", false],
    ["speedLimitProvider", "kumi", true],
    ["speedLimitProvider", "dropped-provider", false],
    ["isDarkTheme", null, false],
    ["isDarkTheme", { on: true }, false],
  ])("%s holding %j is usable: %s", (key, value, expected) => {
    expect(isUsableStoredValue(key, value)).toBe(expected);
  });
});
