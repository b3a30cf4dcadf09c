/*
 * Checks how the backend's configuration reaches the marker catalog's view and the client's
 * storage. Each test sets its configuration in `beforeOpen`, ahead of the first page load, then
 * waits for a known value in the view before going on. After that come the three cases: a full
 * configuration applied and cached, a cached one shown while the new one is held back, and account
 * fields that change between two starts. Storage is polled separately because it is written a
 * little later than the view changes.
 */
import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import type { Page, Route } from "playwright-core";
import type { MarkerCatalogTestView as MarkerCatalogView } from "../app/e2e/testHookContract";
import { defaultAppConfig } from "../backend/store";
import { startAppForThisFile, waitForTestHooks } from "./harness";

/**
 * The `order` fields put this one ahead of `POLICE`, while the test sends the two the other way
 * round, so the expected lists show that the client sorts.
 */
const CHECKPOINT = {
  slug: "checkpoint",
  title: "Checkpoint",
  description: "Border checkpoint",
  pinColor: "green",
  iconUrl: null,
  isActive: true,
  order: 1,
};
const POLICE = {
  slug: "police",
  title: "Traffic Police",
  description: "User added traffic police marker",
  pinColor: "blue",
  iconUrl: null,
  isActive: true,
  order: 2,
};

const app = startAppForThisFile();

beforeEach(() => {
  app.current.backend.store.reset();
});

/** Waits until the holder shows the value in the field, and gives the whole view. */
async function catalogWhen<K extends keyof MarkerCatalogView>(
  page: Page,
  field: K,
  value: MarkerCatalogView[K],
): Promise<MarkerCatalogView> {
  // `waitForFunction` resolves with the first truthy result, so the view returned is the very one
  // that passed the check, not a later read. The comparison is `===` on a value copied into the
  // page, so it suits numbers, strings and booleans; an object or array would never match.
  const handle = await page.waitForFunction(
    ([wantedField, wantedValue]) => {
      const view = window.__korvel?.markerCatalog?.read();
      return view && view[wantedField] === wantedValue ? view : null;
    },
    [field, value] as const,
  );
  return (await handle.jsonValue()) as MarkerCatalogView;
}

function storedValues(page: Page, keys: string[]): Promise<unknown[]> {
  return page.evaluate(async (wanted) => {
    const storage = window.__korvel!.storage!;
    // `Promise.all` keeps the order of the keys, so the results can be compared by position.
    return Promise.all(wanted.map((key) => storage.getItem(key)));
  }, keys);
}

/** Waits until the keys hold the values (cache writes follow the state by a moment), then checks them. */
async function assertStoredEventually(page: Page, keys: string[], expected: unknown[]): Promise<void> {
  await page
    .waitForFunction(
      async ([wanted, expectedJson]) => {
        const storage = window.__korvel!.storage!;
        const values = await Promise.all(wanted.map((key) => storage.getItem(key)));
        // Compared as JSON text because arrays and objects from outside the page are never
        // identical to those inside. The order of an object's properties therefore counts here.
        return JSON.stringify(values) === expectedJson;
      },
      [keys, JSON.stringify(expected)] as const,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  // A timeout of the polling above is swallowed on purpose: this assertion then fails with the
  // actual values beside the expected ones, which tells more than a timeout would.
  assert.deepEqual(await storedValues(page, keys), expected);
}

app.test(
  "a start applies the backend's whole configuration and caches it",
  {
    beforeOpen: ({ backend }) => {
      const revision = Date.now();
      backend.store.setAppConfig({
        ...defaultAppConfig(),
        settings_controls: [{ key: "soundVolume", patch_value: "40", patch_revision: 1 }],
        add_marker_retention_period_seconds: 30,
        address_search_debounce_ms: 1200,
        ahead_cone_angle: 45.5,
        marker_full_size_zoom: 14.5,
        marker_dot_zoom: 10.25,
        android_store_url: "https://store.example/korvel",
        latest_app_version_android: "1.0.0",
        show_report_block_android: false,
        marker_types: [POLICE, CHECKPOINT],
      });
      backend.store.setTranslations({
        changed_unix_ms: revision,
        translations: { en: { "markerType.police.title": "Police patrol" } },
      });
      backend.store.setOnboarding({
        id: 3,
        updated_unix_ms: revision,
        content: { en: { title: "Welcome" } },
      });
      return revision;
    },
  },
  async ({ prepared: revision, page }) => {
    // Marker types come last in the application order, with their titles in the current language.
    const settled = await page.waitForFunction(() => {
      const view = window.__korvel?.markerCatalog?.read();
      return view?.activeMarkerTypes[1]?.title === "Police patrol" ? view : null;
    });
    const view = (await settled.jsonValue()) as MarkerCatalogView;

    // `markerTypes` keeps the backend's titles while `activeMarkerTypes` carries the translated
    // one. The angle sent as 45.5 arrives as 45, and the police type moves from first to second
    // place.
    assert.deepEqual(view, {
      markerTypes: [CHECKPOINT, POLICE],
      activeMarkerTypes: [CHECKPOINT, { ...POLICE, title: "Police patrol" }],
      isBanned: false,
      addMarkerRetentionPeriodSeconds: 30,
      addressSearchDebounceMs: 1200,
      aheadConeAngle: 45,
      markerZoomScale: { fullSizeZoom: 14.5, dotZoom: 10.25 },
      shareAppUrl: "https://store.example/korvel",
      latestAppVersion: "1.0.0",
      showReportBlock: false,
      addMarkerCooldownRemainingSeconds: 0,
      isAddMarkerCoolingDown: false,
    });
    await waitForTestHooks(page);
    await page.waitForFunction(async () => Boolean(await window.__korvel!.storage!.getItem("@onboarding")));
    // Keys and values pair up by position. The sound volume was sent as the text "40" and is
    // stored as a number, and the iOS store address is stored as null.
    await assertStoredEventually(
      page,
      [
        "@marker_catalog",
        "@ahead_cone_angle",
        "@marker_zoom_scale",
        "@android_store_url",
        "@ios_store_url",
        "@latest_app_version",
        "@show_report_block_android",
        "@sound_volume",
        "@i18n_changed_unix_ms",
      ],
      [
        [CHECKPOINT, POLICE],
        45,
        { fullSizeZoom: 14.5, dotZoom: 10.25 },
        "https://store.example/korvel",
        null,
        "1.0.0",
        false,
        40,
        revision,
      ],
    );
  },
);

app.test(
  "a restart shows the cached configuration until the backend's new one arrives",
  {
    beforeOpen: ({ backend }) => {
      backend.store.patchAppConfig({ ahead_cone_angle: 45 });
    },
  },
  async ({ page }) => {
    await catalogWhen(page, "aheadConeAngle", 45);
    await waitForTestHooks(page);
    // The old angle must be in storage before the reload, otherwise there would be nothing to
    // restore.
    await page.waitForFunction(async () =>
      Boolean(await window.__korvel!.storage!.getItem("@ahead_cone_angle")),
    );
    app.current.backend.store.patchAppConfig({ ahead_cone_angle: 60 });
    // The promise's executor runs at once, so `releaseConfig` is the real resolver by the time the
    // route handler can wait on `configHeld`.
    let releaseConfig = (): void => {};
    const configHeld = new Promise<void>((resolve) => {
      releaseConfig = resolve;
    });
    const isConfigRequest = (url: URL) => url.pathname.endsWith("/app-config");
    await page.route(isConfigRequest, async (route: Route) => {
      await configHeld;
      await route.continue();
    });

    // Registered before the reload, so the request cannot slip by unnoticed.
    const configRequested = page.waitForRequest((request) => isConfigRequest(new URL(request.url())));
    await page.reload();
    // The backend already answers 60 but its response is held, so 45 can only come from the cache.
    const restored = await catalogWhen(page, "aheadConeAngle", 45);
    // Makes sure the new start has really asked for its configuration before the answer is let go.
    await configRequested;
    releaseConfig();
    const applied = await catalogWhen(page, "aheadConeAngle", 60);

    assert.equal(restored.aheadConeAngle, 45);
    assert.equal(applied.aheadConeAngle, 60);
  },
);

app.test(
  "the account fields reach the account holder and a running ban shows",
  {
    beforeOpen: ({ backend }) => {
      backend.store.patchAppConfig({ ahead_cone_angle: 44 });
    },
  },
  async ({ page }) => {
    await catalogWhen(page, "aheadConeAngle", 44);
    const device = [...app.current.backend.store.state.devices.values()][0]!;
    app.current.backend.store.setAdmin(device.deviceId, true);
    // 3,600,000 ms is one hour, long enough for the ban to be still running after the reload.
    app.current.backend.store.setBan(device.deviceId, new Date(Date.now() + 3_600_000));
    device.referralInstallNumber = 3;

    await page.reload();
    const view = await catalogWhen(page, "isBanned", true);
    await waitForTestHooks(page);

    assert.equal(view.isBanned, true);
    await assertStoredEventually(page, ["@is_admin", "@referral_install_number"], [true, 3]);
  },
);
