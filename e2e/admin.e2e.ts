/*
 * Drives the staff screens and the blocked users screen in the browser while preparing and
 * checking the data directly in the backend's store. The first test makes the page's own device an
 * admin and goes through the inbox, a chat and an announcement to one user. The second keeps the
 * device an ordinary user, unblocks an author, and opens the admin routes to see that they stay
 * empty and request nothing. Changes to the store come before a reload, so that the next start of
 * the app picks them up.
 */
import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import type { Page } from "playwright-core";
import { queueAnnouncement } from "../backend/announcementStore";
import { addChatMessage, ensureSupportConversation, supportConversationOf } from "../backend/chatStore";
import type { BackendStore, DeviceRecord } from "../backend/store";
import type { RootRouteName } from "../app/shell/navigation";
import {
  reloadPastWelcome,
  saveScreenshot,
  settledOnTop,
  shown,
  startAppForThisFile,
  stillFrame,
  TEST_TIMEOUT_MS,
  waitForRegistration,
  waitUntilShown as visible,
} from "./harness";

const app = startAppForThisFile();

beforeEach(() => {
  app.current.backend.store.reset();
});

async function signedInDevice(page: Page, store: BackendStore): Promise<DeviceRecord> {
  // The wait yields the public id, and the lookup turns it into the store's record, whose
  // `deviceId` is what `setAdmin` takes.
  const device = store.findDeviceByPublicId(await waitForRegistration(page));
  assert.ok(device);
  return device;
}

async function openByName(page: Page, route: RootRouteName): Promise<void> {
  // The hook is set up some time after the page loads; calling it earlier would throw.
  await page.waitForFunction(() => typeof window.__korvel?.navigate === "function");
  await page.evaluate((name) => window.__korvel!.navigate!(name), route);
}

async function goBack(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
}

async function darkTheme(page: Page): Promise<void> {
  // The value is only written to storage here, so the reload is what brings the theme into effect.
  // It also resets navigation, and callers open their screen again afterwards.
  await page.evaluate(() => window.__korvel!.storage!.setItem("@dark_theme", true));
  await page.reload();
  await visible(page, "settings-button");
}

/** Writers of the staff's inbox, the first one's chat the newest and unread. */
function seedInbox(store: BackendStore, count: number): DeviceRecord[] {
  const writers = Array.from({ length: count }, () => store.createDevice());
  // Writer `i` wrote `i + 1` minutes ago: the first one a minute ago, the last of 101 writers 101
  // minutes ago. No two messages share a time, which keeps the order of the inbox definite.
  writers.forEach((writer, i) => {
    addChatMessage(store.state.chats, ensureSupportConversation(store.state.chats, writer.publicId), {
      senderPublicId: writer.publicId,
      body: i === 0 ? "The camera on the coast road is gone" : `Question number ${i}`,
      isAdmin: false,
      createdAt: new Date(Date.now() - (i + 1) * 60_000).toISOString(),
    });
  });
  return writers;
}

app.test(
  "an admin pages the inbox, reads a user's chat, and sends an announcement to that user, light and dark",
  { timeout: TEST_TIMEOUT_MS * 2 },
  async ({ page }) => {
    const { store } = app.current.backend;
    const admin = await signedInDevice(page, store);
    store.setAdmin(admin.deviceId, true);
    // One more than the 100 rows the inbox shows at first, so that loading more has exactly one
    // row left to bring.
    const [reader] = seedInbox(store, 101);
    // The conversation's id is part of the test ids of its row and unread mark, so it is fetched
    // once for the whole journey.
    const readerChat = supportConversationOf(store.state.chats, reader!.publicId)!;
    await reloadPastWelcome(page);

    // The admin's ways in are rows of the settings' App info chapter.
    await shown(page, "settings-button").click();
    await visible(page, "settings-open-chats");
    await saveScreenshot(page, "admin-settings-entries-light");
    await shown(page, "settings-open-chats").click();
    await visible(page, `chat-inbox-row-${readerChat.id}`);
    await settledOnTop(page);
    assert.equal(
      await shown(page, "chat-inbox-screen")
        .getByTestId(/^chat-inbox-row-/)
        .count(),
      100,
    );
    await visible(page, `chat-inbox-unread-${readerChat.id}`);
    await saveScreenshot(page, "admin-inbox-light");
    await shown(page, "chat-inbox-load-more").click();
    // The further row arrives asynchronously, and `count()` does not wait, so the page is polled
    // until all 101 rows are there.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="chat-inbox-row-"]').length === 101,
    );
    assert.equal(await shown(page, "chat-inbox-load-more").count(), 0);

    await shown(page, `chat-inbox-row-${readerChat.id}`).click();
    await shown(page, "chat-thread-screen").getByText("The camera on the coast road is gone").waitFor();
    await goBack(page);
    await visible(page, `chat-inbox-row-${readerChat.id}`);
    // Reading the thread must clear the mark that was visible before it was opened; the row itself
    // stays.
    await shown(page, `chat-inbox-unread-${readerChat.id}`).waitFor({ state: "detached" });
    await goBack(page);

    await shown(page, "settings-announcements").click();
    await visible(page, "announcements-empty");
    await shown(page, "announcements-add").click();
    await shown(page, "announcement-compose-input").fill("  The coast road camera is gone.  ");
    await shown(page, "announcement-filter").click();
    // An id no device has: the search reports an error and leaves the dialog open, so the next
    // search goes into the same input.
    await shown(page, "settings-find-user-input").fill("NOBODY1");
    await shown(page, "settings-find-user-search").click();
    await shown(page, "toast-error").getByText("There is no such user.").waitFor();
    // The chip carries the id as the backend spells it, not as typed.
    await shown(page, "settings-find-user-input").fill(reader!.publicId.toLowerCase());
    await shown(page, "settings-find-user-search").click();
    await visible(page, `announcement-audience-${reader!.publicId}`);
    await settledOnTop(page);
    await saveScreenshot(page, "admin-announcement-compose-light");
    await shown(page, "announcement-send").click();
    await visible(page, "announcement-confirm-message");
    assert.equal(
      await shown(page, "announcement-confirm-message").textContent(),
      "This will be sent to the selected users.",
    );
    // The dialog fades in; the screenshot wants it at rest.
    await stillFrame(page);
    await saveScreenshot(page, "admin-announcement-confirm-light");
    await shown(page, "announcement-confirm-send").click();

    // Back on the list, which refreshed on its return; delivery runs in the background meanwhile.
    await visible(page, "announcement-row-1");
    assert.equal(
      await shown(page, "announcement-row-1")
        .getByText("The coast road camera is gone.", { exact: true })
        .count(),
      1,
    );
    await settledOnTop(page);
    await saveScreenshot(page, "admin-announcements-light");

    await darkTheme(page);
    await openByName(page, "AnnouncementsScreen");
    // One recipient was chosen, so a finished delivery reads 1/1. Waiting for it here also makes
    // the store check below sound, since delivery runs in the background.
    await shown(page, "announcement-row-1")
      .getByText(/^Completed · 1\/1 · /)
      .waitFor();
    // Delivered into the user's support thread as an announcement.
    assert.ok(
      supportConversationOf(store.state.chats, reader!.publicId)!.messages.some(
        (message) => message.isAnnouncement,
      ),
    );
    await settledOnTop(page);
    await saveScreenshot(page, "admin-announcements-dark");
    await shown(page, "announcements-add").click();
    await visible(page, "announcement-compose-input");
    await shown(page, "announcement-filter").click();
    await visible(page, "settings-find-user-input");
    await saveScreenshot(page, "admin-find-user-dialog-dark");
    await shown(page, "settings-find-user-close").click();
    // The dialog has to be gone before the next route opens, or it could still be there over the
    // inbox.
    await shown(page, "settings-find-user-input").waitFor({ state: "detached" });
    await openByName(page, "ChatInboxScreen");
    await visible(page, `chat-inbox-row-${readerChat.id}`);
    await settledOnTop(page);
    await saveScreenshot(page, "admin-inbox-dark");
  },
);

app.test(
  "a user unblocks an author whose markers come back, and sees no admin data on the admin routes",
  { timeout: TEST_TIMEOUT_MS * 2 },
  async ({ page }) => {
    const { store } = app.current.backend;
    const user = await signedInDevice(page, store);
    const authors = [store.createDevice(), store.createDevice()];
    // Shows up again in the text of the author's row, checked further down.
    authors[0]!.carma = 7;
    // Author 0 gets one marker and author 1 gets two, at latitudes 42.4247 and 42.4267. The second
    // author's markers also lie 0.002 degrees further east, so no two markers share a position.
    for (const [i, author] of authors.entries()) {
      for (let n = 0; n <= i; n++) {
        store.addMarker({
          latitude: 42.4247 + n / 500,
          longitude: 18.7712 + i / 500,
          type: "police",
          authorPublicId: author.publicId,
        });
      }
    }
    // The outer key is the user who blocks, the inner map holds the blocked authors with the time
    // of the block. The current time is what makes the row say "Today".
    store.state.blocks.set(
      user.publicId,
      new Map(authors.map((author) => [author.publicId, new Date().toISOString()])),
    );
    // Admin data that must not reach this user.
    seedInbox(store, 3);
    const staff = store.createDevice({ isAdmin: true });
    queueAnnouncement(store.state.announcements, {
      body: "Staff only",
      chosenPublicIds: [],
      createdByPublicId: staff.publicId,
    });

    const adminRequests: string[] = [];
    page.on("request", (request) => {
      // The pattern takes the chat list, with or without a query, and everything under
      // announcements. A longer chat path such as `/v2/chats/unread` does not match, so a user's
      // ordinary unread poll is not counted. Listening starts before the reload, so requests made
      // during the start count as well.
      if (/\/v2\/(chats(\?|$)|announcements)/.test(request.url())) adminRequests.push(request.url());
    });
    await reloadPastWelcome(page);
    // Counts the author's markers in the list the client holds, not on the drawn map. A hook that
    // is not there yet counts as an empty list.
    const markersOf = (publicId: string) =>
      page.evaluate(
        (id) =>
          (window.__korvel?.markerList?.read().mapMarkers ?? []).filter(
            (marker) => (marker as { user?: unknown }).user === id,
          ).length,
        publicId,
      );

    await openByName(page, "BlockedUsersScreen");
    await visible(page, `blocked-user-${authors[0]!.publicId}`);
    await visible(page, `blocked-user-${authors[1]!.publicId}`);
    assert.equal(await markersOf(authors[0]!.publicId), 0);
    // `textContent` joins neighbouring elements without a space, hence "7Blocked" in the pattern.
    assert.match(
      (await shown(page, `blocked-user-${authors[0]!.publicId}`).textContent()) ?? "",
      /1 marker · Carma 7Blocked Today/,
    );
    await settledOnTop(page);
    await saveScreenshot(page, "blocked-users-light");
    await shown(page, `blocked-user-unblock-${authors[0]!.publicId}`).click();
    await shown(page, `blocked-user-${authors[0]!.publicId}`).waitFor({ state: "detached" });
    // The row disappears and the markers return as separate steps, so the marker list is polled
    // until the unblocked author appears in it.
    await page.waitForFunction(
      (id) =>
        (window.__korvel?.markerList?.read().mapMarkers ?? []).some(
          (marker) => (marker as { user?: unknown }).user === id,
        ),
      authors[0]!.publicId,
    );
    // Unblocking one author must leave the other one's markers hidden.
    assert.equal(await markersOf(authors[1]!.publicId), 0);

    // The three screens are opened one after another without going back. The loop below reads all
    // their roots at the end, so it needs the earlier screens to be still in the document.
    for (const route of ["ChatInboxScreen", "AnnouncementsScreen", "AnnouncementComposeScreen"] as const) {
      await openByName(page, route);
      await settledOnTop(page);
    }
    await visible(page, "announcement-compose-screen");
    await saveScreenshot(page, "admin-route-as-user-light");
    for (const root of ["chat-inbox-screen", "announcements-screen", "announcement-compose-screen"]) {
      assert.equal(await page.getByTestId(root).textContent(), "", `${root} draws only its root`);
    }
    assert.deepEqual(adminRequests, []);

    await darkTheme(page);
    await openByName(page, "BlockedUsersScreen");
    await visible(page, `blocked-user-${authors[1]!.publicId}`);
    await settledOnTop(page);
    await saveScreenshot(page, "blocked-users-dark");
    await openByName(page, "ChatInboxScreen");
    await settledOnTop(page);
    await saveScreenshot(page, "admin-route-as-user-dark");
    // The list was never cleared, so this covers the whole test, including the dark start and the
    // second visit to the inbox.
    assert.deepEqual(adminRequests, []);
  },
);
