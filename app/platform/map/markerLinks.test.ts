/*
 * Checks that parseMarkerLink splits a marker link into the image to load and its zoom range,
 * leaving the rest of the link as it was. Some links are built by the catalog's own writers, which
 * holds writer and parser to one format; the others are written out by hand.
 */
import { describe, expect, it } from "vitest";
import { androidPinZoomUri, withZoomRange } from "../../markers/catalog/markerZoomScale";
import { parseMarkerLink } from "./markerLinks";

const scale = { fullSizeZoom: 12.5, dotZoom: 8 };

describe("parseMarkerLink", () => {
  // A refused range is still cut from the link: 9,13 puts the dot zoom above the full-size zoom,
  // so zoomRange is null.
  it.each([
    ["the default pin", androidPinZoomUri(scale), null, scale],
    ["the default pin without a range", "korvel-marker://pin", null, null],
    ["an icon link", withZoomRange("https://cdn.test/i.png", scale), "https://cdn.test/i.png", scale],
    [
      "an icon link with its own query and fragment",
      withZoomRange("https://cdn.test/i.png?v=2#x", scale),
      "https://cdn.test/i.png?v=2#x",
      scale,
    ],
    [
      "a range in the middle",
      "https://cdn.test/i.png?korvelZoomRange=13,9&v=2",
      "https://cdn.test/i.png?v=2",
      {
        fullSizeZoom: 13,
        dotZoom: 9,
      },
    ],
    ["a data link", withZoomRange("data:image/png;base64,AAAA", scale), "data:image/png;base64,AAAA", scale],
    ["a broken range", "https://cdn.test/i.png?korvelZoomRange=9,13", "https://cdn.test/i.png", null],
    ["no range at all", "https://cdn.test/i.png", "https://cdn.test/i.png", null],
  ])("%s", (_name, link, imageUrl, zoomRange) => {
    expect(parseMarkerLink(link)).toEqual({ imageUrl, zoomRange });
  });
});
