/*
 * Tests the ad-measurement diagnostics and their text report against fakes for storage, HTTP and
 * the SDK, with Graph API requests forwarded to one local backend shared by the whole file.
 * coldStart gives each case new module instances, because consent and initialisation live in
 * module state. The cases then run the diagnostics and compare id, status and detail for each
 * step, including the reason a later step was skipped. Further groups cover the API's error texts,
 * the secrecy of the client token and the layout of the report.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackend, type RunningBackend } from "../../../backend/server";
import {
  LOCAL_FACEBOOK_APP_ID,
  LOCAL_FACEBOOK_CLIENT_TOKEN,
  LOCAL_GRAPH_API_PATH,
} from "../../../config/localDefaults";
import type { fakeHttp as FakeHttp } from "../../platform/http/fake";

const ADS_KEY = "@facebook_ads_enabled_override";
const APP_ACCESS_TOKEN = `${LOCAL_FACEBOOK_APP_ID}|${LOCAL_FACEBOOK_CLIENT_TOKEN}`;

let backend: RunningBackend;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only after the
  // start and is read from backend.url.
  backend = await startBackend({ port: 0, apiSecret: "s".repeat(64), apiPrefix: "/apitestsegment0123" });
});
afterAll(() => backend.close());
afterEach(() => {
  vi.useRealTimers();
});

interface Start {
  stored?: Record<string, string>;
  initialise?: boolean;
  /** Replies given before the local backend is asked. */
  replies?: (http: typeof FakeHttp, graphBaseUrl: string) => void;
  /** Leaves the local backend out, so the HTTP fake answers every request itself. */
  offline?: boolean;
}

// Each case is a fresh run: the SDK's "initialised" mark lasts a run.
async function coldStart({ stored = {}, initialise = true, replies, offline = false }: Start = {}) {
  // Must come before the imports below. They are dynamic so that each one loads a new instance
  // after the reset; a static import of the same modules would hand the test a different fake from
  // the one the diagnostics use.
  vi.resetModules();
  const { fakeKeyValueStore } = await import("../../platform/keyValueStore/fake");
  // Planted before the ads modules are loaded, so a stored consent is already there when they
  // first look for it.
  for (const [key, text] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, text);
  const { fakeHttp } = await import("../../platform/http/fake");
  const { fakeFacebookSdk } = await import("../../platform/facebookSdk/fake");
  const { FACEBOOK_GRAPH_BASE_URL } = await import("../../shell/constants");
  replies?.(fakeHttp, FACEBOOK_GRAPH_BASE_URL);
  if (!offline) {
    fakeHttp.sendRestOverNetwork({
      from: FACEBOOK_GRAPH_BASE_URL,
      to: `${backend.url}${LOCAL_GRAPH_API_PATH}`,
    });
  }
  const ads = await import("../../backend/facebookAds");
  // Skipping this leaves the SDK uninitialised for the run, which is how the failing SDK step is
  // produced.
  if (initialise) await ads.initializeFacebookAds();
  const diagnostics = await import("./facebookAdsDiagnostics");
  // These instances belong to this run alone, so assertions must use them and not those of an
  // earlier start.
  return { diagnostics, http: fakeHttp, sdk: fakeFacebookSdk, graphBaseUrl: FACEBOOK_GRAPH_BASE_URL };
}

/**
 * Leaves out the label and turns each check into a short row, so a whole run can be compared as
 * one table.
 */
const summary = (checks: ReadonlyArray<{ id: string; status: string; detail: string }>) =>
  checks.map((check) => [check.id, check.status, check.detail]);

describe("runFacebookAdsDiagnostics", () => {
  it("passes all six steps against the local Graph endpoints and logs the test event through the SDK", async () => {
    const { diagnostics, http, sdk } = await coldStart();
    const checks = await diagnostics.runFacebookAdsDiagnostics();

    expect(summary(checks)).toEqual([
      ["consent", "passed", "Enabled"],
      ["sdk", "passed", "Initialised at startup"],
      ["anonymousId", "passed", "XZ7c1f0e2a-5b3d-4c8e-9f6a-1d2e3f4a5b6c"],
      ["credentials", "passed", 'Authenticated as "Korvel (local)"'],
      ["delivery", "passed", "Meta accepted the event"],
      ["sdkEvent", "passed", "Queued and flushed via the SDK"],
    ]);
    expect(checks.map((check) => check.label)).toEqual([
      "Ad Measurement consent",
      "SDK initialised",
      "Native SDK responding",
      "App ID + Client Token",
      "Event accepted by Meta",
      "SDK event flushed",
    ]);
    // The order matters here: the credentials request goes out first and the delivery second.
    const [verify, delivery] = http.requests();
    expect(verify?.method).toBe("GET");
    expect(verify?.query).toEqual([
      ["fields", "name"],
      ["access_token", APP_ACCESS_TOKEN],
    ]);
    // The report shows a client token of 32 characters; with the bar between the parts that leaves
    // 16 for the app id, and 16 + 1 + 32 = 49.
    expect(APP_ACCESS_TOKEN).toHaveLength(49);
    expect(delivery?.method).toBe("POST");
    // The event travels in the query, so the POST has no body.
    expect(delivery?.body).toBeUndefined();
    const deliveryQuery = new Map(delivery?.query);
    expect(deliveryQuery.get("anon_id")).toBe("XZ7c1f0e2a-5b3d-4c8e-9f6a-1d2e3f4a5b6c");
    expect(JSON.parse(deliveryQuery.get("custom_events") ?? "")).toEqual([
      { _eventName: "KorvelTestEvent", _logTime: expect.any(Number) },
    ]);
    // The last event is the one of interest, since the test event is logged at the very end of the
    // run.
    expect(sdk.events().at(-1)).toEqual({
      name: "KorvelTestEvent",
      params: { source: "secret_screen", timestamp: expect.any(Number) },
    });
    // The flush must follow the logging; with the calls swapped the test event would still be
    // waiting in the queue.
    expect(sdk.calls().at(-1)).toEqual({ operation: "flush" });
  });

  it("with ads consent off fails the first step, skips the five others and asks nobody", async () => {
    // The SDK is still asked to initialise here; only the stored "false" sets this case apart from
    // the passing one.
    const { diagnostics, http, sdk } = await coldStart({ stored: { [ADS_KEY]: "false" } });
    const checks = await diagnostics.runFacebookAdsDiagnostics();

    expect(summary(checks)).toEqual([
      ["consent", "failed", "Turn on Settings › Privacy › Ad Measurement"],
      ...["sdk", "anonymousId", "credentials", "delivery", "sdkEvent"].map((id) => [
        id,
        "skipped",
        "Needs consent",
      ]),
    ]);
    // Empty request and event lists show that the skipped steps were never run, not merely
    // reported as skipped.
    expect(http.requests()).toEqual([]);
    expect(sdk.events()).toEqual([]);
  });

  it("with the SDK never initialised skips the four later steps", async () => {
    const { diagnostics } = await coldStart({ initialise: false });
    const checks = await diagnostics.runFacebookAdsDiagnostics();
    // The consent row is cut off: nothing is stored in this case, so the default of true applies
    // and that step passes.
    expect(summary(checks).slice(1)).toEqual([
      ["sdk", "failed", "Never initialised — restart the app after enabling"],
      ...["anonymousId", "credentials", "delivery", "sdkEvent"].map((id) => [id, "skipped", "Needs the SDK"]),
    ]);
  });

  // Null, an empty string and a rejected call must all end in the same failed step, because the
  // reader turns each of them into an empty id.
  it.each([
    ["has no id", (sdk: { setAnonymousId(id: string | null): void }) => sdk.setAnonymousId(null)],
    ["has an empty id", (sdk: { setAnonymousId(id: string | null): void }) => sdk.setAnonymousId("")],
    ["fails to answer", (sdk: { failNextAnonymousId(): void }) => sdk.failNextAnonymousId()],
  ])("an SDK that %s fails the anonymous id step", async (_case, arrange) => {
    const start = await coldStart();
    arrange(start.sdk);
    const checks = await start.diagnostics.runFacebookAdsDiagnostics();
    expect(summary(checks).slice(2)).toEqual([
      ["anonymousId", "failed", "No anonymous ID — the native SDK did not start"],
      ...["credentials", "delivery", "sdkEvent"].map((id) => [id, "skipped", "Needs the native SDK"]),
    ]);
    // The failure comes before the two Graph API steps, so no request may have gone out.
    expect(start.http.requests()).toEqual([]);
  });
});

describe("the Graph API's failures", () => {
  // The rows go from the most detailed error to the least. Code and subcode are added only when
  // present, a reply without an error object falls back to its HTTP status, and a failure with no
  // message gets a fixed text.
  it.each([
    [
      "an error with code and subcode",
      {
        status: 400,
        body: { error: { message: "Invalid OAuth access token signature.", code: 190, error_subcode: 460 } },
      },
      "Invalid OAuth access token signature. (code 190, subcode 460)",
    ],
    [
      "an error with a code only",
      { status: 400, body: { error: { message: "Invalid OAuth access token signature.", code: 190 } } },
      "Invalid OAuth access token signature. (code 190)",
    ],
    [
      "an error with neither",
      { status: 400, body: { error: { message: "Invalid OAuth access token signature." } } },
      "Invalid OAuth access token signature.",
    ],
    ["HTTP 500 without an error object", { status: 500, body: "oops" }, "HTTP 500"],
    ["a time-out", { fail: "timeout" as const }, "timeout of 8000ms exceeded"],
    ["a failure without a message", { fail: "network" as const, message: "" }, "Request failed"],
  ])("%s gives the credentials step its description", async (_case, reply, detail) => {
    // The planted reply is for GET only, so it meets the credentials request; the delivery is a
    // POST.
    const { diagnostics } = await coldStart({
      replies: (http, graphBaseUrl) => http.replyOnce(`${graphBaseUrl}/`, reply, "GET"),
    });
    const checks = await diagnostics.runFacebookAdsDiagnostics();
    expect(summary(checks).slice(3)).toEqual([
      ["credentials", "failed", detail],
      ["delivery", "skipped", "Needs valid credentials"],
      ["sdkEvent", "skipped", "Needs valid credentials"],
    ]);
  });

  // A 200 status alone isn't enough: a body with success false fails the step and is quoted in the
  // detail, while a bare true counts as accepted.
  it.each([
    [{ success: false }, false, 'Unexpected response: {"success":false}'],
    [true, true, "Meta accepted the event"],
  ])("a delivery answered with %j counts as accepted: %s", async (body, accepted, detail) => {
    // Only the POST is answered by hand. The credentials GET goes on to the local backend and
    // passes, so the run gets as far as the delivery.
    const { diagnostics } = await coldStart({
      replies: (http, graphBaseUrl) => http.replyOnce(`${graphBaseUrl}/`, { status: 200, body }, "POST"),
    });
    const checks = await diagnostics.runFacebookAdsDiagnostics();
    expect(summary(checks).slice(4)).toEqual([
      ["delivery", accepted ? "passed" : "failed", detail],
      accepted
        ? ["sdkEvent", "passed", "Queued and flushed via the SDK"]
        : ["sdkEvent", "skipped", "Delivery failed"],
    ]);
  });
});

describe("the client token", () => {
  it("is in no log line, check detail or report line, even when the HTTP client quotes the request", async () => {
    // Keeps the raw arguments of every captured console call; they are joined into text once both
    // runs are over.
    const logged: unknown[][] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
    // Nothing answers: the HTTP fake's own failure names the whole request, query and all.
    const offline = await coldStart({ offline: true });
    const failed = await offline.diagnostics.runFacebookAdsDiagnostics();
    // Index 3 is the credentials step. It has to fail here, or the run would hold no error text
    // that could quote the request.
    expect(failed[3]?.status).toBe("failed");
    // A second run with the backend in place covers the texts of the passing path as well; the
    // console spies still record.
    const passed = await (await coldStart()).diagnostics.runFacebookAdsDiagnostics();

    const texts = [
      ...logged.map((args) => args.map(String).join(" ")),
      ...[...failed, ...passed].map((check) => check.detail),
      ...offline.diagnostics.buildFacebookAdsDebugReport(failed).split("\n"),
    ];
    for (const text of texts) {
      expect(text).not.toContain(LOCAL_FACEBOOK_CLIENT_TOKEN);
      expect(text).not.toContain("access_token");
      // The address with the app id is barred too, so no part of the quoted request may survive in
      // the texts.
      expect(text).not.toContain(`${offline.graphBaseUrl}/${LOCAL_FACEBOOK_APP_ID}`);
    }
    // The error text must still be there with a placeholder inside, which shows the address was
    // replaced and the message not simply dropped.
    expect(failed[3]?.detail).toContain("[Graph API]");
  });
});

describe("buildFacebookAdsDebugReport", () => {
  it("before any run lists its sixteen lines, the token masked", async () => {
    const { diagnostics, graphBaseUrl } = await coldStart();
    // Only Date is faked, so real timers keep working while the Generated line gets a fixed time.
    // The afterEach above restores the clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-28T10:11:12.345Z"));
    // The masked token keeps its first four and last four characters and states its length.
    expect(diagnostics.buildFacebookAdsDebugReport([]).split("\n")).toEqual([
      "Korvel Meta Ads debug report",
      "Generated: 2026-12-28T10:11:12.345Z",
      "",
      "App: 1.9.17 (release)",
      "Platform: android 34",
      "Device: unknown",
      "",
      `Meta app ID: ${LOCAL_FACEBOOK_APP_ID}`,
      "Client token: 0123…cdef (32 chars)",
      `Graph API: ${graphBaseUrl}`,
      "",
      "Consent enabled: true (default true)",
      "SDK initialised: true",
      "",
      "Checks:",
      "  (not run yet)",
    ]);
  });

  it("lists each check with its status label, and the device once it is known", async () => {
    const { diagnostics } = await coldStart({ stored: { [ADS_KEY]: "false" } });
    // Imported after the cold start, so it is the same instance the report reads the device from.
    const { initDeviceInfo } = await import("../../backend/deviceInfoCache");
    await initDeviceInfo();
    const checks = await diagnostics.runFacebookAdsDiagnostics();
    const report = diagnostics.buildFacebookAdsDebugReport(checks).split("\n");
    expect(report[5]).toBe("Device: android_pixel7_ram8000000000");
    expect(report[11]).toBe("Consent enabled: false (default true)");
    expect(report.slice(14, 17)).toEqual([
      "Checks:",
      "  [FAIL] Ad Measurement consent — Turn on Settings › Privacy › Ad Measurement",
      "  [SKIP] SDK initialised — Needs consent",
    ]);
    // Fifteen fixed lines plus six checks make 21; before any run the single placeholder line
    // makes it 16.
    expect(report).toHaveLength(21);
  });
});
