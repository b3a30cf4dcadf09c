import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { LOCAL_ANDROID_STORE_URL } from "../backend/store";
import {
  saveScreenshot,
  startAppForThisFile,
  stillFrame,
  stored,
  TEST_TIMEOUT_MS,
  waitForPublishedLatitude,
  waitForRegistration,
  waitForTestHooks,
} from "./harness";

const TREVISO = { latitude: 45.6669, longitude: 12.243, accuracy: 6 };
const HOURS_23_MS = 82_800_000;
const CONFIRM = "Got it, let’s go!";
// The countdowns take 3 and 5 seconds of real time, and the journey reloads a few times.
const JOURNEY_TIMEOUT_MS = TEST_TIMEOUT_MS * 2;

const app = startAppForThisFile();

function textOf(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).innerText();
}

async function waitForText(page: Page, testID: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, wanted]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === wanted,
    [testID, text] as const,
  );
}

/** Waits until the step's page has slid fully into the flow's content area. */
async function waitForStepAtRest(page: Page, step: "language" | "onboarding"): Promise<void> {
  await page.waitForFunction((shown) => {
    const content = document.querySelector(`[data-testid="welcome-step-${shown}"]`);
    // Each page's widest control spans the page, so its left edge tells where the page is.
    const edge = document.querySelector(
      shown === "language" ? '[data-testid="language-option-en"]' : '[data-testid="onboarding-confirm"]',
    );
    if (!content || !edge) return false;
    return Math.abs(edge.getBoundingClientRect().left - content.getBoundingClientRect().left) < 1;
  }, step);
}

/** Saves a screenshot once the modal fades have ended, so it shows what the user is left looking at. */
async function screenshotAtRest(page: Page, name: string): Promise<void> {
  await stillFrame(page);
  await saveScreenshot(page, name);
}

async function waitForLatestVersion(page: Page, version: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => window.__korvel?.markerCatalog?.read().latestAppVersion === wanted,
    version,
  );
}

/** Once the notice has read its stored dismissal: whether it shows. */
async function noticeShownOnceReady(page: Page): Promise<boolean> {
  const handle = await page.waitForFunction(() => {
    const view = window.__korvel?.updateNotice?.read();
    return view?.ready ? { shown: view.shown } : null;
  });
  return ((await handle.jsonValue()) as { shown: boolean }).shown;
}

async function setDarkTheme(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((value) => window.__korvel!.storage!.setItem("@dark_theme", value), dark);
}

app.test(
  "a first start: registration, configuration, welcome flow, location, then an update notice kept away for 23 hours",
  { timeout: JOURNEY_TIMEOUT_MS, contextOptions: { permissions: ["geolocation"], geolocation: TREVISO } },
  async ({ page, context }) => {
    const onboardingStep = page.getByTestId("welcome-step-onboarding");
    const languageStep = page.getByTestId("welcome-step-language");

    // Registration and the app configuration run behind the welcome flow.
    await waitForTestHooks(page);
    await waitForRegistration(page);
    await waitForLatestVersion(page, "1.9.17");
    assert.equal(app.current.backend.store.state.devices.size, 1);

    // The language step: no row selected, the skip held for 3 seconds.
    await languageStep.waitFor({ state: "visible" });
    await waitForStepAtRest(page, "language");
    const skip = page.getByTestId("language-picker-skip");
    assert.match(await textOf(page, "language-picker-skip"), /^Skip \([123]\)$/);
    assert.equal(await skip.getAttribute("aria-disabled"), "true");
    assert.equal(await page.locator('[data-testid^="language-option-"][aria-selected="true"]').count(), 0);
    await screenshotAtRest(page, "first-start-1-language-light");
    // No position is asked for behind the flow.
    assert.equal(
      await page.evaluate(() => window.__korvel?.location?.getPublished().userLocation.latitude),
      null,
    );
    await waitForText(page, "language-picker-skip", "Skip");
    assert.equal(await skip.getAttribute("aria-disabled"), null);

    // A pick moves on to the onboarding, whose confirmation counts down from 5.
    await page.getByTestId("language-option-en").click();
    await onboardingStep.waitFor({ state: "visible" });
    await waitForStepAtRest(page, "onboarding");
    assert.equal(await stored(page, "@app_language"), "en");
    assert.equal(await stored(page, "@app_language_chosen"), true);
    assert.match(await textOf(page, "onboarding-confirm"), /^Got it, let’s go! \([2345]\)$/);
    await screenshotAtRest(page, "first-start-2-onboarding-light");

    // Back leads to the language step, now without a gate; Escape moves on again and the wait starts anew.
    await page.getByTestId("onboarding-back").click();
    await languageStep.waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("language-picker-skip").count(), 0);
    assert.equal(await page.getByTestId("language-option-en").getAttribute("aria-selected"), "true");
    await page.keyboard.press("Escape");
    await onboardingStep.waitFor({ state: "visible" });
    await waitForText(page, "onboarding-confirm", `${CONFIRM} (5)`);

    // The dark palette, after a restart before the confirmation: the flow opens on the onboarding step.
    await setDarkTheme(page, true);
    await page.reload();
    await onboardingStep.waitFor({ state: "visible" });
    await waitForStepAtRest(page, "onboarding");
    await screenshotAtRest(page, "first-start-3-onboarding-dark");
    await page.getByTestId("onboarding-back").click();
    await languageStep.waitFor({ state: "visible" });
    await waitForStepAtRest(page, "language");
    await screenshotAtRest(page, "first-start-4-language-dark");
    await page.keyboard.press("Escape");
    await onboardingStep.waitFor({ state: "visible" });
    await setDarkTheme(page, false);

    await waitForText(page, "onboarding-confirm", CONFIRM);
    await page.getByTestId("onboarding-confirm").click();
    await onboardingStep.waitFor({ state: "detached" });
    assert.equal(await stored(page, "@app_onboarding_seen"), true);

    // Only now is the location asked for: the browser's fix reaches the published position.
    await waitForPublishedLatitude(page, TREVISO.latitude);
    await page.getByTestId("map-screen").waitFor({ state: "visible" });
    assert.equal(await noticeShownOnceReady(page), false, "no notice while the versions are equal");
    await screenshotAtRest(page, "first-start-5-map");

    // The backend announces a newer version: the next start tells the user, with "Later" held 3 seconds.
    app.current.backend.store.patchAppConfig({
      latest_app_version: "2.0.0",
      latest_app_version_android: "2.0.0",
    });
    await page.reload();
    await page.getByTestId("app-update-notice-title").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("welcome-step-language").count(), 0);
    assert.equal(
      await page.getByTestId("app-update-notice-message").textContent(),
      `There is a new version:\u00A02.0.0.\nYour version is\u00A01.9.17. Please update.\n${LOCAL_ANDROID_STORE_URL}`,
    );
    assert.match(await textOf(page, "app-update-notice-later"), /^Later \([123]\)$/);
    await screenshotAtRest(page, "first-start-6-update-notice");
    await waitForText(page, "app-update-notice-later", "Later");
    await page.getByTestId("app-update-notice-later").click();
    await page.getByTestId("app-update-notice-title").waitFor({ state: "detached" });
    const dismissedAt = await stored(page, "@app_update_notice_dismissed_at");
    assert.equal(typeof dismissedAt, "number");

    // A reload goes straight to the map: no welcome flow, no notice.
    await page.reload();
    await waitForLatestVersion(page, "2.0.0");
    await waitForPublishedLatitude(page, TREVISO.latitude);
    assert.equal(await noticeShownOnceReady(page), false, "Later keeps the notice away");
    assert.equal(await page.getByTestId("welcome-step-language").count(), 0);
    assert.equal(await page.getByTestId("welcome-step-onboarding").count(), 0);
    await screenshotAtRest(page, "first-start-7-map-after-later");

    // Just short of 23 hours later it is still away; at 23 hours it is back.
    await context.clock.install({ time: (dismissedAt as number) + HOURS_23_MS - 60_000 });
    await page.reload();
    await waitForLatestVersion(page, "2.0.0");
    assert.equal(await noticeShownOnceReady(page), false, "22 h 59 min after Later");

    await page.clock.setSystemTime((dismissedAt as number) + HOURS_23_MS + 1000);
    await page.reload();
    await page.getByTestId("app-update-notice-title").waitFor({ state: "visible" });
    await screenshotAtRest(page, "first-start-8-update-notice-23-hours-later");

    // "Update" opens the store listing in a window of its own (its host is blocked here) and closes.
    const storeRequest = context.waitForEvent(
      "request",
      (request) => request.url() === LOCAL_ANDROID_STORE_URL,
    );
    await page.getByTestId("app-update-notice-update").click();
    await storeRequest;
    await page.getByTestId("app-update-notice-title").waitFor({ state: "detached" });
    assert.equal(context.pages().length, 2);
    assert.ok(
      ((await stored(page, "@app_update_notice_dismissed_at")) as number) >
        (dismissedAt as number) + HOURS_23_MS,
    );
  },
);
