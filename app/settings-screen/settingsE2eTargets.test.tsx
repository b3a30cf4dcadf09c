/*
 * Checks which test IDs the driver registry holds while the settings screen is mounted in a build
 * set up for a test backend. Before each test the app's modules are loaded afresh, the fakes are
 * prepared and onboarding is marked as seen; the test then mounts the screen, with or without a
 * planted account. Helpers are reached through `build`, because modules from another load would
 * hold their own separate state.
 */
import "../test/reducedMotion";
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startLocalBackendForThisFile } from "../test/localBackend";

// A build for tests talks to its test backend alone: here the local backend, with its test routes.
const local = startLocalBackendForThisFile({ apiPrefix: "/mock", testBackend: true });

// The test backend is a build setting read at load, so each test loads the app's modules afresh with it set.
async function loadConfiguredBuild() {
  // Both steps must precede the imports: the URL is read while modules load, and without the reset
  // the imports would return cached modules that read an earlier value.
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", local.baseUrl);
  vi.resetModules();
  return {
    ...(await import("../ui/e2eDriverRegistry")),
    ...(await import("../platform/http/fake")),
    ...(await import("../platform/keyValueStore/fake")),
    ...(await import("../platform/location/fake")),
    ...(await import("../test/storedAccount")),
    ...(await import("../test/waiting")),
    ...(await import("../shell/navigation")),
    ...(await import("../test/settingsScreenBed")),
    // The tree is drawn by this load's copy of the testing library, which must also take it down.
    cleanup: (await import("@testing-library/react")).cleanup,
  };
}

// Loading the whole app afresh takes seconds, more under a full parallel run.
const LOAD_TIMEOUT_MS = 30_000;

/**
 * Read by the request handler at each call, so a test can turn failure on after the setup has run.
 */
let failRegistration = false;
let build: Awaited<ReturnType<typeof loadConfiguredBuild>>;

beforeEach(async () => {
  build = await loadConfiguredBuild();
  failRegistration = false;
  build.fakeHttp.handle((request) =>
    failRegistration && request.fullUrl.endsWith("/auth/register") ? { status: 500, body: {} } : undefined,
  );
  build.fakeHttp.sendRestOverNetwork();
  build.fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
}, LOAD_TIMEOUT_MS);
afterEach(async () => {
  await build.requestsSettled();
  build.cleanup();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Seeds the account and the stored settings before mounting, so they are in place when the screen
 * first draws. Values are written as JSON text.
 */
async function open(stored: Record<string, unknown> = {}) {
  const device = local.current.store.createDevice({ deviceId: "0f1e2d3c4b5a6978" });
  await build.plantProductionAccount(device);
  for (const [key, value] of Object.entries(stored))
    build.fakeKeyValueStore.rawSet(key, JSON.stringify(value));
  await build.mountSettingsScreen(build.createSettingsStoreProbe());
  return device;
}

/**
 * Reads the registry anew at each call, so `waitFor` can poll it.
 */
const registered = (testID: string) => build.listE2eDriverTestIDs().includes(testID);

describe("what the test driver sees of the settings", { timeout: LOAD_TIMEOUT_MS }, () => {
  it("registers Location not available until the first fix", async () => {
    await open();
    expect(registered("Location not available")).toBe(true);
    act(() => build.fakeLocation.pushFix({ latitude: 42.4247, longitude: 18.7712, speed: 0 }));
    await waitFor(() => expect(registered("Location not available")).toBe(false));
  });

  it("keeps the English Tap to copy targets in another language", async () => {
    await open({
      "@app_language": "sr",
      "@app_language_chosen": true,
      "@i18n_translations": { sr: { "account.tapToCopyUserName": "Dodirnite da kopirate ime" } },
    });
    // Waiting for the translated text shows that the other language is in effect before the
    // registry is read; otherwise the English targets might be found merely because English was
    // still drawn.
    expect(await screen.findAllByText("Dodirnite da kopirate ime")).toHaveLength(2);
    expect(registered("Tap to copy user name")).toBe(true);
    expect(registered("Tap to copy recovery key")).toBe(true);
  });

  it("registers no Tap to copy target for an identifier registration has not given yet", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // No account is planted in this test, and the flag is set before the mount, so the
    // registration attempt meets the 500.
    failRegistration = true;
    await build.mountSettingsScreen(build.createSettingsStoreProbe());
    // The warning marks the point where the failure has been handled; checking earlier would find
    // the targets absent just because no answer had come.
    await waitFor(() => expect(warn).toHaveBeenCalledWith("Error registerDevice:", expect.anything()));
    expect(screen.getByTestId("setting-recovery-key").textContent).toContain("—");
    expect(registered("Tap to copy recovery key")).toBe(false);
    expect(registered("Tap to copy user name")).toBe(false);
    warn.mockRestore();
  });

  it("counts the driver's presses on the version row with gaps of up to 30 s", async () => {
    await open();
    // Only `Date` is faked: the gaps between presses exist on the clock alone, while real timers
    // keep running for the `findByTestId` wait below.
    vi.useFakeTimers({ toFake: ["Date"] });
    let now = Date.now();
    const press = () => {
      now += 30000;
      vi.setSystemTime(now);
      act(() => build.findE2eDriverEntry("^setting-app-version$")!.press!());
    };
    // Nine presses must leave the secret screen closed and the tenth must open it, so the count
    // has to survive nine gaps of exactly 30 s.
    for (let i = 0; i < 9; i += 1) press();
    expect(screen.queryByTestId("landed-SecretScreen")).toBeNull();
    press();
    await screen.findByTestId("landed-SecretScreen");
  });
});
