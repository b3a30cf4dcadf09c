/*
 * Tests how the request headers are put together from stored credentials and the backend
 * preference, and what happens when either is missing or unreadable. Each test seeds a fake store,
 * loads new module copies and then calls the real functions. The number of store reads matters
 * here: the first call reads the preference and then the credentials, while later calls read only
 * the credentials, so an injected failure hits whichever read comes next.
 */
import { describe, expect, it, vi } from "vitest";

// The temporary-backend preference is read once per process, so each test loads fresh copies of the modules
// together with the fakes they talk to.
async function fresh(stored: Record<string, unknown> = {}) {
  // Must run before the imports below. The fake store has to come from the same module generation
  // as the code under test, or a test would prepare one store while the code reads another.
  vi.resetModules();
  const headers = await import("./authHeaders");
  const { fakeKeyValueStore } = await import("../platform/keyValueStore/fake");
  const { StorageService } = await import("../storage/StorageService");
  const { APP_VERSION, BACKEND_API_SECRET, PRODUCTION_BACKEND_API_URL } = await import("../shell/constants");
  // Seeding goes before the first header call, since that call loads the preference and keeps it.
  // The casts let a test store values of the wrong type, such as a numeric device id.
  for (const [key, value] of Object.entries(stored))
    await StorageService.setItem(key as never, value as never);
  return { ...headers, fakeKeyValueStore, APP_VERSION, BACKEND_API_SECRET, PRODUCTION_BACKEND_API_URL };
}

describe("getAuthHeaders", () => {
  it("builds the header set in its order from the production token and the device id", async () => {
    const { getAuthHeaders, APP_VERSION, BACKEND_API_SECRET } = await fresh({
      "@api_token": "prod-token",
      "@temp_api_token": "temp-token",
      "@device_id": "0f1e2d3c4b5a6978",
    });

    const headers = await getAuthHeaders();

    // Comparing entries checks the order of the headers too, which an object comparison would
    // ignore.
    expect(Object.entries(headers ?? {})).toEqual([
      ["X-App-Version", APP_VERSION],
      ["X-API-SECRET", BACKEND_API_SECRET],
      ["Authorization", "Bearer prod-token"],
      ["X-Device-ID", "0f1e2d3c4b5a6978"],
    ]);
  });

  it("takes the temporary token while the temporary backend is chosen, and none when it is empty", async () => {
    const stored = { "@api_token": "prod-token", "@device_id": "dev1", "@use_temp_backend": true };
    const withTemp = await fresh({ ...stored, "@temp_api_token": "temp-token" });
    expect((await withTemp.getAuthHeaders())?.Authorization).toBe("Bearer temp-token");

    // An empty temporary token does not fall back to the production token, although that one is
    // stored; the result is null.
    const emptyTemp = await fresh({ ...stored, "@temp_api_token": "" });
    expect(await emptyTemp.getAuthHeaders()).toBeNull();
  });

  // Null and undefined mean no override, so the stored token is used. An empty string is an
  // override that cannot be used and gives null even with a stored token. The device id is
  // required in both cases.
  it.each([
    ["an override with a device id", "override", { "@device_id": "dev1" }, "Bearer override"],
    ["an override without a device id", "override", { "@api_token": "prod-token" }, null],
    ["an empty override", "", { "@api_token": "prod-token", "@device_id": "dev1" }, null],
    ["a null override", null, { "@api_token": "prod-token", "@device_id": "dev1" }, "Bearer prod-token"],
    ["an empty device id", undefined, { "@api_token": "prod-token", "@device_id": "" }, null],
    ["a device id that is no text", undefined, { "@api_token": "prod-token", "@device_id": 42 }, null],
  ])("with %s gives %s", async (_case, override, stored, authorization) => {
    const { getAuthHeaders } = await fresh(stored);

    const headers = await getAuthHeaders(override);

    expect(headers === null ? null : headers.Authorization).toBe(authorization);
  });

  it("gives null and logs when the backend preference cannot be read, and reads it again next time", async () => {
    const { getAuthHeaders, resolveBackendBaseUrl, fakeKeyValueStore, PRODUCTION_BACKEND_API_URL } =
      await fresh({
        "@api_token": "prod-token",
        "@device_id": "dev1",
      });
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    // Two failures are queued because each of the next two calls tries to load the preference
    // once. The header call gives up before it reads credentials, so it uses up only one of them.
    fakeKeyValueStore.failNext("multiGet");
    fakeKeyValueStore.failNext("multiGet");

    expect(await getAuthHeaders()).toBeNull();
    expect(await resolveBackendBaseUrl()).toBeNull();
    expect(info).toHaveBeenCalledWith("Backend preference could not be loaded:", expect.any(Error));
    expect(await resolveBackendBaseUrl()).toBe(PRODUCTION_BACKEND_API_URL);
    expect((await getAuthHeaders())?.Authorization).toBe("Bearer prod-token");
  });

  it("fails when the credentials cannot be read once the preference is known", async () => {
    const { getAuthHeaders, resolveBackendBaseUrl, fakeKeyValueStore } = await fresh();
    // Loads the preference first, so that the failure queued below hits the credentials read.
    // Without this line the preference load would fail instead and the result would be null, not a
    // rejection.
    await resolveBackendBaseUrl();
    vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.failNext("multiGet");

    await expect(getAuthHeaders()).rejects.toThrow("storage unavailable (multiGet)");
  });
});

describe("withAppVersion", () => {
  it("puts the app version first and keeps the given headers in their order", async () => {
    const { withAppVersion, APP_VERSION } = await fresh();

    // The keys are given as b, a on purpose: sorted output would fail here.
    expect(Object.entries(withAppVersion({ b: "2", a: "1" }))).toEqual([
      ["X-App-Version", APP_VERSION],
      ["b", "2"],
      ["a", "1"],
    ]);
  });
});
