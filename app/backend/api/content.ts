// Remote content: the app configuration, translations and onboarding. Their owners validate the fields
// (the configuration rules, the translation and onboarding stores); here a reply must be a JSON object.
import { apiPaths } from "./paths";
import { jsonObject, requestValue, type JsonObject } from "./request";

/** The app configuration payload as sent; the configuration rules read each field. */
export type ServerAppConfigReply = JsonObject;

export function getAppConfig(tokenOverride?: string | null): Promise<ServerAppConfigReply | null> {
  return requestValue(
    "Error getAppConfig:",
    {
      method: "GET",
      path: apiPaths.appConfig,
      headers: { "Cache-Control": "no-cache", Pragma: "no-cache" },
    },
    jsonObject,
    tokenOverride,
  );
}

export function getOnboarding(tokenOverride?: string | null): Promise<JsonObject | null> {
  return requestValue(
    "Error getOnboarding:",
    { method: "GET", path: apiPaths.onboardingV2 },
    jsonObject,
    tokenOverride,
  );
}

export function getTranslations(tokenOverride?: string | null): Promise<JsonObject | null> {
  return requestValue(
    "Error getTranslations:",
    { method: "GET", path: apiPaths.translationsV2 },
    jsonObject,
    tokenOverride,
  );
}
