// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { advanceAllAnnouncements } from "../announcementStore";
import { supportConversationOf } from "../chatStore";
import type { DeviceRecord } from "../store";
import { apiTestClientForThisFile } from "./apiTestClient";

const api = apiTestClientForThisFile();

beforeEach(() => {
  // Each test steps delivery by hand.
  api.backend.store.state.announcements.stepMs = null;
});

function send(as: DeviceRecord, body: unknown) {
  return api.call("POST", "/v2/announcements", { as, body });
}

function step(): boolean {
  const { state } = api.backend.store;
  return advanceAllAnnouncements(state.announcements, {
    chats: state.chats,
    everyonePublicIds: () => [...state.devices.values()].map((device) => device.publicId),
  });
}

async function listed(as: DeviceRecord) {
  return ((await api.call("GET", "/v2/announcements", { as })).body as { announcements: unknown[] })
    .announcements;
}

describe("who may use announcements", () => {
  it.each([
    ["list", "GET", undefined],
    ["send", "POST", { body: "Hello", public_ids: [] }],
  ])("a user who is no admin may not %s them (403), and nothing is queued", async (_, method, body) => {
    const user = api.device();
    const answer = await api.call(method, "/v2/announcements", { as: user, body });
    expect(answer.status).toBe(403);
    expect(api.backend.store.state.announcements.announcements).toEqual([]);
  });

  it("asks for credentials (401)", async () => {
    expect((await api.call("GET", "/v2/announcements")).status).toBe(401);
  });
});

describe("queueing an announcement", () => {
  it("answers the queued announcement, to chosen users with their count known at once", async () => {
    const admin = api.device({ isAdmin: true });
    const user = api.device();
    const answer = await send(admin, { body: "Road closed at Perast", public_ids: [user.publicId] });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      id: 1,
      body: "Road closed at Perast",
      created_at: expect.any(String),
      status: "queued",
      send_to_all: false,
      total_recipients: 1,
      delivered_count: 0,
      completed_at: null,
      created_by_public_id: admin.publicId,
    });
  });

  it.each([
    ["blanks only", { body: "   ", public_ids: [] }, "empty"],
    ["a text too long", { body: "x".repeat(4001), public_ids: [] }, "too_long"],
    ["an id that names nobody", { body: "Hi", public_ids: ["NOBODY1"] }, "unknown_user"],
  ])("refuses %s with the detail the app reads", async (_, body, detail) => {
    const admin = api.device({ isAdmin: true });
    const answer = await send(admin, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ detail });
    expect(api.backend.store.state.announcements.announcements).toEqual([]);
  });

  it.each([
    ["no text", { public_ids: [] }],
    ["ids that are no list of texts", { body: "Hi", public_ids: "ABC" }],
    ["a number among the ids", { body: "Hi", public_ids: [7] }],
  ])("refuses %s as a bad request", async (_, body) => {
    const admin = api.device({ isAdmin: true });
    const answer = await send(admin, body);
    expect(answer.status).toBe(400);
    expect(["empty", "too_long", "unknown_user"]).not.toContain((answer.body as { detail: string }).detail);
  });

  it("takes 4000 characters, and a repeated id once", async () => {
    const admin = api.device({ isAdmin: true });
    const user = api.device();
    const answer = await send(admin, { body: "x".repeat(4000), public_ids: [user.publicId, user.publicId] });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ total_recipients: 1 });
  });
});

describe("delivery", () => {
  it("goes through the four stages, counting deliveries, into each chosen user's support thread", async () => {
    const admin = api.device({ isAdmin: true });
    const reader = api.device();
    const bystander = api.device();
    api.backend.store.state.announcements.deliveriesPerStep = 1;
    const readerTwo = api.device();
    await send(admin, {
      body: "New camera on the coast road",
      public_ids: [reader.publicId, readerTwo.publicId],
    });

    const seen: unknown[] = [];
    const snapshot = async () => {
      const [row] = (await listed(admin)) as Array<Record<string, unknown>>;
      seen.push([row!.status, row!.delivered_count, row!.total_recipients, row!.completed_at !== null]);
    };
    await snapshot();
    while (step()) await snapshot();
    await snapshot();
    expect(seen).toEqual([
      ["queued", 0, 2, false],
      ["materializing", 0, 2, false],
      ["sending", 0, 2, false],
      ["sending", 1, 2, false],
      ["completed", 2, 2, true],
    ]);

    const chats = api.backend.store.state.chats;
    expect(supportConversationOf(chats, bystander.publicId)).toBeNull();
    const thread = await api.call("GET", "/v2/chats/support", { as: reader });
    expect(thread.body).toMatchObject({
      unread: true,
      messages: [
        {
          body: "New camera on the coast road",
          sender_public_id: admin.publicId,
          is_admin: true,
          is_announcement: true,
        },
      ],
    });
  });

  it("to everyone reaches every user but the sender, its count fixed when prepared", async () => {
    const admin = api.device({ isAdmin: true });
    const users = [api.device(), api.device(), api.device()];
    await send(admin, { body: "Hello all", public_ids: [] });
    expect(await listed(admin)).toMatchObject([{ send_to_all: true, total_recipients: 0 }]);
    while (step());
    expect(await listed(admin)).toMatchObject([
      { status: "completed", total_recipients: 3, delivered_count: 3 },
    ]);
    const chats = api.backend.store.state.chats;
    for (const user of users) expect(supportConversationOf(chats, user.publicId)?.messages).toHaveLength(1);
    expect(supportConversationOf(chats, admin.publicId)).toBeNull();
  });

  it("runs by itself in the background", async () => {
    api.backend.store.state.announcements.stepMs = 1;
    const admin = api.device({ isAdmin: true });
    const user = api.device();
    await send(admin, { body: "Soon", public_ids: [user.publicId] });
    await expect
      .poll(async () => ((await listed(admin)) as Array<{ status: string }>)[0]!.status)
      .toBe("completed");
  });

  it("lists the newest first", async () => {
    const admin = api.device({ isAdmin: true });
    await send(admin, { body: "First", public_ids: [] });
    await send(admin, { body: "Second", public_ids: [] });
    expect(await listed(admin)).toMatchObject([{ body: "Second" }, { body: "First" }]);
  });
});
