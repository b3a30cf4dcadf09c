/*
 * Drives the Overpass and Valhalla queries and the probe that walks through providers, with a fake
 * HTTP layer that hands out scripted replies and records what was sent. A test queues its replies,
 * calls one query or the probe, then compares both the returned answer and the recorded requests.
 * The request count matters as much as the answer, since it shows which failures lead to another
 * attempt. Only the clock is faked, and it stands still unless a test moves it, so deadlines and
 * latencies come out as exact numbers. Rate-limit pauses live in module state and carry over from
 * test to test, which is why the clock moves on before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeHttp, type FakeReply } from "../platform/http/fake";
import { bodyText, header } from "../test/requests";
import conegliano from "./fixtures/overpass-ways-conegliano.json";
import valhallaLocate from "./fixtures/valhalla-locate-verbose.json";
import {
  probeSpeedLimitApi,
  queryOverpassProvider,
  queryValhallaProvider,
  type SpeedLimitProbeResult,
} from "./speedLimitApi";
import {
  SPEED_LIMIT_CATALOG,
  type OverpassSpeedLimitProvider,
  type SpeedLimitCatalog,
  type ValhallaSpeedLimitProvider,
} from "./speedLimitCatalog";

/**
 * Q1 finds only ways that carry a maxspeed tag within 80 m. Q2 drops that filter, so it can also
 * return ways whose limit stands in another tag, such as maxspeed:type.
 */
const Q1 = '[out:json][timeout:12];way(around:80,{lat},{lon})["highway"]["maxspeed"];out tags;';
const Q2 = '[out:json][timeout:12];way(around:80,{lat},{lon})["highway"];out tags;';
/**
 * Spelled out here instead of imported, so a changed constant makes the header tests fail.
 */
const USER_AGENT = "Korvel/1.9.17 (com.quorvanta.korvel; speed-limit lookup)";

/**
 * Has neither headers nor a timeoutMs, so the fixed headers go out unchanged and the probe falls
 * back to the catalog's time-out.
 */
const VALHALLA: ValhallaSpeedLimitProvider = {
  id: "v",
  label: "V",
  url: "https://v.test/locate",
  protocol: "valhalla",
};
/**
 * The two methods differ, so the recorded method tells a fallback after an HTTP failure (GET) from
 * a repeat after a network failure (POST).
 */
const OVERPASS: OverpassSpeedLimitProvider = {
  id: "o",
  label: "O",
  url: "https://o.test/api/interpreter",
  protocol: "overpass",
  method: "POST",
  fallbackMethod: "GET",
  queryParam: "data",
  queries: [Q1, Q2],
};

/**
 * Taken by position: reordering the catalog breaks the tests that use these, because the casts
 * below check nothing at run time.
 */
const [builtInValhalla, fossgis, kumi] = SPEED_LIMIT_CATALOG.providers;

// Pauses outlive a test by design, so each test runs an hour after the last one.
let clockMs = Date.UTC(2026, 5, 1, 8);
// The hour is far longer than the 30000 ms pause, so a provider throttled in one test is free
// again in the next. Faking only Date leaves promises and real timers running, so awaited calls
// still settle.
beforeEach(() => {
  clockMs += 3_600_000;
  vi.useFakeTimers({ now: clockMs, toFake: ["Date"] });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Restores the real clock; clockMs keeps its value, so the next test still starts later than this
// one.
afterEach(() => {
  vi.useRealTimers();
});

function overpassData(elements: unknown[]): FakeReply {
  return { status: 200, body: { version: 0.6, generator: "Overpass API 0.7.62", elements } };
}

/**
 * The fixed id does no harm, as the lookup reads nothing but the tags of an element.
 */
function wayWith(tags: Record<string, string>) {
  return { type: "way", id: 7, tags };
}

/** Answers each request in turn with the next reply, and fails loudly when more requests come. */
function replySequence(...replies: FakeReply[]): void {
  // An unexpected request gets a network failure, which the lookup turns into an unanswered result
  // instead of throwing. The test then fails on its expected answer or request count.
  fakeHttp.handle(() => replies.shift() ?? { fail: "network", message: "unexpected request" });
}

describe("the Overpass request", () => {
  it("posts Q1 for the position as the form field data, with the lookup's User-Agent", async () => {
    replySequence(overpassData([wayWith({ highway: "primary", maxspeed: "50" })]));

    // With the clock standing still, a deadline of now + 6000 must show up as a timeoutMs of
    // exactly 6000.
    await queryOverpassProvider(fossgis as OverpassSpeedLimitProvider, 42.4531, 18.5574, Date.now() + 6000);

    const [request] = fakeHttp.requests();
    expect(request).toMatchObject({
      method: "POST",
      url: "https://overpass-api.de/api/interpreter",
      timeoutMs: 6000,
    });
    expect(header(request, "Content-Type")).toBe("application/x-www-form-urlencoded");
    expect(header(request, "User-Agent")).toBe(USER_AGENT);
    expect(header(request, "Accept")).toBe("application/json");
    expect(header(request, "X-Client-Id")).toBeUndefined();
    // Parsing the body back proves that the query survived form encoding, and listing all pairs
    // proves that data is the only field.
    expect([...new URLSearchParams(bodyText(request))]).toEqual([
      ["data", '[out:json][timeout:12];way(around:80,42.4531,18.5574)["highway"]["maxspeed"];out tags;'],
    ]);
  });

  it("reads the limit from a recorded reply without asking Q2", async () => {
    replySequence({ status: 200, body: conegliano });
    const answer = await queryOverpassProvider(OVERPASS, 45.888, 12.302, Date.now() + 6000);
    expect(answer).toEqual({ answered: true, limit: 50 });
    // A single request shows that a limit found by Q1 ends the loop over the queries.
    expect(fakeHttp.requests()).toHaveLength(1);
  });

  // Both ways of Q1 are passed over, one for a value that yields no limit and one for a bare
  // "sign", so their road ranks never count. The provider did reply to both queries, hence
  // answered is true although the limit is null.
  it("asks Q2 when the ways of Q1 carry no usable value, and answers without a limit when Q2 has none", async () => {
    replySequence(
      overpassData([
        wayWith({ highway: "primary", maxspeed: "RU:urban" }),
        wayWith({ highway: "trunk", maxspeed: "sign" }),
      ]),
      overpassData([wayWith({ highway: "residential" })]),
    );
    const answer = await queryOverpassProvider(OVERPASS, 42.4531, 18.5574, Date.now() + 6000);
    expect(answer).toEqual({ answered: true, limit: null });
    const queries = fakeHttp.requests().map((request) => new URLSearchParams(bodyText(request)).get("data"));
    expect(queries).toEqual([
      '[out:json][timeout:12];way(around:80,42.4531,18.5574)["highway"]["maxspeed"];out tags;',
      '[out:json][timeout:12];way(around:80,42.4531,18.5574)["highway"];out tags;',
    ]);
  });

  it("lets the provider's headers replace the fixed ones, and still sends the form type last", async () => {
    // Two replies are needed because an empty element list holds no limit and so leads on to Q2.
    replySequence(overpassData([]), overpassData([]));
    const provider = {
      ...OVERPASS,
      headers: { "user-agent": "Custom/1", "content-type": "text/plain", "X-Key": "k" },
    };
    await queryOverpassProvider(provider, 42.4531, 18.5574, Date.now() + 6000);
    const [request] = fakeHttp.requests();
    // The order follows from replacing by removal and appending: the provider's user-agent drops
    // the fixed one and lands after Accept. Its text/plain type is added too, then removed again
    // when the form type is appended last.
    expect(request?.headers).toEqual([
      ["Accept", "application/json"],
      ["user-agent", "Custom/1"],
      ["X-Key", "k"],
      ["Content-Type", "application/x-www-form-urlencoded"],
    ]);
  });
});

describe("Overpass attempts", () => {
  // The 500 counts as an HTTP failure, which selects the fallback method, and the GET must carry
  // the same query in its URL.
  it("sends the same query once more with GET after an HTTP failure of the POST", async () => {
    replySequence(
      { status: 500, body: "<html>busy</html>" },
      overpassData([wayWith({ highway: "primary", maxspeed: "70" })]),
    );
    const answer = await queryOverpassProvider(OVERPASS, 42.4531, 18.5574, Date.now() + 6000);
    expect(answer).toEqual({ answered: true, limit: 70 });
    const [post, get] = fakeHttp.requests();
    expect(post?.method).toBe("POST");
    expect(get?.method).toBe("GET");
    expect(get?.body).toBeUndefined();
    // Should there be no second request, the empty string makes the URL constructor throw, which
    // fails the test as well.
    expect(new URL(get?.fullUrl ?? "").searchParams.get("data")).toBe(
      '[out:json][timeout:12];way(around:80,42.4531,18.5574)["highway"]["maxspeed"];out tags;',
    );
    expect(console.warn).toHaveBeenCalledWith("Overpass POST failed:", OVERPASS.url, 500);
  });

  // A network failure says nothing against the method, so the retry uses POST again although GET
  // is set as the fallback.
  it("repeats the POST after a network failure", async () => {
    replySequence({ fail: "network" }, overpassData([wayWith({ highway: "primary", maxspeed: "30" })]));
    expect(await queryOverpassProvider(OVERPASS, 42.4531, 18.5574, Date.now() + 6000)).toEqual({
      answered: true,
      limit: 30,
    });
    expect(fakeHttp.requests().map((request) => request.method)).toEqual(["POST", "POST"]);
  });

  it("gives up on the provider after a client time-out, without a second attempt", async () => {
    replySequence({ fail: "timeout" });
    expect(await queryOverpassProvider(OVERPASS, 42.4531, 18.5574, Date.now() + 6000)).toEqual({
      answered: false,
      limit: null,
    });
    // One request rules out both a retry and a move on to Q2.
    expect(fakeHttp.requests()).toHaveLength(1);
  });

  it("fails after an HTTP failure when the provider names no fallback method", async () => {
    replySequence({ status: 502 });
    // Takes the key out of the copy altogether, leaving the retry without a method to use.
    const { fallbackMethod: _none, ...withoutFallback } = OVERPASS;
    expect(await queryOverpassProvider(withoutFallback, 42.4531, 18.5574, Date.now() + 6000)).toEqual({
      answered: false,
      limit: null,
    });
    expect(fakeHttp.requests()).toHaveLength(1);
  });

  // Both replies have status 200 but lack an elements array, so the first triggers the GET
  // fallback and the second uses up the last attempt. The wording of the text body plays no part:
  // it is not treated as a time-out.
  it("takes a 2xx reply without an element list as an HTTP failure", async () => {
    replySequence(
      { status: 200, body: "runtime error: Query timed out" },
      { status: 200, body: { remark: "x" } },
    );
    expect(await queryOverpassProvider(OVERPASS, 42.4531, 18.5574, Date.now() + 6000)).toEqual({
      answered: false,
      limit: null,
    });
    expect(fakeHttp.requests().map((request) => request.method)).toEqual(["POST", "GET"]);
  });

  // Neither status may trigger the GET fallback, although this provider has one; rateLimited is
  // what lets the probe pause the provider.
  it.each([429, 406])("reports HTTP %d as rate-limited at once", async (status) => {
    replySequence({ status });
    expect(await queryOverpassProvider(OVERPASS, 42.4531, 18.5574, Date.now() + 6000)).toEqual({
      answered: false,
      limit: null,
      rateLimited: true,
    });
    expect(fakeHttp.requests()).toHaveLength(1);
  });

  // A deadline equal to now leaves 0 ms, the edge case that already counts as passed.
  it("sends nothing once the deadline has passed", async () => {
    expect(await queryOverpassProvider(OVERPASS, 42.4531, 18.5574, Date.now())).toEqual({
      answered: false,
      limit: null,
    });
    expect(fakeHttp.requests()).toHaveLength(0);
  });
});

describe("the Valhalla request", () => {
  it("posts the position as locate JSON with the lookup's headers", async () => {
    replySequence({ status: 200, body: valhallaLocate });
    // JavaScript prints 0.0000001 as 1e-7, so this longitude shows whether the body keeps to plain
    // decimals.
    await queryValhallaProvider(
      builtInValhalla as ValhallaSpeedLimitProvider,
      42.4531,
      0.0000001,
      Date.now() + 3000,
    );
    const [request] = fakeHttp.requests();
    expect(request).toMatchObject({
      method: "POST",
      url: "https://valhalla1.openstreetmap.de/locate",
      timeoutMs: 3000,
    });
    expect(request?.headers).toEqual([
      ["User-Agent", USER_AGENT],
      ["X-Client-Id", "com.quorvanta.korvel"],
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ]);
    expect(bodyText(request)).toBe(
      '{"locations":[{"lat":42.4531,"lon":0.0000001}],"costing":"auto","verbose":true}',
    );
  });

  // Every row is a well-formed reply, so answered stays true even where no limit is found. In the
  // second row the edge at distance 3 has the unusable limit 0, so 70 at distance 5 beats 50 at
  // distance 12, and the location without edges adds nothing. The oversized limit is given as raw
  // text because 1e999 parses to Infinity, whereas JSON.stringify would write Infinity as null.
  it.each<[string, FakeReply, unknown]>([
    [
      "a recorded reply in the older format: answered without a limit",
      { status: 200, body: valhallaLocate },
      null,
    ],
    [
      "edges of every location, nearest limit first",
      {
        status: 200,
        body: [
          { edges: [{ distance: 12, edge_info: { speed_limit: 50 } }] },
          { input_lat: 1 },
          {
            edges: [
              { distance: 3, edge_info: { speed_limit: 0 } },
              { distance: 5, edge_info: { speed_limit: 70 } },
            ],
          },
        ],
      },
      70,
    ],
    ["an empty list", { status: 200, body: [] }, null],
    [
      "a limit too large for a number: answered without a limit",
      { status: 200, body: '[{"edges":[{"distance":1,"edge_info":{"speed_limit":1e999}}]}]' },
      null,
    ],
    [
      "a negative limit: answered without a limit",
      { status: 200, body: [{ edges: [{ distance: 1, edge_info: { speed_limit: -50 } }] }] },
      null,
    ],
  ])("%s", async (_case, reply, limit) => {
    replySequence(reply);
    expect(await queryValhallaProvider(VALHALLA, 42.4531, 18.5574, Date.now() + 3000)).toEqual({
      answered: true,
      limit,
    });
  });

  // The third column holds what the answer has beyond answered and limit. An empty object there
  // also demands that rateLimited is not set, so a 400 or a malformed list must not pause the
  // provider.
  it.each<[string, FakeReply, object]>([
    ["HTTP 429", { status: 429 }, { rateLimited: true }],
    ["HTTP 406", { status: 406 }, { rateLimited: true }],
    ["HTTP 400", { status: 400, body: { error: "No suitable edges" } }, {}],
    ["a 2xx object instead of a list", { status: 200, body: { edges: [] } }, {}],
    ["a list holding a non-object", { status: 200, body: [1] }, {}],
    ["a network failure", { fail: "network" }, {}],
  ])("%s is not answered", async (_case, reply, extra) => {
    replySequence(reply);
    expect(await queryValhallaProvider(VALHALLA, 42.4531, 18.5574, Date.now() + 3000)).toEqual({
      answered: false,
      limit: null,
      ...extra,
    });
  });
});

describe("probeSpeedLimitApi", () => {
  // Valhalla comes first, so a probe without a preferred provider starts with "v".
  const catalog: SpeedLimitCatalog = { version: 1, timeoutMs: 4000, providers: [VALHALLA, OVERPASS] };
  const limitWay = overpassData([wayWith({ highway: "primary", maxspeed: "90" })]);

  function probe(preferredProviderId?: string): Promise<SpeedLimitProbeResult> {
    return probeSpeedLimitApi(42.4531, 18.5574, { preferredProviderId, catalog });
  }

  it("asks the next provider at once after a 429 and skips the paused one for 30000 ms", async () => {
    // The replies are used in this order: 429 from "v", a limit from "o", a limit from "o" while
    // "v" is paused, and an empty list from "v" after the pause.
    replySequence({ status: 429 }, limitWay, limitWay, { status: 200, body: [] });
    const asked: string[] = [];

    const first = await probeSpeedLimitApi(42.4531, 18.5574, {
      catalog,
      onProvider: (p) => asked.push(p.id),
    });
    expect(first).toMatchObject({ answered: true, limit: 90, provider: { id: "o" } });
    expect(asked).toEqual(["v", "o"]);

    // The pause ends 30000 ms after the 429. At 29999 ms "v" is still skipped, even though it is
    // the preferred provider.
    vi.setSystemTime(Date.now() + 29_999);
    expect(await probe("v")).toMatchObject({ provider: { id: "o" } });

    // At exactly 30000 ms the pause is over, because a provider counts as paused only while the
    // end lies in the future.
    vi.setSystemTime(Date.now() + 1);
    expect(await probe("v")).toMatchObject({ answered: true, limit: null, provider: { id: "v" } });
    expect(fakeHttp.requests().map((request) => request.url)).toEqual([
      VALHALLA.url,
      OVERPASS.url,
      OVERPASS.url,
      VALHALLA.url,
    ]);
  });

  it("gives every provider its own deadline, the catalog's when it has none", async () => {
    // The 500 uses up Valhalla, which has no retry; the two network failures are the POST of
    // Overpass and its repeat.
    replySequence({ status: 500 }, { fail: "network" }, { fail: "network" });
    const result = await probe();
    expect(result).toEqual({ answered: false, limit: null, latencyMs: 0, provider: null });
    // All three show the full 4000 because no time passes between the requests; on a running clock
    // the repeat would get less.
    expect(fakeHttp.requests().map((request) => request.timeoutMs)).toEqual([4000, 4000, 4000]);

    fakeHttp.reset();
    // The 429 ends the second provider after one request, so exactly one time-out is recorded for
    // each. The 12000 must be the provider's own value, as the catalog's is 4000.
    replySequence({ status: 500 }, { status: 429 });
    await probeSpeedLimitApi(1, 2, {
      catalog: { ...catalog, providers: [{ ...VALHALLA, timeoutMs: 3000 }, kumi!] },
    });
    expect(fakeHttp.requests().map((request) => request.timeoutMs)).toEqual([3000, 12000]);
  });

  // The first order checks that the probe does not go on to the next provider, the second that an
  // aborted POST is not repeated.
  it.each<[string, SpeedLimitCatalog["providers"]]>([
    ["while the first provider is asked", [VALHALLA, OVERPASS]],
    ["between the attempts of one provider", [OVERPASS, VALHALLA]],
  ])("asks nothing more once aborted %s, and warns of nothing", async (_case, providers) => {
    const controller = new AbortController();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Aborts from inside the handler, so the signal fires while the request is under way and not
    // before the probe starts.
    fakeHttp.handle(() => {
      controller.abort();
      return { fail: "aborted", message: "Request aborted" };
    });
    const result = await probeSpeedLimitApi(42.4531, 18.5574, {
      catalog: { ...catalog, providers },
      signal: controller.signal,
    });
    expect(result).toMatchObject({ answered: false, provider: null });
    expect(fakeHttp.requests()).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it("reports how long it took", async () => {
    // Moving the clock while the request is being handled makes 250 ms the only time that passes
    // during the probe.
    fakeHttp.handle(() => {
      vi.setSystemTime(Date.now() + 250);
      return { status: 200, body: [] };
    });
    expect(await probe()).toMatchObject({ answered: true, latencyMs: 250, provider: { id: "v" } });
  });
});
