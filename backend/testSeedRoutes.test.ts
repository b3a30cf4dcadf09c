// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { isUnreadFor, supportConversationOf } from "./chatStore";
import { startBackend, type RunningBackend } from "./server";
import type { DeviceRecord } from "./store";
import { TEST_SEED_AHEAD, TEST_SEED_POINT, TEST_SEED_ROUTE_HAZARD } from "./testSeedRoutes";

/**
 * Runs one test backend for the whole file and checks each seed or arm endpoint by what the app
 * would then see. `post` presses the endpoints without credentials, `asApp` repeats the app's own
 * requests as a given device, and some tests read the store directly, since the backend runs in
 * the same process. Seeds act for the newest device they did not create themselves, so a test
 * registers its device before seeding. The reset after each test clears devices, markers and armed
 * flags, which the exact list and count checks rely on.
 */
const SECRET = "s".repeat(64);
const MOCK_PREFIX = "/mock";

let mock: RunningBackend;
let base = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be built once the
  // backend is running.
  mock = await startBackend({ port: 0, apiSecret: SECRET, apiPrefix: MOCK_PREFIX, testBackend: true });
  base = `${mock.url}${MOCK_PREFIX}`;
});

afterEach(async () => {
  await post("/e2e/reset");
});

afterAll(async () => {
  await mock.close();
});

/**
 * Sends a content type only along with a body, as most of these endpoints take none, and parses
 * every reply as JSON, refusals included.
 */
async function post(
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${base}${path}`, {
    method: "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A request of the app itself, with the secret and the device's credentials. */
async function asApp(device: DeviceRecord, path: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${base}${path}`, {
    headers: {
      "X-API-SECRET": SECRET,
      "X-App-Version": "1.9.17",
      Authorization: `Bearer ${device.token}`,
      "X-Device-ID": device.deviceId,
    },
  });
  return { status: response.status, body: await response.json() };
}

describe("marker seeds", () => {
  // The last column is confirmations minus disprovals: the community seed has no votes and gives
  // 0, the low-rating one has 1 confirmation and 3 disprovals and gives -2.
  it.each([
    ["/e2e/seed-community", TEST_SEED_POINT, "police", 0],
    ["/e2e/seed-hazard", TEST_SEED_AHEAD, "police", 1],
    ["/e2e/seed-hazard-low-rating", TEST_SEED_AHEAD, "police", -2],
    ["/e2e/seed-hazard-nowarn-type", TEST_SEED_AHEAD, "roadworks", 1],
    ["/e2e/seed-hazard-camera", TEST_SEED_AHEAD, "camera", 1],
    ["/e2e/seed-route-hazard", TEST_SEED_ROUTE_HAZARD, "police", 1],
  ])(
    "%s adds a report by someone else and answers the list the app would load",
    async (path, point, type, rating) => {
      // Must exist before the seed runs: the reply is rendered for the newest unseeded device, and
      // the comparison with this device's own list below needs the same viewer.
      const app = mock.store.createDevice();
      const seeded = await post(path);
      expect(seeded.status).toBe(200);
      // Exactly one marker is expected, so a report left over from another test would fail this.
      // `is_owner` is false because the seed makes up a separate author.
      expect(seeded.body.markers).toEqual([
        expect.objectContaining({ ...point, type, rating, is_owner: false }),
      ]);
      expect(seeded.body.markers).toEqual((await asApp(app, "/v2/markers")).body);
      expect(seeded.body.lastStamp).toEqual((await asApp(app, "/v2/markers/last")).body);
      expect(seeded.body).not.toHaveProperty("marker_types");
    },
  );

  it("a hidden-platform seed also hands out, and configures, the catalog with the type Android does not show", async () => {
    const app = mock.store.createDevice();
    const seeded = await post("/e2e/seed-hidden-platform");
    const types = seeded.body.marker_types as Array<{ slug: string; showAndroid: boolean }>;
    expect(types.find((item) => item.slug === "ios_only")?.showAndroid).toBe(false);
    expect(seeded.body.markers).toEqual([expect.objectContaining({ type: "ios_only" })]);
    // The extended catalog must be in the stored configuration as well as in the seed's reply, or
    // a later configuration load would drop the new type.
    expect((await asApp(app, "/app-config")).body).toMatchObject({ marker_types: types });
  });

  it("a user-profile seed gives a user with karma and two reports", async () => {
    const app = mock.store.createDevice();
    const seeded = await post("/e2e/seed-user-profile");
    // Both reports have the same author, so the first marker is enough to find the seeded user.
    const [first] = seeded.body.markers as Array<{ user: string }>;
    const profile = await asApp(app, `/users/${first!.user}`);
    // The two empty objects match any markers but fix their number at two.
    expect(profile.body).toMatchObject({ user: first!.user, carma: 42, markers: [{}, {}] });
  });
});

describe("chat seeds", () => {
  it("a chat reply lands unread in the newest device's support chat", async () => {
    mock.store.createDevice();
    // The second device is the newest, so a reply put into the first one's chat would fail the
    // checks below. The staff user the seed creates is not taken for the app either.
    const app = mock.store.createDevice();
    expect((await post("/e2e/seed-chat-reply")).status).toBe(200);
    const conversation = supportConversationOf(mock.store.state.chats, app.publicId)!;
    expect(conversation.messages).toEqual([expect.objectContaining({ isAdmin: true })]);
    expect(isUnreadFor(conversation, "user")).toBe(true);
  });

  it("asks for a registered device first", async () => {
    // No device is registered at this point, because the reset after the previous test emptied the
    // store.
    expect((await post("/e2e/seed-chat-reply")).status).toBe(409);
    expect((await post("/e2e/enable-admin")).status).toBe(409);
  });

  it("inbox extras add that many support chats of other users", async () => {
    expect((await post("/e2e/seed-inbox-extra", { count: 3 })).status).toBe(200);
    // Each extra question comes from its own made-up user, so three questions make three
    // conversations, and no app device is needed.
    expect(mock.store.state.chats.conversations.size).toBe(3);
  });

  // 0 and 51 sit just outside the accepted 1 to 50; "3" is text and 1.5 is not whole.
  it.each([[0], [51], ["3"], [1.5]])("refuses an inbox count of %j", async (count) => {
    expect((await post("/e2e/seed-inbox-extra", { count })).status).toBe(400);
  });
});

describe("arming", () => {
  it("names a newer version, and refuses a text that is no version", async () => {
    const app = mock.store.createDevice();
    expect((await post("/e2e/latest-app-version", { version: "9.9.9" })).status).toBe(200);
    expect((await asApp(app, "/app-config")).body).toMatchObject({
      latest_app_version: "9.9.9",
      latest_app_version_android: "9.9.9",
    });
    // A version is one to four numbers joined by dots, so "soon" is refused before the
    // configuration is touched.
    expect((await post("/e2e/latest-app-version", { version: "soon" })).status).toBe(400);
  });

  it("fails the next configuration only, and a reset disarms it", async () => {
    const app = mock.store.createDevice();
    await post("/e2e/fail-next-app-config");
    // This request uses up the armed failure, which is why the same request succeeds right after
    // it.
    expect((await asApp(app, "/app-config")).status).toBe(500);
    expect((await asApp(app, "/app-config")).status).toBe(200);
    await post("/e2e/fail-next-app-config");
    await post("/e2e/reset");
    // The reset removed the earlier device along with the armed failure, so a newly registered one
    // has to ask.
    const again = mock.store.createDevice();
    expect((await asApp(again, "/app-config")).status).toBe(200);
  });

  it("serves the settings controls it was given, and refuses controls without keys", async () => {
    const app = mock.store.createDevice();
    const controls = [{ key: "section.language", show_to_user: false, show_to_admin: true }];
    expect((await post("/e2e/settings-controls", { controls })).status).toBe(200);
    expect((await asApp(app, "/app-config")).body).toMatchObject({ settings_controls: controls });
    // One entry without a text `key` is enough to refuse the whole list.
    expect((await post("/e2e/settings-controls", { controls: [{ show_to_user: true }] })).status).toBe(400);
  });

  it("arms the welcome and makes the newest device an admin, until a reset", async () => {
    const app = mock.store.createDevice();
    await post("/e2e/arm-welcome");
    await post("/e2e/enable-admin");
    // Reads the flag from the record `createDevice` returned, which works because the endpoint
    // changes that same object in the store.
    expect(app.isAdmin).toBe(true);
    expect((await (await fetch(`${base}/e2e/welcome`)).json()) as unknown).toEqual({ armed: true });
    await post("/e2e/reset");
    // The welcome flag lives outside the store, so this also shows that the reset reaches the test
    // backend's own state.
    expect((await (await fetch(`${base}/e2e/welcome`)).json()) as unknown).toEqual({ armed: false });
  });
});
