// Checked by the type check alone: nothing in here runs.
import { expectTypeOf } from "vitest";
import type { OnboardingSnapshot } from "../i18n/onboardingContent";
import { StorageService } from "./StorageService";
import { STORAGE_KEYS, temporaryTwinOf, type StorageKey } from "./storageKeys";
import { usePersistedState } from "./usePersistedState";

export async function serviceTypedByKey(): Promise<void> {
  expectTypeOf(StorageService.getItem(STORAGE_KEYS.SOUND_VOLUME)).resolves.toEqualTypeOf<number | null>();
  expectTypeOf(
    StorageService.getItem(STORAGE_KEYS.ONBOARDING),
  ).resolves.toEqualTypeOf<OnboardingSnapshot | null>();

  await StorageService.setItem(STORAGE_KEYS.API_TOKEN, "tok-7f3a");
  await StorageService.setItem(STORAGE_KEYS.API_TOKEN, null);
  // @ts-expect-error a token is a text
  await StorageService.setItem(STORAGE_KEYS.API_TOKEN, 42);
  // @ts-expect-error a boolean setting is stored as a boolean, not as its text
  await StorageService.setItem(STORAGE_KEYS.SHOW_TRAFFIC, "false");
  // @ts-expect-error revisions are whole numbers by setting key
  await StorageService.setItem(STORAGE_KEYS.SETTINGS_PATCH_REVISIONS, { soundVolume: "3" });
  // @ts-expect-error the onboarding cache holds a whole snapshot
  await StorageService.setItem(STORAGE_KEYS.ONBOARDING, { id: 1 });
  // @ts-expect-error recent places are whole place records
  await StorageService.setItem(STORAGE_KEYS.RECENT_PLACES, [{ id: "N1", name: "Kotor" }]);
  // @ts-expect-error the simulator's configuration is stored as its record, not as the text a tester typed
  await StorageService.setItem(STORAGE_KEYS.TRAVEL_SIMULATOR_CONFIG, '{"waypoints":[]}');
  // @ts-expect-error only keys of the table
  await StorageService.getItem("@sound_volum");
  const anyKey = STORAGE_KEYS.SOUND_VOLUME as StorageKey;
  const unchecked: unknown = "loud";
  // @ts-expect-error a value nobody checked fits no key, not even when the key is any key of the table
  await StorageService.setItem(anyKey, unchecked);

  // A text that is not JSON comes back raw from a multi-key read.
  expectTypeOf(
    StorageService.multiGet([STORAGE_KEYS.IS_ADMIN, STORAGE_KEYS.AUTH_VERSION]),
  ).resolves.toEqualTypeOf<{
    "@is_admin": boolean | string | null;
    "@auth_version": string | null;
  }>();

  expectTypeOf(temporaryTwinOf(STORAGE_KEYS.API_TOKEN)).toEqualTypeOf<"@temp_api_token">();
  // @ts-expect-error both backends share the device id, so it has no twin
  temporaryTwinOf(STORAGE_KEYS.DEVICE_ID);
}

export function usePersistedStateTypedByKey(): void {
  const [token, setToken] = usePersistedState(STORAGE_KEYS.API_TOKEN, null);
  expectTypeOf(token).toEqualTypeOf<string | null>();
  void setToken("tok-7f3a");
  void setToken((latest) => latest);
  // @ts-expect-error a token is a text
  void setToken(7);

  const [adminMode] = usePersistedState(STORAGE_KEYS.ADMIN_MODE_ENABLED, false);
  expectTypeOf(adminMode).toEqualTypeOf<boolean>();

  // @ts-expect-error the initial value has the key's type too
  usePersistedState(STORAGE_KEYS.REFERRAL_INSTALL_NUMBER, "0");
}
