/*
 * Runs readStartupMapSettings against a fake key-value store and a fake phone appearance. The
 * table plants raw stored texts, sets the phone light or dark, and compares the whole settings
 * record. The two tests after it cover texts that cannot be parsed and a storage read that fails,
 * where the defaults must still come out.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeAppearance } from "../platform/appearance/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { INITIAL_REGION } from "./mapConstants";
import { darkMapStyle, lightMapStyle } from "./mapStyles";
import { readStartupMapSettings } from "./startupMapSettings";

/**
 * The region expected around the stored place 44.8, 20.46: the record holds only the centre, so
 * both spans of 0.015 have to come from regionAround.
 */
const AROUND = { latitude: 44.8, longitude: 20.46, latitudeDelta: 0.015, longitudeDelta: 0.015 };

describe("the start-up map's settings", () => {
  // Each row gives its name, the stored texts and whether the phone is dark, then the expected
  // style, map type, buildings flag and region.
  it.each([
    ["nothing stored, a light phone", {}, false, lightMapStyle, "standard", true, INITIAL_REGION],
    ["nothing stored, a dark phone", {}, true, darkMapStyle, "standard", true, INITIAL_REGION],
    [
      "the dark theme chosen on a light phone, buildings off, a last place",
      {
        "@dark_theme": "true",
        "@show_buildings": "false",
        "@last_viewed_location": '{"latitude":44.8,"longitude":20.46}',
      },
      false,
      darkMapStyle,
      "standard",
      false,
      AROUND,
    ],
    [
      "the light theme chosen on a dark phone",
      { "@dark_theme": "false" },
      true,
      lightMapStyle,
      "standard",
      true,
      INITIAL_REGION,
    ],
    [
      "the satellite map",
      { "@map_view": '"satellite"' },
      false,
      undefined,
      "satellite",
      true,
      INITIAL_REGION,
    ],
    [
      "values of the wrong kind, a place off the earth",
      {
        "@dark_theme": '"yes"',
        "@map_view": '"hybrid"',
        "@show_buildings": "1",
        "@last_viewed_location": '{"latitude":95,"longitude":20}',
      },
      false,
      lightMapStyle,
      "standard",
      true,
      INITIAL_REGION,
    ],
  ])("%s", async (_, stored, phoneIsDark, customMapStyle, mapType, showsBuildings, initialRegion) => {
    // The texts go in as storage holds them, so a stored string keeps its JSON quotes, as in
    // '"satellite"', while true and false stand bare.
    for (const [key, text] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, text);
    fakeAppearance.setDark(phoneIsDark);

    const settings = await readStartupMapSettings();

    // The satellite row has an undefined style, so the spread adds no customMapStyle key to the
    // expected record.
    expect(settings).toEqual({
      mapType,
      ...(customMapStyle && { customMapStyle }),
      showsBuildings,
      initialRegion,
    });
  });

  it("takes texts that are not JSON as nothing stored", async () => {
    // Silences the warnings and counts them: two broken texts give two calls.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fakeKeyValueStore.rawSet("@dark_theme", "{");
    fakeKeyValueStore.rawSet("@last_viewed_location", "[");

    const settings = await readStartupMapSettings();

    expect(settings.customMapStyle).toBe(lightMapStyle);
    expect(settings.initialRegion).toEqual(INITIAL_REGION);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("draws the defaults when storage cannot be read", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    fakeKeyValueStore.failNext("multiGet");
    // A dark phone shows that the fallback theme still follows the appearance when nothing could
    // be read.
    fakeAppearance.setDark(true);

    expect(await readStartupMapSettings()).toEqual({
      mapType: "standard",
      customMapStyle: darkMapStyle,
      showsBuildings: true,
      initialRegion: INITIAL_REGION,
    });
    // This message comes from below readStartupMapSettings, whose own catch logs nothing.
    expect(info).toHaveBeenCalledWith("Error getting multiple items:", expect.any(Error));
  });
});
