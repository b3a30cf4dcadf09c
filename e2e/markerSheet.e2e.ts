/*
 * Checks what a driver or an admin can do after tapping a report on the map: open its sheet and
 * the author's profile, report it, vote on it, or write to its author. The tests put devices and
 * markers straight into the backend's store and then load the page, so the map starts with them.
 * As markers are drawn by the map and are not page elements, `markerOnPage` searches for the pixel
 * to click. Results are read from the page and, for a sent report, from the store as well.
 */
import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import type { Page } from "playwright-core";
import {
  openAppPage,
  reloadPastWelcome,
  saveScreenshot,
  startAppForThisFile,
  stillFrame,
  TEST_TIMEOUT_MS,
  waitForMarkerHooks,
  waitForRegistration,
} from "./harness";

const app = startAppForThisFile();

// Besides stray markers, this removes devices of earlier tests; the first test relies on the
// page's own device being the only one next to the driver it creates.
beforeEach(() => {
  app.current.backend.store.reset();
});

/**
 * The fixed time zone makes shown times the same on any machine: 17:30 UTC in December is 18:30
 * here.
 */
const PAGE_OPTIONS = {
  contextOptions: {
    permissions: ["geolocation"],
    geolocation: { latitude: 42.4247, longitude: 18.7712, accuracy: 5 },
    timezoneId: "Europe/Podgorica",
    viewport: { width: 390, height: 844 },
  },
};

/** A registered user past the welcome flow, in the light or dark theme; `markerOnPage` waits for the map. */
async function startPastWelcome(page: Page, dark: boolean): Promise<void> {
  // The theme is passed for light as well as dark, so calling this again on the same page switches
  // it.
  await reloadPastWelcome(page, { "@dark_theme": dark });
  await waitForMarkerHooks(page);
}

/** Where on the page the map draws the marker: the first point of a coarse scan that hits its image. */
async function markerOnPage(page: Page, identifier: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId("map-view").boundingBox())!;
  // Polls until the function returns something other than null. It runs inside the page and cannot
  // see the test's variables, so id and size are handed over as an argument.
  const handle = await page.waitForFunction(
    ({ id, width, height }) => {
      const map = window.__korvel?.map;
      // A point found while the map moves would be out of date by the time of the click.
      if (!map?.loaded() || map.moving()) return null;
      // Goes row by row in 6 px steps and returns a point 3 px further in, away from the image's
      // edge: a first hit at (180, 396) gives (183, 399).
      for (let y = 0; y < height; y += 6)
        for (let x = 0; x < width; x += 6) if (map.markerAt(x, y) === id) return { x: x + 3, y: y + 3 };
      return null;
    },
    { id: identifier, width: box.width, height: box.height },
  );
  const point = (await handle.jsonValue()) as { x: number; y: number };
  // The scan counts from the map's corner, the mouse from the page's, so the map's offset is
  // added.
  return { x: box.x + point.x, y: box.y + point.y };
}

app.test(
  "a tap on another driver's report opens its sheet and the author's profile, light and dark; a report is sent once",
  { timeout: TEST_TIMEOUT_MS * 2, ...PAGE_OPTIONS },
  async ({ page }) => {
    const { store } = app.current.backend;
    const driver = store.createDevice();
    driver.carma = 3;
    // 0.001 degrees north of the simulated position, about 111 m, so it lies close to where the
    // map opens.
    const near = store.addMarker({
      latitude: 42.4257,
      longitude: 18.7712,
      type: "police",
      authorPublicId: driver.publicId,
    });
    // Roughly 590 m north and 720 m east of the position: clear of the tap on the near marker, and
    // far enough that going there is a real move.
    const older = store.addMarker({
      latitude: 42.43,
      longitude: 18.78,
      type: "camera",
      authorPublicId: driver.publicId,
      createdAt: "2026-12-27T17:30:00.000Z",
    });
    // This one vote is the "1" expected as the confirmation count in both passes.
    near.votes.set("SOMEONE", "confirm");

    // Both passes use the same store but end differently: the light one reports the marker, the
    // dark one travels to the older marker.
    for (const dark of [false, true]) {
      await startPastWelcome(page, dark);
      const palette = dark ? "dark" : "light";

      // Looked up anew in each pass, because the page has been reloaded.
      const at = await markerOnPage(page, String(near.id));
      await page.mouse.click(at.x, at.y);
      const sheet = page.getByTestId("marker-actions-modal");
      await sheet.waitFor({ state: "visible" });
      assert.match(await sheet.innerText(), /^Traffic Police/);
      assert.equal(await page.getByTestId("marker-user-hash").innerText(), driver.publicId);
      assert.equal(await page.getByTestId("marker-confirmations-count").innerText(), "1");
      await stillFrame(page);
      await saveScreenshot(page, `marker-actions-${palette}`);

      await page.getByTestId("marker-user-hash").click();
      const carma = page.getByTestId("user-profile-carma");
      await carma.waitFor({ state: "visible" });
      // The sheet can be visible before the author's figures have arrived, so the text itself is
      // waited for.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="user-profile-carma"]')?.textContent === "Carma 3",
      );
      await page.getByTestId(`user-profile-marker-${older.id}`).waitFor({ state: "visible" });
      await stillFrame(page);
      await saveScreenshot(page, `user-profile-${palette}`);

      if (!dark) {
        // The profile closes back to the sheet, which reports the marker after asking.
        await page.getByTestId("user-profile-close").click();
        await page.getByTestId("user-profile-modal").waitFor({ state: "detached" });
        await page.getByTestId("marker-action-report").click();
        await page.getByTestId("report-block-alert-report").click();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="marker-action-report"]')?.textContent === "Marker Reported",
        );
        // The expected reporter is the page's own device, found as the one that is not the driver.
        // Comparing the whole list also fails if a second reporter appears.
        assert.deepEqual(
          [...(store.state.markerReports.get(near.id) ?? [])],
          [[...store.state.devices.values()].find((device) => device !== driver)!.publicId],
        );
        await page.getByTestId("marker-actions-close").click();
        await sheet.waitFor({ state: "detached" });
      } else {
        // Going to the older report leaves both sheets and moves the map there.
        await page.getByTestId(`user-profile-marker-go-${older.id}`).click();
        await sheet.waitFor({ state: "detached" });
        await page.waitForFunction(
          ({ latitude, longitude }) => {
            // 1e-4 degrees is about 11 m. The older marker is 0.0053 degrees north of the starting
            // position, so the wait cannot succeed before the map has moved.
            const map = window.__korvel!.map!;
            const region = map.region();
            return (
              !map.moving() &&
              Math.abs(region.latitude - latitude) < 1e-4 &&
              Math.abs(region.longitude - longitude) < 1e-4
            );
          },
          { latitude: older.latitude, longitude: older.longitude },
        );
      }
    }
  },
);

app.test(
  "an admin opens a driver's profile from their report and writes to them; the driver reads it in the support chat",
  { timeout: TEST_TIMEOUT_MS * 2, ...PAGE_OPTIONS },
  async ({ app: started, backend: { store }, page }) => {
    // The driver's own page, beside the admin's.
    const author = await openAppPage(started, PAGE_OPTIONS);
    // The second page belongs to this test, so it is closed in `finally` even when a step fails.
    try {
      // Registration comes first because the report needs the driver's public id as its author.
      const driverId = await waitForRegistration(author.page);
      await startPastWelcome(author.page, false);
      const report = store.addMarker({
        latitude: 42.4257,
        longitude: 18.7712,
        type: "roadworks",
        authorPublicId: driverId,
      });

      const adminId = await waitForRegistration(page);
      // Made an admin before the reload below, so the page starts with those rights.
      store.setAdmin(adminId, true);
      await startPastWelcome(page, false);

      const at = await markerOnPage(page, String(report.id));
      await page.mouse.click(at.x, at.y);
      await page.getByTestId("marker-actions-id").waitFor({ state: "visible" });
      await stillFrame(page);
      await saveScreenshot(page, "marker-actions-admin-light");
      await page.getByTestId("marker-user-hash").click();
      await page.getByTestId("user-profile-ban").waitFor({ state: "visible" });
      await stillFrame(page);
      await saveScreenshot(page, "user-profile-admin-light");
      await page.getByTestId("user-profile-message-user").click();
      await page.getByTestId("chat-thread-screen").waitFor({ state: "visible" });
      assert.equal(await page.getByTestId("user-profile-modal").count(), 0);
      const reply = "Thanks for the road works report, they end on Friday";
      await page.getByTestId("chat-input").fill(reply);
      await page.getByTestId("chat-send").click();
      // The pattern matches any message with a numeric id; the text filter picks out the one just
      // sent.
      await page
        .getByTestId(/^chat-message-\d+$/)
        .filter({ hasText: reply })
        .waitFor({ state: "visible" });
      await saveScreenshot(page, "admin-writes-from-profile-light");

      // The driver's page was not reloaded after the message was sent; opening the chat has to
      // bring it up.
      await author.page.getByTestId("map-chat-button").click();
      await author.page.getByTestId("chat-thread-screen").waitFor({ state: "visible" });
      await author.page
        .getByTestId(/^chat-message-\d+$/)
        .filter({ hasText: reply })
        .waitFor({ state: "visible" });
      await saveScreenshot(author.page, "driver-reads-admin-reply-light");
      assert.deepEqual(author.pageErrors, []);
    } finally {
      await author.context.close();
    }
  },
);

/** Whether the shown toast is the topmost thing at its middle (it takes no taps, so it is made to for the look). */
function toastOnTop(page: Page, testID: string): Promise<boolean> {
  return page.evaluate((id) => {
    const toast = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (!toast) return false;
    // `elementFromPoint` skips elements whose `pointer-events` is `none`, so the toast and
    // everything inside it are made hittable; `important` lets the inline value win over
    // stylesheet rules.
    const touched = [toast, ...toast.querySelectorAll<HTMLElement>("*")];
    for (const each of touched) each.style.setProperty("pointer-events", "auto", "important");
    const box = toast.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // Undone in the same uninterrupted run of page code, so no tap can land on the toast in
    // between.
    for (const each of touched) each.style.removeProperty("pointer-events");
    // The hit is often the text inside the toast, and `contains` accepts that as well as the toast
    // itself. It is null if the middle lies outside the viewport.
    return hit !== null && toast.contains(hit);
  }, testID);
}

app.test(
  "on a 360 wide phone a vote's answer is drawn over the search bar: a failed vote is not mistaken for a counted one",
  { contextOptions: { ...PAGE_OPTIONS.contextOptions, viewport: { width: 360, height: 740 } } },
  async ({ page }) => {
    const { store } = app.current.backend;
    const driver = store.createDevice();
    const report = store.addMarker({
      latitude: 42.4257,
      longitude: 18.7712,
      type: "police",
      authorPublicId: driver.publicId,
    });
    await startPastWelcome(page, false);
    let failVotes = true;
    // The handler reads `failVotes` at the time of each request, so changing the variable is
    // enough to switch. A failed vote is answered here and does not reach the backend.
    await page.route("**/markers/confirm", (route) =>
      failVotes ? route.fulfill({ status: 500, body: "{}" }) : route.fallback(),
    );

    // The order matters: the failure must come first, because the flag is cleared at the end of
    // the first pass.
    for (const [answer, testID] of [
      ["Failed to confirm marker", "toast-error"],
      ["Marker confirmed", "toast-success"],
    ] as const) {
      const at = await markerOnPage(page, String(report.id));
      await page.mouse.click(at.x, at.y);
      await page.getByTestId("marker-action-confirm").click();
      const toast = page.getByTestId(testID);
      await toast.waitFor({ state: "visible" });
      assert.equal(await toast.innerText(), answer);
      assert.ok(await toastOnTop(page, testID), `"${answer}" is drawn on top`);
      await saveScreenshot(page, `vote-toast-${testID}-360-light`);
      // Whether the sheet closes by itself is not being tested, so a timeout here is ignored and
      // the test goes on.
      await page
        .getByTestId("marker-actions-modal")
        .waitFor({ state: "detached" })
        .catch(() => undefined);
      // The first toast must be gone before the next vote, so the two answers do not overlap.
      await toast.waitFor({ state: "detached" });
      failVotes = false;
    }
  },
);
