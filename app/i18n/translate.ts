import { englishStringFor } from "./englishStrings";
import { DEFAULT_LANGUAGE_CODE, isJsonRecord } from "./languages";

/** Language code to translation key to text. */
export type TranslationCatalog = Readonly<Record<string, Readonly<Record<string, string>>>>;

const SERBIAN_LATIN_OVERRIDES: Readonly<Record<string, string>> = {
  "onboarding.back": "Nazad",
  "location.positionUnknownTitle": "Lokacija još nije poznata",
  "location.positionUnknownBody":
    "Telefon još traži satelite. Kada lokacija bude poznata, moći ćete da dodajete događaje na mapu.",
};

/** Texts the app carries for keys that the backend's catalogs were late to translate. */
export const TRANSLATION_OVERRIDES: TranslationCatalog = Object.freeze({
  sr: SERBIAN_LATIN_OVERRIDES,
  cnr: SERBIAN_LATIN_OVERRIDES,
  ru: {
    "onboarding.back": "Назад",
    "location.positionUnknownTitle": "Местоположение ещё неизвестно",
    "location.positionUnknownBody":
      "Телефон ищет спутники. Когда местоположение станет известно, вы сможете добавлять события на карту.",
  },
  uk: {
    "onboarding.back": "Назад",
    "location.positionUnknownTitle": "Місцезнаходження ще невідоме",
    "location.positionUnknownBody":
      "Телефон шукає супутники. Коли місцезнаходження стане відомим, ви зможете додавати події на карту.",
  },
});

// Language codes and keys come from storage and the backend, so "constructor" and the like must not reach
// Object.prototype.
function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function catalogText(catalog: TranslationCatalog, language: string, key: string): string | undefined {
  const texts = own(catalog, language);
  const text: unknown = texts ? own(texts, key) : undefined;
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * The text for a key: the catalog's for the language, the carried override, the catalog's English, and last
 * the built-in English. No text when the key is missing everywhere; callers then show nothing.
 */
export function translate(key: string, language: string, catalog: TranslationCatalog): string | undefined {
  const fromCatalog = catalogText(catalog, language, key);
  if (fromCatalog !== undefined) return fromCatalog;
  const overrides = own(TRANSLATION_OVERRIDES, language);
  const override = overrides ? own(overrides, key) : undefined;
  if (override !== undefined) return override;
  if (language !== DEFAULT_LANGUAGE_CODE) {
    const english = catalogText(catalog, DEFAULT_LANGUAGE_CODE, key);
    if (english !== undefined) return english;
  }
  return englishStringFor(key);
}

/** For texts that exist only on the backend (marker-type titles): its own fallback instead of English. */
export function translateDynamic(
  key: string,
  language: string,
  catalog: TranslationCatalog,
  fallback: string,
): string {
  return catalogText(catalog, language, key) ?? fallback;
}

/** The backend's catalog with texts trimmed and blank ones dropped, or null when any member has the wrong type. */
export function parseTranslations(value: unknown): TranslationCatalog | null {
  if (!isJsonRecord(value)) return null;
  const languages: Array<[string, Record<string, string>]> = [];
  for (const [language, texts] of Object.entries(value)) {
    if (!isJsonRecord(texts)) return null;
    const kept: Array<[string, string]> = [];
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text !== "string") return null;
      const trimmed = text.trim();
      if (trimmed !== "") kept.push([key, trimmed]);
    }
    // fromEntries defines "__proto__" as a plain member instead of replacing the prototype.
    languages.push([language, Object.fromEntries(kept)]);
  }
  return Object.fromEntries(languages);
}

/** A catalog revision: a whole, non-negative number of milliseconds, or null. */
export function parseChangedUnixMs(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}
