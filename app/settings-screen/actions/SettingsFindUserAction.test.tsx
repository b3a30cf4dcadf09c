/*
 * Exercises the two admin entries and the public-id dialog through one shared test bed, which
 * signs an account in and mounts the screen. The first group checks who sees the entries, the
 * second drives the dialog's focus, trimming and closing, and the third runs a whole search from
 * press to profile. Account and stored state have to be prepared before mounting. Most cases mount
 * both entries as SettingsScreen, while two mount the dialog alone to observe its callbacks.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeSystemBack } from "../../platform/systemBack/fake";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { startAdminScreenBed } from "../../test/adminScreenBed";
import { settle, until } from "../../test/holders";
import { sent } from "../../test/requests";
import { plant } from "../../test/storedAccount";
import { watchToastsForThisFile } from "../../test/toasts";
import { requestsSettled } from "../../test/waiting";
import { SettingsAnnouncementsAction } from "./SettingsAnnouncementsAction";
import { SettingsFindUserAction } from "./SettingsFindUserAction";
import { SettingsFindUserModal } from "./SettingsFindUserModal";

const bed = startAdminScreenBed();
const toasts = watchToastsForThisFile();

afterEach(async () => {
  // Real timers come back before the wait, because the focus test leaves setTimeout faked and a
  // wait that relies on it would never finish.
  vi.useRealTimers();
  await requestsSettled();
});

/**
 * Stands in for the settings screen, so both entries can be tested without the rest of its
 * content.
 */
function AdminRows() {
  return (
    <>
      <SettingsFindUserAction />
      <SettingsAnnouncementsAction />
    </>
  );
}

const byId = (testID: string) => screen.getByTestId(testID);
const input = () => byId("settings-find-user-input") as HTMLInputElement;
/**
 * Replaces the whole value of the input instead of appending to it.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

async function press(testID: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(testID));
  await settle(20);
}

async function mountRows(): Promise<void> {
  await bed.mount({ SettingsScreen: AdminRows }, "SettingsScreen");
}

describe("who sees the two admin entries", () => {
  // Columns are the case name, whether both entries show, the admin state and an optional control
  // planted for both entries. The last two rows set the controls against the role: an admin loses
  // the entries when showToAdmin is false, and a user does not gain them when showToUser is true.
  it.each([
    ["an admin", true, true, undefined],
    ["a user", false, false, undefined],
    ["an account whose admin state is not known", false, null, undefined],
    ["an admin when the backend's controls hide both", false, true, { showToUser: true, showToAdmin: false }],
    ["a user when the controls show both to users", false, false, { showToUser: true, showToAdmin: true }],
  ])("%s: shown %s", async (_, shown, isAdmin, control) => {
    await bed.signIn({ isAdmin: isAdmin === true });
    // signIn takes a boolean here, so the unknown state is made by signing in as a plain user and
    // then overwriting the stored flag with null.
    if (isAdmin === null) await plant({ [STORAGE_KEYS.IS_ADMIN]: null });
    if (control) {
      await plant({
        [STORAGE_KEYS.SETTINGS_CONTROLS]: { "appInfo.findUser": control, "appInfo.announcements": control },
      });
    }
    await mountRows();
    // Lets pending updates finish first, because a check for absence would pass too early on an
    // entry that was still about to appear.
    await settle();
    expect(screen.queryByTestId("settings-find-user") !== null).toBe(shown);
    expect(screen.queryByTestId("settings-announcements") !== null).toBe(shown);
  });

  it("the announcements entry opens the announcements list", async () => {
    await bed.signIn({ isAdmin: true });
    await mountRows();
    await press("settings-announcements");
    expect(bed.currentRoute()).toBe("AnnouncementsScreen");
  });
});

describe("the public-id dialog", () => {
  it("focuses its input 100 ms after it shows", async () => {
    await bed.signIn({ isAdmin: true });
    await mountRows();
    // Faked only after mounting, so that signing in and mounting run on the real clock. The click
    // is fired directly instead of through press(), whose own waiting would get in the way of
    // stepping the clock by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(byId("settings-find-user"));
    expect(document.activeElement).not.toBe(input());
    // 99 ms must not be enough and one more must be, which pins the delay to exactly 100 ms.
    act(() => void vi.advanceTimersByTime(99));
    expect(document.activeElement).not.toBe(input());
    act(() => void vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(input());
  });

  it("keeps Search disabled for blanks, and submitting them from the keyboard does nothing", async () => {
    const onSearch = vi.fn();
    await bed.signIn();
    await bed.mount(
      {},
      null,
      <SettingsFindUserModal visible searching={false} onClose={() => {}} onSearch={onSearch} />,
    );
    type("   ");
    expect(byId("settings-find-user-search").getAttribute("aria-disabled")).toBe("true");
    expect(getComputedStyle(byId("settings-find-user-search")).opacity).toBe("0.5");
    // Enter reaches the search handler without going through the disabled button, so this checks
    // the handler's own guard.
    fireEvent.keyDown(input(), { key: "Enter", code: "Enter", keyCode: 13 });
    fireEvent.click(byId("settings-find-user-search"));
    expect(onSearch).not.toHaveBeenCalled();

    type("  AB12CD3 ");
    fireEvent.keyDown(input(), { key: "Enter", code: "Enter", keyCode: 13 });
    // One call in total shows that the blank attempts above added none, and its argument has lost
    // the surrounding spaces.
    expect(onSearch.mock.calls).toEqual([["AB12CD3"]]);
  });

  it("closes from the dimmed area, the close button and the system back key, never from the sheet", async () => {
    const onClose = vi.fn();
    await bed.signIn();
    await bed.mount(
      {},
      null,
      <SettingsFindUserModal visible searching={false} onClose={onClose} onSearch={() => {}} />,
    );
    // The sheet and the input lie inside the dimmed area, so these clicks would close the dialog
    // if they bubbled up to it.
    fireEvent.click(byId("settings-find-user-sheet"));
    fireEvent.click(input());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(byId("settings-find-user-overlay"));
    fireEvent.click(byId("settings-find-user-close"));
    act(() => void fakeSystemBack.press());
    // The visible prop stays true whatever onClose does, so the dialog remains mounted and each of
    // the three ways adds one call.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe("finding a user", () => {
  it("a public id that names nobody keeps the dialog open with the text; reopened, it starts empty", async () => {
    await bed.signIn({ isAdmin: true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await mountRows();
    await press("settings-find-user");
    type("NOBODY1");
    await press("settings-find-user-search");
    await until(() => toasts.last() !== null, "the toast");
    expect(toasts.last()).toBe("toast-error: There is no such user.");
    // The typed id survives the failed search, so it can be corrected without typing it again.
    expect(input().value).toBe("NOBODY1");

    await press("settings-find-user-close");
    expect(screen.queryByTestId("settings-find-user-input")).toBeNull();
    await press("settings-find-user");
    expect(input().value).toBe("");
  });

  it("a found user closes the dialog and opens that user's profile; closing it leaves the settings as they were", async () => {
    await bed.signIn({ isAdmin: true });
    const user = bed.local.current.store.createDevice();
    await mountRows();
    await press("settings-find-user");
    // The spaces around the id check that trimming also holds on the way to the request.
    type(` ${user.publicId} `);
    await press("settings-find-user-search");
    expect((await screen.findByTestId("user-profile-name")).textContent).toContain(user.publicId);
    expect(screen.queryByTestId("settings-find-user-input")).toBeNull();
    // A lower bound, so further requests for the same user do not fail the test.
    expect(sent(`/users/${user.publicId}`).length).toBeGreaterThanOrEqual(1);

    await press("user-profile-close");
    expect(screen.queryByTestId("user-profile-modal")).toBeNull();
    // The profile is a modal over the settings and not a route, so the current route has not
    // changed.
    expect(bed.currentRoute()).toBe("SettingsScreen");
    expect(screen.getByTestId("settings-find-user")).toBeTruthy();
  });
});
