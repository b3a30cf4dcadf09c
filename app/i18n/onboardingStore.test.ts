// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { sent } from "../test/requests";
import { nextTask as writesSettled } from "../test/waiting";
import type { OnboardingSnapshot } from "./onboardingContent";
import { OnboardingStore } from "./onboardingStore";

const API_PREFIX = "/onboardingtestsegment";

const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });

/**
 * Registers a device with the local backend and stores its id on the app's side too, so that a
 * refresh finds both the token and the device id.
 */
async function signedInToken(): Promise<string> {
  const device = local.current.store.createDevice();
  await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, device.deviceId);
  return device.token;
}

/**
 * Reads the raw stored text instead of going through StorageService, so the tests see exactly what
 * was written; null means the key is absent.
 */
function cachedOnboarding(): unknown {
  const text = fakeKeyValueStore.rawGet("@onboarding");
  return text === null ? null : JSON.parse(text);
}

/**
 * The backend's form of the content that snapshot() gives in the store's form. The locale is "EN"
 * here and "en" there, so each comparison of the two also covers the lower-casing.
 */
function body(updatedUnixMs: number, title: string) {
  return { id: 4, updated_unix_ms: updatedUnixMs, body_format: "html", content: { EN: { title } } };
}

function snapshot(updatedUnixMs: number, title: string): OnboardingSnapshot {
  return { id: 4, bodyFormat: "html", updatedUnixMs, content: { en: { title } } };
}

/**
 * The cache read is finished before the ingest, and the cache write before the return. A test
 * therefore starts with memory and storage in agreement and no storage work of its setup still
 * pending.
 */
async function storeHolding(updatedUnixMs: number, title: string): Promise<OnboardingStore> {
  const store = new OnboardingStore();
  await store.loadCached();
  store.ingest(body(updatedUnixMs, title));
  await writesSettled();
  return store;
}

describe("ingestOnboarding", () => {
  it("applies a body, tells the listeners and caches the snapshot form", async () => {
    const store = new OnboardingStore();
    const listener = vi.fn();
    store.subscribe(listener);

    store.ingest(body(10, " Hello "));

    // The snapshot and the listener call are there as soon as ingest returns; only the cache write
    // has to be waited for.
    expect(store.getSnapshot()).toEqual(snapshot(10, "Hello"));
    expect(listener).toHaveBeenCalledTimes(1);
    await writesSettled();
    expect(cachedOnboarding()).toEqual(snapshot(10, "Hello"));
  });

  // Only a strictly lower revision is refused: 9 against 10 is dropped, while an equal 10 replaces
  // the content. The last two replies are not recognised and so never reach the comparison.
  it.each([
    ["an older revision", body(9, "Older"), snapshot(10, "Current")],
    ["an equal revision", body(10, "Same age"), snapshot(10, "Same age")],
    ["a newer revision", body(11, "Newer"), snapshot(11, "Newer")],
    ["a body it does not recognise", { id: null }, snapshot(10, "Current")],
    ["a body that is not an object", "onboarding", snapshot(10, "Current")],
  ])("given %s keeps the right snapshot", async (_case, reply, expected) => {
    const store = await storeHolding(10, "Current");
    store.ingest(reply);
    await writesSettled();
    expect(store.getSnapshot()).toEqual(expected);
    expect(cachedOnboarding()).toEqual(expected);
  });

  it("clears the onboarding and its cache on a reply that says there is none", async () => {
    const store = await storeHolding(10, "Current");
    // This reply carries no revision, so there is nothing to compare and it clears content of any
    // age.
    store.ingest({ id: null, content: {} });
    expect(store.getSnapshot()).toBeNull();
    await writesSettled();
    expect(fakeKeyValueStore.rawGet("@onboarding")).toBeNull();
  });

  it("logs a failed cache write and keeps the snapshot in memory", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    // The failure is armed before the ingest, because the write is started from there. The store
    // has already replaced its snapshot by then, so memory and storage part ways until a later
    // write succeeds.
    fakeKeyValueStore.failNext("setItem");
    const store = new OnboardingStore();

    store.ingest(body(10, "Hello"));
    await writesSettled();

    expect(warn).toHaveBeenCalledWith("Error caching onboarding:", expect.any(Error));
    expect(store.getSnapshot()).toEqual(snapshot(10, "Hello"));
    expect(cachedOnboarding()).toBeNull();
  });
});

describe("loadCachedOnboarding", () => {
  // The second store shares only the fake key-value storage with the first, as a new run of the
  // app would; its content can come from nowhere else.
  it("restores what an earlier run cached", async () => {
    await storeHolding(10, "Cached");
    const nextStart = new OnboardingStore();
    const listener = vi.fn();
    nextStart.subscribe(listener);

    await nextStart.loadCached();

    expect(nextStart.getSnapshot()).toEqual(snapshot(10, "Cached"));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The first text is valid JSON but has "updated_unix_ms" where the cached form has
  // "updatedUnixMs". The number parses as well, yet is no record.
  it.each([
    ["the backend's form", JSON.stringify(body(10, "Raw"))],
    ["text that is not JSON", "{oops"],
    ["a number", "5"],
  ])("gives nothing for %s", async (_case, text) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.rawSet("@onboarding", text);
    const store = new OnboardingStore();
    await store.loadCached();
    expect(store.getSnapshot()).toBeNull();
  });

  it("logs a failed read and counts it as absent", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    // The stored snapshot is a good one, so the null below can only come from the failed read.
    fakeKeyValueStore.rawSet("@onboarding", JSON.stringify(snapshot(10, "Cached")));
    fakeKeyValueStore.failNext("getItem");
    const store = new OnboardingStore();

    await store.loadCached();

    expect(store.getSnapshot()).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error loading onboarding cache:", expect.any(Error));
  });

  // The reply leaves the snapshot null, just as it was at the start, so the null alone cannot tell
  // the late read that the backend has spoken. The store's separate flag does, and the cached
  // revision 99 is dropped without any comparison.
  it("finishing after backend content was applied changes nothing, even content that is newer", async () => {
    fakeKeyValueStore.rawSet("@onboarding", JSON.stringify(snapshot(99, "Cached")));
    const store = new OnboardingStore();
    // Holding the read keeps loadCached pending while the reply is applied, which fixes the order
    // the test is about.
    const hold = fakeKeyValueStore.holdNext("getItem");
    const read = store.loadCached();
    store.ingest({ id: null, content: {} });

    hold.release();
    await read;

    expect(store.getSnapshot()).toBeNull();
  });
});

describe("refreshOnboarding against the local backend", () => {
  it("downloads on every call, whatever the revision, and applies what is not older", async () => {
    const token = await signedInToken();
    local.current.store.setOnboarding(body(20, "Version 20"));
    const store = new OnboardingStore();
    const onboardingRequests = () => sent("/v2/onboarding");

    await store.refresh(token);
    expect(store.getSnapshot()).toEqual(snapshot(20, "Version 20"));

    // The download takes place, but 15 is lower than the 20 in memory, so the ingest drops it.
    local.current.store.setOnboarding(body(15, "Rolled back"));
    await store.refresh(token);
    expect(store.getSnapshot()).toEqual(snapshot(20, "Version 20"));

    local.current.store.setOnboarding(null);
    await store.refresh(token);
    expect(store.getSnapshot()).toBeNull();
    // One request for each refresh, the refused revision 15 included: the store does not decide
    // beforehand whether a download is worthwhile.
    expect(onboardingRequests()).toHaveLength(3);
    expect(onboardingRequests()[0]?.headers).toContainEqual(["Authorization", `Bearer ${token}`]);
  });

  // This store has not loaded its cache, so refresh does so first. Revision 30 is then in memory
  // when 25 arrives; without that order there would be nothing to compare and 25 would win.
  it("applies the cache before comparing, so an older download does not replace it", async () => {
    fakeKeyValueStore.rawSet("@onboarding", JSON.stringify(snapshot(30, "Cached")));
    const token = await signedInToken();
    local.current.store.setOnboarding(body(25, "Older on the backend"));
    const store = new OnboardingStore();

    await store.refresh(token);

    expect(store.getSnapshot()).toEqual(snapshot(30, "Cached"));
  });

  // The backend holds revision 20, which would replace 10 if it were ingested, so the unchanged
  // snapshot shows that no body got through.
  it("without credentials changes nothing", async () => {
    local.current.store.setOnboarding(body(20, "Version 20"));
    const store = await storeHolding(10, "Current");
    await store.refresh(null);
    expect(store.getSnapshot()).toEqual(snapshot(10, "Current"));
  });

  it("logs a download that throws, as when the credentials cannot be read", async () => {
    const token = await signedInToken();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    const store = await storeHolding(10, "Current");
    // Armed after the setup, so the failure falls on the refresh. The error is caught there and
    // the method returns before any ingest, which keeps revision 10.
    fakeKeyValueStore.failNext("multiGet");

    await store.refresh(token);

    expect(warn).toHaveBeenCalledWith("Error downloading onboarding:", expect.any(Error));
    expect(store.getSnapshot()).toEqual(snapshot(10, "Current"));
  });
});
