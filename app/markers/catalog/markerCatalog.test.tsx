/*
 * Pins down the built-in marker types and the functions that normalise, filter and translate
 * catalog records, then renders the six icons and inspects their SVG. Most cases are table rows: a
 * label, the input and the expected result, where the label becomes the test name. Two kinds of
 * comparison matter here: toEqual and toMatchObject check content, while toBe checks that the very
 * same record comes back. Several tests pick built-in types by position, so they depend on the
 * fixed order that the first test asserts.
 */
import { render } from "@testing-library/react";
import type { ComponentProps, ReactNode } from "react";
import type Svg from "react-native-svg";
import { describe, expect, it } from "vitest";
import { SvgAccident } from "../../assets/icons/SvgAccident";
import { SvgCamera } from "../../assets/icons/SvgCamera";
import { SvgChat } from "../../assets/icons/SvgChat";
import { SvgDrone } from "../../assets/icons/SvgDrone";
import { SvgPolice } from "../../assets/icons/SvgPolice";
import { SvgRoadworks } from "../../assets/icons/SvgRoadworks";
import type { TranslationCatalog } from "../../i18n/translate";
import {
  BUNDLED_MARKER_CATALOG,
  canUserAddMarkerType,
  getMarkerConfig,
  isMarkerTypeVisibleOnPlatform,
  localizeMarkerTypeTitle,
  localizeResolvedMarkerType,
  MARKER_TYPE_CONFIG,
  markerConfigToCatalogItem,
  type MarkerCatalogItem,
  type MarkerConfigSource,
} from "./markerCatalog";

/**
 * Has just the required fields and a slug that no built-in type uses. Since every optional field
 * is absent, a test can add one and know that the rest must come out as defaults.
 */
const CHECKPOINT: MarkerCatalogItem = {
  slug: "checkpoint",
  title: "Checkpoint",
  description: "A border checkpoint",
  pinColor: "green",
  iconUrl: null,
  isActive: true,
};

describe("the built-in catalog", () => {
  // The warnUser column is not written in the catalog itself but follows from HAZARD_MARKER_TYPES,
  // so a change to that list shows up here.
  it("lists the six types in their fixed order, only police and camera warning", () => {
    expect(
      BUNDLED_MARKER_CATALOG.map((type) => [type.slug, type.title, type.pinColor, type.warnUser]),
    ).toEqual([
      ["police", "Traffic Police", "blue", true],
      ["roadworks", "Road Works", "orange", false],
      ["car_crash", "Car Crash", "red", false],
      ["camera", "Camera", "purple", true],
      ["conversations", "Conversations", "teal", false],
      ["drone", "Drone", "teal", false],
    ]);
  });

  it("holds catalog records without drawing, every default written out", () => {
    // Index 2 is car_crash in the fixed order. toEqual rejects extra defined fields, so a leftover
    // icon, or even an image of null, would fail the test.
    expect(BUNDLED_MARKER_CATALOG[2]).toEqual({
      slug: "car_crash",
      title: "Car Crash",
      description: "User added car crash marker",
      pinColor: "red",
      iconUrl: null,
      listIconUrl: null,
      isActive: true,
      onlyAdmin: false,
      isStar: false,
      showAndroid: true,
      showIos: true,
      warnUser: false,
      warnAtRating: 1,
      order: 0,
    });
  });

  it.each([
    ["police", SvgPolice],
    ["roadworks", SvgRoadworks],
    ["car_crash", SvgAccident],
    ["camera", SvgCamera],
    ["conversations", SvgChat],
    ["drone", SvgDrone],
  ])("gives %s its own icon and no raster image", (slug, icon) => {
    expect(getMarkerConfig(slug)).toMatchObject({ slug, icon, image: null, iconUrl: null });
    // The lookup must return the shared record itself, not an equal copy.
    expect(getMarkerConfig(slug)).toBe(MARKER_TYPE_CONFIG[slug]);
  });

  // "constructor" and "__proto__" can be reached on any plain object through its prototype, so a
  // bare index lookup would find something for them; the own-property check gives null. "Police"
  // shows that slugs are matched with their case.
  it.each(["unicorn", "", "constructor", "__proto__", "Police"])("knows no built-in type %j", (slug) => {
    expect(getMarkerConfig(slug)).toBeNull();
  });
});

describe("markerConfigToCatalogItem", () => {
  it("fills every absent optional field with its default and drops the drawing", () => {
    // The icon and the image are set only so that their absence from the result proves something.
    const source: MarkerConfigSource = { ...CHECKPOINT, icon: SvgDrone, image: 7 };

    expect(markerConfigToCatalogItem(source)).toEqual({
      ...CHECKPOINT,
      listIconUrl: null,
      onlyAdmin: false,
      isStar: false,
      showAndroid: true,
      showIos: true,
      warnUser: false,
      warnAtRating: 1,
      order: 0,
    });
  });

  // Each default decides how strict its flag is. Flags that default to false turn on for exactly
  // true, so "true" and 1 stay false; platform flags default to true and turn off for exactly
  // false, so null and 0 stay true. A rating of "3" is not converted but replaced by 1.
  it.each<[string, Partial<MarkerConfigSource>, Partial<MarkerCatalogItem>]>([
    ["a rating given as text", { warnAtRating: "3" }, { warnAtRating: 1 }],
    ["an infinite rating", { warnAtRating: Number.POSITIVE_INFINITY }, { warnAtRating: 1 }],
    ["a finite rating", { warnAtRating: 2.5 }, { warnAtRating: 2.5 }],
    [
      "flags that are not true",
      { onlyAdmin: "true", isStar: 1, warnUser: null },
      { onlyAdmin: false, isStar: false, warnUser: false },
    ],
    [
      "platform flags that are not false",
      { showAndroid: null, showIos: 0 },
      { showAndroid: true, showIos: true },
    ],
    [
      "platform flags given as false",
      { showAndroid: false, showIos: false },
      { showAndroid: false, showIos: false },
    ],
    ["a null order", { order: null }, { order: 0 }],
    [
      "a list icon link",
      { listIconUrl: "https://img.example/list.png" },
      { listIconUrl: "https://img.example/list.png" },
    ],
  ])("normalises %s", (_case, fields, expected) => {
    // toMatchObject compares just the fields a row names; the full set of defaults is covered by
    // the test above.
    expect(markerConfigToCatalogItem({ ...CHECKPOINT, ...fields })).toMatchObject(expected);
  });
});

describe("canUserAddMarkerType", () => {
  // The admin flag counts only when it is exactly true, so an unknown or absent flag is treated
  // like an ordinary user. A missing type is refused even for an admin, the opposite of the
  // visibility check below, where a missing type passes.
  it.each<[string, Pick<MarkerCatalogItem, "onlyAdmin"> | null, boolean | null | undefined, boolean]>([
    ["any type without onlyAdmin, for anyone", {}, null, true],
    ["a type with onlyAdmin false", { onlyAdmin: false }, false, true],
    ["an admin type, for an admin", { onlyAdmin: true }, true, true],
    ["an admin type, for a user", { onlyAdmin: true }, false, false],
    ["an admin type, while admin is unknown", { onlyAdmin: true }, null, false],
    ["an admin type, without an admin flag", { onlyAdmin: true }, undefined, false],
    ["no type", null, true, false],
  ])("%s", (_case, type, isAdmin, expected) => {
    expect(canUserAddMarkerType(type, isAdmin)).toBe(expected);
  });
});

describe("isMarkerTypeVisibleOnPlatform", () => {
  // An undefined platform triggers the parameter's default, "android", so the row with showAndroid
  // false expects false. Each platform reads its own flag alone, and "web" reads neither, which is
  // why it stays visible with both flags off.
  it.each<[string, Pick<MarkerCatalogItem, "showAndroid" | "showIos"> | null, string | undefined, boolean]>([
    ["showAndroid absent, on Android", {}, "android", true],
    [
      "showAndroid false, on Android though iOS shows it",
      { showAndroid: false, showIos: true },
      "android",
      false,
    ],
    ["showAndroid false, with the default platform", { showAndroid: false }, undefined, false],
    ["showAndroid false, on iOS", { showAndroid: false }, "ios", true],
    ["showIos false, on iOS", { showIos: false }, "ios", false],
    ["both false, on another platform", { showAndroid: false, showIos: false }, "web", true],
    ["a missing type", null, "android", true],
  ])("%s", (_case, type, platform, expected) => {
    expect(isMarkerTypeVisibleOnPlatform(type, platform)).toBe(expected);
  });
});

describe("marker-type titles", () => {
  // Police comes first in the fixed order. The record is frozen, so a translated title can only
  // appear on a copy.
  const police = BUNDLED_MARKER_CATALOG[0]!;

  // Every row asks for "de". The fallback is the record's own title and not another language's
  // text, so "Cops" under "en" is ignored and "Traffic Police" stays. Blank text counts as no
  // translation.
  it.each<[string, TranslationCatalog, string]>([
    ["uses the chosen language's text", { de: { "markerType.police.title": "Polizei" } }, "Polizei"],
    ["trims the text", { de: { "markerType.police.title": "  Polizei  " } }, "Polizei"],
    ["keeps the own title for an empty text", { de: { "markerType.police.title": "" } }, "Traffic Police"],
    ["keeps the own title for a blank text", { de: { "markerType.police.title": "   " } }, "Traffic Police"],
    [
      "keeps the own title without the key",
      { de: { "markerType.camera.title": "Blitzer" } },
      "Traffic Police",
    ],
    [
      "keeps the own title without the language",
      { sr: { "markerType.police.title": "Policija" } },
      "Traffic Police",
    ],
    ["never falls back to English", { en: { "markerType.police.title": "Cops" } }, "Traffic Police"],
  ])("%s", (_case, translations, title) => {
    expect(localizeMarkerTypeTitle(police, "de", translations).title).toBe(title);
  });

  it("returns the same record when the title stays, and a copy when it changes", () => {
    const unchanged = localizeMarkerTypeTitle(police, "de", {});
    const translated = localizeMarkerTypeTitle(police, "de", {
      de: { "markerType.police.title": "Polizei" },
    });

    // Screens compare records by identity to skip redrawing, so a copy with the same title would
    // cost a needless redraw.
    expect(unchanged).toBe(police);
    expect(translated).not.toBe(police);
    expect(translated).toEqual({ ...police, title: "Polizei" });
    expect(police.title).toBe("Traffic Police");
  });

  it("leaves a record without a slug alone", () => {
    const nameless = { ...CHECKPOINT, slug: "" };
    // The key with two dots is what an empty slug would produce. It is present on purpose: without
    // the check for an empty slug, the title would turn into "Leer".
    expect(localizeMarkerTypeTitle(nameless, "de", { de: { "markerType..title": "Leer" } })).toBe(nameless);
  });

  it("localises a resolved type with its drawing, and keeps null", () => {
    const drone = getMarkerConfig("drone");
    const translations = { uk: { "markerType.drone.title": "Дрон" } };

    // The expected value spreads the whole type, so losing the icon or image while the title is
    // replaced would fail here.
    expect(localizeResolvedMarkerType(drone, "uk", translations)).toEqual({ ...drone, title: "Дрон" });
    expect(localizeResolvedMarkerType(null, "uk", translations)).toBeNull();
  });
});

type Icon = (props: ComponentProps<typeof Svg>) => ReactNode;

describe("marker-type icons", () => {
  it.each<[string, Icon]>([
    ["SvgPolice", SvgPolice],
    ["SvgRoadworks", SvgRoadworks],
    ["SvgAccident", SvgAccident],
    ["SvgCamera", SvgCamera],
    ["SvgChat", SvgChat],
    ["SvgDrone", SvgDrone],
  ])("%s draws a 24 box of round 1.5 outlines in the current colour, sized by the caller", (_name, Icon) => {
    // Each render has its own container, and the queries stay inside it, so the two drawings
    // cannot be mixed up.
    const plain = render(<Icon />).container;
    const sized = render(<Icon width={36} height={30} color="#3344ff" />).container;

    const svg = plain.querySelector("svg");
    const outlines = svg?.querySelector("g");
    // If the svg element were missing, optional chaining would give undefined and the comparison
    // would fail, so no separate check for its presence is needed.
    expect([svg?.getAttribute("width"), svg?.getAttribute("height"), svg?.getAttribute("viewBox")]).toEqual([
      "24",
      "24",
      "0 0 24 24",
    ]);
    expect(svg?.getAttribute("fill")).toBe("none");
    // The stroke settings are read from the group, from which SVG shapes inherit them.
    expect([
      outlines?.getAttribute("stroke"),
      outlines?.getAttribute("stroke-width"),
      outlines?.getAttribute("stroke-linecap"),
    ]).toEqual(["currentColor", "1.5", "round"]);
    expect(outlines?.querySelectorAll("path, circle, rect").length).toBeGreaterThan(1);
    const sizedSvg = sized.querySelector("svg");
    // Width and height differ, 36 and 30, so swapping them would be noticed. The colour matters
    // because currentColor resolves to it.
    expect([
      sizedSvg?.getAttribute("width"),
      sizedSvg?.getAttribute("height"),
      sizedSvg?.getAttribute("color"),
    ]).toEqual(["36", "30", "#3344ff"]);
  });

  it.each<[string, Icon]>([
    ["SvgAccident", SvgAccident],
    ["SvgDrone", SvgDrone],
  ])("%s fills its one solid part with the current colour", (_name, Icon) => {
    // The selector needs the exact attribute value, so the root's fill of "none" is not counted.
    const filled = render(<Icon />).container.querySelectorAll('[fill="currentColor"]');
    expect(filled).toHaveLength(1);
  });
});
