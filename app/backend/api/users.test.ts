// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../../../backend/store";
import { fakeHttp } from "../../platform/http/fake";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { plant } from "../../test/storedAccount";
import { getUserProfile, parseBlockedUsers } from "./users";

const API_PREFIX = "/apiusersclienttestsg";
const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });

/**
 * The planted credentials let getUserProfile send its request. The device is returned for tests
 * that need its record.
 */
async function signIn(): Promise<DeviceRecord> {
  const device = local.current.store.createDevice();
  await plant({ [STORAGE_KEYS.TEMP_API_TOKEN]: device.token, [STORAGE_KEYS.DEVICE_ID]: device.deviceId });
  return device;
}

/** Answers the profile request from the fake; the rest goes to the local backend. */
function answerProfile(body: unknown): void {
  // The reply is tied to the id AB12CD3; a test that asks for another profile would get the local
  // backend's answer instead.
  fakeHttp.reset();
  fakeHttp.replyOnce(`${local.baseUrl}/users/AB12CD3`, { status: 200, body });
  fakeHttp.sendRestOverNetwork();
}

/**
 * A valid entry, from which the rows below spoil one field at a time, so each refusal has a single
 * cause.
 */
const entry = { id: 4, type: "police", created_at: "2026-12-28T08:00:00Z", latitude: 42.4, longitude: 18.7 };

describe("getUserProfile", () => {
  it("gives the driver's carma and reports, newest first, with their places as sent", async () => {
    await signIn();
    const driver = local.current.store.createDevice();
    // The store hands out its own record, so a change made here shows in the profile the backend
    // serves.
    driver.carma = 5;
    const first = local.current.store.addMarker({
      latitude: 42.4,
      longitude: 18.7,
      type: "police",
      authorPublicId: driver.publicId,
    });
    const second = local.current.store.addMarker({
      latitude: 42.5,
      longitude: 18.8,
      type: "camera",
      authorPublicId: driver.publicId,
    });

    // The camera was added last and comes first. The client does not sort: parseUserPublicProfile
    // keeps the order of the reply.
    expect(await getUserProfile(driver.publicId)).toEqual({
      user: driver.publicId,
      carma: 5,
      is_blocked: false,
      markers: [
        { id: second.id, type: "camera", created_at: second.createdAt, latitude: 42.5, longitude: 18.8 },
        { id: first.id, type: "police", created_at: first.createdAt, latitude: 42.4, longitude: 18.7 },
      ],
    });
  });

  it("keeps entries whose date or place the sheet cannot use: each row checks its own", async () => {
    await signIn();
    // Only id and type are checked for an entry, so an unknown type, a latitude as text and a
    // missing date all pass through unchanged.
    answerProfile({ carma: 1, markers: [{ id: "x1", type: "drone", latitude: "north" }] });

    expect(await getUserProfile("AB12CD3")).toEqual({
      carma: 1,
      markers: [{ id: "x1", type: "drone", latitude: "north" }],
    });
  });

  // One bad entry refuses the whole profile, even beside a good one: the list [entry, "police"] is
  // not cut down to its first element.
  it.each([
    ["markers that are no list", { carma: 3, markers: { id: 1 } }],
    ["no markers", { carma: 3 }],
    ["an entry that is no record", { carma: 3, markers: [entry, "police"] }],
    ["an entry without id", { carma: 3, markers: [{ ...entry, id: null }] }],
    ["an entry without type", { carma: 3, markers: [{ ...entry, type: 12 }] }],
    ["carma as text", { carma: "3", markers: [] }],
    ["no carma", { markers: [] }],
    ["a list instead of a profile", [entry]],
  ])("refuses a profile with %s, as a failure", async (_what, body) => {
    await signIn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answerProfile(body);

    // Null would also come from a missing session, but that logs nothing; the warning shows that
    // the reply arrived and was refused.
    expect(await getUserProfile("AB12CD3")).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error getUserProfile:", expect.any(Error));
  });
});

describe("parseBlockedUsers", () => {
  const entry = { user: "AB12CD3", markers_count: 2, carma: -1, blocked_at: "2026-03-01T09:30:00.000Z" };
  // Nothing is converted: a count of "2" becomes null, not 2, and { toString: 1 } would throw if
  // it were turned into text. For a repeated public id the first entry wins, so carma stays -1 and
  // the later 9 is dropped.
  it.each([
    ["a reply without users", { blocked: [] }, null],
    ["users that are no list", { users: {} }, null],
    ["a full entry", { users: [entry] }, [entry]],
    [
      "fields of other types",
      { users: [{ user: "AB12CD3", markers_count: "2", carma: { toString: 1 }, blocked_at: [1] }] },
      [{ user: "AB12CD3", markers_count: null, carma: null, blocked_at: null }],
    ],
    ["a time in milliseconds", { users: [{ ...entry, blocked_at: 5 }] }, [{ ...entry, blocked_at: 5 }]],
    [
      "entries without a public id, and a repeat",
      { users: [{ user: { toString: 1 } }, { user: "" }, null, 7, entry, { ...entry, carma: 9 }] },
      [entry],
    ],
  ])("%s", (_case, reply, expected) => {
    expect(parseBlockedUsers(reply)).toEqual(expected);
  });
});
