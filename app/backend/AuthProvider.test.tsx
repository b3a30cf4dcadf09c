/*
 * Exercises the sign-in provider from start-up to backend switching, with real HTTP requests to
 * local servers and fakes for the device services. A typical test seeds the store and the backend,
 * mounts the provider around a probe that exposes its context, waits for backendReady, and then
 * compares context, stored values and recorded requests. Seeding has to come before the mount,
 * because start-up reads the store. The chosen backend, the probe and the production route are
 * shared by the file, so they are set again before each test.
 */
import { act, render, renderHook } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { fakeFacebookSdk } from "../platform/facebookSdk/fake";
import { fakeHttp, type FakeReply, type RecordedRequest } from "../platform/http/fake";
import { fakeInstallReferrer } from "../platform/installReferrer/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { APP_VERSION, PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StorageKey } from "../storage/storageKeys";
import { AuthProvider, useAuth, type AuthContext } from "./AuthProvider";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "./backendUrl";
import { askForWorkingCredentials } from "./credentialRenewal";
import { createProbe, settle, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { createRequestOverrides, header, jsonBody, sent as sentEndingWith } from "../test/requests";
import { plant, plantProductionAccount as plantCurrentAccount } from "../test/storedAccount";
import { initializeFacebookAds } from "./facebookAds";

// Two local backends stand in for the production backend and a developer's temporary one. Requests to the
// production URL are carried over loopback to the first, so each test sees which host got which token.
const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
/**
 * Unlike the production address, which is rerouted, this backend is reached directly through its
 * own base URL.
 */
const TEMP_PREFIX = "/apitempsegment42";
// The unique id the fake device reports.
const DEVICE_ID = "0f1e2d3c4b5a6978";

/**
 * The route set in beforeEach names only the origin of the production URL, so this server has to
 * answer under the same path prefix.
 */
const productionBackend = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
const temporaryBackend = startLocalBackendForThisFile({ apiPrefix: TEMP_PREFIX });
/**
 * Filled in beforeAll. Read it inside test bodies: the rows of an it.each table are built earlier
 * and would capture the initial value.
 */
let tempBaseUrl = "";

const overrides = createRequestOverrides();

/** The next request to base + path gets this reply instead of the backend's. */
function answerOnce(base: string, path: string, reply: FakeReply): void {
  overrides.answerOnce(`${base}${path}`, reply);
}

/** The next request to base + path waits until released, then goes to the backend. */
function holdOnce(base: string, path: string): { release(): void } {
  return overrides.holdOnce(`${base}${path}`);
}

/**
 * The method defaults to GET, so a check on registrations must pass "POST"; without it, an
 * expectation of no requests would hold for the wrong reason. The query is left out of the match:
 * "/markers/last" also finds the seen check, whose fullUrl goes on with ?seen=1.
 */
function sent(base: string, path: string, method: RecordedRequest["method"] = "GET"): RecordedRequest[] {
  return sentEndingWith(`${base}${path}`, method);
}

/**
 * Reads through StorageService and so gives the decoded value. Tests that care about the text
 * really kept, such as the one on encryption, use fakeKeyValueStore.rawGet instead.
 */
function stored(key: StorageKey): Promise<unknown> {
  return StorageService.getItem(key);
}

const probe = createProbe(useAuth, "AuthProvider");
const Probe = probe.Probe;
const drawn = probe.drawn;
/**
 * Call this again after every change: the provider hands out a new context object, and one kept
 * from before still shows the old values.
 */
const auth = (): AuthContext => probe.current();

/**
 * Returns while start-up is still running, for tests that hold a reply, step the timers or expect
 * start-up to stop.
 */
function mount() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/**
 * Waits for backendReady and no longer. The background referrer report may still be under way
 * then, so tests that judge its outcome call settle() as well.
 */
async function mountUntilReady() {
  const view = mount();
  await until(() => auth().backendReady, "backendReady");
  return view;
}

let info: MockInstance<typeof console.info>;
let warn: MockInstance<typeof console.warn>;

/**
 * Puts the info lines before the warnings, so the result is not in time order across the two
 * levels. The line on the recovery key's state is left out here and checked directly on the info
 * spy.
 */
function authLines(): unknown[][] {
  return [...info.mock.calls, ...warn.mock.calls].filter(
    (args) =>
      typeof args[0] === "string" &&
      args[0].startsWith("[AuthContext]") &&
      !args[0].startsWith("[AuthContext] recoveryKey state changed"),
  );
}

// The base URL is read in a hook because the server's address is not known while the module loads.
beforeAll(async () => {
  tempBaseUrl = temporaryBackend.baseUrl;
  await initializeFacebookAds();
});

// The backend choice lives outside the provider and survives an unmount. Without this reset, a
// test that turned the temporary backend on would make the next one start there.
beforeEach(() => {
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  probe.reset();
  overrides.route({ from: PRODUCTION.origin, to: productionBackend.current.url });
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Two tests replace setTimeout and clearTimeout; left in place, the fakes would stall waits in the
// tests after them.
afterEach(() => {
  vi.useRealTimers();
});

describe("first start", () => {
  it("registers with the referrer handed over in time and keeps the account in the production set", async () => {
    const sharer = productionBackend.current.store.createDevice();
    sharer.publicId = "ABC1234";
    // The id arrives in lower case inside a query string, after 100 ms, which is within the time
    // registration waits for it. The expectations below show it sent and credited as ABC1234.
    fakeInstallReferrer.answerReferrer("utm_source=share&user=abc1234", 100);

    mount();
    expect(drawn[0]).toMatchObject({ backendReady: false, activeBackendUrl: "", apiToken: null });
    await until(() => auth().backendReady, "backendReady");
    await settle();

    const device = productionBackend.current.store.state.devices.get(DEVICE_ID);
    expect(device?.referredBy).toBe("ABC1234");
    expect(sharer.referralInstallNumber).toBe(1);
    const registration = sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST");
    expect(registration).toHaveLength(1);
    expect(jsonBody(registration[0])?.referred_by).toBe("ABC1234");
    // A first registration has no account to refer to, so the header is absent; re-registrations
    // of a stored device do send it.
    expect(header(registration[0], "X-Device-ID")).toBeUndefined();

    expect(auth()).toMatchObject({
      apiToken: device?.token,
      recoveryKey: device?.recoveryKey,
      isAdminFromServer: false,
      isAdmin: false,
      userPublicId: device?.publicId,
      referralInstallNumber: 0,
      useTempBackend: false,
      activeBackendUrl: PRODUCTION_BACKEND_API_URL,
    });
    // The token sits under the production key while the temporary one stays null, which shows that
    // the reply was written to one set only.
    expect(await stored(STORAGE_KEYS.API_TOKEN)).toBe(device?.token);
    expect(await stored(STORAGE_KEYS.TEMP_API_TOKEN)).toBeNull();
    expect(await stored(STORAGE_KEYS.AUTH_VERSION)).toBe(APP_VERSION);
    expect(await stored(STORAGE_KEYS.DEVICE_ID)).toBe(DEVICE_ID);
    expect(await stored(STORAGE_KEYS.INSTALL_REFERRER_STATE)).toBe("sent:ABC1234");
    // The background report found the referral sent and asked the store no more.
    expect(fakeInstallReferrer.calls("getInstallReferrer")).toBe(1);
    expect(fakeFacebookSdk.events()).toEqual([
      { name: "fb_mobile_complete_registration", params: { fb_registration_method: "device" } },
    ]);
  });

  it("registers without a referrer handed over late, and reports it in the background", async () => {
    // Faking just these two lets the local servers keep answering in real time while the
    // provider's waits are moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sharer = productionBackend.current.store.createDevice();
    sharer.publicId = "ABC1234";
    // The referrer takes 3000 ms, longer than the 2500 ms the test lets pass before it expects a
    // finished start-up, so the first registration has to go out without it.
    fakeInstallReferrer.answerReferrer("ABC1234", 3000);

    mount();
    // Time may move only once the read has begun; advancing earlier would pass before the timers
    // to be tested exist.
    await until(() => fakeInstallReferrer.calls("getInstallReferrer") === 1, "the first referrer read");
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await until(() => auth().backendReady, "backendReady");

    const first = sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST");
    expect(first).toHaveLength(1);
    expect(jsonBody(first[0])).not.toHaveProperty("referred_by");
    expect(productionBackend.current.store.state.devices.get(DEVICE_ID)?.referredBy).toBeNull();

    // The second read starts its own delay, hence another full 3000 ms below rather than the 500
    // ms left of the first.
    await until(() => fakeInstallReferrer.calls("getInstallReferrer") === 2, "the background referrer read");
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await until(() => sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST").length === 2, "the report");
    // Seeing the second request go out does not mean that its reply has been handled, so the test
    // also waits for the state to be written.
    await until(() => fakeKeyValueStore.rawGet(STORAGE_KEYS.INSTALL_REFERRER_STATE) !== null, "the state");

    const report = sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")[1];
    // The report names the device registered a moment ago, so the referral is added to that
    // account instead of creating another.
    expect(header(report, "X-Device-ID")).toBe(DEVICE_ID);
    expect(jsonBody(report)).toMatchObject({ device_id: DEVICE_ID, referred_by: "ABC1234" });
    expect(await stored(STORAGE_KEYS.INSTALL_REFERRER_STATE)).toBe("sent:ABC1234");
    expect(productionBackend.current.store.state.devices.get(DEVICE_ID)?.referredBy).toBe("ABC1234");
    expect(sharer.referralInstallNumber).toBe(1);
  });

  // A status of 200 is not enough: the page holds no registration reply, so nothing is stored and
  // the referral is not marked as sent.
  it("takes a registration answered by a captive portal's page for no reply: referral and version stay unsent", async () => {
    fakeInstallReferrer.answerReferrer("ABC1234", 100);
    answerOnce(PRODUCTION_BACKEND_API_URL, "/auth/register", {
      status: 200,
      body: "<html><body>Sign in to the hotel Wi-Fi</body></html>",
    });

    // backendReady turns true although no account was obtained. A failed registration does not
    // block start-up, unlike a failing store.
    await mountUntilReady();

    expect(await stored(STORAGE_KEYS.INSTALL_REFERRER_STATE)).toBeNull();
    expect(await stored(STORAGE_KEYS.AUTH_VERSION)).toBeNull();
    expect(await stored(STORAGE_KEYS.DEVICE_ID)).toBeNull();
    expect(auth().apiToken).toBeNull();
  });

  it("gives up on a background report whose store stays silent for 15 s, and writes nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // One minute outlasts both the wait of the first registration and the 15 s of the background
    // report, so neither read gets an answer.
    fakeInstallReferrer.answerReferrer("ABC1234", 60_000);

    mount();
    await until(() => fakeInstallReferrer.calls("getInstallReferrer") === 1, "the first referrer read");
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await until(() => fakeInstallReferrer.calls("getInstallReferrer") === 2, "the background referrer read");
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await settle();

    expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toHaveLength(1);
    // The state stays null rather than "none": silence from the store is not taken as proof that
    // there was no referrer.
    expect(await stored(STORAGE_KEYS.INSTALL_REFERRER_STATE)).toBeNull();
  });
});

describe("later starts", () => {
  // Either reason is enough on its own: the first row has a recovery key but version 1.9.0, the
  // second has the current version but no key.
  it.each([
    ["an account stored by an older version", "1.9.0", true],
    ["an account without a recovery key", APP_VERSION, false],
  ])("re-registers %s with its device id and no seen check", async (_case, version, withRecoveryKey) => {
    const device = productionBackend.current.store.createDevice({ deviceId: "stored-device-1" });
    await plant({
      [STORAGE_KEYS.API_TOKEN]: device.token,
      [STORAGE_KEYS.DEVICE_ID]: device.deviceId,
      [STORAGE_KEYS.AUTH_VERSION]: version,
      [STORAGE_KEYS.RECOVERY_KEY]: withRecoveryKey ? device.recoveryKey : null,
    });

    await mountUntilReady();

    const registration = sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST");
    expect(registration).toHaveLength(1);
    expect(header(registration[0], "X-Device-ID")).toBe("stored-device-1");
    // The token proves that this installation owns the account; the recovery key stays home.
    expect(header(registration[0], "Authorization")).toBe(`Bearer ${device.token}`);
    expect(header(registration[0], "X-Recovery-Key")).toBeUndefined();
    expect(jsonBody(registration[0])?.device_id).toBe("stored-device-1");
    // Registering replaces the seen check here; a current account does the reverse and sends the
    // check without registering.
    expect(sent(PRODUCTION_BACKEND_API_URL, "/markers/last")).toEqual([]);
    expect(await stored(STORAGE_KEYS.AUTH_VERSION)).toBe(APP_VERSION);
    expect(auth()).toMatchObject({
      apiToken: device.token,
      recoveryKey: device.recoveryKey,
      userPublicId: device.publicId,
    });
    // One device in the backend means that the stored account was recognised and no second one was
    // created.
    expect(productionBackend.current.store.state.devices.size).toBe(1);
  });

  it("keeps a current account after a seen check that records the installation as alive", async () => {
    const device = productionBackend.current.store.createDevice({ deviceId: "stored-device-2" });
    await plantCurrentAccount(device);

    await mountUntilReady();

    expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toEqual([]);
    // The version travels in the query, and the backend copies it into lastSeenAppVersion, which
    // is checked next.
    expect(sent(PRODUCTION_BACKEND_API_URL, "/markers/last")[0]?.fullUrl).toBe(
      `${PRODUCTION_BACKEND_API_URL}/markers/last?seen=1&version=${APP_VERSION}`,
    );
    expect(device.lastSeenAppVersion).toBe(APP_VERSION);
    expect(auth()).toMatchObject({ apiToken: device.token, userPublicId: device.publicId });
  });

  // On production none of these replies costs the user the account; a 403 is what leads to a fresh
  // registration. The temporary backend differs, as a 401 is enough there.
  it.each([
    ["401", { status: 401, body: { detail: "Invalid token." } }],
    ["a server error", { status: 500, body: "" }],
    ["no connection", { fail: "network" }],
  ] as const)("keeps the production token when the seen check answers %s", async (_case, reply) => {
    const device = productionBackend.current.store.createDevice({ deviceId: "stored-device-3" });
    await plantCurrentAccount(device);
    answerOnce(PRODUCTION_BACKEND_API_URL, "/markers/last", reply);

    await mountUntilReady();

    expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toEqual([]);
    expect(await stored(STORAGE_KEYS.API_TOKEN)).toBe(device.token);
    expect(auth().apiToken).toBe(device.token);
  });

  it("keeps an account whose device id an earlier version stored in the clear, and stores the id encrypted", async () => {
    const device = productionBackend.current.store.createDevice({ deviceId: "stored-device-3" });
    await plantCurrentAccount(device);
    // Must follow the planting, which stores the id in its current form; this line then overwrites
    // it with plain JSON text.
    fakeKeyValueStore.rawSet(STORAGE_KEYS.DEVICE_ID, JSON.stringify(device.deviceId));

    await mountUntilReady();

    expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toEqual([]);
    expect(header(sent(PRODUCTION_BACKEND_API_URL, "/markers/last")[0], "X-Device-ID")).toBe(
      "stored-device-3",
    );
    expect(auth()).toMatchObject({ apiToken: device.token, userPublicId: device.publicId });
    // The raw text no longer shows the id while the normal read still returns it, so start-up has
    // rewritten the value in encrypted form.
    expect(fakeKeyValueStore.rawGet(STORAGE_KEYS.DEVICE_ID)).not.toContain("stored-device-3");
    expect(await stored(STORAGE_KEYS.DEVICE_ID)).toBe("stored-device-3");
  });

  it("keeps the production token when the change stamp itself is 403", async () => {
    const device = productionBackend.current.store.createDevice({ deviceId: "stored-device-4" });
    await plantCurrentAccount(device);
    // The body is the number 403 under a status of 200. A check that mixed up the change stamp
    // with the status code would drop a working account here.
    answerOnce(PRODUCTION_BACKEND_API_URL, "/markers/last", { status: 200, body: 403 });

    await mountUntilReady();

    expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toEqual([]);
    expect(auth().apiToken).toBe(device.token);
  });

  // The backend itself refuses the planted token, as it has no such device. The planted id differs
  // from the one the device reports, so the last expectation shows that the id was replaced too.
  it("registers afresh when the seen check answers 403", async () => {
    await plant({
      [STORAGE_KEYS.API_TOKEN]: "token-the-backend-forgot",
      [STORAGE_KEYS.DEVICE_ID]: "device-the-backend-forgot",
      [STORAGE_KEYS.AUTH_VERSION]: APP_VERSION,
      [STORAGE_KEYS.RECOVERY_KEY]: "OLD1-OLD2-OLD3-OLD4",
    });

    await mountUntilReady();

    expect(authLines()).toContainEqual(["[AuthContext] branch: fresh register", { reason: "403" }]);
    const device = productionBackend.current.store.state.devices.get(DEVICE_ID);
    expect(
      header(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")[0], "X-Device-ID"),
    ).toBeUndefined();
    expect(auth()).toMatchObject({ apiToken: device?.token, recoveryKey: device?.recoveryKey });
    expect(await stored(STORAGE_KEYS.DEVICE_ID)).toBe(DEVICE_ID);
  });

  // After the refusal the dead token is not sent again; the recovery key alone identifies the
  // account.
  it("gets the account back with the kept recovery key when the backend refused its token", async () => {
    const device = productionBackend.current.store.createDevice({ deviceId: DEVICE_ID });
    await plant({
      [STORAGE_KEYS.API_TOKEN]: "token-the-backend-revoked",
      [STORAGE_KEYS.DEVICE_ID]: DEVICE_ID,
      [STORAGE_KEYS.AUTH_VERSION]: APP_VERSION,
      [STORAGE_KEYS.RECOVERY_KEY]: device.recoveryKey,
    });

    await mountUntilReady();

    expect(authLines()).toContainEqual(["[AuthContext] branch: fresh register", { reason: "403" }]);
    const registration = sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")[0];
    expect(header(registration, "Authorization")).toBeUndefined();
    expect(header(registration, "X-Recovery-Key")).toBe(device.recoveryKey);
    expect(auth()).toMatchObject({ apiToken: device.token, userPublicId: device.publicId });
    // toBe compares object identity: the backend must still hold the very same record, not a new
    // one with equal fields.
    expect(productionBackend.current.store.state.devices.get(DEVICE_ID)).toBe(device);
  });

  // The device id matches an existing account, but nothing sent proves ownership, so the backend
  // issues a different token and public id.
  it("gets a new account, not the old one, on a fresh start without token or recovery key", async () => {
    const earlier = productionBackend.current.store.createDevice({ deviceId: DEVICE_ID });

    await mountUntilReady();

    expect(auth().apiToken).not.toBeNull();
    expect(auth()).not.toMatchObject({ apiToken: earlier.token });
    expect(auth().userPublicId).not.toBe(earlier.publicId);
    expect(await stored(STORAGE_KEYS.DEVICE_ID)).toBe(DEVICE_ID);
  });

  // The 502 brings no new account, yet the refused token and device id are gone. The stored
  // version stays, so it says nothing about whether an account exists.
  it("leaves no dead credentials behind when the fresh registration after a 403 gets no reply", async () => {
    await plant({
      [STORAGE_KEYS.API_TOKEN]: "token-the-backend-forgot",
      [STORAGE_KEYS.DEVICE_ID]: "device-the-backend-forgot",
      [STORAGE_KEYS.AUTH_VERSION]: APP_VERSION,
      [STORAGE_KEYS.RECOVERY_KEY]: "OLD1-OLD2-OLD3-OLD4",
    });
    answerOnce(PRODUCTION_BACKEND_API_URL, "/auth/register", { status: 502, body: "" });

    await mountUntilReady();

    expect(auth().apiToken).toBeNull();
    expect(fakeKeyValueStore.rawGet(STORAGE_KEYS.API_TOKEN)).toBeNull();
    expect(await stored(STORAGE_KEYS.DEVICE_ID)).toBeNull();
    expect(await stored(STORAGE_KEYS.AUTH_VERSION)).toBe(APP_VERSION);
    expect(auth().activeBackendUrl).toBe(PRODUCTION_BACKEND_API_URL);
  });

  it("reuses the account after a remount, as after a reload", async () => {
    const first = await mountUntilReady();
    // Lets pending store writes finish before the unmount, since the second start depends on them.
    await settle();
    const token = auth().apiToken;
    first.unmount();
    // Clears what the first mount left in the probe, so that the next wait looks at the new one.
    probe.reset();

    await mountUntilReady();

    // Guards the comparison below, which would also hold if both starts had ended with a null
    // token.
    expect(token).not.toBeNull();
    expect(auth().apiToken).toBe(token);
    expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toHaveLength(1);
    expect(productionBackend.current.store.state.devices.get(DEVICE_ID)?.lastSeenAppVersion).toBe(
      APP_VERSION,
    );
  });
});

describe("log lines", () => {
  it("name the branch taken and never carry the token, the recovery key or the device id", async () => {
    const first = await mountUntilReady();
    await settle();
    const device = productionBackend.current.store.state.devices.get(DEVICE_ID);
    first.unmount();
    await mountUntilReady();
    await settle();

    // Six lines belong to the first start, which registers, and five to the second, which finds
    // the account current after its seen check.
    expect(authLines().map((args) => args[0])).toEqual([
      "[AuthContext] backend:",
      "[AuthContext] registerDevice: start, APP_VERSION =",
      "[AuthContext] stored values:",
      "[AuthContext] branch: fresh register",
      "[AuthContext] fresh register response keys:",
      "[AuthContext] setRecoveryKey (fresh)",
      "[AuthContext] backend:",
      "[AuthContext] registerDevice: start, APP_VERSION =",
      "[AuthContext] stored values:",
      "[AuthContext] getLastMarkerChangeStamp status:",
      "[AuthContext] branch: no-op (valid token + auth version current + recovery key already stored).",
    ]);
    expect(authLines()).toContainEqual(["[AuthContext] backend:", PRODUCTION.origin]);
    expect(authLines()).toContainEqual([
      "[AuthContext] stored values:",
      {
        hasToken: false,
        hasDeviceId: false,
        storedAuthVersion: null,
        authVersionChanged: true,
        hasStoredRecoveryKey: false,
      },
    ]);
    // Reply contents appear as flags and a length, enough to trace a problem without showing the
    // values themselves.
    expect(authLines()).toContainEqual([
      "[AuthContext] fresh register response keys:",
      { hasResponse: true, hasToken: true, hasRecoveryKey: true, recoveryKeyLen: 19, isAdmin: false },
    ]);
    expect(info).toHaveBeenCalledWith("[AuthContext] recoveryKey state changed:", {
      isNull: false,
      length: 19,
    });

    // Takes in every info and warning call, not just the provider's own lines, so a leak from
    // another module fails the test as well.
    const everything = JSON.stringify([...info.mock.calls, ...warn.mock.calls]);
    for (const secret of [device?.token, device?.recoveryKey, DEVICE_ID, PRODUCTION.pathname]) {
      // If a secret were undefined, the expression would give undefined instead of false and the
      // test would fail, so a missing device cannot pass unnoticed.
      expect(secret && everything.includes(secret)).toBe(false);
    }
  });

  it("warns when a reply carries no recovery key", async () => {
    answerOnce(PRODUCTION_BACKEND_API_URL, "/auth/register", { status: 201, body: { token: "t1" } });

    await mountUntilReady();

    expect(warn).toHaveBeenCalledWith("[AuthContext] fresh register: response did NOT include recovery_key");
  });
});

describe("applying a registration reply", () => {
  it("stores only the valid fields and logs no registration event without a token", async () => {
    // These values are there to survive: the reply's blank user and its is_admin, a string instead
    // of a boolean, must not overwrite them. Of the rest, the blank token counts as none, 3.7 is
    // cut to 3 and R1 is taken as it is.
    await plant({ [STORAGE_KEYS.USER_PUBLIC_ID]: "KEEP123", [STORAGE_KEYS.IS_ADMIN]: true });
    answerOnce(PRODUCTION_BACKEND_API_URL, "/auth/register", {
      status: 201,
      body: { token: "", is_admin: "false", user: "", referral_install_number: 3.7, recovery_key: "R1" },
    });

    await mountUntilReady();
    await settle();

    expect(auth()).toMatchObject({
      apiToken: null,
      isAdminFromServer: true,
      userPublicId: "KEEP123",
      referralInstallNumber: 3,
      recoveryKey: "R1",
    });
    expect(await stored(STORAGE_KEYS.REFERRAL_INSTALL_NUMBER)).toBe(3);
    expect(fakeFacebookSdk.events()).toEqual([]);
  });
});

describe("temporary backend", () => {
  it("registers afresh on a 401 at start-up, keeping the shared device id and the production account", async () => {
    // The switch has to be on before the mount, because start-up picks the backend and its set of
    // keys then.
    applyTempBackendRuntime({ url: tempBaseUrl, enabled: true });
    await plant({
      [STORAGE_KEYS.API_TOKEN]: "production-token",
      [STORAGE_KEYS.TEMP_API_TOKEN]: "old-temporary-token",
      [STORAGE_KEYS.DEVICE_ID]: "shared-device",
    });
    answerOnce(tempBaseUrl, "/markers/last", { status: 401, body: "" });
    // With no reply to the new registration, a null token below can only come from clearing the
    // old one.
    answerOnce(tempBaseUrl, "/auth/register", { fail: "network" });

    await mountUntilReady();

    expect(authLines()).toContainEqual(["[AuthContext] branch: temp fresh register", { reason: "401" }]);
    expect(sent(tempBaseUrl, "/auth/register", "POST")).toHaveLength(1);
    expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toEqual([]);
    expect(fakeKeyValueStore.rawGet(STORAGE_KEYS.TEMP_API_TOKEN)).toBeNull();
    // Both backends share the device id, so clearing the temporary account must leave it, or
    // production would lose part of its own.
    expect(await stored(STORAGE_KEYS.DEVICE_ID)).toBe("shared-device");
    expect(await stored(STORAGE_KEYS.API_TOKEN)).toBe("production-token");
    expect(await stored(STORAGE_KEYS.AUTH_VERSION)).toBeNull();
    expect(auth()).toMatchObject({ useTempBackend: true, apiToken: null, activeBackendUrl: tempBaseUrl });
  });

  it("shows the temporary account while on, and the production account unchanged once off", async () => {
    await mountUntilReady();
    const productionToken = auth().apiToken;

    await act(() => auth().setTempBackendUrl(tempBaseUrl));
    // Entering a URL alone does not switch anything; the next call turns the temporary backend on
    // and resolves after its registration.
    expect(auth().useTempBackend).toBe(false);
    await act(() => auth().setUseTempBackend(true));

    const tempDevice = temporaryBackend.current.store.state.devices.get(DEVICE_ID);
    expect(auth()).toMatchObject({
      useTempBackend: true,
      apiToken: tempDevice?.token,
      userPublicId: tempDevice?.publicId,
      activeBackendUrl: tempBaseUrl,
    });
    expect(await stored(STORAGE_KEYS.TEMP_API_TOKEN)).toBe(tempDevice?.token);
    expect(await stored(STORAGE_KEYS.USE_TEMP_BACKEND)).toBe(true);

    // Counts requests of every kind. Going back to production must add none, since its account is
    // still stored.
    const registrations = fakeHttp.requests().length;
    await act(() => auth().setUseTempBackend(false));

    expect(auth()).toMatchObject({ useTempBackend: false, apiToken: productionToken });
    expect(auth().activeBackendUrl).toBe(PRODUCTION_BACKEND_API_URL);
    expect(fakeHttp.requests()).toHaveLength(registrations);
    // No production credential ever went to the temporary host.
    for (const request of fakeHttp.requests().filter((r) => r.url.startsWith(tempBaseUrl))) {
      expect(header(request, "Authorization")).not.toBe(`Bearer ${productionToken}`);
    }
  });

  it("stores a reply in the set chosen when its request went out, not when it came back", async () => {
    // Keeps the production registration unanswered while the switch is made, so its reply arrives
    // when the other backend is already chosen.
    const held = holdOnce(PRODUCTION_BACKEND_API_URL, "/auth/register");
    mount();
    await until(
      () => sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST").length === 1,
      "registration",
    );

    await act(() => auth().setTempBackendUrl(tempBaseUrl));
    // The switch's own registration waits for the one out.
    let switched: Promise<void> = Promise.resolve();
    // The braces keep the promise from act, which would otherwise wait for it. The switch cannot
    // finish until the held request is released further down, so waiting here would hang the test.
    act(() => {
      switched = auth().setUseTempBackend(true);
    });
    held.release();
    await act(() => switched);
    await until(() => auth().backendReady, "backendReady");
    await settle();

    const productionDevice = productionBackend.current.store.state.devices.get(DEVICE_ID);
    const tempDevice = temporaryBackend.current.store.state.devices.get(DEVICE_ID);
    // The late reply ends up under the production key although the temporary backend is in use,
    // and the context shows the temporary token.
    expect(await stored(STORAGE_KEYS.API_TOKEN)).toBe(productionDevice?.token);
    expect(await stored(STORAGE_KEYS.TEMP_API_TOKEN)).toBe(tempDevice?.token);
    expect(auth().apiToken).toBe(tempDevice?.token);
  });

  it.each([
    ["on, with an unusable URL, turns it off", true, "192.168.1.20:9000", false],
    ["on, with a usable URL, keeps it on", true, "http://192.168.1.20:9000/api", true],
    ["off keeps it off, whatever the URL", false, "not a url", false],
  ])("setTempBackendUrl while %s", async (_case, wasOn, url, staysOn) => {
    applyTempBackendRuntime({ url: tempBaseUrl, enabled: wasOn });
    await mountUntilReady();

    await act(() => auth().setTempBackendUrl(url));

    expect(auth()).toMatchObject({ tempBackendUrl: url, useTempBackend: staysOn });
    expect(await stored(STORAGE_KEYS.TEMP_BACKEND_URL)).toBe(url);
    expect(await stored(STORAGE_KEYS.USE_TEMP_BACKEND)).toBe(staysOn);
  });

  it("runs one registration at a time: a switch turned on while a renewal is out registers no second account", async () => {
    applyTempBackendRuntime({ url: tempBaseUrl, enabled: true });
    await mountUntilReady();
    // The temporary backend restarted with an empty store: the token is dead, and a renewal registers afresh.
    temporaryBackend.current.store.reset();
    // Has to be set after start-up, or it would catch that registration instead of the renewal's.
    const held = holdOnce(tempBaseUrl, "/auth/register");
    act(() => askForWorkingCredentials());
    await until(() => sent(tempBaseUrl, "/auth/register", "POST").length === 2, "the renewal's registration");

    // The tester turns the switch off and on again meanwhile.
    await act(() => auth().setUseTempBackend(false));
    let switched: Promise<void> = Promise.resolve();
    act(() => {
      switched = auth().setUseTempBackend(true);
    });
    // Gives the switch time to send a registration of its own while the first is held; if it did,
    // the count below would be 3.
    await settle();
    held.release();
    await act(() => switched);

    // The start-up's and the renewal's: the switch found the renewed token working.
    expect(sent(tempBaseUrl, "/auth/register", "POST")).toHaveLength(2);
    const device = temporaryBackend.current.store.state.devices.get(DEVICE_ID);
    expect(auth()).toMatchObject({ useTempBackend: true, apiToken: device?.token });
  });

  it("runs the temporary flow on syncTempServerAuth only while the temporary backend is on", async () => {
    await mountUntilReady();

    await act(() => auth().syncTempServerAuth());
    expect(sent(tempBaseUrl, "/auth/register", "POST")).toEqual([]);

    // Changes the setting behind the provider's back, with no switch call. The same function now
    // registers, so it looks up the setting when it is called.
    applyTempBackendRuntime({ url: tempBaseUrl, enabled: true });
    await act(() => auth().syncTempServerAuth());
    expect(sent(tempBaseUrl, "/auth/register", "POST")).toHaveLength(1);
    expect(await stored(STORAGE_KEYS.TEMP_API_TOKEN)).toBe(
      temporaryBackend.current.store.state.devices.get(DEVICE_ID)?.token,
    );
  });
});

describe("account actions", () => {
  it("write to the set of the backend in use and keep their identity", async () => {
    await mountUntilReady();
    const before = auth();

    act(() => {
      auth().applyIsAdmin(true);
      auth().applyUserPublicId("PROD123");
      auth().applyReferralInstallNumber(4);
    });
    // The actions also look up the backend at call time: TEMP123 goes to the temporary key, and
    // PROD123 stays under the production one.
    applyTempBackendRuntime({ url: tempBaseUrl, enabled: true });
    act(() => auth().applyUserPublicId("TEMP123"));
    // The apply functions are called without waiting for their store writes, so these need a
    // moment to land.
    await settle();

    expect(await stored(STORAGE_KEYS.IS_ADMIN)).toBe(true);
    expect(await stored(STORAGE_KEYS.USER_PUBLIC_ID)).toBe("PROD123");
    expect(await stored(STORAGE_KEYS.REFERRAL_INSTALL_NUMBER)).toBe(4);
    expect(await stored(STORAGE_KEYS.TEMP_USER_PUBLIC_ID)).toBe("TEMP123");
    // The context object changes with its values while the functions stay the same, so effects
    // that depend on a function do not run again.
    expect(auth()).not.toBe(before);
    for (const name of [
      "applyIsAdmin",
      "setAdminModeEnabled",
      "applyUserPublicId",
      "applyReferralInstallNumber",
      "refreshAuthProfile",
      "syncTempServerAuth",
    ] as const) {
      expect(auth()[name]).toBe(before[name]);
    }
  });

  // The rights in force are the server's flag and admin mode together: true and true give true,
  // true and false give false. The older version planted here forces a registration, which brings
  // the flag from the backend.
  it("narrow an admin's rights by admin mode", async () => {
    const device = productionBackend.current.store.createDevice({ deviceId: DEVICE_ID, isAdmin: true });
    await plant({
      [STORAGE_KEYS.API_TOKEN]: device.token,
      [STORAGE_KEYS.DEVICE_ID]: device.deviceId,
      [STORAGE_KEYS.AUTH_VERSION]: "1.9.0",
    });
    await mountUntilReady();
    expect(auth()).toMatchObject({ isAdminFromServer: true, adminModeEnabled: true, isAdmin: true });

    await act(() => auth().setAdminModeEnabled(false));

    expect(auth()).toMatchObject({ isAdminFromServer: true, adminModeEnabled: false, isAdmin: false });
    expect(await stored(STORAGE_KEYS.ADMIN_MODE_ENABLED)).toBe(false);
  });

  it("refresh the profile by re-registering the stored device, leaving the stored version alone", async () => {
    const device = productionBackend.current.store.createDevice({ deviceId: "stored-device-5" });
    await plantCurrentAccount(device);
    await mountUntilReady();
    productionBackend.current.store.setAdmin(device.deviceId, true);
    // Planted after start-up, because an unknown version found there would cause a registration of
    // its own. The text then shows whether the refresh writes the version.
    await plant({ [STORAGE_KEYS.AUTH_VERSION]: "marker-of-this-test" });

    await act(() => auth().refreshAuthProfile());

    const registration = sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST");
    expect(registration).toHaveLength(1);
    expect(header(registration[0], "X-Device-ID")).toBe("stored-device-5");
    expect(auth().isAdminFromServer).toBe(true);
    expect(await stored(STORAGE_KEYS.AUTH_VERSION)).toBe("marker-of-this-test");
  });
});

describe("background referrer report", () => {
  // Each row gives the arrangement, the state before and the state after. "none" and "sent:" are
  // final and survive even when a referrer is on offer, while a missing service leaves null, so
  // the question stays open.
  it.each([
    [
      "a referrer without a referral id",
      () => fakeInstallReferrer.answerReferrer("utm_source=google"),
      null,
      "none",
    ],
    ["no install referrer service", () => fakeInstallReferrer.removeModule(), null, null],
    ["a referral already sent", () => {}, "sent:XYZ9876", "sent:XYZ9876"],
    ["a referrer stated as none", () => fakeInstallReferrer.answerReferrer("ABC1234"), "none", "none"],
  ])("after %s", async (_case, arrange, before, after) => {
    // Run inside the test, as the table itself is built before any test starts.
    arrange();
    const device = productionBackend.current.store.createDevice({ deviceId: "stored-device-6" });
    // With a current account start-up does not register, so any registration seen below would have
    // to be the background report.
    await plantCurrentAccount(device);
    if (before !== null) await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: before });

    await mountUntilReady();
    await settle();

    expect(await stored(STORAGE_KEYS.INSTALL_REFERRER_STATE)).toBe(after);
    expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toEqual([]);
  });
});

describe("a failing store", () => {
  it.each(["multiGet", "removeItem"] as const)(
    "stops the start-up when %s fails, and the backend never turns ready",
    async (operation) => {
      fakeKeyValueStore.failNext(operation);

      mount();
      // There is no backendReady to wait for in this case, so the logged warning marks the end of
      // start-up.
      await until(
        () => warn.mock.calls.some((args) => args[0] === "Error AuthContext start-up:"),
        "the start-up to stop",
      );
      // Leaves room for a late change, so the checks below cover more than the instant of the
      // warning.
      await settle();

      expect(auth()).toMatchObject({ backendReady: false, activeBackendUrl: "" });
      expect(sent(PRODUCTION_BACKEND_API_URL, "/auth/register", "POST")).toEqual([]);
    },
  );
});

it("fails outside its holder", () => {
  // React logs errors thrown while rendering; silencing them keeps the expected failure out of the
  // test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow("useAuth must be used within AuthProvider");
});
