import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import type { Request, Route } from "playwright-core";
import {
  reloadPastWelcome,
  startAppForThisFile,
  waitForEmptyMarkerQueue,
  waitForMarkerHooks,
} from "./harness";

const app = startAppForThisFile();

/** The queue's upload follows its last change by this long (the app's build constants load only in the page). */
const PENDING_SYNC_DELAY_MS = 1500;

beforeEach(() => {
  app.current.backend.store.reset();
});

function isUpload(request: Request): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname.endsWith("/markers");
}

app.test(
  "a report made offline waits in the stored queue and reaches the server once the browser is back online",
  async ({ page, context }) => {
    const uploads: Request[] = [];
    page.on("request", (request) => {
      if (isUpload(request)) uploads.push(request);
    });
    // Past the welcome flow the map is drawn and its first load stamps the list, as a driver finds it.
    await reloadPastWelcome(page);
    await waitForMarkerHooks(page);
    await page.waitForFunction(
      () => window.__korvel!.markerList!.read().lastServerMarkerChangeStamp !== null,
    );

    // The upload's delay runs on the page's clock, moved on below rather than waited out.
    await page.clock.install();
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    const entry = await page.evaluate(() =>
      window.__korvel!.pendingMarkers!.addPendingMarker(42.4411, 19.2636, "police"),
    );
    await page.waitForFunction(async (localId) => {
      const stored = await window.__korvel!.storage!.getItem("@pending_markers");
      return Array.isArray(stored) && stored.some((queued) => queued.localId === localId);
    }, entry.localId);
    // Past the upload's delay a pass would have begun, and it shows as syncing once drawn; when it is not (or no
    // longer) syncing, any upload it made has been seen.
    await page.clock.runFor(PENDING_SYNC_DELAY_MS + 500);
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    await page.waitForFunction(() => !window.__korvel!.pendingMarkers!.read().isSyncing);
    assert.equal(uploads.length, 0, "nothing was sent while offline");
    assert.equal(app.current.backend.store.state.markers.size, 0);

    await context.setOffline(false);
    await waitForEmptyMarkerQueue(page);

    const saved = [...app.current.backend.store.state.markers.values()];
    const device = [...app.current.backend.store.state.devices.values()][0]!;
    assert.equal(saved.length, 1);
    assert.deepEqual(
      { latitude: saved[0]!.latitude, longitude: saved[0]!.longitude, type: saved[0]!.type },
      { latitude: 42.4411, longitude: 19.2636, type: "police" },
    );
    assert.equal(saved[0]!.authorPublicId, device.publicId);
    assert.equal(saved[0]!.createdAt, entry.createdAt);
    assert.equal(uploads.length, 1, "the report was sent once");

    const list = await page.evaluate(() => window.__korvel!.markerList!.read());
    assert.equal(list.lastServerMarkerChangeStamp, saved[0]!.id);
    assert.deepEqual(
      list.mapMarkers.map((marker) => ({ id: marker.id, is_owner: marker.is_owner, user: marker.user })),
      [{ id: saved[0]!.id, is_owner: true, user: device.publicId }],
    );
    const storedQueue = await page.evaluate(() => window.__korvel!.storage!.getItem("@pending_markers"));
    assert.deepEqual(storedQueue, []);
  },
);

app.test(
  "a report made while the backend is down reaches it once it is back with an empty store",
  async ({ page }) => {
    await waitForMarkerHooks(page);
    const before = [...app.current.backend.store.state.devices.values()][0]!;
    const markerOrAccountRequest = (url: URL) => /\/(markers|auth)(\/|$)/.test(url.pathname);
    const down = (route: Route) => route.abort("connectionrefused");
    await page.route(markerOrAccountRequest, down);

    await page.evaluate(() => window.__korvel!.pendingMarkers!.addPendingMarker(42.4411, 19.2636, "police"));
    await page.waitForFunction(async () => {
      const stored = await window.__korvel!.storage!.getItem("@pending_markers");
      return Array.isArray(stored) && stored.length === 1;
    });
    // Back, but with nothing of before: the app's token is unknown now.
    app.current.backend.store.reset();
    await page.unroute(markerOrAccountRequest, down);

    await waitForEmptyMarkerQueue(page, 30_000);
    const saved = [...app.current.backend.store.state.markers.values()];
    const devices = [...app.current.backend.store.state.devices.values()];
    assert.equal(saved.length, 1, "the report reached the backend once");
    assert.equal(devices.length, 1, "the app registered again");
    assert.notEqual(devices[0]!.token, before.token);
    assert.equal(saved[0]!.authorPublicId, devices[0]!.publicId);
  },
);
