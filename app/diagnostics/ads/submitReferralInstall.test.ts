// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { applyTempBackendRuntime } from "../../backend/backendUrl";
import { korvelBackendApi } from "../../backend/korvelBackendApi";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { jsonBody, sent } from "../../test/requests";
import { formatReferralReply, submitReferralInstall } from "./submitReferralInstall";

/**
 * The tests reach the backend's devices through `local.current.store`, read at the time of use, so
 * they can check what was counted there as well as what was sent.
 */
const local = startLocalBackendForThisFile({ apiPrefix: "/apireferraltestseg", asTemporaryBackend: true });

beforeEach(() => {
  // Registration logs its request and reply at information level.
  vi.spyOn(console, "info").mockImplementation(() => {});
});

/**
 * The id stands on the last of several lines, and submitReferralInstall has to find it there. A
 * bare id works as well, as two tests below pass one.
 */
function debugText(referralLine: string): string {
  return `response: OK\nreferrer: utm_source=share\nreferral id: ${referralLine}`;
}

describe("sending a referral install", () => {
  it("registers with the id in capitals, counts it for the referrer and stores it as sent", async () => {
    const referrer = local.current.store.createDevice();

    // The id goes in as lower case, while the request, the status line and the stored state are
    // compared with the id as the backend made it, so the capitals have to be restored on the way.
    const outcome = await submitReferralInstall(debugText(referrer.publicId.toLowerCase()));

    expect(jsonBody(sent("/auth/register", "POST")[0])?.referred_by).toBe(referrer.publicId);
    expect(referrer.referralInstallNumber).toBe(1);
    expect(outcome.countStatus).toBe(`Sent referral id ${referrer.publicId}.`);
    expect(await StorageService.getItem(STORAGE_KEYS.INSTALL_REFERRER_STATE)).toBe(
      `sent:${referrer.publicId}`,
    );
  });

  it("shows the reply with the token and recovery key as their length only", async () => {
    const referrer = local.current.store.createDevice();

    const { responseText } = await submitReferralInstall(debugText(referrer.publicId));

    // Takes the first device that is not the referrer, which is the one this call has just
    // registered.
    const device = [...local.current.store.state.devices.values()].find((d) => d !== referrer)!;
    const shown = JSON.parse(responseText) as Record<string, unknown>;
    expect(shown).toEqual({
      token: `… (${device.token.length} chars)`,
      recovery_key: `… (${device.recoveryKey.length} chars)`,
      is_admin: false,
      user: device.publicId,
      referral_install_number: 0,
    });
    // `shown` was parsed from this very text, so writing it out again checks only the layout: an
    // indent of two spaces, which the comparison of objects above cannot see.
    expect(responseText).toBe(JSON.stringify(shown, null, 2));
    expect(responseText).not.toContain(device.token);
  });

  it("re-registers a device that already has a stored id under that id", async () => {
    // This first registration leaves a device id in storage, which is read back below. Its token
    // is stored by hand, under the temporary key because this backend runs as the temporary one.
    const first = await korvelBackendApi.registerDevice();
    await StorageService.setItem(STORAGE_KEYS.TEMP_API_TOKEN, first!.token!);
    const deviceId = await StorageService.getItem(STORAGE_KEYS.DEVICE_ID);
    const referrer = local.current.store.createDevice();

    await submitReferralInstall(referrer.publicId);

    // The setup has already sent one registration, so the last request is the one to look at.
    const request = sent("/auth/register", "POST").at(-1);
    expect(jsonBody(request)?.device_id).toBe(deviceId);
    expect(local.current.store.state.devices.get(deviceId!)?.referredBy).toBe(referrer.publicId);
  });

  it("sends nothing without a referral id", async () => {
    // No id can be read from "(none)", so the function returns before it reads the device id or
    // calls the backend.
    const outcome = await submitReferralInstall(debugText("(none)"));

    expect(outcome).toEqual({
      countStatus: "No referral id to send.",
      responseText: "No referral id to send.",
    });
    expect(sent("/auth/register", "POST")).toEqual([]);
  });

  it("reports a failed registration in both places and stores nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    applyTempBackendRuntime({ url: "http://127.0.0.1:9/api" });

    const outcome = await submitReferralInstall("ABC1234");

    const failed = "Register failed. The install count was not updated.";
    expect(outcome).toEqual({ countStatus: failed, responseText: failed });
    expect(await StorageService.getItem(STORAGE_KEYS.INSTALL_REFERRER_STATE)).toBeNull();
    // The catch in submitReferralInstall would log "Error submitReferralInstall:", so this label
    // shows that the registration call logs the failure itself.
    expect(warn).toHaveBeenCalledWith("Error registerDevice:", expect.anything());
  });
});

describe("shown reply", () => {
  it("masks a device id like a token and leaves other fields as they came", () => {
    const text = formatReferralReply({ device_id: "0123456789abcdef", user: "AB12CD3", token: "short" });

    // The two masks differ: the device id keeps four characters at each end of its 16, while a
    // token gives away nothing but its length, here 5.
    expect(JSON.parse(text)).toEqual({
      device_id: "0123…cdef (16 chars)",
      user: "AB12CD3",
      token: "… (5 chars)",
    });
  });
});
