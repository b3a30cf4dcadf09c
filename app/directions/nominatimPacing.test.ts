// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { fakeRequestPacing } from "../platform/requestPacing/fake";
import { NOMINATIM_HOST, PHOTON_HOST } from "../shell/buildSettings";
import { serviceReply, startPublicServicesForThisFile } from "../test/publicServices";
import londonOutput from "./fixtures/nominatim-output-london.json";
import bakeryResult from "./fixtures/nominatim-search-bakery.json";
import photonBerlin from "./fixtures/photon-search-berlin.json";
import { reverseGeocode, searchAddress } from "./geocodingProviders";

const services = startPublicServicesForThisFile();

// Two of the tests replace the clock. Without this reset their frozen Date and setTimeout would
// carry over into whichever test runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps only the requests to Nominatim's host, so traffic to Photon never counts in the
 * expectations below.
 */
const nominatimSent = () =>
  fakeHttp.requests().filter((request) => new URL(request.url).host === NOMINATIM_HOST);

describe("requests to the public Nominatim service", () => {
  it("each wait for a turn of one a second; Photon's do not", async () => {
    services.answer(NOMINATIM_HOST, () => serviceReply(200, [bakeryResult]));
    services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));

    // Near the user one boxed result makes a second, wider request.
    await searchAddress("bakery", 52.5, 13.4, "nominatim");
    await reverseGeocode(52.5, 13.4);
    await searchAddress("Berlin", 52.5, 13.4, "photon");

    // The bakery search asks for two turns, one boxed and one wider, and the reverse lookup for a
    // third. The Photon search adds no entry, even under another service name, because the whole
    // list is compared.
    expect(fakeRequestPacing.asked()).toEqual([
      { service: "nominatim", minIntervalMs: 1000 },
      { service: "nominatim", minIntervalMs: 1000 },
      { service: "nominatim", minIntervalMs: 1000 },
    ]);
  });

  it("go one second apart, the wider search of a boxed one included", async () => {
    // setImmediate is left real on purpose: the loop below needs it to let pending work run while
    // the faked clock stands still.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    fakeRequestPacing.enforce();
    services.answer(NOMINATIM_HOST, () => serviceReply(200, [bakeryResult]));

    const search = searchAddress("bakery", 52.5, 13.4, "nominatim");
    // Waits for the first request without moving the clock, so the 999 ms that follow are counted
    // from that send. One more millisecond then completes the 1000 ms interval and releases the
    // second request.
    while (services.requests(NOMINATIM_HOST).length === 0)
      await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(999);
    expect(nominatimSent()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    expect((await search).success).toBe(true);
    // The order matters: the boxed search goes first with bounded=1, and the wider one follows
    // with bounded=0.
    expect(nominatimSent().map((request) => new URL(request.fullUrl).searchParams.get("bounded"))).toEqual([
      "1",
      "0",
    ]);
  });

  it("let a cancelled search give up its wait without sending", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    fakeRequestPacing.enforce();
    services.answer(NOMINATIM_HOST, () => serviceReply(200, londonOutput));
    // Uses up the current turn, so the search below has to wait. The abort at 500 ms falls halfway
    // through that wait, and the single request counted at the end is this lookup.
    await reverseGeocode(51.5, -0.13);

    const controller = new AbortController();
    const search = searchAddress("bakery", null, null, "nominatim", controller.signal);
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();

    expect(await search).toEqual({ success: false, data: [], errorMessage: "Request aborted" });
    expect(nominatimSent()).toHaveLength(1);
  });
});
