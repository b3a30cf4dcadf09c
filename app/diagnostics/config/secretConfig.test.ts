/*
 * Checks the export and then the import one step at a time, in the order the pipeline runs them:
 * parse, sanitise, validate, apply, and at last the whole import. Each step is called alone with
 * an object made by hand, so a failure points to that step. Writes go through one of two sets of
 * operations: a recorder that keeps them in a list, or one that reaches the storage service for
 * the round trip. Many inputs name their keys out of order on purpose, because the results must
 * follow the export list.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { getDefaultValue, SETTINGS_SCHEMA } from "../../settings/settingsSchema";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS, type StorageKey } from "../../storage/storageKeys";
import { ODD_JSON_VALUES } from "../../test/oddJsonValues";
import { plant } from "../../test/storedAccount";
import { EXPORTED_IN_ORDER } from "../../test/storedKeyOrder";
import {
  EXCLUDED_EXPORT_STORAGE_KEYS,
  EXPORT_CONFIG_STORAGE_KEYS,
  STORAGE_KEY_TO_SETTING_KEY,
  applyImportedConfig,
  buildExportableConfigJson,
  importAppConfigFromJson,
  parseImportedConfigJson,
  sanitizeImportedConfig,
  validateImportedConfig,
  type ConfigImportOperations,
} from "./secretConfig";
import { DEMO_TRAVEL_SIMULATOR_CONFIG } from "../travelSimulator/travelSimulatorDemo";

type Write = [string, string, unknown];

/** Operations that record each write in order, and fail on the key named in `failOn`. */
function recordingOperations(failOn?: string): { operations: ConfigImportOperations; writes: Write[] } {
  const writes: Write[] = [];
  const write = async (kind: string, key: string, value: unknown) => {
    // Throws before the write is noted, so a failed write does not appear in `writes`. The name is
    // compared with the key as the operation receives it, so a setting has to be named by its
    // setting key.
    if (key === failOn) throw new Error(`write of ${key} failed`);
    writes.push([kind, key, value]);
  };
  return {
    writes,
    operations: {
      // The apply test expects true for a dark theme given as null, which is the default taken
      // with true as the second argument.
      getSettingDefault: (key) => getDefaultValue(key, true),
      setSetting: (key, value) => write("setting", key, value),
      setStorageValue: (key, value) => write("store", key, value),
      // A removal has no value; null only fills the third place.
      removeStorageValue: (key) => write("remove", key, null),
    },
  };
}

/** Operations that write through the real storage service, as the section's do for plain keys. */
const storageOperations: ConfigImportOperations = {
  getSettingDefault: (key) => getDefaultValue(key, false),
  // Writes a setting straight under its storage key, so the round trip needs no mounted settings
  // provider.
  setSetting: (key, value) => StorageService.setItem(SETTINGS_SCHEMA[key].storageKey, value as never),
  setStorageValue: (key, value) => StorageService.setItem(key, value as never),
  removeStorageValue: (key) => StorageService.removeItem(key),
};

/**
 * A place that passes the rule for recent places. Refused cases below change one field of it or
 * repeat it too often, so that change alone is what gets them refused.
 */
const KOTOR = {
  id: "N1",
  name: "Kotor",
  detail: "Montenegro",
  latitude: 42.42,
  longitude: 18.77,
  distanceKm: 0,
  isSpecificPlace: false,
  suggestedZoom: 14,
};

describe("key lists", () => {
  it("exports 38 keys in the table's order", () => {
    expect(EXPORT_CONFIG_STORAGE_KEYS).toEqual(EXPORTED_IN_ORDER);
  });

  it("splits every stored key into exported or excluded, never both", () => {
    // The lists are joined without removing duplicates, so a key in both would appear twice and a
    // key in neither would be missing; either breaks the match. A new storage key therefore has to
    // be put in one of the two lists.
    const all = Object.values(STORAGE_KEYS).sort();
    expect(EXCLUDED_EXPORT_STORAGE_KEYS).toHaveLength(40);
    expect([...EXCLUDED_EXPORT_STORAGE_KEYS, ...EXPORT_CONFIG_STORAGE_KEYS].sort()).toEqual(all);
  });

  it("maps the 22 setting storage keys to their settings", () => {
    // This map decides how an imported value is checked and written: a key found in it follows the
    // setting's definition and setter, another key its plain rule and direct storage.
    expect(STORAGE_KEY_TO_SETTING_KEY.size).toBe(22);
    expect(STORAGE_KEY_TO_SETTING_KEY.get("@dark_theme")).toBe("isDarkTheme");
    expect(STORAGE_KEY_TO_SETTING_KEY.get("@speed_limit_provider")).toBe("speedLimitProvider");
  });
});

describe("export", () => {
  it("lists all 38 keys in order with null where nothing is stored, indented, without a final line break", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await StorageService.setItem(STORAGE_KEYS.SOUND_VOLUME, 40);
    // Planted beneath StorageService, so that the read meets a text it cannot parse, warns, and
    // hands it on unchanged.
    fakeKeyValueStore.rawSet("@app_language", "not json");

    const text = await buildExportableConfigJson();

    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(EXPORTED_IN_ORDER);
    expect(parsed["@sound_volume"]).toBe(40);
    expect(parsed["@app_language"]).toBe("not json");
    expect(parsed["@dark_theme"]).toBeNull();
    // The opening pins the first key, the indent of two spaces and a written null; the closing
    // brace as last character rules out a line break at the end.
    expect(text.startsWith('{\n  "@referral_install_number": null,\n')).toBe(true);
    expect(text.endsWith("}")).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      'Could not parse value for key "@app_language", returning original string:',
      expect.any(SyntaxError),
    );
  });

  it("never carries a credential or an identity", async () => {
    // Both keys really hold a value, so their absence from the text comes from the export list and
    // not from empty storage.
    await StorageService.setItem(STORAGE_KEYS.API_TOKEN, "secret-token-value");
    await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, "device-1234");

    const text = await buildExportableConfigJson();

    expect(text).not.toContain("secret-token-value");
    expect(text).not.toContain("device-1234");
  });
});

describe("parse step", () => {
  // Blank text is caught after trimming and before parsing, so it is not reported as invalid JSON.
  // The cases from [1] on are valid JSON and fail only at the object check, where null and arrays
  // need tests of their own because typeof calls them "object" too.
  it.each([
    ["", "Clipboard is empty"],
    ["   \n ", "Clipboard is empty"],
    ["{", "Invalid JSON"],
    ["[1]", "Config must be a JSON object"],
    ["null", "Config must be a JSON object"],
    ["3", "Config must be a JSON object"],
    ['"text"', "Config must be a JSON object"],
    ["true", "Config must be a JSON object"],
  ])("%j gives %s", (text, error) => {
    expect(parseImportedConfigJson(text)).toEqual({ success: false, error });
  });

  it("hands on the object of a trimmed text", () => {
    expect(parseImportedConfigJson('  {"@dark_theme": true}\n')).toEqual({
      success: true,
      config: { "@dark_theme": true },
    });
  });
});

describe("sanitise step", () => {
  it("refuses the first excluded key in the object's order before looking at any value", () => {
    expect(sanitizeImportedConfig({ "@dark_theme": "wrong", "@api_token": null, "@device_id": "x" })).toEqual(
      {
        success: false,
        error: "Config contains disallowed key: @api_token",
      },
    );
  });

  it("keeps exported keys in export order, null included, and drops unknown ones", () => {
    // The volume is given first but comes out second, as the loop walks the export list and not
    // the object. Null stays because the step asks whether the key is present, not whether it has
    // a value.
    const result = sanitizeImportedConfig({ "@sound_volume": 5, other: 1, "@dark_theme": null });
    expect(result.success && Object.entries(result.config!)).toEqual([
      ["@dark_theme", null],
      ["@sound_volume", 5],
    ]);
  });

  it("finds nothing in an object of unlisted keys", () => {
    // Unlisted keys do not cause a refusal by themselves, as the case above shows; it is having
    // nothing left after dropping them that does.
    expect(sanitizeImportedConfig({ a: 1, __proto__: 2 } as never)).toEqual({
      success: false,
      error: "No recognized config keys found",
    });
  });
});

describe("validate step", () => {
  // The volume cases take both ends of the range, 0 and 100, and 50.5 shows that whole numbers are
  // not required. An override of 0 is a value of its own, distinct from null, which passes for any
  // key and later removes this one.
  it.each<[string, unknown]>([
    ["@sound_volume", 100],
    ["@sound_volume", 50.5],
    ["@sound_volume", 0],
    ["@dark_theme", false],
    ["@speed_limit_provider", "kumi"],
    ["@custom_user_location_marker_color", "#A142F4"],
    ["@speed_override_kmh", 0],
    ["@speed_override_kmh", null],
    ["@auth_version", "1.2.3"],
    ["@recent_places", [KOTOR]],
    ["@recent_places", []],
    ["@secret_screen_button_enabled", true],
    ["@referral_install_number", 3],
    ["@app_language", "de"],
    ["@app_language_chosen", true],
    ["@i18n_changed_unix_ms", 1700000000000],
    ["@i18n_languages", [{ code: "en", name: "English", flag: "🇬🇧" }]],
    ["@i18n_translations", { en: { "common.ok": "OK" } }],
    ["@settings_patch_revisions", { soundVolume: 2 }],
    ["@travel_simulator_config", DEMO_TRAVEL_SIMULATOR_CONFIG],
  ])("%s %j passes", (key, value) => {
    // A pass carries no config: this step only judges, and the import goes on with the sanitised
    // object.
    expect(validateImportedConfig({ [key]: value })).toEqual({ success: true });
  });

  // Many cases miss by one step, such as 101 against a limit of 100. Infinity can come from JSON,
  // since 1e999 parses to it, and would pass a bare check for zero or more. The six places are
  // valid one by one with different ids, so the list's length is what fails. The revision "2" is
  // text: the owner's reader drops it, leaving 0 entries of 1, and the differing counts refuse the
  // map.
  it.each<[string, unknown]>([
    ["@sound_volume", 101],
    ["@sound_volume", -1],
    ["@dark_theme", "true"],
    ["@hazard_warning_distance", 0],
    ["@speed_limit_provider", "e2e"],
    ["@route_provider", "bing"],
    ["@speed_override_kmh", -1],
    ["@auth_version", 3],
    ["@recent_places", {}],
    ["@recent_places", [null]],
    ["@recent_places", [{ anything: true }]],
    ["@recent_places", [{ ...KOTOR, latitude: 91 }]],
    ["@recent_places", [{ ...KOTOR, id: 7 }]],
    ["@recent_places", Array.from({ length: 6 }, (_, index) => ({ ...KOTOR, id: String(index) }))],
    ["@speed_override_kmh", Infinity],
    ["@secret_screen_button_enabled", "true"],
    // The keys without a rule of their own are held to what their owners read back.
    ["@referral_install_number", "12"],
    ["@temp_referral_install_number", -2],
    ["@app_language", ""],
    ["@app_language_chosen", 1],
    ["@app_onboarding_seen", "yes"],
    ["@onboarding", { id: "x" }],
    ["@i18n_languages", []],
    ["@i18n_translations", { en: { "common.ok": 5 } }],
    ["@i18n_changed_unix_ms", 1.5],
    ["@settings_controls", ["not", "a", "map"]],
    ["@settings_patch_revisions", { soundVolume: "2" }],
    ["@travel_simulator_config", { waypoints: [] }],
    ["@travel_simulator_config", "not an object"],
  ])("%s %j gives Invalid value for the key", (key, value) => {
    expect(validateImportedConfig({ [key]: value })).toEqual({
      success: false,
      error: `Invalid value for ${key}`,
    });
  });

  it.each(ODD_JSON_VALUES)("checks %s under every exported key without throwing", (_, value) => {
    for (const key of EXPORT_CONFIG_STORAGE_KEYS) {
      const result = validateImportedConfig({ [key]: value });
      // An odd value may well be valid for some key, so both outcomes are accepted; a throw or
      // another message fails. The key is passed as the message, as the loop would otherwise not
      // show which one failed.
      expect(result.success || result.error === `Invalid value for ${key}`, key).toBe(true);
    }
  });

  it("names the invalid key that comes first in export order, whatever the clipboard's order", () => {
    // Both values are invalid and the volume stands first in the object, yet the theme is named
    // because it comes earlier in the export list.
    expect(validateImportedConfig({ "@sound_volume": 101, "@dark_theme": "x" })).toEqual({
      success: false,
      error: "Invalid value for @dark_theme",
    });
  });
});

describe("apply step", () => {
  it("writes in export order, settings through their setter and null as default or removal", async () => {
    const { operations, writes } = recordingOperations();

    // The four keys cover the branches: a plain null is removed, a setting's null becomes its
    // default, an empty list is a value and is stored, and 30 goes through the setter. Their order
    // here differs from the order of the writes expected below.
    const result = await applyImportedConfig(
      { "@speed_override_kmh": null, "@dark_theme": null, "@recent_places": [], "@sound_volume": 30 },
      operations,
    );

    expect(result).toEqual({ success: true });
    expect(writes).toEqual([
      ["store", "@recent_places", []],
      ["remove", "@speed_override_kmh", null],
      ["setting", "isDarkTheme", true],
      ["setting", "soundVolume", 30],
    ]);
  });

  it("stops at a failed write and keeps the writes before it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { operations, writes } = recordingOperations("soundVolume");

    const result = await applyImportedConfig(
      { "@dark_theme": true, "@sound_volume": 30, "@search_provider": "photon" },
      operations,
    );

    expect(result).toEqual({ success: false, error: "Failed to apply config" });
    // Two keys are absent for different reasons: the volume threw before it was recorded, and the
    // search provider was not reached. The theme stays written, as nothing is rolled back.
    expect(writes).toEqual([["setting", "isDarkTheme", true]]);
    expect(warn).toHaveBeenCalledWith("Error applying imported config:", expect.any(Error));
  });
});

describe("import", () => {
  it("writes nothing when any step before apply fails", async () => {
    const { operations, writes } = recordingOperations();

    // The theme is valid and comes before the volume in export order, so an import that checked
    // and wrote key by key would already have written it.
    const result = await importAppConfigFromJson('{"@dark_theme": true, "@sound_volume": 101}', operations);

    expect(result).toEqual({ success: false, error: "Invalid value for @sound_volume" });
    expect(writes).toEqual([]);
  });

  it("takes back an unchanged export of what the owners stored", async () => {
    // Holds a value for each key that has a plain rule, and for two settings. A rule stricter than
    // the form its owner stores would make the import below fail.
    const stored: Partial<Record<StorageKey, unknown>> = {
      "@referral_install_number": 2,
      "@auth_version": "1.4.0",
      "@app_language": "de",
      "@app_language_chosen": true,
      "@app_onboarding_seen": true,
      "@onboarding": {
        id: 4,
        bodyFormat: "text",
        updatedUnixMs: 1700000000000,
        content: { en: { title: "Hi" } },
      },
      "@i18n_languages": [{ code: "de", name: "Deutsch", flag: "🇩🇪" }],
      "@i18n_translations": { de: { "common.ok": "OK" } },
      "@i18n_changed_unix_ms": 1700000000000,
      "@settings_controls": {
        soundVolume: {
          showToUser: true,
          showToAdmin: true,
          defaultValue: "",
          patchValue: "",
          patchRevision: 0,
        },
      },
      "@settings_patch_revisions": { soundVolume: 1 },
      "@recent_places": [KOTOR],
      "@speed_override_kmh": 30,
      "@travel_simulator_config": DEMO_TRAVEL_SIMULATOR_CONFIG,
      "@secret_screen_button_enabled": true,
      "@temp_referral_install_number": 0,
      "@dark_theme": true,
      "@sound_volume": 55,
    };
    await plant(stored);
    const exported = await buildExportableConfigJson();
    // Empties storage so that whatever is found afterwards was written by the import.
    await StorageService.clear();

    const result = await importAppConfigFromJson(exported, storageOperations);

    expect(result).toEqual({ success: true });
    const restored = JSON.parse(await buildExportableConfigJson()) as Record<string, unknown>;
    // Key and value are compared as a pair, so a mismatch shows which key it belongs to.
    for (const [key, value] of Object.entries(stored)) expect([key, restored[key]]).toEqual([key, value]);
    // A setting exported as null comes back as its default.
    expect(restored["@keep_screen_awake"]).toBe(true);
  });
});
