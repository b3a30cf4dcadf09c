/*
 * Checks which backend texts turn into a typed setting value and which keys the backend may set at
 * all. Both tables run against the real schema, so a bound or option changed there can break a row
 * here.
 */
import { describe, expect, it } from "vitest";
import { canApplyRemoteSettingValue, coerceRemoteSettingValue } from "./remoteSettingValue";
import type { SettingKey } from "./settingsSchema";

describe("coerceRemoteSettingValue", () => {
  // The 0 refused for hazardWarningDistance shows a schema minimum of its own, since the fallback
  // minimum of 0 would let it through. 1000001 passes the digits check and fails on the upper
  // bound, while 007 passes both and Number makes it 7.
  it.each<[SettingKey, string, boolean | number | string | null]>([
    ["showTraffic", "false", false],
    ["showTraffic", " true\n", true],
    ["showTraffic", "True", null],
    ["showTraffic", "1", null],
    ["showTraffic", "", null],
    ["showTraffic", "   ", null],
    ["hazardWarningDistance", " 250 ", 250],
    ["hazardWarningDistance", "0", null],
    ["hazardWarningDistance", "1", 1],
    ["speedWarningThreshold", "0", 0],
    ["speedWarningThreshold", "1000000", 1000000],
    ["speedWarningThreshold", "1000001", null],
    ["speedWarningThreshold", "-5", null],
    ["speedWarningThreshold", "+5", null],
    ["speedWarningThreshold", "2.5", null],
    ["speedWarningThreshold", "1e3", null],
    ["speedWarningThreshold", "2 5", null],
    ["speedWarningThreshold", "0x10", null],
    ["pitchFastMax", "007", 7],
    ["pitchFastMax", "91", null],
    ["userLocationIconSizePercent", "24", null],
    ["userLocationIconSizePercent", "300", 300],
    ["soundVolume", "101", null],
    ["mapView", " satellite ", "satellite"],
    ["mapView", "Satellite", null],
    ["customUserLocationMarkerColor", "#EA4335", "#EA4335"],
    ["customUserLocationMarkerColor", "#ea4335", null],
  ])("%s from %j gives %j", (key, text, expected) => {
    expect(coerceRemoteSettingValue(key, text)).toBe(expected);
  });
});

describe("canApplyRemoteSettingValue", () => {
  // hasOwnProperty guards against a key check that also finds names inherited from
  // Object.prototype.
  it.each<[string, boolean]>([
    ["showTraffic", true],
    ["searchProvider", true],
    ["isDarkTheme", false],
    ["speedLimitProvider", false],
    ["section.map", false],
    ["hasOwnProperty", false],
  ])("%s: %s", (key, expected) => {
    expect(canApplyRemoteSettingValue(key)).toBe(expected);
  });
});
