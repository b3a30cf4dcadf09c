// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { NOMINATIM_HOST } from "../shell/buildSettings";
import { serviceReply, startPublicServicesForThisFile } from "../test/publicServices";
import { header } from "../test/requests";
import londonOutput from "./fixtures/nominatim-output-london.json";
import {
  buildCoordinateSuggestion,
  extractCoordinatesFromMapLink,
  isExpandableMapLink,
  parseCoordinateText,
  parseMapQuery,
  resolveMapLinkCoordinates,
  resolveMapQuerySuggestion,
} from "./mapQuery";

/**
 * Shared by the whole file, so answers and the request log must not carry over between tests: the
 * offline case below relies on no answer being set for its host, and the last test counts one
 * Nominatim request although earlier tests made some too.
 */
const services = startPublicServicesForThisFile();

// Runs after a failing test as well. Fake timers left behind by the 8000 ms test would freeze
// setTimeout for the tests that follow it.
afterEach(() => {
  vi.useRealTimers();
});

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe("parseCoordinateText", () => {
  // Rows pair an input with the expected point. Minutes are divided by 60 and seconds by 3600 with
  // no carry limit, so 45°3600" gives 45 + 3600/3600 = 46 and 12°90' gives 12 + 90/60 = 13.5. The
  // limits 90 and 180 themselves are accepted.
  it.each([
    ["45.5, 12.25", at(45.5, 12.25)],
    ["45.5 12.25", at(45.5, 12.25)],
    ["-33.9, 151.2", at(-33.9, 151.2)],
    ["  45.5,12.25  ", at(45.5, 12.25)],
    // The letters order the pair.
    ["151.2 E, 33.9 S", at(-33.9, 151.2)],
    ["45°30'15\"N 12°15'E", at(45 + 30 / 60 + 15 / 3600, 12.25)],
    ["45° 30′ N, 12° 15′ E", at(45.5, 12.25)],
    ["45N 12E", at(45, 12)],
    // A letter after a space belongs to the number before it, though 45 against "N 12 E" is also a valid pair.
    ["45 N 12 E", at(45, 12)],
    ["45.5 N 12.25 E", at(45.5, 12.25)],
    ["45° 30′ N 12° 15′ E", at(45.5, 12.25)],
    ["151.2 E 33.9 S", at(-33.9, 151.2)],
    // The minus sign and the S each negate.
    ["-45 S, 12.5", at(45, 12.5)],
    ["n45.5 e12.25", at(45.5, 12.25)],
    ["W 12.25, 45.5", at(45.5, -12.25)],
    // Seconds may stand without minutes, and minutes have no upper bound.
    ["45°3600\"N, 12°90'E", at(46, 13.5)],
    ["90.0, 180.0", at(90, 180)],
    ["-90.0, -180.0", at(-90, -180)],
  ])("reads %s", (text, expected) => {
    const parsed = parseCoordinateText(text);
    // Close to 12 decimals rather than equal, since sums of fractions may round differently. A
    // null result becomes undefined through the optional chaining and fails here.
    expect(parsed?.latitude).toBeCloseTo(expected.latitude, 12);
    expect(parsed?.longitude).toBeCloseTo(expected.longitude, 12);
  });

  // The first column is just the test's title. Two bare whole numbers are refused while "45N 12E"
  // and "45.5 12.25" pass: without a comma, a compass letter or a decimal point is what tells a
  // pair from an address.
  it.each([
    ["two whole numbers, searched as an address", "45 12"],
    ["a latitude beyond 90", "91.0, 10.0"],
    ["a longitude beyond 180", "10.0, 181.0"],
    ["two commas", "45.1, 12.2, 3"],
    ["no separator", "45.5N12.25E"],
    ["a comma as decimal separator", "45,5 12,25"],
    ["an exponent", "4.5e1, 12.5"],
    ["a street with a point", "Main St. 5"],
    ["one number", "45.5"],
    ["a point without digits after it", "45., 12.5"],
  ])("gives nothing for %s", (_, text) => {
    expect(parseCoordinateText(text)).toBeNull();
  });

  it("reads every piece apart, as long as the pieces are", () => {
    // Spaces may surround each sign, and the same letter may stand on both sides of the number.
    // The comparison is exact here, so the parsed sum must come out as the same double as 45 +
    // 30/60 + 15/3600.
    expect(parseCoordinateText(`N 45 ° 30 ' 15 " N${" ".repeat(5)}, 12.5`)).toEqual({
      latitude: 45 + 30 / 60 + 15 / 3600,
      longitude: 12.5,
    });
    // These long inputs guard running time as much as the result. A pattern that retried from each
    // of 100,000 spaces would need around 10 billion steps, so changes to the parser must keep its
    // work roughly proportional to the length.
    expect(parseCoordinateText(`45${" ".repeat(100_000)}°, 12.5 ${"x ".repeat(100_000)}`)).toBeNull();
    // Spaces are not skipped between a decimal point and its digits, so this does not read as 1.1.
    expect(parseCoordinateText(`1.${" ".repeat(100_000)}1, 2`)).toBeNull();
  });

  it("never splits a run of digits between degrees, minutes and seconds", () => {
    // A split would read 4530' as 453 degrees and 0 minutes, and try every split of a long pasted run.
    expect(parseCoordinateText("4530', 12.5")).toBeNull();
    expect(parseCoordinateText(`${"1".repeat(100_000)}x,1.`)).toBeNull();
    expect(parseCoordinateText(`${"1".repeat(100_000)}'1", 1.`)).toBeNull();
    // The space does the job of the missing degree sign: 45 and 30' stay separate numbers, giving
    // 45 + 30/60 = 45.5. Without it, as in 4530' above, the digits remain one number and the
    // latitude is out of range.
    expect(parseCoordinateText("45 30', 12.5")).toEqual({ latitude: 45.5, longitude: 12.5 });
  });
});

describe("extractCoordinatesFromMapLink", () => {
  // Rows holding two pairs fix the precedence between patterns: the !3d and !4d values win over
  // the "@" view centre. The origin row makes sure a pair of zeros counts as found. The malformed
  // escape would make decodeURIComponent throw, and the link must still be read.
  it.each([
    [
      "a place link by its data part, ahead of the view's centre",
      "https://www.google.com/maps/place/Kotor/@42.40,18.70,15z/data=!3m1!4b1!4m6!3m5!3d42.4247!4d18.7712",
      at(42.4247, 18.7712),
    ],
    ["a query parameter", "https://maps.google.com/?q=42.4247,18.7712", at(42.4247, 18.7712)],
    ["a later parameter", "https://maps.google.com/maps?hl=en&daddr=-33.9,+151.2", at(-33.9, 151.2)],
    ["an encoded comma and space", "https://maps.google.com/?ll=42.42%2C%2018.77", at(42.42, 18.77)],
    ["a path segment", "https://www.google.com/maps/search/42.4247,+18.7712", at(42.4247, 18.7712)],
    ["the map view's centre", "https://www.google.com/maps/@42.4247,18.7712,14z", at(42.4247, 18.7712)],
    ["a zoom fragment", "https://www.openstreetmap.org/#map=15/42.4247/18.7712", at(42.4247, 18.7712)],
    ["a geo URI", "geo:42.4247,18.7712?z=15", at(42.4247, 18.7712)],
    ["the geo URI of the origin", "geo:0,0", at(0, 0)],
    ["capitals", "HTTPS://MAPS.GOOGLE.COM/?Q=42.5,18.5", at(42.5, 18.5)],
    // Pattern 2's first occurrence is out of range, so the later valid "q" is never read; the "@" is.
    [
      "an out-of-range first key, falling through to a later pattern",
      "https://maps.google.com/?ll=95.0,10.0&q=42.5,18.5@42.1,18.1",
      at(42.1, 18.1),
    ],
    [
      "a page body whose ampersand is an HTML entity, read by another pattern",
      '<a href="/maps?hl=en&amp;q=42.5,18.5">/maps/place/x/@42.2,18.2</a>',
      at(42.2, 18.2),
    ],
    ["a malformed escape, read undecoded", "https://maps.google.com/?q=42.5,18.5&x=%E0%A4%A", at(42.5, 18.5)],
  ])("finds coordinates in %s", (_, link, expected) => {
    expect(extractCoordinatesFromMapLink(link)).toEqual(expected);
  });

  // In the first row 95.0 exceeds the latitude limit, and the valid "q" after it is not tried
  // because it belongs to the same pattern. In the second, the character before "q" is the
  // semicolon of the entity, not "?" or "&", so the key is not recognised.
  it.each([
    ["the only pair of pattern 2 out of range", "https://maps.google.com/?ll=95.0,10.0&q=42.5,18.5"],
    ["an HTML entity before the key", "/maps?hl=en&amp;q=42.5,18.5"],
    ["a geo URI not at the start", "see geo:42.5,18.5"],
    ["no numbers", "https://maps.app.goo.gl/AbCdEf"],
  ])("finds nothing in %s", (_, link) => {
    expect(extractCoordinatesFromMapLink(link)).toBeNull();
  });
});

describe("isExpandableMapLink", () => {
  // The host decides, whatever its case, and it may end at "/", "?" or "#". A port, a user name or
  // a line break next to the host makes the link unexpandable, even for a host that is otherwise
  // accepted.
  it.each([
    ["https://maps.app.goo.gl/AbCdEf", true],
    ["http://goo.gl/maps/xyz", true],
    ["https://g.co/kgs/abc", true],
    ["https://share.google/abc", true],
    ["https://MAPS.GOOGLE.COM/maps?cid=1", true],
    ["https://www.google.com/maps/place/Kotor", true],
    ["https://google.com#x", true],
    ["https://maps.apple.com?address=Kotor", true],
    ["https://maps.app.goo.gl\n/AbCdEf", false],
    ["https://maps.app.goo.gl:443/AbCdEf", false],
    ["https://user@maps.app.goo.gl/AbCdEf", false],
    ["https://news.google.com/x", false],
    ["https://www.openstreetmap.org/", false],
    ["geo:maps.google.com", false],
  ])("%s is expandable: %s", (url, expected) => {
    expect(isExpandableMapLink(url)).toBe(expected);
  });
});

describe("parseMapQuery", () => {
  // Coordinates are looked for before the host is judged, so a link to example.org with a pair in
  // it is still read. Without a pair the host must be expandable, and the link is then returned
  // trimmed but with its letter case kept.
  it.each([
    ["typed coordinates", " 45.5, 12.25 ", { kind: "coordinates", coordinates: at(45.5, 12.25) }],
    [
      "a link with coordinates",
      "https://example.org/@42.5,18.5",
      { kind: "coordinates", coordinates: at(42.5, 18.5) },
    ],
    ["a geo URI in capitals", "GEO:42.5,18.5", { kind: "coordinates", coordinates: at(42.5, 18.5) }],
    [
      "a short link",
      "  https://maps.app.goo.gl/AbCdEf ",
      { kind: "link", url: "https://maps.app.goo.gl/AbCdEf" },
    ],
    ["a host in capitals", "HTTPS://MAPS.APP.GOO.GL/X", { kind: "link", url: "HTTPS://MAPS.APP.GOO.GL/X" }],
    ["a host with a port", "https://maps.app.goo.gl:8443/X", null],
    ["a link of another host without coordinates", "https://example.org/kotor", null],
    ["two whole numbers", "45 12", null],
    ["an address", "Stari grad 5, Kotor", null],
  ])("reads %s", (_, text, expected) => {
    expect(parseMapQuery(text)).toEqual(expected);
  });
});

describe("buildCoordinateSuggestion", () => {
  it("names the point by six decimals, measures from the user and keys it by its shortest numbers", () => {
    // The name rounds to six decimals while the id keeps the full number, so points that look
    // alike on screen can still have different ids. The distance is 0.1° × π/180 × 6371 km ≈
    // 11.1195 km; the tiny longitude difference does not show at this precision.
    expect(buildCoordinateSuggestion(at(42.5, -18.0000001), 42.4, -18)).toEqual({
      id: "coordinates:42.5,-18.0000001",
      name: "42.500000, -18.000000",
      detail: "Coordinates",
      latitude: 42.5,
      longitude: -18.0000001,
      // A tenth of a degree of latitude on the sphere of the distance helpers.
      distanceKm: expect.closeTo(11.1195, 3),
      isSpecificPlace: true,
      suggestedZoom: 17,
    });
  });

  it.each([
    [null, null],
    [42.4, null],
    [undefined, 18.5],
  ])("measures nothing without both user coordinates (%s, %s)", (lat, lon) => {
    // Zero therefore also stands for an unknown distance, and one known user coordinate is not
    // enough to measure from.
    expect(buildCoordinateSuggestion(at(42.5, 18.5), lat, lon).distanceKm).toBe(0);
  });
});

describe("resolveMapLinkCoordinates", () => {
  it("follows a short link's redirects to the map page and reads the final address", async () => {
    services.answer("maps.app.goo.gl", () => ({
      status: 302,
      location: "https://www.google.com/maps/place/Kotor/@42.4247,18.7712,15z",
    }));
    // The page body is empty, so the coordinates can come from nowhere but the redirect's target
    // address.
    services.answer("www.google.com", () => serviceReply(200, "<html></html>"));

    expect(await resolveMapLinkCoordinates("https://maps.app.goo.gl/AbCdEf")).toEqual(at(42.4247, 18.7712));

    const [request] = fakeHttp.requests();
    expect(header(request, "User-Agent")).toBe("Korvel/1.9.17 (com.quorvanta.korvel)");
    expect(header(request, "Accept")).toBe("text/html");
    // Comparing the whole list shows that both hops went out in order and that nothing else was
    // requested.
    expect(services.requests().map((r) => `${r.host}${r.path}`)).toEqual([
      "maps.app.goo.gl/AbCdEf",
      "www.google.com/maps/place/Kotor/@42.4247,18.7712,15z",
    ]);
  });

  it("reads the page when the final address holds no coordinates", async () => {
    services.answer("maps.apple.com", () =>
      serviceReply(200, '<meta property="og:url" content="https://maps.apple.com/?ll=42.43,18.7&q=Kotor">'),
    );
    expect(await resolveMapLinkCoordinates("https://maps.apple.com/p/AbC")).toEqual(at(42.43, 18.7));
  });

  // The 404 body contains a valid pair on purpose: the null result proves that an error page is
  // not searched for coordinates.
  it.each([
    ["a 404", () => serviceReply(404, "<html>@42.5,18.5</html>")],
    ["a page without coordinates", () => serviceReply(200, "<html>Kotor</html>")],
  ])("gives nothing for %s", async (_, answer) => {
    services.answer("maps.app.goo.gl", answer);
    expect(await resolveMapLinkCoordinates("https://maps.app.goo.gl/AbCdEf")).toBeNull();
  });

  it("gives nothing without a connection", async () => {
    // No answer is set for the host, and the failure has to arrive as null, not as a rejected
    // promise.
    expect(await resolveMapLinkCoordinates("https://maps.app.goo.gl/AbCdEf")).toBeNull();
  });

  it("gives up after 8000 ms", async () => {
    // setImmediate stays real because the two waiting loops below use it to let pending work run
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The reply would yield a valid pair, so a null result can come only from giving up on it.
    services.answer("maps.app.goo.gl", () => serviceReply(200, "@42.5,18.5"));
    const held = services.holdNext("maps.app.goo.gl");
    let result: unknown = "pending";
    // Not awaited, since the clock has to be moved by hand meanwhile. The "pending" marker tells
    // an unfinished call apart from one that ended with null.
    void resolveMapLinkCoordinates("https://maps.app.goo.gl/AbCdEf").then((value) => (result = value));
    // Advancing the clock before the request is out could pass the limit before its timer has
    // started.
    while (services.requests().length === 0) await new Promise((resolve) => setImmediate(resolve));

    // One millisecond short of the limit the call must still be waiting; the next step reaches
    // exactly 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    while (result === "pending") await new Promise((resolve) => setImmediate(resolve));
    expect(result).toBeNull();
    held.release();
  });

  it("gives nothing once cancelled", async () => {
    services.answer("maps.app.goo.gl", () => serviceReply(200, "@42.5,18.5"));
    const held = services.holdNext("maps.app.goo.gl");
    const controller = new AbortController();
    const result = resolveMapLinkCoordinates("https://maps.app.goo.gl/AbCdEf", controller.signal);
    while (services.requests().length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Aborted while the request is in flight, after the loop above has seen it go out. Callers get
    // null and need not catch an abort error.
    controller.abort();
    expect(await result).toBeNull();
    held.release();
  });
});

describe("resolveMapQuerySuggestion", () => {
  // Deliberately far from the London fixture, so the results show which fields come from the query
  // and which from the place found.
  const KOTOR = at(42.4247, 18.7712);

  it("names a coordinate pair after the place found there, keeping the coordinate identity", async () => {
    services.answer(NOMINATIM_HOST, () => serviceReply(200, londonOutput));

    const place = await resolveMapQuerySuggestion({ kind: "coordinates", coordinates: KOTOR }, null, null);

    // Just the name and detail are taken from the lookup. Latitude, longitude and id stay those of
    // the query, so the point does not jump to the found place's own position.
    expect(place).toEqual({
      id: "coordinates:42.4247,18.7712",
      name: "London",
      detail: "London, England, United Kingdom",
      latitude: 42.4247,
      longitude: 18.7712,
      distanceKm: 0,
      isSpecificPlace: true,
      suggestedZoom: 17,
    });
  });

  it("falls back to the plain coordinate suggestion when the lookup fails", async () => {
    // A failed lookup costs the place name but not the result, because the coordinates are already
    // known.
    services.answer(NOMINATIM_HOST, () => serviceReply(500, "down"));
    expect(await resolveMapQuerySuggestion({ kind: "coordinates", coordinates: KOTOR }, null, null)).toEqual({
      id: "coordinates:42.4247,18.7712",
      name: "42.424700, 18.771200",
      detail: "Coordinates",
      latitude: 42.4247,
      longitude: 18.7712,
      distanceKm: 0,
      isSpecificPlace: true,
      suggestedZoom: 17,
    });
  });

  it("follows a link first, and gives nothing when it finds no coordinates", async () => {
    services.answer("maps.app.goo.gl", () => serviceReply(200, "<html>@42.4247,18.7712</html>"));
    services.answer(NOMINATIM_HOST, () => serviceReply(200, londonOutput));
    const found = await resolveMapQuerySuggestion(
      { kind: "link", url: "https://maps.app.goo.gl/A" },
      null,
      null,
    );
    expect(found?.id).toBe("coordinates:42.4247,18.7712");

    // Replaces the earlier answer for this host, so the same link now leads nowhere.
    services.answer("maps.app.goo.gl", () => serviceReply(404, ""));
    expect(
      await resolveMapQuerySuggestion({ kind: "link", url: "https://maps.app.goo.gl/A" }, null, null),
    ).toBeNull();
    // The single lookup belongs to the first call. A link without coordinates must end before the
    // place lookup is made.
    expect(services.requests(NOMINATIM_HOST)).toHaveLength(1);
  });
});
