/*
 * Checks how a pair of zoom levels is validated, written into image links as a query parameter,
 * and applied to the different forms of image source, and how the measures of a drawn pin shrink
 * with its scale. A pair has to pass parsing before it counts as a scale; the link tests then
 * start from a ready-made pair. Expected links are written out in full, because the position of
 * the parameter is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import {
  androidPinZoomUri,
  DEFAULT_MARKER_ZOOM_SCALE,
  imageSourceWithZoomRange,
  markerZoomScaleFromServer,
  parseMarkerZoomScale,
  pinChromeMetrics,
  withZoomRange,
  type MarkerImageSource,
} from "./markerZoomScale";

/**
 * Differs from the default 13 and 9 in both levels and has decimals, so an old pair left in a link
 * cannot pass for the new one.
 */
const SCALE = { fullSizeZoom: 14.5, dotZoom: 10.25 };

describe("parseMarkerZoomScale", () => {
  // The order of the checks shows in the edge rows. The range is tested before rounding, so 24.004
  // is refused although it would round to 24, while 23.996 is accepted and becomes 24. The levels
  // are compared after rounding: 13.001 and 12.999 both become 13, and equal levels give null.
  it.each<[string, unknown, unknown]>([
    ["the default pair", { fullSizeZoom: 13, dotZoom: 9 }, { fullSizeZoom: 13, dotZoom: 9 }],
    [
      "levels rounded to two decimals, halves up",
      { fullSizeZoom: 12.345, dotZoom: 8 },
      { fullSizeZoom: 12.35, dotZoom: 8 },
    ],
    [
      "a level just under the top, rounded up to it",
      { fullSizeZoom: 23.996, dotZoom: 0 },
      { fullSizeZoom: 24, dotZoom: 0 },
    ],
    ["a level above 24 before rounding", { fullSizeZoom: 24.004, dotZoom: 9 }, null],
    ["levels equal after rounding", { fullSizeZoom: 13.001, dotZoom: 12.999 }, null],
    ["equal levels", { fullSizeZoom: 11, dotZoom: 11 }, null],
    ["a dot level above the full-size level", { fullSizeZoom: 9, dotZoom: 13 }, null],
    ["a negative level", { fullSizeZoom: 13, dotZoom: -1 }, null],
    ["a level given as text", { fullSizeZoom: "13", dotZoom: 9 }, null],
    ["a missing level", { fullSizeZoom: 13 }, null],
    ["an infinite level", { fullSizeZoom: Number.POSITIVE_INFINITY, dotZoom: 9 }, null],
    ["null", null, null],
    ["a list", [13, 9], null],
  ])("%s", (_case, value, expected) => {
    expect(parseMarkerZoomScale(value)).toEqual(expected);
  });

  it("reads the configuration's two numbers the same way", () => {
    // Two separate numbers follow the same rules as the record: 15.555 rounds up to 15.56, and the
    // equal or missing levels below give null.
    expect(markerZoomScaleFromServer(15.555, 9.5)).toEqual({ fullSizeZoom: 15.56, dotZoom: 9.5 });
    expect(markerZoomScaleFromServer(9, 9)).toBeNull();
    expect(markerZoomScaleFromServer(undefined, 9)).toBeNull();
  });
});

describe("withZoomRange", () => {
  it("gives the default pin link at the default scale", () => {
    // The full-size level comes first and the dot level second.
    expect(androidPinZoomUri(DEFAULT_MARKER_ZOOM_SCALE)).toBe("korvel-marker://pin?korvelZoomRange=13,9");
  });

  // An existing pair is taken out and the new one goes last in the query, but before any fragment.
  // So "?v=2&korvelZoomRange=13,9&s=1" first becomes "?v=2&s=1" and then gains
  // "&korvelZoomRange=14.5,10.25". The last row shows that the old pair is matched even in the
  // middle of a name, leaving just the "x".
  it.each<[string, string, string]>([
    [
      "a link without a query",
      "https://img.example/pin.png",
      "https://img.example/pin.png?korvelZoomRange=14.5,10.25",
    ],
    [
      "a link with parameters",
      "https://img.example/pin.png?v=2&s=1",
      "https://img.example/pin.png?v=2&s=1&korvelZoomRange=14.5,10.25",
    ],
    [
      "a link with a fragment",
      "https://img.example/pin.png?v=2#top",
      "https://img.example/pin.png?v=2&korvelZoomRange=14.5,10.25#top",
    ],
    [
      "a lone old pair",
      "https://img.example/pin.png?korvelZoomRange=13,9",
      "https://img.example/pin.png?korvelZoomRange=14.5,10.25",
    ],
    [
      "an old pair before others",
      "https://img.example/pin.png?korvelZoomRange=13,9&v=2",
      "https://img.example/pin.png?v=2&korvelZoomRange=14.5,10.25",
    ],
    [
      "an old pair after others",
      "https://img.example/pin.png?v=2&korvelZoomRange=13,9&s=1",
      "https://img.example/pin.png?v=2&s=1&korvelZoomRange=14.5,10.25",
    ],
    [
      "an old pair and a fragment",
      "korvel-marker://pin?korvelZoomRange=1,0#x",
      "korvel-marker://pin?korvelZoomRange=14.5,10.25#x",
    ],
    [
      "a name glued to another",
      "https://img.example/a?xkorvelZoomRange=1,0",
      "https://img.example/a?x&korvelZoomRange=14.5,10.25",
    ],
  ])("sets the pair on %s", (_case, link, expected) => {
    expect(withZoomRange(link, SCALE)).toBe(expected);
  });

  it("writes each level rounded to two decimals in its shortest form", () => {
    // No zeros are padded: 12.345 is written as 12.35, 8.1 stays 8.1 and a level of 0 is a plain
    // 0.
    expect(withZoomRange("korvel-marker://pin", { fullSizeZoom: 12.345, dotZoom: 8.1 })).toBe(
      "korvel-marker://pin?korvelZoomRange=12.35,8.1",
    );
    expect(androidPinZoomUri({ fullSizeZoom: 16.5, dotZoom: 0 })).toBe(
      "korvel-marker://pin?korvelZoomRange=16.5,0",
    );
  });

  it.each([
    "https://img.example/pin.png",
    "https://img.example/pin.png?v=2&korvelZoomRange=1,0",
    "https://img.example/pin.png?korvelZoomRange=1,0&v=2#top",
  ])("gives the same link applied twice as once: %s", (link) => {
    // The first call may move the pair to the end of the query; the second must find it there and
    // change nothing, so a link that already carries the pair stays the same string.
    const once = withZoomRange(link, SCALE);
    expect(withZoomRange(once, SCALE)).toBe(once);
  });
});

describe("imageSourceWithZoomRange", () => {
  // Plays the platform's asset lookup: only asset 7 has a link, and null for the others means the
  // number itself must be kept.
  const resolver = (asset: number) => (asset === 7 ? "https://assets.example/pin-7.png" : null);

  // Null and undefined both come back as null. Where no text link can be found, as for asset 8 or
  // a uri of 5, the source is returned without a pair.
  it.each<[string, MarkerImageSource | null | undefined, unknown]>([
    ["nothing", null, null],
    ["an absent source", undefined, null],
    [
      "a record with a link, other fields kept",
      { uri: "https://img.example/p.png", width: 40 },
      { uri: "https://img.example/p.png?korvelZoomRange=14.5,10.25", width: 40 },
    ],
    [
      "a packaged image the platform resolves",
      7,
      { uri: "https://assets.example/pin-7.png?korvelZoomRange=14.5,10.25" },
    ],
    ["a packaged image without a link", 8, 8],
    ["a record without a text link", { uri: 5, width: 40 }, { uri: 5, width: 40 }],
  ])("turns %s into its zoomed form", (_case, source, expected) => {
    expect(imageSourceWithZoomRange(source, SCALE, resolver)).toEqual(expected);
  });

  it("passes a list of sources on as it is", () => {
    const list = [{ uri: "https://img.example/a.png" }];
    // The same array has to come back, and its entries do not receive the pair.
    expect(imageSourceWithZoomRange(list, SCALE, resolver)).toBe(list);
  });

  it("keeps a packaged image that the web platform has no link for", () => {
    // The resolver is left out here, so the function has to manage with its default.
    expect(imageSourceWithZoomRange(12345, SCALE)).toBe(12345);
  });
});

describe("pinChromeMetrics", () => {
  // The columns are wrapper, iconBox, iconSize, arrow, arrowBottom and radius. Scales above 1
  // count as 1, so 1.2 gives the full sizes. Results are rounded: at 0.25 the wrapper is 50 * 0.25
  // = 12.5, which becomes 13. Sizes never drop below 1, as 0.001 shows, but the arrow offset may
  // reach 0.
  it.each<[number, number[]]>([
    [1, [50, 42, 36, 10, -20, 8]],
    [1.2, [50, 42, 36, 10, -20, 8]],
    [0.999, [50, 42, 36, 10, -20, 8]],
    [0.5, [25, 21, 18, 5, -10, 4]],
    [0.25, [13, 11, 9, 3, -5, 2]],
    [0.001, [1, 1, 1, 1, 0, 1]],
  ])("at scale %s", (scale, expected) => {
    const { wrapper, iconBox, iconSize, arrow, arrowBottom, radius } = pinChromeMetrics(scale);
    expect([wrapper, iconBox, iconSize, arrow, arrowBottom, radius]).toEqual(expected);
  });

  it("gives a plain 0 for the arrow offset of a vanishing pin", () => {
    // Rounding -20 * 0.001 = -0.02 gives negative zero in JavaScript. It equals 0 under ===, so
    // Object.is is needed to tell the two apart.
    expect(Object.is(pinChromeMetrics(0.001).arrowBottom, 0)).toBe(true);
  });
});
