/*
 * Pins the table of English strings from several sides: how many keys it has and in which order,
 * its agreement with the settings schema, the exact form of some texts, and the answer for keys it
 * lacks. Setting texts are compared with the schema instead of being written out again, so a
 * changed label fails here only when the two differ.
 */
import { describe, expect, it } from "vitest";
import { SETTINGS_SCHEMA, SETTING_KEYS } from "../settings/settingsSchema";
import { ENGLISH_STRINGS, englishStringFor } from "./englishStrings";

describe("ENGLISH_STRINGS", () => {
  it("holds 241 keys, section by section in the order the table first uses them", () => {
    // A Map keeps the order of first insertion, so the list below checks the order of the sections
    // as well as their sizes.
    const counts = new Map<string, number>();
    for (const key of Object.keys(ENGLISH_STRINGS)) {
      // The part before the first dot names the section: "update.newVersion" counts for "update".
      const section = key.split(".")[0] ?? key;
      counts.set(section, (counts.get(section) ?? 0) + 1);
    }
    // The section sizes below add up to this total, so a new key means raising both numbers.
    expect(Object.keys(ENGLISH_STRINGS)).toHaveLength(241);
    expect([...counts]).toEqual([
      ["language", 3],
      ["onboarding", 1],
      ["search", 5],
      ["settings", 10],
      ["chat", 29],
      ["admin", 25],
      ["marker", 9],
      ["common", 6],
      ["place", 4],
      ["update", 6],
      ["setting", 44],
      ["color", 6],
      ["mapView", 2],
      ["privacy", 6],
      ["account", 7],
      ["appInfo", 9],
      ["location", 10],
      ["permission", 9],
      ["hazard", 2],
      ["reset", 4],
      ["config", 3],
      ["toast", 6],
      ["user", 8],
      ["profile", 8],
      ["blocked", 6],
      ["conversation", 3],
      ["directions", 8],
      ["zoom", 2],
    ]);
  });

  it("gives each setting the schema's label and description", () => {
    for (const key of SETTING_KEYS) {
      // The second argument of expect puts the setting's key into the failure message, as the loop
      // has no test name per setting.
      expect(ENGLISH_STRINGS[`setting.${key}.label`], key).toBe(SETTINGS_SCHEMA[key].label);
      expect(ENGLISH_STRINGS[`setting.${key}.description`], key).toBe(SETTINGS_SCHEMA[key].description);
    }
  });

  it("names the colour and map-view options as the schema does", () => {
    const colors = SETTINGS_SCHEMA.customUserLocationMarkerColor.options.map((option) => option.label);
    expect(
      ["blue", "green", "red", "yellow", "purple", "orange"].map((c) => ENGLISH_STRINGS[`color.${c}`]),
    ).toEqual(colors);
    expect([ENGLISH_STRINGS["mapView.maps"], ENGLISH_STRINGS["mapView.satellite"]]).toEqual(
      SETTINGS_SCHEMA.mapView.options.map((option) => option.label),
    );
  });

  // Spaces at the edges matter, because texts such as " away" are joined to other text. The two
  // loading texts differ as well: one ends in a single ellipsis character, the other in three
  // dots.
  it.each<[string, string]>([
    ["update.newVersion", "There is a new version: "],
    ["update.yourVersionIs", "Your version is "],
    ["place.away", " away"],
    ["profile.loading", "Loading\u2026"],
    ["admin.announcements.placeholder", "Write the announcement\u2026"],
    ["appInfo.loading", "Loading..."],
    ["common.copied", "Copied to clipboard!"],
    ["toast.linkCopied", "Link copied"],
  ])("keeps %s exactly as %j", (key, text) => {
    expect(ENGLISH_STRINGS[key]).toBe(text);
  });

  it("gives no text for a key it lacks, even one Object.prototype has", () => {
    expect(englishStringFor("chat.nothingLikeThis")).toBeUndefined();
    expect(englishStringFor("constructor")).toBeUndefined();
    // Read straight from the table, so the table itself must not inherit names, whatever
    // englishStringFor checks.
    expect(ENGLISH_STRINGS["toString"]).toBeUndefined();
  });
});
