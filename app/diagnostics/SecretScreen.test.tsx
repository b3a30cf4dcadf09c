/*
 * Mounts the hidden screen inside the real providers and a two-screen stack, with a local backend
 * and a fake key-value store in place of the outside world. Stored values and accounts have to be
 * planted before start() renders, because the providers read them as they mount. The tests then
 * act through test ids and check both what is on the page and what reached storage.
 */
import "../test/reducedMotion";
import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { SettingsSecretAccessSection } from "../settings-screen/chapters/SettingsSecretAccessSection";
import { AppProviders } from "../shell/AppProviders";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { navigate, navigationRef, type RootStackParamList } from "../shell/navigation";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { plantProductionAccount } from "../test/storedAccount";
import { clickOnceEnabled, requestsSettled } from "../test/waiting";
import { resetAppUpdateNoticePreview } from "./updateNotice/appUpdateNoticePreview";
import { SecretScreen } from "./SecretScreen";

/**
 * The prefix is the path of the production URL, so a request redirected from that URL finds the
 * local server under the same path.
 */
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
const Stack = createStackNavigator<RootStackParamList>();

beforeEach(() => {
  // The app keeps addressing the production URL; this redirect sends its REST calls to the local
  // backend and has to be in place before a test renders.
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
});
// Requests still under way are awaited first, so they end within the test that began them. The
// reset then drops a preview armed by a test, which would otherwise carry over to the next one.
afterEach(async () => {
  await requestsSettled();
  resetAppUpdateNoticePreview();
});

/**
 * Stands in for the whole settings screen with only the section that holds the row leading to the
 * hidden screen.
 */
function Settings(): ReactNode {
  return <SettingsSecretAccessSection />;
}

/**
 * Starts on the hidden screen by default; tests of the settings row pass SettingsScreen, so that
 * there is a screen to go back to.
 */
async function start(initialRouteName: "SettingsScreen" | "SecretScreen" = "SecretScreen"): Promise<void> {
  render(
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initialRouteName}>
          <Stack.Screen name="SettingsScreen" component={Settings} />
          <Stack.Screen name="SecretScreen" component={SecretScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // The tests navigate through the shared navigationRef, which cannot act until the container is
  // ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** The value box beside a header label. */
function headerValue(label: string): string | null {
  // Relies on the value box being the label's next sibling in the row. A missing label gives null
  // instead of throwing, so waitFor can keep asking until the row appears.
  const labelNode = screen.queryByText(label);
  return labelNode?.nextElementSibling?.textContent ?? null;
}

/**
 * compareDocumentPosition returns a bit mask, so the bit is tested rather than the whole number: a
 * node nested in a gives 16 + 4 = 20, and 20 & 4 is still non-zero.
 */
const follows = (a: HTMLElement, b: HTMLElement) =>
  (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

describe("the hidden screen's header", () => {
  it("shows the token and the device id masked, the model, the stamped version and the admin flag", async () => {
    const device = backend.current.store.createDevice({ deviceId: "0f1e2d3c4b5a6978" });
    await plantProductionAccount(device);
    await start();

    // The 16 characters shrink to the first four, the last four and the length. The wait covers
    // the time until the device information has loaded.
    await waitFor(() => expect(headerValue("device_id")).toBe("0f1e…6978 (16 chars)"));
    const token = headerValue("api_token");
    expect(token).toBe(
      `${device.token.slice(0, 4)}…${device.token.slice(-4)} (${device.token.length} chars)`,
    );
    expect(headerValue("device_model")).toBe("android_pixel7_ram8000000000");
    await waitFor(() => expect(headerValue("auth_version")).toBe("1.9.17"));
    await waitFor(() => expect(headerValue("is_admin")).toBe("false"));
    // The whole page is searched, so a section that printed the raw token or device id outside the
    // header would fail here too.
    expect(document.body.textContent).not.toContain(device.token);
    expect(document.body.textContent).not.toContain("0f1e2d3c4b5a6978");
    expect(screen.getByText("Version 1.9.17")).toBeTruthy();
    expect(screen.getByText("Build: release")).toBeTruthy();
  });

  it("places the header, access, update notice, travel simulator anchor and footer in that order", async () => {
    await start();
    const order = [
      await screen.findByText("Secret Menu"),
      screen.getByText("Access"),
      screen.getByText("Update notice"),
      screen.getByTestId("secret-travel-simulator-anchor"),
      screen.getByText("Build: release"),
    ];
    // slice(1) shifts the list by one, so index points at the predecessor: for "Access" index is 0
    // and order[0] is "Secret Menu". Four neighbouring pairs prove the order of all five nodes.
    order.slice(1).forEach((node, index) => expect(follows(order[index]!, node)).toBe(true));
    // The scroll probes are mounted only when an end-to-end backend URL is set, so an ordinary run
    // must not contain them.
    expect(screen.queryByTestId("e2e-scroll-to-secret-speed-override")).toBeNull();
  });
});

describe("the access section", () => {
  it("offers admin mode to a server admin only, and switching it off keeps the server's flag", async () => {
    const device = backend.current.store.createDevice({ isAdmin: true });
    await plantProductionAccount(device);
    await start();
    // The test id ends in the current state, so a click on the "-on" id switches off and the same
    // row is next found as "-off".
    fireEvent.click(await screen.findByTestId("secret-admin-mode-on"));
    expect(await screen.findByTestId("secret-admin-mode-off")).toBeTruthy();
    // The header receives the server's flag and not the local mode, so it still reads true after
    // the switch.
    expect(headerValue("is_admin")).toBe("true");
  });

  it("hides admin mode from a user the server does not call admin", async () => {
    await start();
    // The admin row is also absent before the server answers, so its absence proves something only
    // once the header has changed from a dash to false.
    await waitFor(() => expect(headerValue("is_admin")).toBe("false"));
    expect(screen.queryByText("Admin mode")).toBeNull();
  });

  it("switches the settings row that leads here on and off", async () => {
    await start("SettingsScreen");
    // The row is hidden by default as well, so the check waits until the start-up requests are
    // done.
    await requestsSettled();
    expect(screen.queryByTestId("setting-open-secret-screen")).toBeNull();

    // The stack keeps the settings screen mounted underneath, so the row that appears after going
    // back shows that the switch reached it through the shared holder, without a new read from
    // storage.
    act(() => navigate("SecretScreen"));
    fireEvent.click(await screen.findByTestId("secret-show-button-in-settings-off"));
    await screen.findByTestId("secret-show-button-in-settings-on");
    expect(fakeKeyValueStore.rawGet("@secret_screen_button_enabled")).toBe("true");
    act(() => navigationRef.goBack());

    fireEvent.click(await screen.findByTestId("setting-open-secret-screen"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("SecretScreen"));
    fireEvent.click(await screen.findByTestId("secret-show-button-in-settings-on"));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId("setting-open-secret-screen")).toBeNull());
  });

  it("shows the settings row from a stored choice", async () => {
    // Planted before rendering, since the holder reads the stored flag once, when it mounts.
    fakeKeyValueStore.rawSet("@secret_screen_button_enabled", "true");
    await start("SettingsScreen");
    expect(await screen.findByText("Open secret screen")).toBeTruthy();
    expect(screen.getByText("Debug tools and diagnostics")).toBeTruthy();
  });
});

describe("the update notice section", () => {
  it("with nothing stored reads not dismissed, and Clear cannot be pressed", async () => {
    await start();
    const row = await screen.findByTestId("secret-update-notice-idle");
    expect(row.textContent).toContain("Not dismissed");
    expect(screen.getByTestId("secret-update-notice-clear").getAttribute("aria-disabled")).toBe("true");
  });

  it("shows a stored dismissal with the time left, and Clear forgets it at once", async () => {
    // The dismissal lies one second in the past. The date is matched by its shape alone, as it
    // varies with the clock, while the time left is checked exactly.
    const dismissedAt = Date.now() - 1000;
    fakeKeyValueStore.rawSet("@app_update_notice_dismissed_at", String(dismissedAt));
    await start();
    const row = await screen.findByTestId("secret-update-notice-snoozed");
    expect(row.textContent).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\n22h 59m left/);

    // Both arguments are functions, so the button and the idle row are looked up afresh instead of
    // being held from before a re-render.
    await clickOnceEnabled(
      () => screen.getByTestId("secret-update-notice-clear"),
      () => expect(screen.getByTestId("secret-update-notice-idle").textContent).toContain("Not dismissed"),
    );
    // The page changing does not prove that the key is gone, so the removal from storage is
    // awaited separately.
    await waitFor(() => expect(fakeKeyValueStore.rawGet("@app_update_notice_dismissed_at")).toBeNull());
  });

  it("arms the preview from its row", async () => {
    await start();
    fireEvent.click(await screen.findByTestId("secret-update-notice-show-once"));
    const armed = await screen.findByTestId("secret-update-notice-preview-armed");
    expect(armed.textContent).toContain("Will show when you return to the map");
  });
});
