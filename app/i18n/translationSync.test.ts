// @vitest-environment node
import { describe, expect, it } from "vitest";
import { korvelBackendApi } from "../backend/korvelBackendApi";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { sent } from "../test/requests";
import { TranslationStore } from "./translationStore";

const API_PREFIX = "/translationsynctestsegment";
const GERMAN = [{ code: "de", name: "Deutsch", flag: "🇩🇪" }];

const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });

// What the app configuration does on each application: read the announced revision, then sync.
async function applyConfiguration(store: TranslationStore, token: string): Promise<void> {
  // The cast leaves the revision as unknown on purpose: syncIfChanged checks it, and a missing or
  // malformed value simply ends the sync.
  const config = (await korvelBackendApi.getAppConfig(token)) as { translations_changed_unix_ms?: unknown };
  await store.syncIfChanged(config.translations_changed_unix_ms, () =>
    korvelBackendApi.getTranslations(token),
  );
}

/**
 * Looks up the requests sent to the catalog path; the tests compare their running total, so the
 * count in a later step includes the earlier downloads.
 */
const catalogDownloads = () => sent("/v2/translations");

describe("translations from the local backend", () => {
  it("download when the announced revision moves and not while it stays", async () => {
    const device = local.current.store.createDevice();
    await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, device.deviceId);
    local.current.store.setTranslations({
      changed_unix_ms: 1000,
      languages: GERMAN,
      translations: { de: { "settings.title": "Einstellungen" } },
    });
    // Starts at revision 0 in memory, so the announced 1000 is newer.
    const store = new TranslationStore();

    await applyConfiguration(store, device.token);
    // Now 1000 is announced against a held 1000, so the configuration is read again but the
    // catalog is not.
    await applyConfiguration(store, device.token);
    expect(catalogDownloads()).toHaveLength(1);
    expect(store.getSnapshot()).toEqual({
      languages: GERMAN,
      translations: { de: { "settings.title": "Einstellungen" } },
      changedUnixMs: 1000,
    });

    // Names no languages this time; the snapshot is still expected to hold the German list beside
    // the new text.
    local.current.store.setTranslations({
      changed_unix_ms: 2000,
      translations: { de: { "settings.title": "Optionen" } },
    });
    await applyConfiguration(store, device.token);
    // One download for each move of the revision: 0 to 1000, then 1000 to 2000.
    expect(catalogDownloads()).toHaveLength(2);
    expect(store.getSnapshot()).toEqual({
      languages: GERMAN,
      translations: { de: { "settings.title": "Optionen" } },
      changedUnixMs: 2000,
    });
  });

  // A new store also holds 0, and a sync needs a strictly higher revision before it downloads.
  it("are not downloaded by a fresh install while the backend announces revision 0", async () => {
    const device = local.current.store.createDevice();
    await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, device.deviceId);
    await applyConfiguration(new TranslationStore(), device.token);
    expect(catalogDownloads()).toHaveLength(0);
  });
});
