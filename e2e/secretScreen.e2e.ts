/*
 * Drives the app's hidden diagnostics screen in a browser page, in three tests that share one app
 * handle. The first reaches it by ten taps and then by a settings row, and goes on through the
 * masked header, the ping, the ads report and the update preview. The second sends the config out
 * and back through the clipboard; the third moves the app to a second backend and returns. Test
 * ids carry a control's state, such as -off and -on, so a step presses one id and waits for the
 * next. Within a test the steps build on each other, so their order matters.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { startBackend, type RunningBackend } from "../backend/server";
import { apiPrefixFor, LOCAL_BACKEND_API_SECRET, LOCAL_BACKEND_SECRET_PATH } from "../config/localDefaults";
import {
  reloadPastWelcome,
  saveScreenshot,
  settledOnTop,
  shown,
  startAppForThisFile,
  stillFrame,
  TEST_TIMEOUT_MS,
  waitUntilShown as visible,
} from "./harness";

const app = startAppForThisFile();

// Copied reports and the config travel through the clipboard, which the page may read only with the permission.
const CONTEXT_OPTIONS = {
  permissions: ["geolocation", "clipboard-read", "clipboard-write"],
  geolocation: { latitude: 42.4247, longitude: 18.7712 },
};

/** The value box beside one of the header's labels. */
function headerValue(page: Page, label: string) {
  // The label must match whole, and hidden copies are skipped. The value is taken from the very
  // next sibling element, so anything placed between a label and its box would be read instead.
  return page
    .getByText(label, { exact: true })
    .filter({ visible: true })
    .locator("xpath=following-sibling::*[1]")
    .innerText();
}

// One long pass: the settings row exists after the screen's own switch has turned it on, and the
// later visits for the dark palette and the update preview go through that row.
app.test(
  "the hidden screen opens from ten taps and then from the settings row it switches on, masks the identity, pings, runs the ads check and previews the update notice once",
  { timeout: TEST_TIMEOUT_MS * 2, contextOptions: CONTEXT_OPTIONS },
  async ({ page }) => {
    await reloadPastWelcome(page);
    // First through ten taps on the version row, while the settings show no row leading there.
    await shown(page, "settings-button").click();
    await visible(page, "setting-app-version");
    // count() does not wait, so the version row is awaited first; otherwise zero could just mean
    // that the settings had not rendered yet.
    assert.equal(await shown(page, "setting-open-secret-screen").count(), 0);
    for (let tap = 0; tap < 10; tap++) await shown(page, "setting-app-version").click();
    await visible(page, "secret-screen");
    await settledOnTop(page);
    await shown(page, "secret-show-button-in-settings-off").click();
    await visible(page, "secret-show-button-in-settings-on");
    // More than one screen in the stack can hold a back button; the last in document order is
    // pressed.
    await shown(page, "navigation-back-button").last().click();
    await visible(page, "settings-screen");
    await settledOnTop(page);
    await shown(page, "setting-open-secret-screen").click();
    await visible(page, "secret-screen");
    await settledOnTop(page);

    // Registration has given the page a token; the header shows neither it nor the device id whole.
    await page.waitForFunction(() => document.body.innerText.includes("chars)"));
    // Four characters, an ellipsis, four characters and the full length: a 40-character token
    // starting abcd and ending wxyz reads "abcd…wxyz (40 chars)". The device id below has the same
    // form, but must be hexadecimal and 16 long.
    assert.match(await headerValue(page, "api_token"), /^\S{4}…\S{4} \(\d+ chars\)$/);
    assert.match(await headerValue(page, "device_id"), /^[0-9a-f]{4}…[0-9a-f]{4} \(16 chars\)$/);
    assert.match(await headerValue(page, "device_model"), /^android_/);
    await saveScreenshot(page, "secret-screen-light");

    await shown(page, "secret-ping-server-idle").click();
    await page.getByText("Auth accepted").filter({ visible: true }).waitFor({ state: "visible" });

    await shown(page, "secret-verify-facebook").click();
    await visible(page, "secret-facebook-check-sdkEvent");
    // Each detail is matched whole, so a check that ends in any other message fails here by timing
    // out.
    for (const detail of [
      'Authenticated as "Korvel (local)"',
      "Meta accepted the event",
      "Queued and flushed via the SDK",
    ]) {
      await page.getByText(detail, { exact: true }).filter({ visible: true }).waitFor({ state: "visible" });
    }
    await shown(page, "secret-copy-facebook-report").click();
    await page.getByText("Copied to clipboard!").filter({ visible: true }).waitFor({ state: "visible" });
    const report = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(report, /^Korvel Meta Ads debug report\n/);
    // The report masks the client token as the header does its values: first four, last four,
    // length. The newlines around it pin the text to a line of its own.
    assert.ok(report.includes("\nClient token: 0123…cdef (32 chars)\n"), report);
    // endsWith also proves that the SDK result is the last line and that no newline trails it.
    assert.ok(report.endsWith("  [PASS] SDK event flushed — Queued and flushed via the SDK"), report);
    assert.ok(!report.includes("0123456789abcdef0123456789abcdef"));
    // Both the operation and the event name are filtered on, so other calls the SDK record holds
    // do not disturb the count. One entry means that one press logged one event.
    const sdkEvents = await page.evaluate(() =>
      window
        .__korvel!.facebookSdk!.getFacebookSdkRecord()
        .calls.filter((call) => call.operation === "logEvent" && call.name === "KorvelTestEvent"),
    );
    assert.equal(sdkEvents.length, 1);
    await saveScreenshot(page, "secret-screen-checks-light");

    // The dark palette, switched in the settings.
    await shown(page, "navigation-back-button").last().click();
    await shown(page, "setting-isDarkTheme-off").click();
    await visible(page, "setting-isDarkTheme-on");
    await shown(page, "setting-open-secret-screen").click();
    await visible(page, "secret-screen");
    await settledOnTop(page);
    await saveScreenshot(page, "secret-screen-dark");

    await shown(page, "secret-update-notice-show-once").click();
    await visible(page, "secret-update-notice-preview-armed");
    await shown(page, "navigation-back-button").last().click();
    await visible(page, "settings-screen");
    await settledOnTop(page);
    // The preview is armed on the hidden screen but awaited on the map, so it takes two steps
    // back: to the settings, then out of them.
    await shown(page, "navigation-back-button").last().click();
    await visible(page, "app-update-notice-title");
    await saveScreenshot(page, "secret-update-notice-preview-dark");
    await shown(page, "app-update-notice-later").click();
    // The press must have taken effect before storage is read, or a dismissal written a moment
    // later would go unnoticed.
    await shown(page, "app-update-notice-title").waitFor({ state: "hidden" });
    // A preview stores no dismissal.
    const dismissedAt = await page.evaluate(() =>
      window.__korvel!.storage!.getItem("@app_update_notice_dismissed_at"),
    );
    assert.equal(dismissedAt, null);
  },
);

/**
 * How the screen shows a backend's path prefix: its first four characters, slash included, and a
 * length. Joined to a backend's URL it gives the text expected both in the "Talking to" line and
 * in the address field.
 */
const MASKED_SEGMENT = "/api… (17 chars)";

/** Settings, then ten quick taps on the version row. */
async function openHiddenScreen(page: Page): Promise<void> {
  await shown(page, "settings-button").click();
  await visible(page, "setting-app-version");
  for (let tap = 0; tap < 10; tap++) await shown(page, "setting-app-version").click();
  // Waiting for the idle ping button also tells the caller that no ping has run yet on this visit.
  await visible(page, "secret-ping-server-idle");
  await settledOnTop(page);
}

function talkingTo(page: Page) {
  return page.getByText(/^Talking to /).filter({ visible: true });
}

/** Waits for the toast with this message to have faded in, so a screenshot shows it as the user reads it. */
async function toast(page: Page, type: "success" | "error", message: string): Promise<void> {
  // The message is matched as a substring, and the type picks the test id, so an error toast with
  // the same words would not pass for a success.
  const banner = shown(page, `toast-${type}`).filter({ hasText: message });
  await banner.waitFor({ state: "visible" });
  await banner.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // Playwright counts an element of opacity 0 as visible, so the wait above can end before
        // the fade does. This looks again on each animation frame until the opacity reaches 1.
        const check = () =>
          Number(getComputedStyle(element).opacity) >= 1 ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );
}

/**
 * Needs the clipboard permission from CONTEXT_OPTIONS; the temporary backend test runs without it
 * and does not call this.
 */
async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

// The provider is changed between export and import, so seeing the old one again proves that the
// import wrote it.
app.test(
  "a tester exports the config, changes the speed limit provider, imports the config and has it back; an imported dark theme repaints the screen",
  { timeout: TEST_TIMEOUT_MS * 2, contextOptions: CONTEXT_OPTIONS },
  async ({ page }) => {
    await reloadPastWelcome(page);
    await openHiddenScreen(page);
    await saveScreenshot(page, "secret-screen-top-light");

    const idle = shown(page, "secret-speed-limit-api-idle");
    await idle.scrollIntoViewIfNeeded();
    assert.match(
      (await idle.textContent()) ?? "",
      /Asks Valhalla \(FOSSGIS\), Overpass API \(FOSSGIS\), then Kumi Systems at 52\.520008, 13\.404954\./,
    );
    await saveScreenshot(page, "secret-screen-speed-limit-light");

    await shown(page, "secret-export-config").click();
    await toast(page, "success", "Exported to clipboard");
    await saveScreenshot(page, "secret-screen-config-exported-light");
    const exported = JSON.parse(await readClipboard(page)) as Record<string, unknown>;
    // Pins the number of exported keys, so adding or removing an exported setting means changing
    // this number too.
    assert.equal(Object.keys(exported).length, 38);
    // A provider never chosen is exported as an explicit null rather than left out. Importing that
    // null is what takes the screen from kumi back to valhalla.
    assert.equal(exported["@speed_limit_provider"], null);
    // The export is meant to be passed around, so the credentials must not be among its keys.
    assert.ok(!("@api_token" in exported) && !("@device_id" in exported));

    await shown(page, "secret-speed-limit-provider-valhalla").click();
    await shown(page, "secret-speed-limit-provider-option-kumi").click();
    await shown(page, "secret-speed-limit-provider-kumi").waitFor({ state: "visible" });

    // The import button waits out the pause after an export before it takes a press.
    const importButton = shown(page, "secret-import-config");
    await page.waitForFunction(
      () => document.querySelector('[data-testid="secret-import-config"][aria-disabled="true"]') === null,
    );
    await importButton.click();
    await toast(page, "success", "Config applied");
    await shown(page, "secret-speed-limit-provider-valhalla").waitFor({ state: "visible" });

    // A config from elsewhere: the dark theme takes effect at once; an invalid value is refused.
    await page.evaluate(() =>
      navigator.clipboard.writeText(JSON.stringify({ "@dark_theme": true, "@sound_volume": 100 })),
    );
    await importButton.click();
    await toast(page, "success", "Config applied");
    // The toast reads the same as after the first import and could still be that one, so the
    // stored value is awaited as well.
    await page.waitForFunction(async () => (await window.__korvel!.storage!.getItem("@dark_theme")) === true);
    await saveScreenshot(page, "secret-screen-config-dark");
    await shown(page, "secret-use-temp-server-off").scrollIntoViewIfNeeded();
    // The new palette fades the dimmed rows in.
    await stillFrame(page);
    await saveScreenshot(page, "secret-screen-server-dark");
    await shown(page, "secret-play-referrer").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "secret-screen-referrer-dark");
    await shown(page, "secret-import-config").scrollIntoViewIfNeeded();

    // One above the volume of 100 that the import before this accepted, so the pair marks the
    // upper bound.
    await page.evaluate(() => navigator.clipboard.writeText('{"@sound_volume": 101}'));
    await importButton.click();
    await toast(page, "error", "Invalid value for @sound_volume");
    await saveScreenshot(page, "secret-screen-config-refused-dark");
  },
);

app.test(
  "a tester switches to a second local backend as the temporary backend and back, the secret segment masked throughout",
  { timeout: TEST_TIMEOUT_MS * 2 },
  async ({ page }) => {
    // Port 0 lets the system pick a free port, so this backend cannot collide with the one already
    // running. It is started before the try, as there is nothing to close if starting fails.
    const second: RunningBackend = await startBackend({
      port: 0,
      host: "127.0.0.1",
      apiSecret: LOCAL_BACKEND_API_SECRET,
      apiPrefix: apiPrefixFor(LOCAL_BACKEND_SECRET_PATH),
    });
    try {
      await reloadPastWelcome(page);
      await openHiddenScreen(page);
      const defaultTalkingTo = `Talking to ${app.current.backend.url}${MASKED_SEGMENT}`;
      await talkingTo(page).waitFor({ state: "visible" });
      assert.equal(await talkingTo(page).textContent(), defaultTalkingTo);

      const field = shown(page, "secret-temp-server-url");
      assert.equal(await field.inputValue(), "");
      // With no address entered the switch cannot be turned on; filling the field below is what
      // enables it.
      assert.equal(await shown(page, "secret-use-temp-server-off").getAttribute("aria-disabled"), "true");
      await shown(page, "secret-use-temp-server-off").scrollIntoViewIfNeeded();
      await saveScreenshot(page, "secret-screen-server-light");
      await field.fill(`${second.url}${apiPrefixFor(LOCAL_BACKEND_SECRET_PATH)}`);
      await field.blur();
      // Once the field loses focus it shows the origin in full and the prefix masked, though the
      // whole address was typed in.
      assert.equal(await field.inputValue(), `${second.url}${MASKED_SEGMENT}`);

      await shown(page, "secret-use-temp-server-off").click();
      await shown(page, "secret-use-temp-server-on").waitFor({ state: "visible" });
      // The expected text is passed as an argument because the predicate runs in the page, where
      // the test's variables do not exist.
      await page.waitForFunction(
        (expected) => document.body.innerText.includes(expected),
        `Talking to ${second.url}${MASKED_SEGMENT}`,
      );
      await shown(page, "secret-ping-server-idle").click();
      const responsive = shown(page, "secret-ping-server-responsive");
      await responsive.waitFor({ state: "visible" });
      assert.match(
        (await responsive.textContent()) ?? "",
        /Server is responsive \(\d+ms, HTTP 200\)\. Auth accepted/,
      );
      assert.equal(second.store.state.devices.size, 1, "the temporary backend has its own registration");
      // Searches the serialized markup rather than the visible text, so a segment left in an
      // attribute would be caught too.
      assert.ok(
        !(await page.content()).includes(LOCAL_BACKEND_SECRET_PATH),
        "the segment is never on the page",
      );
      await saveScreenshot(page, "secret-screen-temporary-backend-light");

      await shown(page, "secret-use-temp-server-on").click();
      await shown(page, "secret-use-temp-server-off").waitFor({ state: "visible" });
      await page.waitForFunction((expected) => document.body.innerText.includes(expected), defaultTalkingTo);
    } finally {
      // Runs after a failed assertion as well, so the second server does not go on listening.
      await second.close();
    }
  },
);
