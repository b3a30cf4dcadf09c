/*
 * Drives useSpeedLimit with a fake HTTP layer and a fake clock, checking when it sends a request,
 * which service it asks and what limit it returns. Each test fills the shared replies table,
 * renders the hook at a position, then moves time with elapse and position with rerender. The fake
 * handler reads the table at request time, so a test can change a service's behaviour between two
 * lookups. Every rerender or late reply needs an elapse or act before the assertions, because
 * lookups run asynchronously from effects.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeHttp, type FakeReply } from "../platform/http/fake";
import { SettingsProvider, useSetting, useSettingSetter } from "../settings/SettingsProvider";
import { useSpeedLimit } from "./useSpeedLimit";
import type { UserLocation } from "./userLocation";

const VALHALLA_URL = "https://valhalla1.openstreetmap.de/locate";
const FOSSGIS_URL = "https://overpass-api.de/api/interpreter";
const KUMI_URL = "https://overpass.kumi.systems/api/interpreter";

type Service = "valhalla" | "fossgis" | "kumi";
const URLS: Record<Service, string> = { valhalla: VALHALLA_URL, fossgis: FOSSGIS_URL, kumi: KUMI_URL };

const at = (latitude: number | null, longitude: number | null): UserLocation => ({
  latitude,
  longitude,
  heading: null,
  speed: null,
  accuracy: null,
});

const valhallaLimit = (limit: number): FakeReply => ({
  status: 200,
  body: [{ edges: [{ distance: 4, edge_info: { speed_limit: limit } }] }],
});
/**
 * A 200 without edges counts as answered with no limit, unlike an error status, which counts as no
 * answer; the hook treats the two differently.
 */
const VALHALLA_NO_LIMIT: FakeReply = { status: 200, body: [{ edges: [] }] };
const overpassLimit = (maxspeed: string): FakeReply => ({
  status: 200,
  body: { elements: [{ type: "way", tags: { highway: "primary", maxspeed } }] },
});

/**
 * A function instead of a plain reply lets a test hold the request open and settle it later.
 */
let replies: Partial<Record<Service, FakeReply | (() => Promise<FakeReply>)>>;

beforeEach(() => {
  // The throttle reads Date.now() and the retry uses setInterval; both are faked together, so
  // elapse moves them in step.
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 8) });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  replies = {};
  fakeHttp.handle((request) => {
    // The whole URL must match, so a request with anything appended finds no service and gets the
    // 503 below.
    const service = (Object.keys(URLS) as Service[]).find((name) => request.url === URLS[name]);
    const reply = service && replies[service];
    // A service the test did not set up fails, which sends the lookup on to the next one.
    if (!reply) return { status: 503 };
    return typeof reply === "function" ? reply() : reply;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * An unknown address stays in the list as its URL, so a stray request breaks the comparison
 * instead of vanishing from it.
 */
function askedServices(): string[] {
  return fakeHttp
    .requests()
    .map(
      (request) => (Object.keys(URLS) as Service[]).find((name) => URLS[name] === request.url) ?? request.url,
    );
}

/**
 * The three hooks share one SettingsProvider, so a provider picked through pickProvider reaches
 * the running useSpeedLimit, and one it remembers shows up in provider.
 */
function renderLookup(location: UserLocation) {
  return renderHook(
    ({ location: current }) => ({
      limit: useSpeedLimit(current),
      provider: useSetting("speedLimitProvider"),
      pickProvider: useSettingSetter("speedLimitProvider"),
    }),
    { wrapper: SettingsProvider, initialProps: { location } },
  );
}

/**
 * elapse(0) leaves the clock where it is but lets pending promises and the state updates they
 * cause finish.
 */
async function elapse(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe("useSpeedLimit", () => {
  it("looks up the first position at once, asking the preferred provider first", async () => {
    replies.valhalla = valhallaLimit(60);
    const { result } = renderLookup(at(42.4531, 18.5574));
    await elapse(0);
    expect(result.current.limit).toBe(60);
    expect(askedServices()).toEqual(["valhalla"]);
  });

  it("throttles lookups by time and by distance", async () => {
    replies.valhalla = valhallaLimit(60);
    const { rerender } = renderLookup(at(42.4531, 18.5574));
    await elapse(0);

    // The move at 1999 ms is about 111 m, far enough for a lookup, so only the time limit can hold
    // it back.
    await elapse(1999);
    rerender({ location: at(42.4541, 18.5574) });
    await elapse(0);
    expect(fakeHttp.requests()).toHaveLength(1);

    // Completes 2000 ms since the first lookup started; the rerender is still needed, because the
    // lookup effect runs on a changed coordinate and not on passing time.
    await elapse(1);
    rerender({ location: at(42.4542, 18.5575) });
    await elapse(0);
    expect(fakeHttp.requests()).toHaveLength(2);

    // Time is no obstacle now, but the next point lies only about 14 m from the last one looked
    // up.
    await elapse(5000);
    rerender({ location: at(42.4543, 18.5576) });
    await elapse(0);
    expect(fakeHttp.requests()).toHaveLength(2);
  });

  // NaN passes both the null and the zero check and is stopped only by Number.isFinite. Waiting 60
  // seconds covers two retry periods, so a wrongly started timer would show up as well.
  it.each([
    ["latitude exactly 0", at(0, 18.5574)],
    ["no position yet", at(null, null)],
    ["a latitude that is not a number", at(Number.NaN, 18.5574)],
    ["an infinite longitude", at(42.4531, Number.NEGATIVE_INFINITY)],
  ])("runs no lookup and no retry for %s", async (_case, location) => {
    renderLookup(location);
    await elapse(60_000);
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  it("keeps the limit when a provider knows none, and clears it when no provider answers", async () => {
    replies.valhalla = valhallaLimit(80);
    const { result, rerender } = renderLookup(at(42.4531, 18.5574));
    await elapse(0);

    // The lookup is answered with a null limit, so applySpeedLimitLookup returns "kept" without
    // touching the state.
    replies.valhalla = VALHALLA_NO_LIMIT;
    await elapse(2000);
    rerender({ location: at(42.46, 18.5574) });
    await elapse(0);
    expect(result.current.limit).toBe(80);

    replies.valhalla = { status: 500 };
    await elapse(2000);
    rerender({ location: at(42.47, 18.5574) });
    await elapse(0);
    // The first two requests belong to the two earlier lookups. In the failed third one both
    // Overpass servers are asked twice before the limit is cleared.
    expect(askedServices().slice(2)).toEqual(["valhalla", "fossgis", "fossgis", "kumi", "kumi"]);
    expect(result.current.limit).toBeNull();
  });

  it("remembers the provider that answered into the setting and asks it first next time", async () => {
    replies.fossgis = overpassLimit("50");
    const { result, rerender } = renderLookup(at(42.4531, 18.5574));
    await elapse(0);
    expect(result.current).toMatchObject({ limit: 50, provider: "fossgis" });
    expect(askedServices()).toEqual(["valhalla", "fossgis"]);

    await elapse(2000);
    rerender({ location: at(42.46, 18.5574) });
    await elapse(0);
    // The second lookup adds a single request: it starts at fossgis and no longer tries valhalla
    // first.
    expect(askedServices()).toEqual(["valhalla", "fossgis", "fossgis"]);
  });

  it("keeps a provider the user picks while a lookup runs, whoever answers", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // The real answer function is assigned only when the request arrives, so elapse(0) must come
    // before answer is called; otherwise the empty placeholder runs and the lookup stays pending.
    replies.valhalla = () => new Promise((resolve) => (answer = resolve));
    replies.fossgis = overpassLimit("50");
    const { result } = renderLookup(at(42.4531, 18.5574));
    await elapse(0);
    // The lookup started with valhalla; the pick changes preferredProviderId to kumi, and that
    // mismatch stops the answer from fossgis from being remembered.
    await act(() => result.current.pickProvider("kumi"));

    await act(async () => answer({ status: 503 }));
    await elapse(0);
    expect(result.current).toMatchObject({ limit: 50, provider: "kumi" });
  });

  it("asks no further provider once the holder has ended", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    replies.valhalla = () => new Promise((resolve) => (answer = resolve));
    replies.fossgis = overpassLimit("50");
    const { unmount } = renderLookup(at(42.4531, 18.5574));
    await elapse(0);
    // Unmounting aborts the signal handed to fetchSpeedLimit and clears the retry timer; the 60
    // seconds below check both.
    unmount();

    await act(async () => answer({ status: 503 }));
    await elapse(60_000);
    expect(askedServices()).toEqual(["valhalla"]);
  });

  it("drops a trigger that comes while a lookup is in flight", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    replies.valhalla = () => new Promise((resolve) => (answer = resolve));
    const { result, rerender } = renderLookup(at(42.4531, 18.5574));
    // 2500 ms is past the 2000 ms throttle and the next move is over a kilometre, so only the
    // inFlight flag can drop this trigger.
    await elapse(2500);
    rerender({ location: at(42.47, 18.5574) });
    await elapse(0);
    expect(fakeHttp.requests()).toHaveLength(1);

    await act(async () => answer(valhallaLimit(90)));
    expect(result.current.limit).toBe(90);
    // Still one request after the answer: the dropped position was not queued.
    expect(fakeHttp.requests()).toHaveLength(1);
  });

  it("retries every 30000 ms at one position while no limit is known, and restarts the wait on a move", async () => {
    const { rerender } = renderLookup(at(42.4531, 18.5574));
    await elapse(0);
    // Counts lookups by their valhalla request, since one failing lookup also asks the other
    // services.
    const lookups = () => fakeHttp.requests().filter((request) => request.url === VALHALLA_URL).length;
    expect(lookups()).toBe(1);

    await elapse(29_999);
    expect(lookups()).toBe(1);
    await elapse(1);
    expect(lookups()).toBe(2);

    // A move too small for a lookup of its own still restarts the wait.
    await elapse(20_000);
    // The move comes at 50,000 ms. The old timer would have fired at 60,000; the new one fires at
    // 80,000, which gives the third lookup.
    rerender({ location: at(42.45311, 18.5574) });
    await elapse(10_000);
    expect(lookups()).toBe(2);
    await elapse(20_000);
    expect(lookups()).toBe(3);
  });

  it("stops retrying once a limit is known", async () => {
    const { result } = renderLookup(at(42.4531, 18.5574));
    await elapse(0);
    replies.valhalla = valhallaLimit(70);
    // The retry skips the throttle, so it asks again although the position has not changed.
    await elapse(30_000);
    expect(result.current.limit).toBe(70);
    // Three more periods pass, but the known limit has cleared the timer, leaving the first lookup
    // and one retry.
    await elapse(90_000);
    expect(fakeHttp.requests().filter((request) => request.url === VALHALLA_URL)).toHaveLength(2);
  });
});
