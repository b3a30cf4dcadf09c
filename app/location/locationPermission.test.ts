/*
 * Checks which language the permission dialog's texts come from, by planting a raw value in the
 * fake key-value store and comparing the whole dialog.
 */
import { describe, expect, it, vi } from "vitest";
import { ingestTranslationsCatalog } from "../i18n/translationStore";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { androidLocationPermissionDialog } from "./locationPermission";

const ENGLISH = {
  title: "Location Permission",
  message: "Korvel needs access to your location to show you on the map.",
  buttonNeutral: "Ask Me Later",
  buttonNegative: "Cancel",
  buttonPositive: "OK",
};

describe("androidLocationPermissionDialog", () => {
  // Stored values are JSON, hence the inner quotes. "sr" is used as a code but has no texts to
  // offer; the blank text and the number 42 are replaced by the default language before any
  // lookup.
  it.each([
    ["a stored language without server texts", '"sr"'],
    ["a blank stored language", '"  "'],
    ["a stored value that is no text", "42"],
  ])("falls through to the English texts for %s", async (_case, stored) => {
    fakeKeyValueStore.rawSet("@app_language", stored);
    expect(await androidLocationPermissionDialog()).toEqual(ENGLISH);
  });

  it("gives the English texts when the stored language cannot be read", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    // A failed read must not escape: requestLocationPermission would report it as a denial without
    // ever asking.
    fakeKeyValueStore.failNext("getItem");
    expect(await androidLocationPermissionDialog()).toEqual(ENGLISH);
  });

  // Last: the translation store is one for the whole run.
  it("follows the stored language through the server's catalog, English filling the gaps", async () => {
    // Two of the five texts are given, so the other three must come out in English.
    ingestTranslationsCatalog({
      changed_unix_ms: 10,
      translations: {
        de: { "permission.dialogTitle": "Standortberechtigung", "common.cancel": "Abbrechen" },
      },
    });
    fakeKeyValueStore.rawSet("@app_language", '"de"');
    expect(await androidLocationPermissionDialog()).toEqual({
      ...ENGLISH,
      title: "Standortberechtigung",
      buttonNegative: "Abbrechen",
    });
  });
});
