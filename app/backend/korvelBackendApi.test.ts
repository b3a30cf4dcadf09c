// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeviceInfo } from "../platform/deviceInfo/fake";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { APP_VERSION, BACKEND_API_SECRET } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { header, jsonBody, sent } from "../test/requests";
import { applyTempBackendRuntime } from "./backendUrl";
import { isRejectedTokenError, MARKER_CHANGE_TIMEOUT_MS } from "./api/markers";
import { korvelBackendApi, pingAuthStatus } from "./korvelBackendApi";

// The client talks to the local backend over loopback, chosen as the temporary backend, so it sends the
// temporary token; the production token's choice is covered with the header set itself.
const API_PREFIX = "/apiclienttestsegment";

const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });
// Each test starts an hour after the one before, so the blocked-authors list held from earlier tests is stale.
let clock = Date.parse("2030-01-01T00:00:00Z");

beforeEach(() => {
  // Only `Date` is faked. Requests to the local backend run over loopback and still need real
  // timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The step comes before the clock is set, so the first test runs at 01:00 and not at midnight.
  clock += 3_600_000;
  vi.setSystemTime(clock);
  // Registration logs two lines per call; the tests that read them spy again.
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ties the client's view to the backend's store: `user` is the public id used for blocks and admin
 * rights, `deviceId` the key under which the store holds the device.
 */
interface Account {
  token: string;
  user: string;
  deviceId: string;
}

async function register(): Promise<Account> {
  const reply = (await korvelBackendApi.registerDevice()) as { token: string; user: string };
  // `registerDevice` stores the device id but leaves the token to its caller. Without this line
  // the calls that follow would have no credentials and send nothing.
  await StorageService.setItem(STORAGE_KEYS.TEMP_API_TOKEN, reply.token);
  const deviceId = (await StorageService.getItem(STORAGE_KEYS.DEVICE_ID)) ?? "";
  return { token: reply.token, user: reply.user, deviceId };
}

/** Another driver, with reports on the map. */
function otherDriver(markerCount = 1) {
  // Created directly in the backend's store, so no request is sent and tests that count requests
  // are not disturbed.
  const driver = local.current.store.createDevice();
  const markers = Array.from({ length: markerCount }, () =>
    local.current.store.addMarker({
      latitude: 42.44,
      longitude: 19.26,
      type: "police",
      authorPublicId: driver.publicId,
    }),
  );
  return { driver, markers };
}

/**
 * Gives one entry per marker, so an author with two markers appears twice and a missing marker
 * shows.
 */
function authorIds(markers: unknown): unknown[] {
  return (markers as Array<{ user: unknown }>).map((marker) => marker.user);
}

/** Answers from the fake HTTP layer instead of the local backend, for replies it would never give. */
function answerWithFake(...replies: Array<[string, Parameters<typeof fakeHttp.replyOnce>[1]]>): void {
  // Each entry answers one request, and two entries for the same path are used up in the order
  // given. A test that needs an account calls `register` before this, while the local backend
  // still answers.
  fakeHttp.reset();
  for (const [path, reply] of replies) fakeHttp.replyOnce(`${local.baseUrl}${path}`, reply);
}

describe("without credentials", () => {
  it("sends nothing and answers with each operation's empty result", async () => {
    const warn = vi.spyOn(console, "warn");
    const info = vi.spyOn(console, "info").mockImplementation(() => {});

    expect(await korvelBackendApi.getMarkers()).toBeNull();
    expect(await korvelBackendApi.reportMarker(1)).toBe("failed");
    expect(await korvelBackendApi.blockUser("AB12CD3")).toBe("failed");
    expect(await korvelBackendApi.confirmMarker(1)).toBeNull();
    expect(await korvelBackendApi.getAppConfig()).toBeNull();
    expect(await korvelBackendApi.getLastMarkerChangeStamp()).toBeNull();

    // The empty list shows that all six calls stopped before the HTTP layer. Their results alone
    // would not prove it, because a failed request can also end in null or `failed`.
    expect(fakeHttp.requests()).toEqual([]);
    // Having no credentials yet is an ordinary state and not a failure, so nothing is logged as a
    // warning.
    expect(warn).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith("Error getLastMarkerChangeStamp: No token or device id");
  });

  it("sends nothing while the chosen temporary backend has no usable URL", async () => {
    await register();
    // Set after the registration, which needs a working address. This one has no scheme in front
    // of the host.
    applyTempBackendRuntime({ url: "192.168.1.20:9000" });

    expect(await korvelBackendApi.getUserProfile("AB12CD3")).toBeNull();
    expect(await korvelBackendApi.registerDevice()).toBeNull();
    expect(await korvelBackendApi.pingServer()).toEqual({
      responsive: false,
      latencyMs: 0,
      error: "Temporary server URL is not set",
    });
    // The one request is the registration made before the address changed; none of the three calls
    // after it was sent.
    expect(fakeHttp.requests()).toHaveLength(1);
  });

  it("fails the caller when the stored credentials cannot be read", async () => {
    // Credentials that cannot be read must not look like credentials that are absent. The absent
    // ones give null, so here the call rejects.
    fakeKeyValueStore.failNext("multiGet");
    vi.spyOn(console, "info").mockImplementation(() => {});

    await expect(korvelBackendApi.getUserProfile("AB12CD3")).rejects.toThrow(
      "storage unavailable (multiGet)",
    );
  });

  it("fails the server ping too, rather than calling the server unresponsive, and sends nothing", async () => {
    fakeKeyValueStore.failNext("multiGet");
    vi.spyOn(console, "info").mockImplementation(() => {});

    await expect(korvelBackendApi.pingServer()).rejects.toThrow("storage unavailable (multiGet)");
    expect(fakeHttp.requests()).toEqual([]);
  });
});

describe("registerDevice", () => {
  it("registers with the device's description and stores the unique id", async () => {
    fakeDeviceInfo.set({ getUniqueId: "AbCdEf0123456789" });
    vi.spyOn(console, "info").mockImplementation(() => {});

    const reply = await korvelBackendApi.registerDevice({ referredBy: "  AB12CD3 \n" });

    expect(reply).toMatchObject({ token: expect.any(String), user: expect.stringMatching(/^[A-Z0-9]{7}$/) });
    const [request] = sent("/auth/register", "POST");
    // Compared as a complete list: a first registration sends the version and the secret, and
    // neither a token nor a device id.
    expect(request?.headers).toEqual([
      ["X-App-Version", APP_VERSION],
      ["X-API-SECRET", BACKEND_API_SECRET],
    ]);
    // The whole body is compared, so a field added to the registration must be added here as well.
    // The id keeps its letter case, and the blanks and line break around the referrer's id are
    // gone.
    expect(jsonBody(request)).toEqual({
      device_id: "AbCdEf0123456789",
      device_model: "android_pixel7_ram8000000000",
      device_info: {
        manufacturer: "Google",
        device_name: "Pixel of Ana",
        model: "Pixel 7",
        version: "14",
        brand: "google",
        carrier: "Telenor",
        is_tablet: false,
        app_version: APP_VERSION,
      },
      referred_by: "AB12CD3",
    });
    expect(await StorageService.getItem(STORAGE_KEYS.DEVICE_ID)).toBe("AbCdEf0123456789");
  });

  it("re-registers a known device by its id, gets the same account back and stores nothing", async () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const account = await register();
    // Clears the id that the first registration stored; otherwise the last check could not tell
    // whether the update had written it again.
    await StorageService.removeItem(STORAGE_KEYS.DEVICE_ID);

    const reply = await korvelBackendApi.registerDevice({ deviceId: account.deviceId, referredBy: "   " });

    expect(reply).toMatchObject({ token: account.token, user: account.user });
    const update = sent("/auth/register", "POST")[1];
    expect(header(update, "X-Device-ID")).toBe(account.deviceId);
    // Three blanks are nothing once trimmed, so the field is left out instead of being sent empty.
    expect(jsonBody(update)).not.toHaveProperty("referred_by");
    expect(jsonBody(update)).toMatchObject({ device_id: account.deviceId });
    expect(await StorageService.getItem(STORAGE_KEYS.DEVICE_ID)).toBeNull();
  });

  it("logs token, recovery key and device id only as present and by length", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const reply = (await korvelBackendApi.registerDevice()) as { token: string; recovery_key: string };
    await StorageService.setItem(STORAGE_KEYS.TEMP_API_TOKEN, reply.token);
    // Sixteen characters long, which is the length the log line below has to state.
    const deviceId = "0f1e2d3c4b5a6978";
    await korvelBackendApi.registerDevice({ deviceId });

    // Puts the arguments of all info calls from both registrations into one text, so a secret
    // nested inside a logged object would be found too.
    const logged = JSON.stringify(info.mock.calls);
    for (const secret of [reply.token, reply.recovery_key, deviceId]) expect(logged).not.toContain(secret);
    expect(info).toHaveBeenCalledWith("[korvelBackendApi.registerDevice] POST", "/auth/register", {
      isUpdate: true,
      hasDeviceId: true,
      deviceIdLen: 16,
    });
    expect(info).toHaveBeenCalledWith("[korvelBackendApi.registerDevice] response.data keys:", {
      keys: ["token", "recovery_key", "is_admin", "user", "referral_install_number"],
      hasToken: true,
      hasRecoveryKey: true,
      recoveryKeyLen: 19,
      isAdmin: false,
    });
  });

  it.each([
    ["the backend refuses", { status: 400, body: { error: "device_id is required" } }],
    ["no backend answers", { fail: "network" as const }],
  ])("gives null and stores nothing when %s", async (_case, reply) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    answerWithFake(["/auth/register", reply]);

    expect(await korvelBackendApi.registerDevice()).toBeNull();
    // An id stored here would name a device that the backend has not confirmed.
    expect(await StorageService.getItem(STORAGE_KEYS.DEVICE_ID)).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error registerDevice:", expect.anything());
  });

  it("gives null when the device id cannot be stored after the backend answered", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.failNext("setItem");

    expect(await korvelBackendApi.registerDevice()).toBeNull();
    // The backend holds the new device although the call gave null, so a caller must not read null
    // as proof that no account was made.
    expect(local.current.store.state.devices.size).toBe(1);
    expect(warn).toHaveBeenCalledWith("Error registerDevice:", expect.any(Error));
  });

  it("gives null and sends nothing when the device information service fails", async () => {
    // The description is gathered before anything is sent. One unreadable field, here the carrier,
    // therefore stops the registration, and no incomplete description goes out.
    fakeDeviceInfo.fail("getCarrier");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    expect(await korvelBackendApi.registerDevice()).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      "Error registerDevice:",
      expect.objectContaining({ message: expect.any(String) }),
    );
    expect(fakeHttp.requests()).toEqual([]);
  });
});

describe("saveMarker", () => {
  it("sends only position and type without text or creation time, and gives the saved marker", async () => {
    const account = await register();

    const saved = await korvelBackendApi.saveMarker(42.4411, 19.2636, "police", "", undefined);

    // Compares the whole body, so a `text` or `created_at` key with an empty value would fail the
    // test; both have to be left out.
    expect(jsonBody(sent("/markers", "POST")[0])).toEqual({
      latitude: 42.4411,
      longitude: 19.2636,
      type: "police",
    });
    expect(saved).toMatchObject({ id: 1, user: account.user, type: "police" });
  });

  it("sends the text and creation time when they are given", async () => {
    await register();

    await korvelBackendApi.saveMarker(42.4, 19.2, "conversations", "Kolona", "2030-01-01T10:00:00.000Z");

    expect(jsonBody(sent("/markers", "POST")[0])).toEqual({
      latitude: 42.4,
      longitude: 19.2,
      type: "conversations",
      text: "Kolona",
      created_at: "2030-01-01T10:00:00.000Z",
    });
  });

  it("marks a report the backend refuses for good as rejected", async () => {
    const account = await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The ban ends 60 seconds after the frozen clock, so it is in force for both calls below.
    // `rejected` tells the caller that sending the same report again is of no use.
    local.current.store.setBan(account.deviceId, new Date(clock + 60_000));

    expect(await korvelBackendApi.saveMarker(42.4, 19.2, "police")).toEqual({ rejected: true });
    expect(await korvelBackendApi.saveMarker(91, 19.2, "police")).toEqual({ rejected: true });
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("keeps other failures apart from a rejection", async () => {
    await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A server error may pass, so the result is null and not `{ rejected: true }`, which would
    // mark the report as refused for good.
    answerWithFake(["/markers", { status: 500, body: { error: "Internal server error" } }]);

    expect(await korvelBackendApi.saveMarker(42.4, 19.2, "police")).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error saveMarker:", expect.objectContaining({ status: 500 }));
  });
});

describe("a token the backend no longer knows", () => {
  it("is told apart from a refused report, move or delete", async () => {
    await register();
    const saved = (await korvelBackendApi.saveMarker(42.4, 19.2, "police")) as { id: number };
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A restart with an empty store.
    local.current.store.reset();

    expect(await korvelBackendApi.saveMarker(42.4, 19.2, "police")).toEqual({ tokenRejected: true });
    expect(await korvelBackendApi.deleteMarker(saved.id)).toBe("tokenRejected");
    // Saving and deleting turn the refused token into a result, but a move rejects. The error is
    // caught here and handed to `isRejectedTokenError`, as a caller would have to do.
    const move = await korvelBackendApi
      .repositionMarker(saved.id, 42.5, 19.3)
      .catch((error: unknown) => error);
    expect(isRejectedTokenError(move)).toBe(true);
  });
});

describe("deleteMarker's answers", () => {
  // Two cases share status 403, so the status cannot decide alone. The detail `Invalid token.`
  // points at the credentials, while the other text refuses this one marker to a user who is
  // known.
  it.each([
    [404, { detail: "Marker not found" }, "gone"],
    [403, { detail: "Only the author or an admin can delete this marker" }, "refused"],
    [403, { detail: "Invalid token." }, "tokenRejected"],
    [500, { detail: "Internal error" }, "failed"],
  ] as const)("%i %j gives %s", async (status, body, result) => {
    await register();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answerWithFake(["/markers/5", { status, body }]);

    expect(await korvelBackendApi.deleteMarker(5)).toBe(result);
  });
});

describe("changes of the user's markers", () => {
  it("wait for an answer a bounded time", async () => {
    await register();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const saved = (await korvelBackendApi.saveMarker(42.4, 19.2, "police")) as { id: number };
    await korvelBackendApi.repositionMarker(saved.id, 42.5, 19.3);
    await korvelBackendApi.deleteMarker(saved.id);

    // Leaves out reads and the registration, so that the save, the move and the delete remain.
    const changes = fakeHttp
      .requests()
      .filter((request) => request.method !== "GET" && !request.url.includes("/auth/"));
    expect(changes.map((request) => request.timeoutMs)).toEqual([
      MARKER_CHANGE_TIMEOUT_MS,
      MARKER_CHANGE_TIMEOUT_MS,
      MARKER_CHANGE_TIMEOUT_MS,
    ]);
  });
});

describe("getMarkers and the blocked authors", () => {
  it("leaves out the markers of blocked authors", async () => {
    await register();
    const blocked = otherDriver();
    const kept = otherDriver();
    await korvelBackendApi.blockUser(blocked.driver.publicId);

    const markers = await korvelBackendApi.getMarkers();

    expect(authorIds(markers)).toEqual([kept.driver.publicId]);
    expect(sent("/users/blocked")).toHaveLength(1);
  });

  it("hides an author blocked a second time (409) at once, while the list is still fresh", async () => {
    const account = await register();
    const { driver } = otherDriver();
    // Loads the blocked list while it is still empty. The client now holds a fresh list that knows
    // nothing of the block made next.
    expect(authorIds(await korvelBackendApi.getMarkers())).toEqual([driver.publicId]);
    // Blocked from this account on another occasion, so the backend answers 409.
    local.current.store.state.blocks.set(
      account.user,
      new Map([[driver.publicId, new Date(clock).toISOString()]]),
    );

    // For a block, 409 means that the wanted state already holds, so it counts as success.
    expect(await korvelBackendApi.blockUser(driver.publicId)).toBe("ok");
    expect(await korvelBackendApi.getMarkers()).toEqual([]);
    // Still a single list request: the author was hidden because of the answer to the block, not
    // because the list was fetched again.
    expect(sent("/users/blocked")).toHaveLength(1);
  });

  it("shows an unblocked author's markers again at once", async () => {
    await register();
    const { driver } = otherDriver(2);
    await korvelBackendApi.blockUser(driver.publicId);
    expect(await korvelBackendApi.getMarkers()).toEqual([]);

    expect(await korvelBackendApi.unblockUser(driver.publicId)).toBe("ok");
    // The clock has not moved since the block, so it is the unblock and not an outdated list that
    // brings both markers back.
    expect(authorIds(await korvelBackendApi.getMarkers())).toEqual([driver.publicId, driver.publicId]);
  });

  it("asks for the blocked list at most once a minute", async () => {
    await register();
    await korvelBackendApi.getMarkers();
    vi.setSystemTime(clock + 30_000);
    await korvelBackendApi.getMarkers();
    // At 30 seconds the list from the first load was still in use; at 61 seconds it is more than a
    // minute old. Three loads therefore make three marker requests but two list requests.
    vi.setSystemTime(clock + 61_000);
    await korvelBackendApi.getMarkers();

    expect(sent("/v2/markers")).toHaveLength(3);
    expect(sent("/users/blocked")).toHaveLength(2);
  });

  it("asks again at the next load after a failed blocked list, filtering by the ids held before", async () => {
    const account = await register();
    const { driver } = otherDriver();
    await korvelBackendApi.blockUser(driver.publicId);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The blocked author's marker, the user's own, one without an author and an entry that is no
    // object. Only the first may be removed; the filter has to let shapes it does not know pass.
    const markers = [{ id: 1, user: driver.publicId }, { id: 2, user: account.user }, { id: 3 }, "odd"];
    answerWithFake(["/v2/markers", { status: 200, body: markers }], ["/users/blocked", { status: 503 }]);

    // The list request failed with 503, so the id to filter by can only be the one remembered from
    // `blockUser`.
    expect(await korvelBackendApi.getMarkers()).toEqual([{ id: 2, user: account.user }, { id: 3 }, "odd"]);
    expect(warn).toHaveBeenCalledWith("Error getBlockedUsers:", expect.objectContaining({ status: 503 }));
    fakeHttp.replyOnce(`${local.baseUrl}/v2/markers`, { status: 200, body: [] });
    fakeHttp.replyOnce(`${local.baseUrl}/users/blocked`, { status: 200, body: { users: [] } });
    await korvelBackendApi.getMarkers();
    // One failed request and one repeat, with the clock standing still between them. A failed
    // fetch must not count as a fresh list, or the repeat would wait for the minute to pass.
    expect(sent("/users/blocked")).toHaveLength(2);
  });

  it("gives a reply that is no list unchanged, and null when the list request fails", async () => {
    await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answerWithFake(
      ["/v2/markers", { status: 200, body: { markers: [] } }],
      ["/users/blocked", { status: 200, body: { users: [{ user: "AB12CD3" }, { user: "" }, { user: 5 }] } }],
      ["/v2/markers", { status: 502 }],
    );

    // The reply is an object and not an array, so there is nothing to filter and it is passed on
    // as it came.
    expect(await korvelBackendApi.getMarkers()).toEqual({ markers: [] });
    expect(await korvelBackendApi.getMarkers()).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error getMarkers:", expect.objectContaining({ status: 502 }));
  });
});

describe("getLastMarkerChangeStamp", () => {
  it("tells the backend this installation is alive, with its version", async () => {
    const account = await register();

    // Zero is a real stamp. Wrapped in an object it cannot be confused with null, which means that
    // no stamp was obtained.
    expect(await korvelBackendApi.getLastMarkerChangeStamp({ recordLastSeen: true })).toEqual({
      kind: "stamp",
      value: 0,
    });
    // Recording the visit uses `/markers/last` with `seen` and the version in the query; a plain
    // check uses `/v2/markers/last` without a query.
    expect(sent("/markers/last")[0]?.fullUrl).toBe(
      `${local.baseUrl}/markers/last?seen=1&version=${APP_VERSION}`,
    );
    expect(local.current.store.state.devices.get(account.deviceId)?.lastSeenAppVersion).toBe(APP_VERSION);
  });

  it("tells a stamp of 401 apart from a refused token", async () => {
    await register();
    // Brings the stamp to 400, and the marker added by `otherDriver` makes it 401, the same number
    // as the status for a refused token. `kind` is what keeps the two apart.
    while (local.current.store.state.changeStamp < 400) local.current.store.touchMarkers();
    otherDriver();

    expect(await korvelBackendApi.getLastMarkerChangeStamp()).toEqual({ kind: "stamp", value: 401 });
    expect(sent("/v2/markers/last")[0]?.fullUrl).toBe(`${local.baseUrl}/v2/markers/last`);
  });

  // Only 401 and 403 speak about the token. A missing route or a server error gives null, so a
  // caller does not take either for a refused token.
  it.each([
    [401, { kind: "rejected", status: 401 }],
    [403, { kind: "rejected", status: 403 }],
    [404, null],
    [500, null],
  ])("answers a reply with status %i with %j", async (status, expected) => {
    await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answerWithFake(["/v2/markers/last", { status, body: { detail: "nope" } }]);

    expect(await korvelBackendApi.getLastMarkerChangeStamp()).toEqual(expected);
    expect(warn).toHaveBeenCalledWith(
      "Error getLastMarkerChangeStamp:",
      `Request failed with status code ${status}`,
      { detail: "nope" },
      status,
      status,
    );
  });

  it("answers a token the local backend does not know with a rejection", async () => {
    await register();
    local.current.store.reset();
    vi.spyOn(console, "warn").mockImplementation(() => {});

    // The local backend answers an unknown token with 403 and not 401, so a check for 401 alone
    // would miss this case.
    expect(await korvelBackendApi.getLastMarkerChangeStamp()).toEqual({ kind: "rejected", status: 403 });
  });

  it("gives null when no reply comes", async () => {
    await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answerWithFake(["/v2/markers/last", { fail: "network" }]);

    // Without a reply there is no status or body to show, so the error itself is logged.
    expect(await korvelBackendApi.getLastMarkerChangeStamp()).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      "Error getLastMarkerChangeStamp:",
      expect.objectContaining({ kind: "network" }),
    );
  });
});

describe("votes and moves", () => {
  it("confirms and disproves with the backend's message", async () => {
    await register();
    const { markers } = otherDriver();
    // The fallback only satisfies the type: `otherDriver` has just added one marker.
    const id = markers[0]?.id ?? 0;

    expect(await korvelBackendApi.confirmMarker(id)).toMatchObject({ message: "Confirmed" });
    expect(await korvelBackendApi.disproveMarker(id)).toMatchObject({ message: "Disproved" });
    // A repeated vote is not a failure. It resolves like the first one, and the message alone
    // tells the difference.
    expect(await korvelBackendApi.disproveMarker(id)).toMatchObject({ message: "Already disproved" });
    expect(jsonBody(sent("/markers/confirm", "POST")[0])).toEqual({ id });
  });

  it("moves a marker and gives the reply with its id", async () => {
    const account = await register();
    const { markers } = otherDriver();
    // The marker belongs to another driver, so the user moves it as an admin.
    local.current.store.setAdmin(account.user, true);

    const moved = await korvelBackendApi.repositionMarker(markers[0]?.id ?? 0, 42.5, 19.3);

    expect(moved).toMatchObject({ id: markers[0]?.id, latitude: 42.5, longitude: 19.3 });
    expect(jsonBody(sent("/markers/reposition", "POST")[0])).toEqual({
      id: 1,
      latitude: 42.5,
      longitude: 19.3,
    });
  });

  it.each(["confirmMarker", "disproveMarker", "repositionMarker"] as const)(
    "%s logs and passes a failed request on",
    async (operation) => {
      await register();
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      // Switched after the registration, which needs the local backend. No backend is expected at
      // this address, so the request fails without a reply.
      applyTempBackendRuntime({ url: "http://127.0.0.1:9/api" });

      // One call shape serves all three operations; a vote sends just the id, so the position
      // matters only to the move. They reject where a save or a delete would give a result, so
      // callers must catch.
      await expect(korvelBackendApi[operation](1, 42.5, 19.3)).rejects.toMatchObject({ kind: "network" });
      expect(warn).toHaveBeenCalledWith(`Error ${operation}:`, expect.objectContaining({ kind: "network" }));
    },
  );
});

describe("deleteMarker", () => {
  it("deletes one of the user's markers", async () => {
    await register();
    const saved = (await korvelBackendApi.saveMarker(42.4, 19.2, "police")) as { id: number };

    expect(await korvelBackendApi.deleteMarker(saved.id)).toBe("deleted");
    expect(local.current.store.state.markers.size).toBe(0);
  });

  it("keeps an id with path characters inside its own path segment", async () => {
    await register();
    vi.spyOn(console, "warn").mockImplementation(() => {});

    expect(await korvelBackendApi.deleteMarker("1/report?x=1")).toBe("gone");
    // Unencoded, `1/report?x=1` would address the report path of marker 1 with a query. Encoded,
    // it is simply an id that no marker has, hence `gone`.
    expect(sent("/markers/1%2Freport%3Fx%3D1", "DELETE")).toHaveLength(1);
  });
});

describe("reports and blocks", () => {
  it("reports a marker and a user once; a second report says it was made already", async () => {
    await register();
    const { driver, markers } = otherDriver();
    const id = markers[0]?.id ?? 0;
    const warn = vi.spyOn(console, "warn");

    expect(await korvelBackendApi.reportMarker(id)).toBe("ok");
    expect(await korvelBackendApi.reportMarker(id)).toBe("already");
    expect(await korvelBackendApi.reportUser(driver.publicId)).toBe("ok");
    expect(await korvelBackendApi.reportUser(driver.publicId)).toBe("already");
    // The ids come back as texts although the backend counts them as numbers, so callers must
    // compare them as texts.
    expect(await korvelBackendApi.getReportedMarkerIds()).toEqual([String(id)]);
    // The two `already` answers are expected outcomes and must not be logged as failures.
    expect(warn).not.toHaveBeenCalled();
    expect(jsonBody(sent(`/markers/${id}/report`, "POST")[0])).toEqual({});
  });

  it("fails a report the backend refuses for another reason", async () => {
    await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    expect(await korvelBackendApi.reportUser("NOSUCH1")).toBe("failed");
    expect(warn).toHaveBeenCalledWith("Error reportUser:", expect.objectContaining({ status: 404 }));
  });

  it("fails an unblock answered with 409", async () => {
    await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answerWithFake(["/users/AB12CD3/block", { status: 409, body: { detail: "conflict" } }]);

    // Unlike a block, an unblock answered with 409 has not reached the state asked for, so it must
    // not be reported as `ok`.
    expect(await korvelBackendApi.unblockUser("AB12CD3")).toBe("failed");
    expect(warn).toHaveBeenCalledWith("Error unblockUser:", expect.objectContaining({ status: 409 }));
  });

  it("lists the blocked users as the backend sends them", async () => {
    await register();
    const { driver } = otherDriver(2);
    await korvelBackendApi.blockUser(driver.publicId);

    // The count is 2 because `otherDriver(2)` added two markers, and the frozen clock makes
    // `blocked_at` exact.
    expect(await korvelBackendApi.getBlockedUsers()).toEqual([
      { user: driver.publicId, markers_count: 2, carma: 0, blocked_at: new Date(clock).toISOString() },
    ]);
  });

  it("gives null for a blocked list without users", async () => {
    await register();
    answerWithFake(["/users/blocked", { status: 200, body: { blocked: [] } }]);

    // An empty list would claim that nobody is blocked; null says that the reply could not be
    // read.
    expect(await korvelBackendApi.getBlockedUsers()).toBeNull();
  });
});

describe("reported marker ids", () => {
  // Numbers and texts are accepted and given as texts. One entry of another kind voids the whole
  // list, so a partly read list cannot pass for a complete one. `[12]` has to be refused by its
  // type, since as text it would read `12`, and turning `{ toString: 1 }` into text would throw.
  it.each([
    [{ markers: [12, 13] }, ["12", "13"]],
    [{ markers: ["a7"] }, ["a7"]],
    [{}, null],
    [{ markers: "12" }, null],
    [{ markers: [12, { toString: 1 }] }, null],
    [{ markers: [[12]] }, null],
  ])("reads %j as %j", async (body, expected) => {
    await register();
    answerWithFake(["/markers/reported", { status: 200, body }]);

    expect(await korvelBackendApi.getReportedMarkerIds()).toEqual(expected);
  });
});

it("gives no reported ids for markers nested thousands deep, without failing", async () => {
  await register();
  // Turning an array into text goes down through each level, and 5000 levels may exhaust the
  // stack. Such an entry therefore has to be refused before any conversion.
  const nested = `${"[".repeat(5000)}12${"]".repeat(5000)}`;
  answerWithFake(["/markers/reported", { status: 200, body: `{"markers":[${nested}]}` }]);

  expect(await korvelBackendApi.getReportedMarkerIds()).toBeNull();
});

describe("profiles and bans", () => {
  it("gives the profile of a user looked up in any letter case", async () => {
    await register();
    const { driver } = otherDriver();

    const profile = await korvelBackendApi.getUserProfile(driver.publicId.toLowerCase());

    expect(profile).toMatchObject({
      user: driver.publicId,
      carma: 0,
      is_blocked: false,
      markers: [{ id: 1 }],
    });
    // The client sends the id in the letter case it was given. Ignoring case is the backend's
    // work, and the reply carries the id in its own form.
    expect(sent(`/users/${driver.publicId.toLowerCase()}`)).toHaveLength(1);
  });

  it("bans a user when the asking user is an admin, and gives null otherwise", async () => {
    const account = await register();
    const { driver } = otherDriver();
    vi.spyOn(console, "warn").mockImplementation(() => {});

    expect(await korvelBackendApi.banUser(driver.publicId)).toBeNull();
    // Changes the right in the backend's store alone. The client is not told and sends the same
    // request again, so the decision lies with the backend.
    local.current.store.setAdmin(account.user, true);
    // 86,400,000 ms are 24 hours. The request body is empty, so the backend sets the length of the
    // ban.
    expect(await korvelBackendApi.banUser(driver.publicId)).toEqual({
      user: driver.publicId,
      banned_until: new Date(clock + 86_400_000).toISOString(),
    });
    expect(jsonBody(sent(`/users/${driver.publicId}/ban`, "POST")[0])).toEqual({});
  });
});

describe("remote content", () => {
  it("fetches the app configuration with the no-cache headers after the authenticated set", async () => {
    const account = await register();
    local.current.store.patchAppConfig({ ahead_cone_angle: 75 });

    const config = await korvelBackendApi.getAppConfig();

    expect(config).toMatchObject({ ahead_cone_angle: 75, user: account.user });
    expect(sent("/app-config")[0]?.headers).toEqual([
      ["X-App-Version", APP_VERSION],
      ["X-API-SECRET", BACKEND_API_SECRET],
      ["Authorization", `Bearer ${account.token}`],
      ["X-Device-ID", account.deviceId],
      ["Cache-Control", "no-cache"],
      ["Pragma", "no-cache"],
    ]);
  });

  it("sends a token override in place of the stored token", async () => {
    const account = await register();
    // Makes the stored token useless, so the two calls with an override can succeed only through
    // the token passed in. The last call has no override, falls back to the stale token and gives
    // null.
    await StorageService.setItem(STORAGE_KEYS.TEMP_API_TOKEN, "stale");
    vi.spyOn(console, "warn").mockImplementation(() => {});

    expect(await korvelBackendApi.getTranslations(account.token)).toEqual({
      changed_unix_ms: 0,
      translations: {},
    });
    expect(await korvelBackendApi.getOnboarding(account.token)).toEqual({ id: null, content: {} });
    expect(await korvelBackendApi.getOnboarding()).toBeNull();
  });
});

describe("a 2xx reply that is not JSON, such as a captive portal's page", () => {
  // The status is 200, so a check of the status alone would accept the page; only reading the body
  // as JSON shows that it is no answer from the backend.
  const PORTAL_PAGE = { status: 200, body: "<html><body>Sign in to the hotel Wi-Fi</body></html>" };

  it.each([
    ["getAppConfig", "/app-config", () => korvelBackendApi.getAppConfig()],
    ["getTranslations", "/v2/translations", () => korvelBackendApi.getTranslations()],
    ["getMarkers", "/v2/markers", () => korvelBackendApi.getMarkers()],
    ["getLastMarkerChangeStamp", "/v2/markers/last", () => korvelBackendApi.getLastMarkerChangeStamp()],
    ["getReportedMarkerIds", "/markers/reported", () => korvelBackendApi.getReportedMarkerIds()],
    ["getUserProfile", "/users/AB12CD3", () => korvelBackendApi.getUserProfile("AB12CD3")],
    ["saveMarker", "/markers", () => korvelBackendApi.saveMarker(42.4, 19.2, "police")],
  ] as const)("fails %s like any other failure", async (operation, path, call) => {
    await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Loading markers also asks for the blocked list, so a valid reply is ready for it and the
    // portal's page stays the only cause of failure.
    answerWithFake([path, PORTAL_PAGE], ["/users/blocked", { status: 200, body: { users: [] } }]);

    expect(await call()).toBeNull();
    expect(warn).toHaveBeenCalledWith(`Error ${operation}:`, expect.any(Error));
  });

  it("fails a vote, which the caller learns of", async () => {
    await register();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answerWithFake(["/markers/confirm", PORTAL_PAGE]);

    // A vote does not turn the failure into null, so the user's screen can learn that the vote was
    // not counted.
    await expect(korvelBackendApi.confirmMarker(1)).rejects.toThrow("The reply is not JSON");
  });

  it("fails a registration, which then stores no device id", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answerWithFake(["/auth/register", PORTAL_PAGE]);

    expect(await korvelBackendApi.registerDevice()).toBeNull();
    // The id may be stored only after the reply has been read; a 2xx status is not enough.
    expect(await StorageService.getItem(STORAGE_KEYS.DEVICE_ID)).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error registerDevice:", expect.any(Error));
  });
});

describe("pingAuthStatus", () => {
  // The cases fix the order of the checks. A complaint about the API secret wins over any status,
  // even 200. Next comes `missing`, either because nothing was sent or because the backend says
  // so. After that the status decides: 204 and 299 are accepted, 401 and 403 rejected, 404 and 500
  // unexpected. The complaint counts in a text body or under `detail`, in any letter case, but not
  // under `error` or inside an array.
  it.each([
    [true, 200, { detail: "Invalid API secret" }, "secret_rejected"],
    [true, 500, "API SECRET REQUIRED", "secret_rejected"],
    [false, 401, { detail: "invalid api secret." }, "secret_rejected"],
    [false, 200, 0, "missing"],
    [true, 403, { detail: "Authentication credentials were not provided." }, "missing"],
    [true, 204, "", "accepted"],
    [true, 299, { detail: 5 }, "accepted"],
    [true, 401, { error: "Invalid API secret" }, "rejected"],
    [true, 403, ["invalid api secret"], "rejected"],
    [true, 404, null, "unexpected"],
    [true, 500, { detail: "Server error" }, "unexpected"],
  ])(
    "with credentials sent %s, status %i and body %j gives %s",
    (credentialsSent, status, body, expected) => {
      expect(pingAuthStatus(credentialsSent, status, body)).toBe(expected);
    },
  );
});

describe("pingServer", () => {
  it("reports an accepted token with the status", async () => {
    await register();

    // The latency is 0 because `Date` stands still in this test.
    expect(await korvelBackendApi.pingServer()).toEqual({
      responsive: true,
      statusCode: 200,
      latencyMs: 0,
      authStatus: "accepted",
    });
    // Accepting any status lets a 401 or 403 arrive as a reply instead of an error, so the ping
    // can call the server responsive and judge the token separately.
    expect(sent("/markers/last")[0]).toMatchObject({ timeoutMs: 10000, acceptAnyStatus: true });
  });

  it("sends only the secret without credentials, and the backend's answer reads as missing", async () => {
    const result = await korvelBackendApi.pingServer();

    // Unlike the operations that stop without credentials, the ping is still sent, since it asks
    // whether the server answers at all. A 401 is an answer, so the server counts as responsive.
    expect(result).toEqual({ responsive: true, statusCode: 401, latencyMs: 0, authStatus: "missing" });
    expect(sent("/markers/last")[0]?.headers).toEqual([
      ["X-App-Version", APP_VERSION],
      ["X-API-SECRET", BACKEND_API_SECRET],
    ]);
  });

  it("reports a token the backend refuses as rejected", async () => {
    await register();
    local.current.store.reset();

    expect(await korvelBackendApi.pingServer()).toMatchObject({ statusCode: 403, authStatus: "rejected" });
  });

  it("gives the client's time-out message when the backend does not answer in time", async () => {
    await register();
    // The registration above ran over loopback with real timers. From here `setTimeout` is faked
    // as well, so ten seconds pass without a real wait.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(clock);
    answerWithFake();
    // A backend that never answers: the request ends when its own time-out does.
    fakeHttp.handle(async (request) => {
      // Waits as long as the client itself asked for, so the test depends on the limit the client
      // sends and not on a copy of it.
      await new Promise((resolve) => setTimeout(resolve, request.timeoutMs));
      return { fail: "timeout" };
    });

    const ping = korvelBackendApi.pingServer();
    // The client reads its credentials before it sends. If the clock moved earlier, the timer that
    // ends the request might not be set yet and the ping would hang.
    await vi.waitUntil(() => fakeHttp.requests().length > 0);
    await vi.advanceTimersByTimeAsync(10_000);

    const result = await ping;
    expect(result).toMatchObject({ responsive: false, error: "timeout of 10000ms exceeded" });
    // A lower bound and not an exact value, because polling for the request may move the fake
    // clock a little as well.
    expect(result.latencyMs).toBeGreaterThanOrEqual(10_000);
  });

  it("gives the error's message when no reply comes", async () => {
    await register();
    answerWithFake(["/markers/last", { fail: "network", message: "Network Error: connect ECONNREFUSED" }]);

    // The error's own message is passed on unchanged. There is no status code or token verdict,
    // because no reply came to judge.
    expect(await korvelBackendApi.pingServer()).toEqual({
      responsive: false,
      latencyMs: 0,
      error: "Network Error: connect ECONNREFUSED",
    });
  });
});
