import { isE2eActive } from "../backend/backendUrl";
import { useI18n } from "../i18n/I18nProvider";

/** The permission dialog must not cover the welcome flow, so location waits until that is closed. */
export function useLocationRequestAllowed(): boolean {
  const { ready, showWelcome } = useI18n();
  return isE2eActive() || (ready && !showWelcome);
}
