/*
 * Checks the key built from a phone's model and memory, the one-time load that fills the cache,
 * and what a registration sends when that load fails. The key function keeps no state, so it is
 * imported once at the top; the other tests import the cache after a module reset, along with the
 * fake device it reads from.
 */
import { describe, expect, it, vi } from "vitest";
import { deviceModelKey } from "./deviceInfoCache";

// The cache is filled once per process, so each test loads a fresh copy together with the fake device.
async function fresh() {
  vi.resetModules();
  const cache = await import("./deviceInfoCache");
  const { fakeDeviceInfo } = await import("../platform/deviceInfo/fake");
  return { ...cache, fakeDeviceInfo };
}

describe("deviceModelKey", () => {
  // Lower-casing has to come before the filter, which keeps only a-z, 0-9 and the underscore:
  // "SM-G991B/DS" becomes "sm-g991b/ds_ram0" and then "smg991bds_ram0". A letter outside ASCII,
  // such as the Ж, is dropped and not transliterated.
  it.each([
    ["AB-C12 Plus", 4000000000, "abc12plus_ram4000000000"],
    ["Pixel 7", 8000000000, "pixel7_ram8000000000"],
    ["SM-G991B/DS", 0, "smg991bds_ram0"],
    ["Redmi Note 8 Pro (Ж)", 6, "redminote8pro_ram6"],
  ])("makes %s with %i bytes into %s", (model, memory, key) => {
    expect(deviceModelKey(model, memory)).toBe(key);
  });
});

describe("initDeviceInfo", () => {
  it("holds nothing until loaded, then the lower-cased id and the model key", async () => {
    const cache = await fresh();
    cache.fakeDeviceInfo.set({
      getUniqueId: "AbCdEf0123456789",
      getModel: "AB-C12 Plus",
      getTotalMemory: 4000000000,
    });

    // The prefixed form is null as well, not "android_null".
    expect([cache.getDeviceId(), cache.getDeviceModel(), cache.getDeviceModelWithPrefix()]).toEqual([
      null,
      null,
      null,
    ]);
    await cache.initDeviceInfo();
    expect(cache.getDeviceId()).toBe("abcdef0123456789");
    expect(cache.getDeviceModel()).toBe("abc12plus_ram4000000000");
    expect(cache.getDeviceModelWithPrefix()).toBe("android_abc12plus_ram4000000000");
  });

  it("shares one load among callers and never loads again", async () => {
    const cache = await fresh();

    const first = cache.initDeviceInfo();
    const second = cache.initDeviceInfo();
    await Promise.all([first, second]);
    await cache.initDeviceInfo();

    // The very same promise comes back, so a caller that arrives during the load waits for it
    // without starting another read.
    expect(second).toBe(first);
    expect(cache.fakeDeviceInfo.readsOf("getUniqueId")).toBe(1);
  });

  it("keeps a failed load failed and the values empty", async () => {
    const cache = await fresh();
    cache.fakeDeviceInfo.fail("getTotalMemory");

    await expect(cache.initDeviceInfo()).rejects.toThrow("device information unavailable (getTotalMemory)");
    // After the reset, the second rejection comes from the promise kept by the first call, and the
    // read count of 0 shows that the device was not asked again.
    cache.fakeDeviceInfo.reset();
    await expect(cache.initDeviceInfo()).rejects.toThrow("device information unavailable (getTotalMemory)");
    expect(cache.getDeviceModelWithPrefix()).toBeNull();
    expect(cache.fakeDeviceInfo.readsOf("getTotalMemory")).toBe(0);
  });
});

describe("registration without a model key", () => {
  it("logs the failed device load and registers with the model unknown", async () => {
    vi.resetModules();
    const { korvelBackendApi } = await import("./korvelBackendApi");
    const { fakeDeviceInfo } = await import("../platform/deviceInfo/fake");
    const { fakeHttp } = await import("../platform/http/fake");
    fakeDeviceInfo.fail("getTotalMemory");
    fakeHttp.handle(() => ({ status: 201, body: { token: "t" } }));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});

    expect(await korvelBackendApi.registerDevice()).toEqual({ token: "t" });
    expect(warn).toHaveBeenCalledWith("Error initDeviceInfo:", expect.any(Error));
    const body = fakeHttp.requests()[0]?.body;
    // Id and model are assigned together after all three reads, so the failed memory read leaves
    // the cached id empty too. The request must still carry a device id; only the model falls back
    // to "unknown".
    expect(body?.kind === "json" && body.value).toMatchObject({
      device_id: "0f1e2d3c4b5a6978",
      device_model: "unknown",
    });
  });
});
