/*
 * Follows the unread dots from a stored staff reply to the map's buttons. The test first lets a
 * start finish with nothing unread, then adds the reply straight to the store and simulates a
 * return to the app, which triggers a new poll. A last reload in the dark theme shows the dots
 * again.
 */
import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import type { Page } from "playwright-core";
import { addChatMessage, ensureSupportConversation } from "../backend/chatStore";
import { saveScreenshot, startAppForThisFile, waitForRegistration, waitForTestHooks } from "./harness";

const app = startAppForThisFile();

beforeEach(() => {
  app.current.backend.store.reset();
});

/** The tab goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      // The property is defined on the document itself and hides the browser's own getter. It must
      // be configurable, because the second call defines it again and would otherwise throw.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    show("hidden");
    show("visible");
  });
}

app.test(
  "a reply stored for the user lights the dots on the map's gear and chat buttons at the return to the app",
  async ({ page }) => {
    const publicId = await waitForRegistration(page);
    // A user who has been through the welcome flow, so nothing covers the map.
    await waitForTestHooks(page);
    await page.evaluate(async () => {
      const storage = window.__korvel!.storage!;
      await storage.setItem("@app_language_chosen", true);
      await storage.setItem("@app_onboarding_seen", true);
    });
    // The wait is set up before the reload; set up afterwards, it could miss the response.
    const firstPass = page.waitForResponse((response) => response.url().endsWith("/v2/chats/unread"));
    await page.reload();
    // The reload must keep the same account, since the reply below is addressed to this id.
    assert.equal(await waitForRegistration(page), publicId);
    // The first unread pass has run and found nothing.
    await firstPass;
    // `count()` does not wait, so the zero counts mean something only once the map's buttons are
    // drawn.
    await page.getByTestId("map-chat-button").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("settings-button-unread").count(), 0);
    assert.equal(await page.getByTestId("map-chat-button-unread").count(), 0);

    const { store } = app.current.backend;
    const staff = store.createDevice({ isAdmin: true });
    const support = ensureSupportConversation(store.state.chats, publicId);
    addChatMessage(store.state.chats, support, {
      senderPublicId: staff.publicId,
      body: "Thanks for the report, the camera is gone now.",
      isAdmin: true,
    });

    // Again set up before the action that causes the request. The first pass is already over, so
    // this catches the one that follows the return.
    const poll = page.waitForResponse((response) => response.url().endsWith("/v2/chats/unread"));
    await leaveAndReturn(page);
    assert.deepEqual(await (await poll).json(), {
      support_unread: true,
      inbox_unread: false,
      direct_unread: false,
      direct_conversation_id: null,
    });
    await page.getByTestId("settings-button-unread").waitFor({ state: "visible" });
    await page.getByTestId("map-chat-button-unread").waitFor({ state: "visible" });
    await saveScreenshot(page, "chat-unread-dots-light");

    // The flags are kept with the user's cache, so a start in the dark theme shows the dots again.
    await page.evaluate(() => window.__korvel!.storage!.setItem("@dark_theme", true));
    await page.reload();
    await page.getByTestId("settings-button-unread").waitFor({ state: "visible" });
    await page.getByTestId("map-chat-button-unread").waitFor({ state: "visible" });
    await saveScreenshot(page, "chat-unread-dots-dark");
  },
);
