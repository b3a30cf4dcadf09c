/*
 * Pins down how a text is found for a key and a language, and how the catalog and its change time
 * are read from unchecked values. For translate the sources come in a fixed order: the language's
 * catalog texts, its override, the catalog's English, then the built-in English. Blank texts count
 * as absent at each step the cases cover, and a key found nowhere gives undefined.
 */
import { describe, expect, it } from "vitest";
import {
  parseChangedUnixMs,
  parseTranslations,
  translate,
  translateDynamic,
  type TranslationCatalog,
} from "./translate";

describe("translate", () => {
  // The German title is there as a decoy: Russian and Serbian lack a usable "settings.title" and
  // must get the built-in "Settings", not a text from some third language.
  const catalog: TranslationCatalog = {
    sr: { "chat.send": "Pošalji", "settings.title": "   " },
    en: { "chat.send": "Send it", "location.positionUnknownTitle": "  Waiting for GPS  " },
    de: { "settings.title": "Einstellungen" },
  };

  it.each([
    ["the language's own catalog text", "chat.send", "sr", catalog, "Pošalji"],
    ["the catalog's English when the language lacks the key", "chat.send", "ru", catalog, "Send it"],
    ["the built-in English when no catalog has it", "settings.title", "ru", catalog, "Settings"],
    ["the built-in English past a blank text of the language", "settings.title", "sr", catalog, "Settings"],
    ["the override past a missing catalog", "onboarding.back", "sr", {}, "Nazad"],
    ["the override for Montenegrin too", "onboarding.back", "cnr", {}, "Nazad"],
    [
      "the override past a blank catalog text",
      "onboarding.back",
      "sr",
      { sr: { "onboarding.back": " " } },
      "Nazad",
    ],
    [
      "the catalog before the override",
      "onboarding.back",
      "sr",
      { sr: { "onboarding.back": "Natrag" } },
      "Natrag",
    ],
    [
      "the override before the catalog's English",
      "onboarding.back",
      "uk",
      { en: { "onboarding.back": "Go back" } },
      "Назад",
    ],
    [
      "the catalog's English, trimmed, for a language without override",
      "location.positionUnknownTitle",
      "de",
      catalog,
      "Waiting for GPS",
    ],
    [
      "the built-in English for a language without override or catalog",
      "location.positionUnknownTitle",
      "de",
      {},
      "Position not available yet",
    ],
    ["the built-in English in English, skipping the override table", "onboarding.back", "en", {}, "Back"],
    ["a stored code that names nothing", "settings.title", "constructor", {}, "Settings"],
  ])("gives %s", (_case, key, language, source, expected) => {
    // "constructor" as a language is a trap: every plain object inherits a member of that name, so
    // a lookup that did not ask for own properties would find a function instead of no table.
    expect(translate(key, language, source)).toBe(expected);
  });

  it.each(["en", "sr", "ru", "xx"])("gives no text for a key no table holds, in %s", (language) => {
    expect(translate("nothing.here", language, catalog)).toBeUndefined();
    // The same trap on the key side, as "toString" is inherited by plain objects too.
    expect(translate("toString", language, {})).toBeUndefined();
  });
});

// Here the caller brings the fallback, and the catalog's English is not consulted for other
// languages: Serbian and Russian get "Police check" although English has "Police". A blank text,
// as for the crash title, gives way to the fallback too.
describe("translateDynamic", () => {
  const catalog: TranslationCatalog = {
    en: { "markerType.police.title": "Police" },
    sr: { "markerType.camera.title": "  Kamera ", "markerType.crash.title": "  " },
  };

  it.each([
    ["sr", "markerType.camera.title", "Kamera"],
    ["sr", "markerType.police.title", "Police check"],
    ["sr", "markerType.crash.title", "Police check"],
    ["en", "markerType.police.title", "Police"],
    ["ru", "markerType.police.title", "Police check"],
  ])("in %s gives the right text for %s", (language, key, expected) => {
    expect(translateDynamic(key, language, catalog, "Police check")).toBe(expected);
  });
});

describe("parseTranslations", () => {
  // Dropping blank texts leaves Russian as an empty table; the language itself stays in the
  // catalog.
  it("trims texts, drops blank ones and keeps a language left without texts", () => {
    expect(parseTranslations({ sr: { "a.b": "  Da ", "a.c": "   " }, ru: { "a.b": "" }, en: {} })).toEqual({
      sr: { "a.b": "Da" },
      ru: {},
      en: {},
    });
  });

  // A blank text is merely dropped, but one of the wrong type costs the whole catalog: the good
  // "a.b" is lost because "a.c" is a number.
  it.each([
    ["a text that is a number", { sr: { "a.b": "Da", "a.c": 5 } }],
    ["a language that is a text", { sr: "Da" }],
    ["a language that is an array", { sr: ["Da"] }],
    ["an array", [{ sr: {} }]],
    ["null", null],
    ["a text", "sr"],
  ])("rejects the whole catalog for %s", (_case, value) => {
    expect(parseTranslations(value)).toBeNull();
  });

  it("keeps a key named __proto__ as a plain text", () => {
    // JSON.parse makes "__proto__" an ordinary own property, which an object literal would not.
    // Copying it by plain assignment would run into the inherited setter, which ignores a string,
    // and the key would vanish.
    const parsed = parseTranslations(JSON.parse('{"sr": {"__proto__": "x", "a.b": "y"}}'));
    expect(Object.getPrototypeOf(parsed?.sr)).toBe(Object.prototype);
    expect(Object.keys(parsed?.sr ?? {})).toEqual(["__proto__", "a.b"]);
  });
});

describe("parseChangedUnixMs", () => {
  // Zero is a valid time and comes back as 0, distinct from the null of a rejected value.
  // Fractions are refused here, whereas the onboarding revision accepts them.
  it.each([
    [0, 0],
    [1717000000000, 1717000000000],
    [-1, null],
    [1.5, null],
    ["1717000000000", null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])("reads %s as %s", (value, expected) => {
    expect(parseChangedUnixMs(value)).toBe(expected);
  });
});
