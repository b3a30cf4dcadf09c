/*
 * Checks the path of the onboarding texts from untrusted JSON to what a screen draws. The
 * backend's body and the cached form are read by separate parsers into one snapshot type, and
 * resolveOnboarding then fills each text from that snapshot or from the texts the app carries. The
 * last group checks the carried texts themselves, since they are the final fallback and have to be
 * complete for each language they cover.
 */
import { describe, expect, it } from "vitest";
import { EMBEDDED_ONBOARDING } from "./embeddedOnboarding";
import {
  parseCachedOnboarding,
  parseOnboardingResponse,
  resolveOnboarding,
  type OnboardingSnapshot,
} from "./onboardingContent";

describe("parseOnboardingResponse", () => {
  // A text that is blank after trimming is left out rather than kept as "": the Serbian body of
  // three spaces gives an entry with a title alone, so resolveOnboarding can fall through to the
  // next source for the body.
  it("reads a full body into the snapshot form", () => {
    expect(
      parseOnboardingResponse({
        id: 3,
        updated_unix_ms: 1717000000000,
        body_format: "html",
        content: {
          en: { title: " Welcome ", body: "<p>Hi</p>", button_label: "OK " },
          sr: { title: "Dobrodošli", body: "   " },
        },
      }),
    ).toEqual({
      recognized: true,
      snapshot: {
        id: 3,
        bodyFormat: "html",
        updatedUnixMs: 1717000000000,
        content: {
          en: { title: "Welcome", body: "<p>Hi</p>", buttonLabel: "OK" },
          sr: { title: "Dobrodošli" },
        },
      },
    });
  });

  // A later spelling of a locale replaces the whole entry and merges nothing: "EN" sets a title,
  // then "en" leaves only the body "Second". An entry that is skipped replaces nothing, and "uk"
  // is skipped because its two texts are blank and its label is a number.
  it("lower-cases locales, a later one replacing an earlier, and skips malformed or blank entries", () => {
    const parsed = parseOnboardingResponse({
      id: 1,
      updated_unix_ms: 0,
      content: {
        EN: { title: "First" },
        en: { body: "Second" },
        "sr-Latn": { title: "Hyphen" },
        ru2: { title: "Digit" },
        x: { title: "Too short" },
        abcdefghi: { title: "Too long" },
        uk: { title: "  ", body: "", button_label: 4 },
        cnr: "Not an object",
        CNR: { button_label: "Može" },
      },
    });
    expect(parsed).toEqual({
      recognized: true,
      snapshot: {
        id: 1,
        bodyFormat: "text",
        updatedUnixMs: 0,
        content: { en: { body: "Second" }, cnr: { buttonLabel: "Može" } },
      },
    });
  });

  // With a null or absent id, the mere presence of a "content" member decides; its value is not
  // looked at, so even null will do.
  it.each([
    ["id null with content", { id: null, content: {} }],
    ["no id with content of any value", { content: null }],
  ])("recognises %s as no onboarding", (_case, body) => {
    expect(parseOnboardingResponse(body)).toEqual({ recognized: true, snapshot: null });
  });

  // An unrecognised body differs from a null snapshot: the store ignores the first and clears its
  // content on the second. So { id: null } alone, which lacks "content", has to land here.
  it.each([
    ["id null without content", { id: null }],
    ["id 0", { id: 0, updated_unix_ms: 1, content: {} }],
    ["a fractional id", { id: 1.5, updated_unix_ms: 1, content: {} }],
    ["an id as text", { id: "1", updated_unix_ms: 1, content: {} }],
    ["a negative revision", { id: 1, updated_unix_ms: -1, content: {} }],
    ["a missing revision", { id: 1, content: {} }],
    ["content as an array", { id: 1, updated_unix_ms: 1, content: [] }],
    ["an array", [{ id: 1 }]],
    ["a text", "onboarding"],
    ["null", null],
  ])("does not recognise %s", (_case, body) => {
    expect(parseOnboardingResponse(body)).toEqual({ recognized: false });
  });

  // The format comparison is exact, so "HTML" in capitals counts as text. An empty content still
  // makes a snapshot, and every text then comes from the carried ones.
  it("keeps an empty content and takes any format but html as text", () => {
    expect(parseOnboardingResponse({ id: 2, updated_unix_ms: 5, body_format: "HTML", content: {} })).toEqual({
      recognized: true,
      snapshot: { id: 2, bodyFormat: "text", updatedUnixMs: 5, content: {} },
    });
  });
});

describe("parseCachedOnboarding", () => {
  it("reads back the form the store writes", () => {
    const snapshot: OnboardingSnapshot = {
      id: 7,
      bodyFormat: "html",
      updatedUnixMs: 12.5,
      content: { en: { title: "T", buttonLabel: "B" } },
    };
    // The trip through JSON mirrors what storage does to the snapshot. The revision 12.5 passes
    // because a revision need only be finite and not negative, while an id has to be a positive
    // whole number.
    expect(parseCachedOnboarding(JSON.parse(JSON.stringify(snapshot)))).toEqual(snapshot);
  });

  // The first case fails on the revision: the parser reads "updatedUnixMs", finds it undefined
  // under that name, and gives null before it looks at the content.
  it.each([
    ["the backend's field names", { id: 7, updated_unix_ms: 1, content: {} }],
    ["a bad id", { id: -7, updatedUnixMs: 1, content: {} }],
    ["content that is a text", { id: 7, updatedUnixMs: 1, content: "x" }],
    ["a text", "@onboarding"],
  ])("gives nothing for %s", (_case, value) => {
    expect(parseCachedOnboarding(value)).toBeNull();
  });
});

describe("resolveOnboarding", () => {
  const snapshot: OnboardingSnapshot = {
    id: 1,
    bodyFormat: "html",
    updatedUnixMs: 10,
    content: { en: { title: "Backend title" }, sr: { body: "Backend telo" } },
  };

  // The Serbian entry has only a body, so the title comes from the backend's English. Neither
  // entry has a button label, which leaves the carried Serbian one.
  it("takes each text from the language, then the backend's English, then the carried texts", () => {
    expect(resolveOnboarding("sr", snapshot)).toEqual({
      title: "Backend title",
      body: "Backend telo",
      buttonLabel: "Razumem, krenimo!",
      bodyFormat: "html",
    });
  });

  // The backend's English goes before the carried Russian, so an English title can stand above a
  // Russian body. The format comes from the snapshot even when the body is a carried text.
  it("fills Russian from an English-only snapshot's title and the carried Russian rest", () => {
    expect(resolveOnboarding("ru", { ...snapshot, content: { en: { title: "Backend title" } } })).toEqual({
      title: "Backend title",
      body: EMBEDDED_ONBOARDING.ru.body,
      buttonLabel: "Понятно, поехали!",
      bodyFormat: "html",
    });
  });

  it("without a snapshot gives the carried texts as plain text, English for a language it lacks", () => {
    expect(resolveOnboarding("uk", null)).toEqual({ ...EMBEDDED_ONBOARDING.uk, bodyFormat: "text" });
    expect(resolveOnboarding("de", null)).toEqual({
      ...EMBEDDED_ONBOARDING.en,
      title: "Your report helps other drivers",
      buttonLabel: "Got it, let’s go!",
      bodyFormat: "text",
    });
  });

  // Snapshot locales are stored in lower case, so "SR" finds no entry. The backend's English has
  // no body here, and the carried texts answer with English as for any language they lack.
  it("looks the language up unchanged", () => {
    expect(resolveOnboarding("SR", snapshot).body).toBe(EMBEDDED_ONBOARDING.en.body);
  });
});

describe("EMBEDDED_ONBOARDING", () => {
  it.each(Object.entries(EMBEDDED_ONBOARDING))(
    "%s has a body of four numbered paragraphs and a closing one, without markup",
    (_language, entry) => {
      // The closing paragraph has no number, so the pattern gives undefined for the fifth element.
      const paragraphs = entry.body.split("\n\n");
      expect(paragraphs).toHaveLength(5);
      expect(paragraphs.map((paragraph) => /^\d\. /.exec(paragraph)?.[0])).toEqual([
        "1. ",
        "2. ",
        "3. ",
        "4. ",
        undefined,
      ]);
      // A carried body can be paired with the "html" format of a snapshot that lacks a body, so it
      // has to read the same as markup and as plain text. Three line breaks in a row would make a
      // paragraph begin with a stray break.
      expect(entry.body).not.toMatch(/[<>&]|\n\n\n/);
      expect(entry.title).not.toBe("");
      expect(entry.buttonLabel).not.toBe("");
    },
  );

  it("shares one Latin text between Serbian and Montenegrin, and writes Russian and Ukrainian in Cyrillic", () => {
    expect(EMBEDDED_ONBOARDING.cnr).toEqual(EMBEDDED_ONBOARDING.sr);
    // The range is the Unicode Cyrillic block; a single Cyrillic letter that looks like a Latin
    // one would fail here.
    expect(EMBEDDED_ONBOARDING.sr.body).not.toMatch(/[\u0400-\u04FF]/);
    expect(EMBEDDED_ONBOARDING.ru.title).toMatch(/^[\u0400-\u04FF ]+$/);
    expect(EMBEDDED_ONBOARDING.uk.title).toMatch(/^[\u0400-\u04FF ]+$/);
  });
});
