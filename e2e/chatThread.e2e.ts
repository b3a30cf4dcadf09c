/*
 * Plays a user's visit to the support thread: a text, an image, an edit, a deletion and a copied
 * staff reply, then the same thread in the dark theme. The staff reply is put into the store
 * before the thread is opened, and the store is read again at the end to confirm what was kept.
 * Long presses are made with raw mouse events, so the helpers wait for dialogs to clear first.
 * Bubbles are found by their text through locators, which look the element up anew at each use.
 */
import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import type { Locator, Page } from "playwright-core";
import { addChatMessage, ensureSupportConversation } from "../backend/chatStore";
import {
  reloadPastWelcome,
  saveScreenshot,
  startAppForThisFile,
  stillFrame,
  TEST_TIMEOUT_MS,
  waitForRegistration,
} from "./harness";

const app = startAppForThisFile();

beforeEach(() => {
  app.current.backend.store.reset();
});

// A PNG of a single pixel.
const PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
const TEAM_REPLY = "Thanks for writing! Which road was it?";

/** A user who has been through the welcome flow, so nothing covers the map; `dark` picks the dark theme. */
async function startPastWelcome(page: Page, dark: boolean): Promise<void> {
  await reloadPastWelcome(page, { "@app_language_chosen": true, "@dark_theme": dark });
}

function bubbleWith(page: Page, text: string): Locator {
  // The pattern demands digits up to the end, so other test ids that merely begin with
  // `chat-message-` are left out.
  return page.getByTestId(/^chat-message-\d+$/).filter({ hasText: text });
}

/** A closed dialog fades out over the transcript first; a finger put down meanwhile lands on its overlay. */
async function dialogsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[aria-modal="true"]') === null);
}

/** Holds the finger on the bubble until what the long press opens has shown. */
async function longPress(page: Page, bubble: Locator, shows: Locator): Promise<void> {
  await dialogsGone(page);
  // Raw mouse moves do not wait for or scroll to an element as a locator's click does, so the
  // position is measured only after the dialogs are gone. The box is null when the bubble is not
  // visible.
  const box = await bubble.boundingBox();
  assert.ok(box, "the bubble is on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the result appears, so the helper does not depend on how long a
  // long press has to last.
  await shows.waitFor({ state: "visible" });
  await page.mouse.up();
}

app.test(
  "a user writes to the support thread from the map: a text and a PNG, an edit, a delete and a copied reply",
  { timeout: TEST_TIMEOUT_MS * 2 },
  async ({ page }) => {
    const publicId = await waitForRegistration(page);
    await startPastWelcome(page, false);
    assert.equal(await waitForRegistration(page), publicId);

    const { store } = app.current.backend;
    const staff = store.createDevice({ isAdmin: true });
    addChatMessage(store.state.chats, ensureSupportConversation(store.state.chats, publicId), {
      senderPublicId: staff.publicId,
      body: TEAM_REPLY,
      isAdmin: true,
    });

    await page.getByTestId("map-chat-button").click();
    await page.getByTestId("chat-thread-screen").waitFor({ state: "visible" });
    await bubbleWith(page, TEAM_REPLY).waitFor({ state: "visible" });

    const input = page.getByTestId("chat-input");
    await input.fill("The camera on the coast road is gone");
    await page.getByTestId("chat-send").click();
    await bubbleWith(page, "The camera on the coast road is gone").waitFor({ state: "visible" });
    assert.equal(await input.inputValue(), "");

    // The click is what opens the chooser, so the promise is created first and awaited only after
    // the click. Awaiting it here would block until the timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("chat-attach").click();
    await (await chooser).setFiles({ name: "coast-road.png", mimeType: "image/png", buffer: PIXEL_PNG });
    assert.equal(await page.getByTestId("chat-attachment-pending").textContent(), "coast-road.png");
    await page.getByTestId("chat-send").click();
    const photo = bubbleWith(page, "coast-road.png");
    await photo.waitFor({ state: "visible" });
    await photo.getByTestId(/^chat-attachment-preview-\d+$/).waitFor({ state: "visible" });
    await page.getByTestId("chat-attachment-pending").waitFor({ state: "detached" });

    const sentText = bubbleWith(page, "The camera on the coast road is gone");
    await longPress(page, sentText, page.getByTestId("chat-own-action-edit"));
    await page.getByTestId("chat-own-action-edit").click();
    await page.getByTestId("chat-edit-input").fill("The camera on the coast road is gone since Monday");
    await page.getByTestId("chat-edit-save").click();
    await page.getByTestId("chat-edit-input").waitFor({ state: "detached" });
    // The old text is contained in the new one, so `sentText` would match the bubble before and
    // after the edit. Only the added words prove that the edit has arrived.
    const edited = bubbleWith(page, "since Monday");
    await edited.waitFor({ state: "visible" });
    await dialogsGone(page);
    await saveScreenshot(page, "chat-thread-light");

    await longPress(page, edited, page.getByTestId("chat-own-action-delete"));
    await page.getByTestId("chat-own-action-delete").click();
    await page.getByTestId("chat-delete-message").waitFor({ state: "visible" });
    await stillFrame(page);
    await saveScreenshot(page, "chat-thread-delete-light");
    await page.getByTestId("chat-delete-confirm").click();
    await edited.waitFor({ state: "detached" });

    // A press on the team's message is expected to bring up the success toast directly, with no
    // action to choose, so the toast is what ends the press.
    await longPress(page, bubbleWith(page, TEAM_REPLY), page.getByTestId("toast-success"));
    assert.equal(await page.getByTestId("toast-success").textContent(), "Copied to clipboard!");
    await saveScreenshot(page, "chat-thread-copied-light");

    // The conversation exists by now, so this call serves to get its id for the lookup.
    const thread = store.state.chats.conversations.get(
      ensureSupportConversation(store.state.chats, publicId).id,
    )!;
    // The image was sent without text, so its empty body falls through to the attachment's name.
    // Of the three messages the thread held, the deleted text must be missing here.
    assert.deepEqual(
      thread.messages.map((message) => message.body || message.attachment?.name),
      [TEAM_REPLY, "coast-road.png"],
    );

    // The same thread in the dark theme, drawn from the cache at once and then from the backend.
    await startPastWelcome(page, true);
    await page.getByTestId("map-chat-button").click();
    // `photo` and `input` were created before the reload and still work, because a locator holds a
    // query and not an element.
    await photo.getByTestId(/^chat-attachment-preview-\d+$/).waitFor({ state: "visible" });
    await input.fill("Dark theme check");
    await saveScreenshot(page, "chat-thread-dark");
  },
);
