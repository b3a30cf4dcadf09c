import { describe, expect, it } from "vitest";
import { DEFAULT_LANGUAGES, languageByCode, parseAppLanguages } from "./languages";

describe("DEFAULT_LANGUAGES", () => {
  it("lists the five built-in languages in picker order", () => {
    expect(DEFAULT_LANGUAGES.map((language) => `${language.code} ${language.name} ${language.flag}`)).toEqual(
      ["en English 🇬🇧", "cnr Crnogorski 🇲🇪", "sr Srpski 🇷🇸", "ru Русский 🇷🇺", "uk Українська 🇺🇦"],
    );
  });
});

describe("languageByCode", () => {
  it("gives the first language with the code", () => {
    const languages = [
      { code: "sr", name: "Srpski", flag: "🇷🇸" },
      { code: "sr", name: "Српски", flag: "🇷🇸" },
    ];
    expect(languageByCode(languages, "sr")).toEqual({ code: "sr", name: "Srpski", flag: "🇷🇸" });
  });

  it("stands in a white-flag record with the code as its name for an unknown code", () => {
    expect(languageByCode(DEFAULT_LANGUAGES, "de")).toEqual({
      code: "de",
      name: "de",
      flag: "\u{1F3F3}\uFE0F",
    });
  });
});

describe("parseAppLanguages", () => {
  // The parser builds a fresh record from three fields, which is why "extra" is gone. Both "en"
  // records stay because nothing removes duplicates; languageByCode would then pick "English", the
  // first.
  it("gives the trimmed records in order, duplicates included", () => {
    expect(
      parseAppLanguages([
        { code: " de ", name: "Deutsch\n", flag: " 🇩🇪", extra: 1 },
        { code: "en", name: "English", flag: "🇬🇧" },
        { code: "en", name: "English (US)", flag: "🇺🇸" },
      ]),
    ).toEqual([
      { code: "de", name: "Deutsch", flag: "🇩🇪" },
      { code: "en", name: "English", flag: "🇬🇧" },
      { code: "en", name: "English (US)", flag: "🇺🇸" },
    ]);
  });

  // One unusable element costs the whole list: the valid "en" record in the second case is given
  // up because "de" has no flag.
  it.each([
    ["an empty array", []],
    [
      "an element without flag",
      [
        { code: "en", name: "English", flag: "🇬🇧" },
        { code: "de", name: "Deutsch" },
      ],
    ],
    ["an element with a blank name", [{ code: "de", name: "  ", flag: "🇩🇪" }]],
    ["an element whose code is a number", [{ code: 7, name: "Deutsch", flag: "🇩🇪" }]],
    ["an element that is an array", [["de", "Deutsch", "🇩🇪"]]],
    ["an element that is null", [null]],
    ["an object", { code: "de", name: "Deutsch", flag: "🇩🇪" }],
    ["null", null],
  ])("rejects %s", (_case, value) => {
    expect(parseAppLanguages(value)).toBeNull();
  });
});
