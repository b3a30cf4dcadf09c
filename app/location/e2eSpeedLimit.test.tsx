/*
 * Exercises speed-limit lookups against a local mock backend and checks both the requests sent and
 * the values the hooks return. Each test gets its own module instances from one helper, so no
 * enabled flag, nonce or outcome carries over from the test before. An accepted mode post is what
 * enables lookups and raises the nonce, so a test that expects an answer posts a mode first.
 */
import { act, renderHook } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startLocalBackendForThisFile } from "../test/localBackend";
import type { UserLocation } from "./userLocation";

// The test backend is a build setting read when the app loads, so each test loads the modules afresh with it set.
const MOCK_PREFIX = "/mock";

const mockBackend = startLocalBackendForThisFile({
  apiSecret: "unused-secret",
  apiPrefix: MOCK_PREFIX,
  testBackend: true,
});
/**
 * Filled in beforeAll and read when loadWithTestBackend runs, so that helper belongs inside tests,
 * not in code that runs while they are being collected.
 */
let backendUrl = "";

beforeAll(() => {
  backendUrl = mockBackend.baseUrl;
});

afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * The order counts: the variable is stubbed and the module registry emptied before the first
 * import, so the modules are evaluated anew with the backend address in place. The imports share
 * the new registry, so the fake http, store and hook returned here work together; a static import
 * above would hand the tests a different store.
 */
async function loadWithTestBackend() {
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", backendUrl);
  vi.resetModules();
  const http = await import("../platform/http/fake");
  http.fakeHttp.passThrough();
  return {
    http,
    store: await import("./e2eSpeedLimit"),
    api: await import("./speedLimitApi"),
    lookup: await import("./speedLimit"),
    hook: await import("./useSpeedLimit"),
    settings: await import("../settings/SettingsProvider"),
  };
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("speed limits under the test backend", () => {
  it("asks only the mock, built from the catalog's first Overpass provider", async () => {
    const { lookup } = await loadWithTestBackend();
    const [mock, ...others] = lookup.speedLimitProviders("kumi");
    expect(others).toEqual([]);
    expect(mock).toMatchObject({
      id: "e2e",
      label: "E2E mock",
      url: `${backendUrl}/api/interpreter`,
      protocol: "overpass",
      method: "POST",
      fallbackMethod: "GET",
      timeoutMs: 6000,
    });
    // With no Overpass entry to build the mock from, the list stays empty instead of falling back
    // to the real provider.
    const valhallaOnly = {
      version: 1,
      timeoutMs: 4000,
      providers: [
        { id: "v", label: "V", url: "https://v.test/locate", protocol: "valhalla" as const },
      ] as const,
    };
    expect(lookup.speedLimitProviders(null, valhallaOnly)).toEqual([]);
  });

  // The last column is the trail of methods: a found limit ends after one POST, an empty answer is
  // followed by a second POST, and a failure by the fallback GET.
  it.each([
    ["limit", { answered: true, limit: 50 }, ["POST"]],
    ["empty", { answered: true, limit: null }, ["POST", "POST"]],
    ["down", { answered: false, limit: null }, ["POST", "GET"]],
  ])("answers in mode %s as a real Overpass instance would", async (mode, expected, methods) => {
    const { store, api, http } = await loadWithTestBackend();
    await store.postE2eSpeedLimitMode(mode);
    // Posting the mode is itself a recorded request, so the count is taken after it and the slice
    // holds the probe's requests alone.
    const before = http.fakeHttp.requests().length;

    const result = await api.probeSpeedLimitApi(42.4531, 18.5574);

    expect(result).toMatchObject({ ...expected, provider: expected.answered ? { id: "e2e" } : null });
    expect(
      http.fakeHttp
        .requests()
        .slice(before)
        .map((request) => request.method),
    ).toEqual(methods);
  });

  it("enables lookups only after the mock accepted a mode", async () => {
    const { store, http } = await loadWithTestBackend();
    expect(store.skipSpeedLimitLookup()).toBe(true);

    // A refused mode resolves without throwing; since response.ok is false, the bump is skipped
    // and both flag and nonce stay as they were.
    await store.postE2eSpeedLimitMode("sideways");
    expect(store.isE2eSpeedLimitLookupEnabled()).toBe(false);
    expect(store.getE2eSpeedLimitNonce()).toBe(0);

    // Mounted before the post, so the 1 also proves that the bump's notification re-rendered the
    // hook.
    const { result } = renderHook(() => store.useE2eSpeedLimitNonce());
    await act(() => store.postE2eSpeedLimitMode("limit"));
    expect(result.current).toBe(1);
    expect(store.skipSpeedLimitLookup()).toBe(false);
    const [modePost] = http.fakeHttp.requests().slice(-1);
    expect(modePost).toMatchObject({
      method: "POST",
      url: `${backendUrl}/e2e/speed-limit-mode`,
      headers: [["Content-Type", "application/json"]],
      body: { kind: "json", value: { mode: "limit" } },
    });
  });

  it("notes an outcome only while enabled and only when it changes, and forgets everything on reset", async () => {
    const { store } = await loadWithTestBackend();
    const { result } = renderHook(() => store.useE2eSpeedLimitOutcome());
    // Dropped, because nothing has enabled lookups yet.
    act(() => store.noteE2eSpeedLimitOutcome("shown"));
    expect(result.current).toBe("none");

    await act(() => store.postE2eSpeedLimitMode("limit"));
    act(() => store.noteE2eSpeedLimitOutcome("shown"));
    expect(result.current).toBe("shown");

    act(() => store.resetE2eSpeedLimitLookup());
    expect(result.current).toBe("none");
    expect(store.isE2eSpeedLimitLookupEnabled()).toBe(false);
    expect(store.getE2eSpeedLimitNonce()).toBe(0);
  });

  it("runs no lookup before a mode is posted, then forces one on every change of position", async () => {
    const { store, hook, settings, http } = await loadWithTestBackend();
    const at = (latitude: number): UserLocation => ({
      latitude,
      longitude: 18.5574,
      heading: null,
      speed: null,
      accuracy: null,
    });
    // Mode posts go to another path and must not count as lookups.
    const lookups = () =>
      http.fakeHttp.requests().filter((request) => request.url.endsWith("/api/interpreter"));
    const { result, rerender } = renderHook(
      ({ location }) => ({ limit: hook.useSpeedLimit(location), outcome: store.useE2eSpeedLimitOutcome() }),
      { wrapper: settings.SettingsProvider, initialProps: { location: at(42.4531) } },
    );
    rerender({ location: at(42.4541) });
    // An absence cannot be awaited, so 50 real milliseconds give a wrongly started lookup time to
    // be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lookups()).toHaveLength(0);
    expect(result.current.limit).toBeNull();

    await act(() => store.postE2eSpeedLimitMode("limit"));
    await vi.waitFor(() => expect(result.current).toEqual({ limit: 50, outcome: "shown" }));

    // The lookup answered but knew no limit, so the 50 stays on show; only the failed lookup
    // further down clears it.
    await act(() => store.postE2eSpeedLimitMode("empty"));
    await vi.waitFor(() => expect(result.current).toEqual({ limit: 50, outcome: "kept" }));

    // Only 0.00001 degrees away and well within 2000 ms: forced all the same.
    const before = lookups().length;
    rerender({ location: at(42.45411) });
    // The mode is still "empty", which costs two POSTs for each lookup, so one forced lookup adds
    // 2.
    await vi.waitFor(() => expect(lookups()).toHaveLength(before + 2));

    await act(() => store.postE2eSpeedLimitMode("down"));
    await vi.waitFor(() => expect(result.current).toEqual({ limit: null, outcome: "cleared" }));
  });
});
