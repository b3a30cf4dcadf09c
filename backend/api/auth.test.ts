// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startApiTestClient, type ApiTestClient } from "./apiTestClient";

let api: ApiTestClient;

beforeAll(async () => {
  api = await startApiTestClient();
});

afterEach(() => {
  api.backend.store.reset();
  vi.unstubAllEnvs();
});

afterAll(async () => {
  await api.close();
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
  it("opens an account for an unknown device and gives the same account back to that device id", async () => {
    const first = await api.call("POST", "/auth/register", { body: registration("a1b2c3d4e5f60718") });

    expect(first.status).toBe(201);
    expect(first.body).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{40}$/),
      recovery_key: expect.stringMatching(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/),
      is_admin: false,
      user: expect.stringMatching(/^[A-Z0-9]{7}$/),
      referral_install_number: 0,
    });
    const again = await api.call("POST", "/auth/register", { body: registration("a1b2c3d4e5f60718") });
    expect(again).toEqual({ status: 200, body: first.body });
    expect(api.backend.store.state.devices.get("a1b2c3d4e5f60718")).toMatchObject({
      deviceModel: "android_pixel7_ram8000000000",
      appVersion: "1.9.17",
    });
  });

  it("counts a referral once per installation and never for the referrer itself", async () => {
    const referrer = api.device();
    const referred = registration("b1", { referred_by: `  ${referrer.publicId.toLowerCase()} ` });

    await api.call("POST", "/auth/register", { body: referred });
    await api.call("POST", "/auth/register", { body: referred });
    await api.call("POST", "/auth/register", {
      body: registration(referrer.deviceId, { referred_by: referrer.publicId }),
    });

    expect(referrer.referralInstallNumber).toBe(1);
    expect(api.backend.store.state.devices.get("b1")?.referredBy).toBe(referrer.publicId);
  });

  it("takes a referral that comes later, with the device id in the header, and keeps the account", async () => {
    const referrer = api.device();
    const first = await api.call("POST", "/auth/register", { body: registration("g1") });

    const update = await api.call("POST", "/auth/register", {
      body: registration("g1", { referred_by: referrer.publicId }),
      headers: { "X-Device-ID": "g1" },
    });

    expect(update).toEqual({ status: 200, body: first.body });
    expect(api.backend.store.state.devices.get("g1")?.referredBy).toBe(referrer.publicId);
    expect(referrer.referralInstallNumber).toBe(1);
    const referrerAgain = await api.call("POST", "/auth/register", {
      body: registration(referrer.deviceId),
      headers: { "X-Device-ID": referrer.deviceId },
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

  it("reports an admin flag set in the store at the next registration", async () => {
    const device = api.device({ deviceId: "d1" });
    api.backend.store.setAdmin(device.publicId, true);

    const answer = await api.call("POST", "/auth/register", { body: registration("d1") });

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
    ["referred_by as number", { device_id: "e1", referred_by: 7 }, undefined, "referred_by must be a text"],
    ["broken JSON", undefined, '{"device_id":', "Invalid JSON body"],
  ])("refuses %s with 400", async (_case, body, rawBody, message) => {
    const answer = await api.call("POST", "/auth/register", { body, rawBody });

    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: message });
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
