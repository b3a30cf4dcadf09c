/*
 * Runs the whole app against a local backend and checks when the update notice appears on the map,
 * how the countdown holds Later closed, and how long an answer keeps the notice away. Tests
 * arrange the offered version, the stored dismissal time and the clock, then read the dialog by
 * its test ids and the saved time from the fake store. Only the date stands still until a test
 * moves it; timers and sockets run for real, so results are awaited by polling.
 */
import "../test/reducedMotion";
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCAL_ANDROID_STORE_URL } from "../../backend/store";
import { armAppUpdateNoticePreview } from "../diagnostics/updateNotice/appUpdateNoticePreview";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeLinking } from "../platform/linking/fake";
import { fakeSystemBack } from "../platform/systemBack/fake";
import { App } from "./App";
import { PRODUCTION_BACKEND_API_URL } from "./constants";
import { navigate, navigationRef } from "./navigation";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { clickOnceEnabled, requestsSettled } from "../test/waiting";

/**
 * A fixed start makes saved times exact, such as START + 3000 for an answer three seconds in.
 * Date.UTC counts months from 0.
 */
const START = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * 23 × 60 × 60 × 1000. Written out instead of imported, so a changed limit in the app fails these
 * tests.
 */
const HOURS_23_MS = 82_800_000;
/**
 * Higher than the app's own 1.9.17, which the message test below expects in the text.
 */
const NEWER = { latest_app_version: "2.0.0", latest_app_version_android: "2.0.0" };
/**
 * Has to equal the app's storage key, since the tests read and write the raw store past
 * StorageService.
 */
const DISMISSED_AT = "@app_update_notice_dismissed_at";

// Each step redraws the whole app; a loaded machine may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });

// Only the clock is faked: the app talks to the local backend over real sockets, and the countdown's real
// 200 ms ticks read the clock the test moves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
});

afterEach(async () => {
  // The fake clock stays until the app's requests have ended, so work still running does not see
  // the time jump.
  await requestsSettled();
  vi.useRealTimers();
});

/**
 * Takes an absolute time and fires no timer. The countdown sees the new time only on its next real
 * tick, so callers wait for the button's text afterwards.
 */
function moveClockTo(ms: number): void {
  vi.setSystemTime(ms);
}

/**
 * Returns the view so that a test can unmount it and start the app again, as a restart would.
 */
async function startApp() {
  const view = render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await screen.findByTestId("settings-button");
  return view;
}

const notice = () => screen.queryByTestId("app-update-notice-title");
const later = () => screen.getByTestId("app-update-notice-later");
/**
 * Gives null where later() would throw, for the clicks that are expected to make the button
 * disappear.
 */
const laterIfShown = () => screen.queryByTestId("app-update-notice-later");
const isDisabled = (element: HTMLElement) => element.getAttribute("aria-disabled") === "true";

/**
 * Values are stored as JSON text, so a saved time comes back as a number; null means that nothing
 * was written.
 */
function storedDismissal(): unknown {
  const text = fakeKeyValueStore.rawGet(DISMISSED_AT);
  return text === null ? null : JSON.parse(text);
}

async function waitForLater(text: string): Promise<void> {
  await waitFor(() => expect(later().textContent).toBe(text));
}

/** Long enough for a configuration, a stored time and the modal's show delay to have arrived. */
async function expectNoNotice(): Promise<void> {
  await requestsSettled();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(notice()).toBeNull();
}

describe("a newer version on the map", () => {
  it("tells the versions and the store link, with no-break spaces before the versions", async () => {
    backend.current.store.patchAppConfig(NEWER);
    await startApp();

    expect((await screen.findByTestId("app-update-notice-title")).textContent).toBe("Update available");
    // An exact comparison, so an ordinary space before either version would fail it, as would a
    // double one left over from the translated texts.
    expect(screen.getByTestId("app-update-notice-message").textContent).toBe(
      `There is a new version:\u00A02.0.0.\nYour version is\u00A01.9.17. Please update.\n${LOCAL_ANDROID_STORE_URL}`,
    );
    expect(screen.getByTestId("app-update-notice-update").textContent).toBe("Update");
  });

  it("keeps Later closed for 3 seconds, then keeps the notice away for 23 hours, across restarts", async () => {
    backend.current.store.patchAppConfig(NEWER);
    const first = await startApp();
    await screen.findByTestId("app-update-notice-title");
    expect(later().textContent).toBe("Later (3)");
    expect(isDisabled(later())).toBe(true);

    // Two of the three seconds are gone, so one is left and the click must leave the notice open.
    moveClockTo(START + 2000);
    await waitForLater("Later (1)");
    fireEvent.click(later());
    expect(notice()).not.toBeNull();

    moveClockTo(START + 3000);
    await waitForLater("Later");
    expect(isDisabled(later())).toBe(false);
    await clickOnceEnabled(laterIfShown, () => expect(notice()).toBeNull());
    // The saved time is that of the answer, not of the moment the notice appeared.
    await waitFor(() => expect(storedDismissal()).toBe(START + 3000));

    // Unmounting drops the component's state, so in the next start only the stored time can hold
    // the notice back.
    first.unmount();
    await requestsSettled();
    // The 23 hours count from the answer at START + 3000: one millisecond before they are over the
    // notice stays away, and at exactly 23 hours it is back.
    moveClockTo(START + 3000 + HOURS_23_MS - 1);
    const second = await startApp();
    await expectNoNotice();

    second.unmount();
    await requestsSettled();
    moveClockTo(START + 3000 + HOURS_23_MS);
    await startApp();
    await screen.findByTestId("app-update-notice-title");
  });

  it("Update, pressed at once, opens the store link and keeps the notice away too", async () => {
    backend.current.store.patchAppConfig(NEWER);
    await startApp();
    await screen.findByTestId("app-update-notice-title");

    // Update does not wait for the countdown. The clock has not moved since the start, so the time
    // saved below is START itself.
    fireEvent.click(screen.getByTestId("app-update-notice-update"));

    await waitFor(() => expect(notice()).toBeNull());
    expect(fakeLinking.opened()).toEqual([LOCAL_ANDROID_STORE_URL]);
    await waitFor(() => expect(storedDismissal()).toBe(START));
  });

  it("takes the back action as Later, only once the countdown has run", async () => {
    backend.current.store.patchAppConfig(NEWER);
    await startApp();
    await screen.findByTestId("app-update-notice-title");

    // The back action arrives at the dialog's onClose, which is the same handler as Later and
    // ignores it while seconds are left.
    act(() => {
      fakeSystemBack.press();
    });
    expect(notice()).not.toBeNull();

    moveClockTo(START + 3000);
    await waitForLater("Later");
    act(() => {
      fakeSystemBack.press();
    });
    await waitFor(() => expect(notice()).toBeNull());
    await waitFor(() => expect(storedDismissal()).toBe(START + 3000));
  });

  it("hides while another screen is on top, and shows again with a fresh countdown on return", async () => {
    backend.current.store.patchAppConfig(NEWER);
    await startApp();
    await screen.findByTestId("app-update-notice-title");
    // The countdown runs out first, so the "Later (3)" seen on return can only come from a new
    // one. Being hidden by another screen is no answer, so no time is saved.
    moveClockTo(START + 3000);
    await waitForLater("Later");

    act(() => navigate("SettingsScreen"));
    await waitFor(() => expect(notice()).toBeNull());

    act(() => navigationRef.goBack());
    await screen.findByTestId("app-update-notice-title");
    expect(later().textContent).toBe("Later (3)");
    expect(storedDismissal()).toBeNull();
  });

  // The last two cases lie on both sides of the limit. With the clock at START, a time of START -
  // 82800000 + 1 is 82799999 ms old and still holds the notice back; one millisecond older and it
  // shows.
  it.each([
    ["shows it over a stored time that is not a number", "yes", true],
    ["keeps it away 82799999 ms after a dismissal", START - HOURS_23_MS + 1, false],
    ["shows it 82800000 ms after a dismissal", START - HOURS_23_MS, true],
  ])("%s", async (_case, stored, shown) => {
    // Stored in the app's own JSON form, so "yes" is read as a valid value of the wrong type and
    // not as broken text.
    fakeKeyValueStore.rawSet(DISMISSED_AT, JSON.stringify(stored));
    backend.current.store.patchAppConfig(NEWER);
    await startApp();
    if (shown) await screen.findByTestId("app-update-notice-title");
    else await expectNoNotice();
  });

  it("keeps the earlier dismissal when a later read fails, and logs it", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    // Dismissed one second ago. The first read puts this into the component's state, which
    // survives the visit to settings because the dialog stays mounted.
    fakeKeyValueStore.rawSet(DISMISSED_AT, JSON.stringify(START - 1000));
    backend.current.store.patchAppConfig(NEWER);
    await startApp();
    await expectNoNotice();

    act(() => navigate("SettingsScreen"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("SettingsScreen"));
    await requestsSettled();
    // Back on the map the notice reads its key again, and nothing else reads then.
    fakeKeyValueStore.failNext("getItem");
    act(() => navigationRef.goBack());

    await waitFor(() =>
      expect(info).toHaveBeenCalledWith("Error loading app update notice time:", expect.any(Error)),
    );
    await expectNoNotice();
  });

  it("logs a failed write of the time and a failed opening of the link, and closes anyway", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    backend.current.store.patchAppConfig(NEWER);
    await startApp();
    await screen.findByTestId("app-update-notice-title");
    // Requests of the start must be over first, or one of them could use up a failure armed below.
    await requestsSettled();

    fakeKeyValueStore.failNext("setItem");
    fakeLinking.failNext();
    fireEvent.click(screen.getByTestId("app-update-notice-update"));

    await waitFor(() => expect(info).toHaveBeenCalledWith("Error opening store URL:", expect.any(Error)));
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith("Error caching app update notice time:", expect.any(Error)),
    );
    // The dialog closes through its own state, which is set without waiting for the write or the
    // link.
    expect(notice()).toBeNull();
    expect(fakeLinking.opened()).toEqual([]);
  });
});

describe("nothing newer", () => {
  // The backend's unchanged configuration offers 1.9.17, the version the app already has.
  it("shows nothing while the versions are equal", async () => {
    await startApp();
    await expectNoNotice();
  });

  it("shows a preview armed on another screen once, on return to the map, and stores nothing", async () => {
    await startApp();
    await requestsSettled();
    act(() => navigate("SettingsScreen"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("SettingsScreen"));
    act(() => armAppUpdateNoticePreview());

    act(() => navigationRef.goBack());
    await screen.findByTestId("app-update-notice-title");
    // Offered and own version are the same here, so only the preview can have opened the dialog.
    expect(screen.getByTestId("app-update-notice-message").textContent).toContain("version:\u00A01.9.17.");
    moveClockTo(START + 3000);
    await waitForLater("Later");
    await clickOnceEnabled(laterIfShown, () => expect(notice()).toBeNull());
    // A preview's answer must not count as a dismissal, or it would hide a real notice for 23
    // hours.
    expect(storedDismissal()).toBeNull();

    // The first showing used up the armed flag, so a second return to the map shows nothing.
    act(() => navigate("SettingsScreen"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("SettingsScreen"));
    act(() => navigationRef.goBack());
    await expectNoNotice();
  });

  it("waits with a preview armed while the map is shown until the user leaves and comes back", async () => {
    await startApp();
    // Arming runs the arrival check too, but the user was already on the map, so it is no arrival
    // and the flag stays armed until the next one.
    act(() => armAppUpdateNoticePreview());
    await expectNoNotice();

    act(() => navigate("SettingsScreen"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("SettingsScreen"));
    act(() => navigationRef.goBack());
    await screen.findByTestId("app-update-notice-title");
  });
});
