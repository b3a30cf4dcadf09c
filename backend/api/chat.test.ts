// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addChatMessage, ensureSupportConversation, openDirectConversation } from "../chatStore";
import type { DeviceRecord } from "../store";
import { apiTestClientForThisFile } from "./apiTestClient";

/**
 * The inbox test expects its second page to end the list, which holds only when chats written by
 * earlier tests are gone from this client's store.
 */
const api = apiTestClientForThisFile();

/**
 * Makes new devices on each call, so a test that calls it starts with users who have no threads
 * yet.
 */
function people() {
  return { user: api.device(), other: api.device(), admin: api.device({ isAdmin: true }) };
}

/**
 * Sends without an idempotency_key, so two calls with the same text store two messages.
 */
async function write(as: DeviceRecord, path: string, body: string) {
  return api.call("POST", path, { as, body: { body } });
}

async function unread(as: DeviceRecord) {
  return (await api.call("GET", "/v2/chats/unread", { as })).body;
}

describe("the support thread", () => {
  it("has no id before the first message, which makes it", async () => {
    const { user } = people();
    // Reading does not make the thread. supportConversationOf finds nothing, so the route answers
    // with a fixed empty thread whose id is null.
    expect((await api.call("GET", "/v2/chats/support", { as: user })).body).toEqual({
      id: null,
      kind: "support",
      unread: false,
      messages: [],
    });

    const sent = await write(user, "/v2/chats/support/messages", "My pin is gone");
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      conversation_id: expect.any(Number),
      message: {
        sender_public_id: user.publicId,
        body: "My pin is gone",
        attachment: null,
        sender_app_version: "1.9.17",
        is_admin: false,
        is_announcement: false,
      },
    });
    // The id is now the one the send returned, and the writer's own message does not count as
    // unread for them.
    const thread = (await api.call("GET", "/v2/chats/support", { as: user })).body as { id: number };
    expect(thread).toMatchObject({
      id: (sent.body as { conversation_id: number }).conversation_id,
      unread: false,
    });
  });

  it("is unread on each side until that side reads it", async () => {
    const { user, admin } = people();
    const sent = await write(user, "/v2/chats/support/messages", "Hello");
    const id = (sent.body as { conversation_id: number }).conversation_id;
    // The flag is looked up from the staff side, over conversations whose user is someone other
    // than the admin.
    expect(await unread(admin)).toMatchObject({ inbox_unread: true });
    // inbox_unread stays false here although the staff side is unread, because the flag also needs
    // isAdmin.
    expect(await unread(user)).toMatchObject({ support_unread: false, inbox_unread: false });

    await write(admin, `/v2/chats/${id}/messages`, "We are on it");
    expect(await unread(user)).toMatchObject({ support_unread: true });
    // The admin has not called a read route at this point, so this expects the staff's own reply
    // to leave the thread read for the staff.
    expect((await api.call("GET", `/v2/chats/${id}`, { as: admin })).body).toMatchObject({ unread: false });

    await api.call("POST", "/v2/chats/support/read", { as: user, body: {} });
    expect(await unread(user)).toMatchObject({ support_unread: false });
    expect((await api.call("GET", "/v2/chats/support", { as: user })).body).toMatchObject({ unread: false });
  });
});

describe("a send repeated under its idempotency key", () => {
  // The key is typed unknown so that the refusal table below can also send a number.
  const send = (as: DeviceRecord, path: string, body: string, key: unknown) =>
    api.call("POST", path, { as, body: { body, idempotency_key: key } });

  it("stores the message once and answers the repeat with it; another sender's key is their own", async () => {
    const { user, other, admin } = people();
    const first = await send(user, "/v2/chats/support/messages", "Lost reply", "k-1");
    const again = await send(user, "/v2/chats/support/messages", "Lost reply", "k-1");
    const id = (first.body as { conversation_id: number }).conversation_id;
    // Same thread, same text and same key, but another sender. The look-up takes the viewer's
    // public id along with the key, so this is stored as a new message.
    const staff = await send(admin, `/v2/chats/${id}/messages`, "Lost reply", "k-1");
    // This one goes to the other user's own support thread and must not show up in the list
    // checked below.
    await send(other, "/v2/chats/support/messages", "Lost reply", "k-1");

    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    // Equality of the whole body covers the message id and created_at too, so the repeat has to
    // return the stored message and not a fresh copy with the same text.
    expect(again.body).toEqual(first.body);
    expect(staff.status).toBe(201);
    const thread = (await api.call("GET", "/v2/chats/support", { as: user })).body as {
      messages: Array<{ body: string; sender_public_id: string }>;
    };
    // Three sends reached this thread, but the repeat added nothing, which leaves the user's
    // message and the admin's, in the order of sending.
    expect(thread.messages.map((message) => message.sender_public_id)).toEqual([
      user.publicId,
      admin.publicId,
    ]);
  });

  // The first case passes the key check and fails on comparison with the stored message, hence
  // 422. The others fail the format check with 400: a space is outside the accepted range, 129 is
  // one over the limit, and 7 is not a string.
  it.each([
    ["a key used for another text", "Other text", "k-2", 422],
    ["a key with a space inside", "First", "k 2", 400],
    ["a key of 129 characters", "First", "k".repeat(129), 400],
    ["a key that is a number", "First", 7, 400],
  ])("refuses %s", async (_case, body, key, status) => {
    const { user } = people();
    // Stores "First" under k-2, which gives the 422 case a message to clash with.
    await send(user, "/v2/chats/support/messages", "First", "k-2");
    expect((await send(user, "/v2/chats/support/messages", body, key)).status).toBe(status);
    const thread = (await api.call("GET", "/v2/chats/support", { as: user })).body as { messages: unknown[] };
    // The one message is the setup send, so a refused send stored nothing.
    expect(thread.messages).toHaveLength(1);
  });
});

describe("direct threads", () => {
  it("report the newest unread direct conversation to its user", async () => {
    const { user, admin } = people();
    const chats = api.backend.store.state.chats;
    // Both threads belong to the same user. The expectations rely on the second one getting the
    // higher id, since the newest is chosen by id.
    const first = openDirectConversation(chats, user.publicId);
    const second = openDirectConversation(chats, user.publicId);
    addChatMessage(chats, first, { senderPublicId: admin.publicId, body: "One", isAdmin: true });
    addChatMessage(chats, second, { senderPublicId: admin.publicId, body: "Two", isAdmin: true });

    // toEqual pins the full set of flags: an unread direct thread must not raise support_unread,
    // and inbox_unread stays false for a user who is not an admin.
    expect(await unread(user)).toEqual({
      support_unread: false,
      inbox_unread: false,
      direct_unread: true,
      direct_conversation_id: second.id,
    });
    await api.call("POST", `/v2/chats/${second.id}/read`, { as: user, body: {} });
    // With the second thread read, the search from the highest id down stops at the first thread,
    // which is still unread.
    expect(await unread(user)).toMatchObject({ direct_unread: true, direct_conversation_id: first.id });
    await api.call("POST", `/v2/chats/${first.id}/read`, { as: user, body: {} });
    // With nothing unread left, the id falls back to the newest direct thread, so the app can
    // still open it.
    expect(await unread(user)).toMatchObject({ direct_unread: false, direct_conversation_id: second.id });
  });
});

describe("the inbox", () => {
  it("pages the chats with messages, newest first, unread for the staff", async () => {
    const { admin } = people();
    const chats = api.backend.store.state.chats;
    const writers = [api.device(), api.device(), api.device()];
    // Writer 0 gets 1 March and writer 2 gets 3 March, so newest first is the reverse of the order
    // of creation. The fixed dates keep the order independent of the clock.
    writers.forEach((writer, i) => {
      const chat = ensureSupportConversation(chats, writer.publicId);
      addChatMessage(chats, chat, {
        senderPublicId: writer.publicId,
        body: `Message ${i}`,
        isAdmin: false,
        createdAt: `2026-03-0${i + 1}T10:00:00.000Z`,
      });
    });
    // A thread without messages. It must stay out of the inbox, so the list has three rows, not
    // four.
    ensureSupportConversation(chats, api.device().publicId);

    // 0 + 2 is less than the 3 listed chats, so has_more is true.
    const first = await api.call("GET", "/v2/chats?limit=2&offset=0", { as: admin });
    expect(first.body).toMatchObject({
      has_more: true,
      chats: [
        {
          kind: "support",
          peer_public_id: writers[2]!.publicId,
          last_message_preview: "Message 2",
          unread: true,
        },
        { peer_public_id: writers[1]!.publicId, last_message_at: "2026-03-02T10:00:00.000Z" },
      ],
    });
    // 2 + 2 is not less than 3, so this is the last page, holding the oldest chat alone.
    const second = await api.call("GET", "/v2/chats?limit=2&offset=2", { as: admin });
    expect(second.body).toMatchObject({ has_more: false, chats: [{ peer_public_id: writers[0]!.publicId }] });
  });
});

describe("what only admins and authors may do", () => {
  // Paths are functions because the peer's public id exists only once the test body has made its
  // devices.
  it.each([
    ["the inbox", "GET", () => "/v2/chats"],
    [
      "another user's support thread by user",
      "GET",
      (peer: DeviceRecord) => `/v2/chats/support/users/${peer.publicId}`,
    ],
  ])("a user may not see %s (403)", async (_, method, path) => {
    const { user, other } = people();
    expect((await api.call(method, path(other), { as: user })).status).toBe(403);
  });

  it("a user may not read, mark, write to or download from another user's thread (403)", async () => {
    const { user, other, admin } = people();
    const sent = await write(other, "/v2/chats/support/messages", "Private");
    const { conversation_id: id, message } = sent.body as {
      conversation_id: number;
      message: { id: number };
    };

    expect((await api.call("GET", `/v2/chats/${id}`, { as: user })).status).toBe(403);
    expect((await api.call("POST", `/v2/chats/${id}/read`, { as: user, body: {} })).status).toBe(403);
    expect((await write(user, `/v2/chats/${id}/messages`, "Hi")).status).toBe(403);
    // The message has no attachment, yet the answer is 403 and not 404: access is checked before
    // the file is looked for.
    expect((await api.call("GET", `/v2/chats/messages/${message.id}/file`, { as: user })).status).toBe(403);
    // The same id works for an admin, so the refusals above come from who asked and not from a bad
    // id.
    expect((await api.call("GET", `/v2/chats/${id}`, { as: admin })).status).toBe(200);
  });

  it("nobody edits or deletes another's message (403), not even an admin", async () => {
    const { user, admin } = people();
    const sent = await write(user, "/v2/chats/support/messages", "Mine");
    const messageId = (sent.body as { message: { id: number } }).message.id;

    // An admin may read and answer in this thread, but changing a message compares the sender's
    // public id and does not look at isAdmin.
    const edit = await api.call("PATCH", `/v2/chats/messages/${messageId}`, {
      as: admin,
      body: { body: "x" },
    });
    expect(edit.status).toBe(403);
    expect((await api.call("DELETE", `/v2/chats/messages/${messageId}`, { as: admin })).status).toBe(403);

    const own = await api.call("PATCH", `/v2/chats/messages/${messageId}`, {
      as: user,
      body: { body: "Edited" },
    });
    expect(own.body).toMatchObject({ message: { id: messageId, body: "Edited" } });
    expect((await api.call("DELETE", `/v2/chats/messages/${messageId}`, { as: user })).status).toBe(204);
    // Deleting the sole message empties the list that the thread reports.
    expect((await api.call("GET", "/v2/chats/support", { as: user })).body).toMatchObject({ messages: [] });
  });

  it("an admin's look-up of a user's support thread makes it, so the admin can write first", async () => {
    const { user, admin } = people();
    // The id is sent in lower case, so the look-up of a user has to ignore case.
    const found = await api.call("GET", `/v2/chats/support/users/${user.publicId.toLowerCase()}`, {
      as: admin,
    });
    // The user has written nothing, yet the id is a number: unlike the user's own GET, this
    // look-up creates the thread.
    expect(found.body).toMatchObject({ id: expect.any(Number), kind: "support", messages: [] });
    expect((await api.call("GET", "/v2/chats/support/users/NOBODY1", { as: admin })).status).toBe(404);
  });

  it("answers 401 without credentials", async () => {
    expect((await api.call("GET", "/v2/chats/unread")).status).toBe(401);
  });
});

describe("refusals with a detail the app reads", () => {
  // Three spaces are empty once trimmed, and 4001 characters is one over the limit.
  it.each([
    ["an empty body", "empty", "   "],
    ["a body over 4000 characters", "too_long", "x".repeat(4001)],
  ])("a send with %s is refused as %s", async (_, detail, body) => {
    const { user } = people();
    const reply = await write(user, "/v2/chats/support/messages", body);
    expect(reply).toMatchObject({ status: 400, body: { detail } });
    // A null id shows that the refused first message did not create a thread.
    expect((await api.call("GET", "/v2/chats/support", { as: user })).body).toMatchObject({ id: null });
  });

  it("an edit of a message of an earlier day is refused as not_editable", async () => {
    const { user } = people();
    const chats = api.backend.store.state.chats;
    // Written straight into the store because the send route takes no creation time from the
    // request.
    const message = addChatMessage(chats, ensureSupportConversation(chats, user.publicId), {
      senderPublicId: user.publicId,
      body: "Old",
      isAdmin: false,
      createdAt: "2020-01-01T10:00:00.000Z",
    });
    const reply = await api.call("PATCH", `/v2/chats/messages/${message.id}`, {
      as: user,
      body: { body: "New" },
    });
    expect(reply).toMatchObject({ status: 400, body: { detail: "not_editable" } });
  });
});
