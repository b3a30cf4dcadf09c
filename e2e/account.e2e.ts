/*
 * Checks in a browser page, against a backend whose store the tests read directly, that a start
 * creates one account, that a reload keeps it, and that it is replaced once the backend has lost
 * it. Both tests take the client's view through `readyAccount` and compare it with the device
 * records in the store. The store is emptied before each test, which is why exactly one device can
 * be expected.
 */
import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import type { Page, Request } from "playwright-core";
import type { AuthTestView as AuthView } from "../app/e2e/testHookContract";
import { startAppForThisFile, waitForRegistration } from "./harness";

const app = startAppForThisFile();

beforeEach(() => {
  app.current.backend.store.reset();
});

/** The account as the auth holder shows it once registration has finished. */
async function readyAccount(page: Page): Promise<AuthView> {
  // The wait has to come first: the `!` marks check nothing at run time, so reading the hook
  // before it exists would throw in the page.
  await waitForRegistration(page);
  return page.evaluate(() => window.__korvel!.auth!);
}

function isRegistration(request: Request): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname.endsWith("/auth/register");
}

app.test(
  "a first start registers with the backend, and a reload reuses the stored account",
  async ({ page }) => {
    const registrations: Request[] = [];
    // The listener stays on the page across the reload, so one array counts the registrations of
    // both starts.
    page.on("request", (request) => {
      if (isRegistration(request)) registrations.push(request);
    });

    const first = await readyAccount(page);
    const devices = [...app.current.backend.store.state.devices.values()];
    assert.equal(devices.length, 1);
    const device = devices[0]!;
    assert.deepEqual(first, {
      backendReady: true,
      hasToken: true,
      userPublicId: device.publicId,
      useTempBackend: false,
    });
    assert.equal(registrations.length, 1);
    // A fresh registration needs no seen check; only a start with a stored account sends one.
    assert.equal(device.lastSeenAt, null);

    await page.reload();
    const again = await readyAccount(page);

    assert.deepEqual(again, first);
    assert.equal(registrations.length, 1, "the reload sent no second registration");
    assert.equal(app.current.backend.store.state.devices.size, 1);
    // `device` is still the record taken before the reload, so this relies on the store changing
    // its records in place.
    assert.notEqual(device.lastSeenAt, null, "the reload's seen check reached the backend");
    assert.equal(device.lastSeenAppVersion, device.appVersion);
  },
);

app.test("an account the backend no longer knows is replaced at the next start", async ({ page }) => {
  const first = await readyAccount(page);
  // As after a restart of a backend that keeps its accounts in memory.
  app.current.backend.store.reset();

  await page.reload();
  const again = await readyAccount(page);

  const devices = [...app.current.backend.store.state.devices.values()];
  assert.equal(devices.length, 1);
  assert.equal(again.hasToken, true);
  assert.equal(again.userPublicId, devices[0]!.publicId);
  assert.notEqual(again.userPublicId, first.userPublicId);
});
