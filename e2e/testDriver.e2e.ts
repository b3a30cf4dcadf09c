// An outside test runner's view of the app: commands and the tree of test ids through the test backend only.
import assert from "node:assert/strict";
import { saveScreenshot, startAppForThisFile } from "./harness";
import { openTestDriver } from "./testDriver";

const app = startAppForThisFile({ testBackend: true });

const has =
  (...wanted: string[]) =>
  (ids: readonly string[]) =>
    wanted.every((id) => ids.includes(id));

/** The public id of the one account the test backend holds, the app's own. */
function registeredPublicId(): string {
  const devices = [...app.current.backend.store.state.devices.values()];
  assert.equal(devices.length, 1, "the app has registered one device");
  return devices[0]!.publicId;
}

app.test(
  "a runner presses and types into registered controls, and reads a copy from the tree",
  {
    beforeOpen: ({ app }) => openTestDriver(app),
  },
  async ({ prepared: driver, page }) => {
    await driver.waitForTree(has("MapScreen-focused", "search-bar-input", "e2e-reset-session-button"));

    await driver.press("search-bar-input");
    assert.equal(await driver.send({ op: "type", text: "Perast" }), "ok");
    const found = await driver.waitForTree((ids) => ids.some((id) => id.startsWith("search-suggestion-")));
    assert.ok(found.includes("search-bar-clear"));
    await saveScreenshot(page, "test-driver-search-typed-light");
    assert.equal(await driver.send({ op: "erase", count: 3 }), "ok");
    assert.equal(await driver.send({ op: "hideKeyboard" }), "ok");
    await driver.press("search-bar-back");
    await driver.waitForTree((ids) => !ids.includes("search-bar-back"));

    // A pattern that is no regular expression is answered, not left hanging.
    assert.equal(await driver.send({ op: "press", targetId: "settings-(" }), "missing");

    await driver.press("settings-button");
    await driver.waitForTree(has("SettingsScreen-focused", "setting-user-name"));
    await driver.press("setting-user-name");
    await driver.waitForTree(has(`e2e-clipboard-plain-${registeredPublicId()}`));
    await saveScreenshot(page, "test-driver-user-name-copied-light");
  },
);

app.test(
  "a reset empties the app's store and the tree comes back on the map",
  {
    beforeOpen: ({ app }) => openTestDriver(app),
  },
  async ({ prepared: driver, page }) => {
    await driver.waitForTree(has("MapScreen-focused", "settings-button"));
    await driver.press("settings-button");
    await driver.waitForTree(has("SettingsScreen-focused", "setting-isDarkTheme-switch"));
    await driver.press("setting-isDarkTheme-switch");
    await driver.press("setting-user-name");
    const before = registeredPublicId();
    await driver.waitForTree(has("theme-dark", `e2e-clipboard-plain-${before}`));
    await saveScreenshot(page, "test-driver-before-reset-dark");

    await driver.resetSession();
    const after = await driver.waitForTree(has("theme-light", "settings-button"));
    assert.ok(!after.some((id) => id.startsWith("e2e-clipboard-")), "the clipboard mirror is empty");
    assert.ok(!after.includes("SettingsScreen-focused"));
    // A fresh store means a fresh device id, so the app registers as someone new.
    await driver.waitForTree(() => app.current.backend.store.state.devices.size === 1);
    assert.notEqual(registeredPublicId(), before);
    await saveScreenshot(page, "test-driver-after-reset-light");
  },
);
