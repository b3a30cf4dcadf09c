// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../../backend/server";
import { applyTempBackendRuntime } from "../backend/backendUrl";
import { korvelBackendApi } from "../backend/korvelBackendApi";
import { fakeHttp } from "../platform/http/fake";
import { BACKEND_API_SECRET } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { TranslationStore } from "./translationStore";

const API_PREFIX = "/translationsynctestsegment";
const GERMAN = [{ code: "de", name: "Deutsch", flag: "🇩🇪" }];

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, apiSecret: BACKEND_API_SECRET, apiPrefix: API_PREFIX });
});

beforeEach(() => {
  fakeHttp.passThrough();
  applyTempBackendRuntime({ url: `${backend.url}${API_PREFIX}`, enabled: true });
});

afterEach(() => {
  backend.store.reset();
});

afterAll(async () => {
  await backend.close();
});

// What the app configuration does on each application: read the announced revision, then sync.
async function applyConfiguration(store: TranslationStore, token: string): Promise<void> {
  const config = (await korvelBackendApi.getAppConfig(token)) as { translations_changed_unix_ms?: unknown };
  await store.syncIfChanged(config.translations_changed_unix_ms, () =>
    korvelBackendApi.getTranslations(token),
  );
}

const catalogDownloads = () =>
  fakeHttp.requests().filter((request) => request.url.endsWith("/v2/translations"));

describe("translations from the local backend", () => {
  it("download when the announced revision moves and not while it stays", async () => {
    const device = backend.store.createDevice();
    await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, device.deviceId);
    backend.store.setTranslations({
      changed_unix_ms: 1000,
      languages: GERMAN,
      translations: { de: { "settings.title": "Einstellungen" } },
    });
    const store = new TranslationStore();

    await applyConfiguration(store, device.token);
    await applyConfiguration(store, device.token);
    expect(catalogDownloads()).toHaveLength(1);
    expect(store.getSnapshot()).toEqual({
      languages: GERMAN,
      translations: { de: { "settings.title": "Einstellungen" } },
      changedUnixMs: 1000,
    });

    backend.store.setTranslations({
      changed_unix_ms: 2000,
      translations: { de: { "settings.title": "Optionen" } },
    });
    await applyConfiguration(store, device.token);
    expect(catalogDownloads()).toHaveLength(2);
    expect(store.getSnapshot()).toEqual({
      languages: GERMAN,
      translations: { de: { "settings.title": "Optionen" } },
      changedUnixMs: 2000,
    });
  });

  it("are not downloaded by a fresh install while the backend announces revision 0", async () => {
    const device = backend.store.createDevice();
    await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, device.deviceId);
    await applyConfiguration(new TranslationStore(), device.token);
    expect(catalogDownloads()).toHaveLength(0);
  });
});
