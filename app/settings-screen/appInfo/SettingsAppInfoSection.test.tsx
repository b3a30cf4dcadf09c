/*
 * Drives the settings screen through a shared test bed and checks the App Information chapter from
 * outside: test ids, text, the fake clipboard and the screen that navigation lands on. A test
 * prepares the bed's store or queues a one-time server answer, opens the screen, then taps.
 * Several tests go back and navigate in again, which draws the rows anew and starts another
 * version check.
 */
import "../../test/reducedMotion";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addChatMessage,
  ensureSupportConversation,
  openDirectConversation,
} from "../../../backend/chatStore";
import { fakeClipboard } from "../../platform/clipboard/fake";
import { navigate, navigationRef } from "../../shell/navigation";
import { requestsSettled } from "../../test/waiting";
import { API, startSettingsScreenBed } from "../../test/settingsScreenBed";

/**
 * One bed serves all the tests here, so the reset has to run before each of them; otherwise config
 * patches and queued answers could reach the next test.
 */
const bed = startSettingsScreenBed();
beforeEach(() => bed.reset());
afterEach(requestsSettled);

/**
 * getByTestId throws when the element is missing, so a tap also checks that the row is there.
 */
const tap = (testID: string) => fireEvent.click(screen.getByTestId(testID));
/**
 * Read through bed.local.current at each call, so a test works on the store that is current then,
 * not on one captured when the module loaded.
 */
const chats = () => bed.local.current.store.state.chats;

/**
 * Takes the title's parent as the chapter. querySelectorAll returns document order, so positions
 * in the list follow the order on screen. Ids nested inside rows are listed too, so compare
 * relative positions, not the whole list.
 */
function appInfoRowIds(): string[] {
  const panel = screen.getByText("App Information").parentElement!;
  return [...panel.querySelectorAll("[data-testid]")].map((element) => element.getAttribute("data-testid")!);
}

describe("the version row", () => {
  it("says Up to date when the backend's latest version is the running one", async () => {
    await bed.open();
    await screen.findByTestId("setting-app-current");
    // Label, note and value are joined without separators; the space before the bracket belongs to
    // the note.
    expect(screen.getByTestId("setting-app-version").textContent).toBe("App Version (Up to date)1.9.17");
    expect(screen.queryByTestId("setting-app-update")).toBeNull();
  });

  it("unfolds the update notice and shows no note for a newer version", async () => {
    // Patched before opening, so the first check already fetches 2.0. That is newer than the
    // running 1.9.17, so the row gets no note and the notice speaks instead.
    bed.local.current.store.patchAppConfig({ latest_app_version_android: "2.0" });
    await bed.open();
    const notice = await screen.findByTestId("setting-app-update");
    // The version follows a no-break space; an ordinary space in the expected text would not
    // match.
    expect(notice.textContent).toContain("There is a new version:\u00A02.0.");
    expect(screen.queryByTestId("setting-app-current")).toBeNull();
    expect(screen.queryByTestId("setting-app-store-loading")).toBeNull();
  });

  it("shows the load error after a failed refresh, and a retry loads again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await bed.open();
    await screen.findByTestId("setting-app-current");
    // Queued only after the first check has finished, because that check would otherwise use up
    // the single failing answer.
    bed.overrides.answerOnce(`${API}/app-config`, { status: 500, body: {} });
    // Gives the retry something new to find; while the error stands, 2.0 must not be announced.
    bed.local.current.store.patchAppConfig({ latest_app_version_android: "2.0" });
    act(() => navigationRef.goBack());
    act(() => navigate("SettingsScreen"));
    const error = await screen.findByTestId("setting-app-store-error");
    // The space before the closing bracket is where the retry icon sits, which adds no text of its
    // own.
    expect(error.textContent).toBe(" (Oops, couldn't load )");
    expect(screen.queryByTestId("setting-app-update")).toBeNull();

    tap("setting-app-store-retry");
    // The failing answer is spent, so this load succeeds: the note goes from error to loading,
    // then gives way to the notice.
    await screen.findByTestId("setting-app-store-loading");
    await screen.findByTestId("setting-app-update");
    expect(screen.queryByTestId("setting-app-store-error")).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error getAppConfig:", expect.anything());
    warn.mockRestore();
  });

  it("opens the hidden screen after ten taps, counting from 0 on a row drawn anew", async () => {
    await bed.open();
    // Nine taps bring the count to 9. Leaving discards the row with its count, so the next tap
    // makes 1, not 10, and opens nothing.
    for (let i = 0; i < 9; i += 1) tap("setting-app-version");
    act(() => navigationRef.goBack());
    act(() => navigate("SettingsScreen"));
    await screen.findByTestId("setting-app-version");
    tap("setting-app-version");
    expect(screen.queryByTestId("landed-SecretScreen")).toBeNull();

    // These nine follow the single tap on the new row, so the last of them is the tenth.
    for (let i = 0; i < 9; i += 1) tap("setting-app-version");
    await screen.findByTestId("landed-SecretScreen");
  });
});

describe("the identity rows", () => {
  it("copies the public id from the user name row", async () => {
    const device = await bed.open();
    const row = await screen.findByTestId("setting-app-info-user-name");
    // The public id may reach the row after it is first drawn, so the test waits for it before
    // clicking.
    await waitFor(() => expect(row.textContent).toContain(device!.publicId));
    expect(row.textContent).toContain("Tap to copy user name");
    fireEvent.click(row);
    expect(fakeClipboard.text()).toBe(device!.publicId);
  });

  it("without a public id shows a dash, cannot be pressed, and shares the untagged link", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Registration fails once and the bed opens without an account, so the section has no public
    // id to show.
    bed.overrides.answerOnce(`${API}/auth/register`, { status: 500, body: {} });
    await bed.open({ account: false });
    const row = screen.getByTestId("setting-app-info-user-name");
    expect(row.textContent).toBe("User NameAssigned when you register—");
    expect(row.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(row);
    // Null means nothing was copied at all, so the press on the disabled row had no effect.
    expect(fakeClipboard.text()).toBeNull();
    tap("setting-share-app");
    expect(fakeClipboard.text()).not.toContain("user");
    expect(warn).toHaveBeenCalledWith("Error registerDevice:", expect.anything());
    warn.mockRestore();
  });
});

describe("the chat entries", () => {
  it("show a user the team's direct message with its dot, opened titled in the current language", async () => {
    const device = await bed.open();
    // The thread is created after the first opening. The screen is then left and entered again,
    // and the row gets up to 20 seconds to appear.
    const direct = openDirectConversation(chats(), device!.publicId);
    addChatMessage(chats(), direct, { senderPublicId: "STAFF01", body: "Hello", isAdmin: true });
    act(() => navigationRef.goBack());
    act(() => navigate("SettingsScreen"));
    const link = await screen.findByTestId("settings-direct-message", {}, { timeout: 20000 });
    expect(within(link).getByTestId("settings-direct-message-unread")).toBeTruthy();
    fireEvent.click(link);
    const landed = await screen.findByTestId("landed-ChatThreadScreen");
    // The landed screen prints its route params as JSON, so the id and the title are both compared
    // exactly.
    expect(JSON.parse(landed.textContent!)).toEqual({
      conversationId: direct.id,
      title: "Message from our team",
    });
  });

  it("give an admin the open-chats button and the chat link, never the direct message", async () => {
    const device = await bed.open({ account: { isAdmin: true } });
    // The same unread thread that gives an ordinary user the direct row; only the admin flag
    // differs here.
    const direct = openDirectConversation(chats(), device!.publicId);
    addChatMessage(chats(), direct, { senderPublicId: "STAFF01", body: "Hello", isAdmin: true });
    // Waiting for this admin-only button first makes sure the admin flag has arrived before the
    // direct message is checked to be absent.
    const open = await screen.findByTestId("settings-open-chats");
    expect(screen.getByTestId("settings-write-to-us")).toBeTruthy();
    expect(screen.getByTestId("settings-write-to-us-hint").textContent).toContain("just write to us");
    expect(screen.queryByTestId("settings-direct-message")).toBeNull();
    fireEvent.click(open);
    await screen.findByTestId("landed-ChatInboxScreen");
  });

  it("mark the chat link with a dot only while the support thread is unread", async () => {
    const device = await bed.open();
    // The starting point for a user without support messages: the chat link has no dot, and the
    // admin's button is absent.
    expect(screen.queryByTestId("settings-write-to-us-unread")).toBeNull();
    expect(screen.queryByTestId("settings-open-chats")).toBeNull();
    const support = ensureSupportConversation(chats(), device!.publicId);
    addChatMessage(chats(), support, { senderPublicId: "STAFF01", body: "We answered", isAdmin: true });
    act(() => navigationRef.goBack());
    act(() => navigate("SettingsScreen"));
    await screen.findByTestId("settings-write-to-us-unread", {}, { timeout: 20000 });
  });
});

describe("the order of the rows", () => {
  it("follows a remote order that puts the chat link first, and hides what the controls hide", async () => {
    await bed.open({
      controls: [
        { key: "appInfo.writeToUs", order: 0 },
        { key: "appInfo.share", show_to_user: false },
      ],
    });
    // The share row disappearing shows that the remote controls have been applied; only then is
    // the order worth reading.
    await waitFor(() => expect(screen.queryByTestId("setting-share-app")).toBeNull());
    const ids = appInfoRowIds();
    expect(ids.indexOf("settings-write-to-us")).toBeLessThan(ids.indexOf("setting-app-version"));
    // Rows without a remote order keep their built-in sequence, so version still comes before
    // onboarding.
    expect(ids.indexOf("setting-app-version")).toBeLessThan(ids.indexOf("settings-show-onboarding"));
  });
});
