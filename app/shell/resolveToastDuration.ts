import { ENGLISH_STRINGS } from "../i18n/englishStrings";
import { TOAST_DURATION_MS } from "./constants";

// Copy toasts are matched on the built-in English whatever the current language, so a translated copy toast
// counts as an ordinary one.
export const COPIED_TOAST_TEXT = ENGLISH_STRINGS["common.copied"];
export const LINK_COPIED_TOAST_TEXT = ENGLISH_STRINGS["toast.linkCopied"];

/** The test runner reads copied links off the toast, so under the test backend it must not vanish early. */
export const E2E_COPY_TOAST_DURATION_MS = 10000;

export function resolveToastDuration(
  message: string,
  duration: number | null | undefined,
  e2eActive: boolean,
): number {
  if (duration != null) return duration;
  if (message === COPIED_TOAST_TEXT || message === LINK_COPIED_TOAST_TEXT) {
    return e2eActive ? E2E_COPY_TOAST_DURATION_MS : TOAST_DURATION_MS;
  }
  return TOAST_DURATION_MS;
}
