/*
 * Pins how a reply of unknown shape becomes a set of changes. A reply with nothing usable gives
 * null, meaning no seed at all, while any other gives an object whose unusable fields are null.
 */
import { describe, expect, it } from "vitest";
import { e2eSeedChanges } from "./e2eSeedReply";

const marker = { id: 4, latitude: 42.4, longitude: 18.7, type: "police", description: "", updated_at: "" };

describe("what a seed reply changes", () => {
  // An empty list counts as content, unlike false, zero or an empty text. A value of the wrong
  // shape, such as `{ id: 1 }` for the markers, still makes the reply count, so the result is an
  // object of nulls instead of null.
  it.each<[string, unknown, ReturnType<typeof e2eSeedChanges>]>([
    ["no object", [marker], null],
    ["null", null, null],
    ["an empty object", {}, null],
    ["nulls only", { markers: null, lastStamp: null, marker_types: null }, null],
    ["false, zero and an empty text", { markers: false, lastStamp: 0, marker_types: "" }, null],
    [
      "an empty list replaces the markers",
      { markers: [] },
      { markers: [], lastStamp: null, markerTypes: null },
    ],
    ["a stamp alone", { lastStamp: 17 }, { markers: null, lastStamp: 17, markerTypes: null }],
    [
      "a marker list and a stamp text",
      { markers: [marker], lastStamp: "s-9" },
      { markers: [marker], lastStamp: "s-9", markerTypes: null },
    ],
    [
      "markers that are no list change no list, but the seed still counts",
      { markers: { id: 1 }, lastStamp: 0 },
      { markers: null, lastStamp: null, markerTypes: null },
    ],
    [
      "an empty type list passes on",
      { marker_types: [] },
      { markers: null, lastStamp: null, markerTypes: [] },
    ],
    [
      "a stamp that is no text or number",
      { lastStamp: { at: 1 } },
      { markers: null, lastStamp: null, markerTypes: null },
    ],
  ])("%s", (_, reply, changes) => {
    expect(e2eSeedChanges(reply)).toEqual(changes);
  });
});
