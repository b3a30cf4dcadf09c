// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiTestClientForThisFile, startApiTestClient } from "./apiTestClient";

const api = apiTestClientForThisFile();

afterEach(() => {
  vi.unstubAllEnvs();
});

function registration(deviceId: string, extra: Record<string, unknown> = {}) {
  return {
    device_id: deviceId,
    device_model: "android_pixel7_ram8000000000",
    device_info: { manufacturer: "Google", model: "Pixel 7", is_tablet: false, app_version: "1.9.17" },
    ...extra,
  };
}

describe("POST /auth/register", () => {
  it("opens an account for an unknown device and gives it back only with its token or its recovery key", async () => {
    const first = await api.call("POST", "/auth/register", { body: registration("a1b2c3d4e5f60718") });

    expect(first.status).toBe(201);
    expect(first.body).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{40}$/),
      recovery_key: expect.stringMatching(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/),
      is_admin: false,
      user: expect.stringMatching(/^[A-Z0-9]{7}$/),
      referral_install_number: 0,
    });
    const { token, recovery_key: recoveryKey } = first.body as { token: string; recovery_key: string };
    const proofs: Array<Record<string, string>> = [
      { Authorization: `Bearer ${token}` },
      { "X-Recovery-Key": recoveryKey },
    ];
    for (const proof of proofs) {
      const again = await api.call("POST", "/auth/register", {
        body: registration("a1b2c3d4e5f60718"),
        headers: { "X-Device-ID": "a1b2c3d4e5f60718", ...proof },
      });
      expect(again).toEqual({ status: 200, body: first.body });
    }
    expect(api.backend.store.state.devices.get("a1b2c3d4e5f60718")).toMatchObject({
      deviceModel: "android_pixel7_ram8000000000",
      appVersion: "1.9.17",
    });
  });

  it("gives someone who knows only the device id a new account, and the owner keeps the old one", async () => {
    const owner = api.device({ deviceId: "a1b2c3d4e5f60718" });

    const stranger = await api.call("POST", "/auth/register", { body: registration(owner.deviceId) });

    expect(stranger.status).toBe(201);
    expect(JSON.stringify(stranger.body)).not.toContain(owner.token);
    expect(JSON.stringify(stranger.body)).not.toContain(owner.recoveryKey);
    expect(stranger.body).not.toMatchObject({ user: owner.publicId });
    expect((await api.call("GET", "/v2/markers/last", { as: owner })).status).toBe(200);
    const back = await api.call("POST", "/auth/register", {
      body: registration(owner.deviceId),
      headers: { "X-Device-ID": owner.deviceId, Authorization: `Bearer ${owner.token}` },
    });
    expect(back).toMatchObject({ status: 200, body: { token: owner.token, user: owner.publicId } });
    expect(api.backend.store.state.devices.get(owner.deviceId)).toBe(owner);
  });

  it.each([
    ["no proof", {}],
    ["another account's token", { Authorization: "Bearer 0123456789abcdef0123456789abcdef01234567" }],
    ["a wrong recovery key", { "X-Recovery-Key": "AAAA-BBBB-CCCC-DDDD" }],
  ])("refuses an update of a known device with %s", async (_case, proof: Record<string, string>) => {
    const owner = api.device({ deviceId: "a1b2c3d4e5f60718" });

    const answer = await api.call("POST", "/auth/register", {
      body: registration(owner.deviceId, { referred_by: api.device().publicId }),
      headers: { "X-Device-ID": owner.deviceId, ...proof },
    });

    expect(answer).toEqual({
      status: 403,
      body: {
        error: "The device's token or recovery key is required.",
        detail: "The device's token or recovery key is required.",
      },
    });
    expect(owner.referredBy).toBeNull();
    expect(api.backend.store.state.devices.get(owner.deviceId)).toBe(owner);
  });

  it("counts a referral once per installation and never for the referrer itself", async () => {
    const referrer = api.device();
    const referred = registration("b1", { referred_by: `  ${referrer.publicId.toLowerCase()} ` });

    const first = await api.call("POST", "/auth/register", { body: referred });
    const { token } = first.body as { token: string };
    await api.call("POST", "/auth/register", {
      body: referred,
      headers: { Authorization: `Bearer ${token}` },
    });
    await api.call("POST", "/auth/register", {
      body: registration(referrer.deviceId, { referred_by: referrer.publicId }),
      headers: { Authorization: `Bearer ${referrer.token}` },
    });

    expect(referrer.referralInstallNumber).toBe(1);
    expect(api.backend.store.state.devices.get("b1")?.referredBy).toBe(referrer.publicId);
  });

  it("takes a referral that comes later, with the device id in the header, and keeps the account", async () => {
    const referrer = api.device();
    const first = await api.call("POST", "/auth/register", { body: registration("g1") });
    const { token } = first.body as { token: string };

    const update = await api.call("POST", "/auth/register", {
      body: registration("g1", { referred_by: referrer.publicId }),
      headers: { "X-Device-ID": "g1", Authorization: `Bearer ${token}` },
    });

    expect(update).toEqual({ status: 200, body: first.body });
    expect(api.backend.store.state.devices.get("g1")?.referredBy).toBe(referrer.publicId);
    expect(referrer.referralInstallNumber).toBe(1);
    const referrerAgain = await api.call("POST", "/auth/register", {
      body: registration(referrer.deviceId),
      headers: { "X-Device-ID": referrer.deviceId, Authorization: `Bearer ${referrer.token}` },
    });
    expect(referrerAgain.body).toMatchObject({ referral_install_number: 1, user: referrer.publicId });
  });

  it("opens an account for an update from a device it does not know, as after a restart", async () => {
    const answer = await api.call("POST", "/auth/register", {
      body: registration("h1"),
      headers: { "X-Device-ID": "h1" },
    });

    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ token: api.backend.store.state.devices.get("h1")?.token });
  });

  it("ignores a referral id that names nobody", async () => {
    const answer = await api.call("POST", "/auth/register", {
      body: registration("c1", { referred_by: "ZZZZZZZ" }),
    });

    expect(answer.status).toBe(201);
    expect(api.backend.store.state.devices.get("c1")?.referredBy).toBeNull();
  });

  it("makes the devices listed in KORVEL_ADMIN_DEVICE_IDS admins", async () => {
    vi.stubEnv("KORVEL_ADMIN_DEVICE_IDS", "other, admin-phone");
    const { createStore } = await import("../store");
    const store = createStore();

    expect(store.createDevice({ deviceId: "admin-phone" }).isAdmin).toBe(true);
    expect(store.createDevice({ deviceId: "plain-phone" }).isAdmin).toBe(false);
    expect(createStore({ adminDeviceIds: ["*"] }).createDevice().isAdmin).toBe(true);
  });

  it("gives a listed device id's admin rights to the account its first registration opened, never to one who only names the id", async () => {
    vi.stubEnv("KORVEL_ADMIN_DEVICE_IDS", "admin-phone");
    const listed = await startApiTestClient();
    const register = (headers: Record<string, string> = {}) =>
      listed.call("POST", "/auth/register", { body: registration("admin-phone"), headers });
    try {
      const owner = await register();
      const stranger = await register();
      const { token } = stranger.body as { token: string };
      const strangerProven = await register({
        "X-Device-ID": "admin-phone",
        Authorization: `Bearer ${token}`,
      });
      const ownerBack = await register({
        "X-Recovery-Key": (owner.body as { recovery_key: string }).recovery_key,
      });

      expect(owner).toMatchObject({ status: 201, body: { is_admin: true } });
      expect(stranger).toMatchObject({ status: 201, body: { is_admin: false } });
      expect(strangerProven).toMatchObject({ status: 200, body: { is_admin: false, token } });
      expect(ownerBack).toMatchObject({
        status: 200,
        body: { is_admin: true, user: (owner.body as { user: string }).user },
      });
    } finally {
      await listed.close();
    }
  });

  it("reports an admin flag set in the store at the next registration", async () => {
    const device = api.device({ deviceId: "d1" });
    api.backend.store.setAdmin(device.publicId, true);

    const answer = await api.call("POST", "/auth/register", {
      body: registration("d1"),
      headers: { "X-Recovery-Key": device.recoveryKey },
    });

    expect(answer.body).toMatchObject({ is_admin: true, token: device.token });
  });

  it.each([
    ["no body", undefined, undefined, "The request body must be a JSON object"],
    ["a list", undefined, "[]", "The request body must be a JSON object"],
    ["no device id", { device_model: "x" }, undefined, "device_id is required and must be a text"],
    ["a numeric device id", { device_id: 42 }, undefined, "device_id is required and must be a text"],
    ["a blank device id", { device_id: "  " }, undefined, "device_id is required and must be a text"],
    [
      "device_info as text",
      { device_id: "e1", device_info: "pixel" },
      undefined,
      "device_info must be a JSON object",
    ],
    ...(
      [
        ["device_info with an object inside", { nested: { deep: [1] } }],
        ["device_info with 33 members", Object.fromEntries([...Array(33).keys()].map((i) => [`k${i}`, i]))],
        ["device_info with a long text", { model: "x".repeat(201) }],
        ["device_info with a long member name", { ["k".repeat(65)]: 1 }],
      ] as Array<[string, unknown]>
    ).map(([name, info]) => [
      name,
      { device_id: "e1", device_info: info },
      undefined,
      "device_info must hold at most 32 members of names up to 64 characters, each a number, true, false, null or a text of at most 200 characters",
    ]),
    ["referred_by as number", { device_id: "e1", referred_by: 7 }, undefined, "referred_by must be a text"],
    ["broken JSON", undefined, '{"device_id":', "Invalid JSON body"],
  ] as Array<[string, unknown, string | undefined, string]>)(
    "refuses %s with 400",
    async (_case, body, rawBody, message) => {
      const answer = await api.call("POST", "/auth/register", { body, rawBody });

      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: message });
      expect(api.backend.store.state.devices.size).toBe(0);
    },
  );

  it("refuses a registration far larger than any the app sends with 413 and keeps nothing", async () => {
    const padding = "x".repeat(2000);
    let deviceInfo: unknown = padding;
    for (let depth = 0; depth < 500; depth++) deviceInfo = { padding, deeper: deviceInfo };

    const answer = await api.call("POST", "/auth/register", {
      body: registration("n1", { device_info: deviceInfo }),
    });

    expect(answer.status).toBe(413);
    expect(api.backend.store.state.devices.size).toBe(0);
  });

  it("refuses a device id header that differs from the body's", async () => {
    const answer = await api.call("POST", "/auth/register", {
      body: registration("f1"),
      headers: { "X-Device-ID": "f2" },
    });

    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: "X-Device-ID does not match device_id" });
  });
});
