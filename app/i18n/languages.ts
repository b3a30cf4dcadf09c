/** One language the user can pick. */
export interface AppLanguage {
  /** Also the language's key in the catalog and the value stored under "@app_language". */
  code: string;
  /** The language's own name, as the pickers show it. */
  name: string;
  /** An emoji drawn in a circle beside the name. */
  flag: string;
}

export const DEFAULT_LANGUAGE_CODE = "en";

/** In the order the pickers list them; a list from the backend replaces it whole. */
export const DEFAULT_LANGUAGES: readonly AppLanguage[] = Object.freeze([
  { code: "en", name: "English", flag: "🇬🇧" },
  { code: "cnr", name: "Crnogorski", flag: "🇲🇪" },
  { code: "sr", name: "Srpski", flag: "🇷🇸" },
  { code: "ru", name: "Русский", flag: "🇷🇺" },
  { code: "uk", name: "Українська", flag: "🇺🇦" },
]);

const WHITE_FLAG = "\u{1F3F3}\uFE0F";

/** A stored code the list lacks still gets a row: the code stands in for its name. */
export function languageByCode(languages: readonly AppLanguage[], code: string): AppLanguage {
  return languages.find((language) => language.code === code) ?? { code, name: code, flag: WHITE_FLAG };
}

function trimmedText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The backend's language list, trimmed, or null when it is empty or any element is unusable. */
export function parseAppLanguages(value: unknown): AppLanguage[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const languages: AppLanguage[] = [];
  for (const element of value) {
    if (!isJsonRecord(element)) return null;
    const code = trimmedText(element.code);
    const name = trimmedText(element.name);
    const flag = trimmedText(element.flag);
    if (code === null || name === null || flag === null) return null;
    languages.push({ code, name, flag });
  }
  return languages;
}
