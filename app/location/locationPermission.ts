import type { EnglishStringKey } from "../i18n/englishStrings";
import { DEFAULT_LANGUAGE_CODE } from "../i18n/languages";
import { translate } from "../i18n/translate";
import { getI18nSnapshot } from "../i18n/translationStore";
import { locationService, type LocationPermissionRationale } from "../platform/location";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";

const RATIONALE_KEYS = {
  title: "permission.dialogTitle",
  message: "permission.dialogMessage",
  buttonNeutral: "permission.askLater",
  buttonNegative: "common.cancel",
  buttonPositive: "common.ok",
} as const satisfies Record<keyof LocationPermissionRationale, EnglishStringKey>;

type RationaleKey = (typeof RATIONALE_KEYS)[keyof LocationPermissionRationale];

// The dialog may come before the language holder is ready, so the stored choice is read afresh.
async function storedLanguageCode(): Promise<string> {
  try {
    const stored = await StorageService.getItem(STORAGE_KEYS.APP_LANGUAGE);
    return typeof stored === "string" && stored.trim() !== "" ? stored.trim() : DEFAULT_LANGUAGE_CODE;
  } catch {
    return DEFAULT_LANGUAGE_CODE;
  }
}

function translateRationale(key: RationaleKey, languageCode: string): string {
  // Every rationale key is in the built-in English table, so the lookup always ends with a text.
  return translate(key, languageCode, getI18nSnapshot().translations) ?? "";
}

/** The texts of the dialog that explains why the app asks for the location. */
export async function androidLocationPermissionDialog(): Promise<LocationPermissionRationale> {
  const code = await storedLanguageCode();
  return {
    title: translateRationale(RATIONALE_KEYS.title, code),
    message: translateRationale(RATIONALE_KEYS.message, code),
    buttonNeutral: translateRationale(RATIONALE_KEYS.buttonNeutral, code),
    buttonNegative: translateRationale(RATIONALE_KEYS.buttonNegative, code),
    buttonPositive: translateRationale(RATIONALE_KEYS.buttonPositive, code),
  };
}

function failureMessage(failure: unknown): string {
  if (typeof failure === "object" && failure !== null && "message" in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === "string") return message;
  }
  return "Unknown error";
}

/** Returns at once; the outcome comes through exactly one of the two callbacks. */
export function requestLocationPermission(onGranted: () => void, onDenied: (message: string) => void): void {
  void (async () => {
    let answer: string;
    try {
      answer = await locationService.requestPermission(await androidLocationPermissionDialog());
    } catch (failure) {
      onDenied(failureMessage(failure));
      return;
    }
    if (answer === "granted") onGranted();
    else onDenied("Location permission denied");
  })();
}
