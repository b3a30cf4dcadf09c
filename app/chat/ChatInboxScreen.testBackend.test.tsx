// The inbox in a build made for the test backend, which pages by 2 so a few chats reach a second page.
import { fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, expect, it, vi } from "vitest";

// The setting is read when the app's modules load; the test backend here is the local one the bed serves.
await vi.hoisted(async () => {
  const { apiPrefixFor, LOCAL_BACKEND_PORT, LOCAL_BACKEND_SECRET_PATH } =
    await import("../../config/localDefaults");
  vi.stubEnv(
    "KORVEL_E2E_BACKEND_URL",
    `http://127.0.0.1:${LOCAL_BACKEND_PORT}${apiPrefixFor(LOCAL_BACKEND_SECRET_PATH)}`,
  );
});

const { addChatMessage, ensureSupportConversation } = await import("../../backend/chatStore");
const { startAdminScreenBed } = await import("../test/adminScreenBed");
const { until } = await import("../test/holders");
const { sent } = await import("../test/requests");
const { requestsSettled } = await import("../test/waiting");
const { isE2eActive } = await import("../backend/backendUrl");
const { ChatInboxScreen } = await import("./ChatInboxScreen");

const bed = startAdminScreenBed();

afterEach(async () => {
  await requestsSettled();
});

// The worker may run other files next, which are not built for a test backend.
afterAll(() => {
  vi.unstubAllEnvs();
});

it("three chats take two pages of 2", async () => {
  expect(isE2eActive()).toBe(true);
  await bed.signIn({ isAdmin: true });
  const { store } = bed.local.current;
  for (let i = 0; i < 3; i++) {
    const writer = store.createDevice();
    addChatMessage(store.state.chats, ensureSupportConversation(store.state.chats, writer.publicId), {
      senderPublicId: writer.publicId,
      body: `Note ${i}`,
      isAdmin: false,
    });
  }
  await bed.mount({ ChatInboxScreen }, "ChatInboxScreen");
  await until(() => screen.queryAllByTestId(/^chat-inbox-row-/).length === 2, "the first page");
  fireEvent.click(screen.getByTestId("chat-inbox-load-more"));
  await until(() => screen.queryAllByTestId(/^chat-inbox-row-/).length === 3, "the second page");
  expect(screen.queryByTestId("chat-inbox-load-more")).toBeNull();
  expect(sent("/v2/chats").map((request) => request.fullUrl.split("?")[1])).toEqual([
    "limit=2&offset=0",
    "limit=2&offset=2",
  ]);
});
