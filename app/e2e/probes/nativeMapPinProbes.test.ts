/*
 * Checks the functions that turn native map frames into probe ids, without a map or a renderer.
 * Each case builds a record, hands it to the functions under test and compares whole id lists, so
 * order and absence count as much as presence. The cases move from the size and visibility of one
 * pin, through which pins are considered and in what order, to the stricter rule that holds once
 * the map has been covered.
 */
import { describe, expect, it } from "vitest";
import type { NativeMarkerFrame } from "../../platform/map/types";
import {
  drawnNativeMapPinIds,
  drawnNativeMapPinSizeProbeIds,
  nativeMapPinSizeProbeId,
  tokensFromNativeMapFrames,
  type NativeMapPinRecord,
} from "./nativeMapPinProbes";

/**
 * Defaults describe one marker "7", no user-location pin and no cover, so a case states only what
 * it varies. `more` is spread last and wins even over `frames`, which is how a case can pass null
 * frames past the parameter's type.
 */
const record = (frames: Record<string, NativeMarkerFrame>, more: Partial<NativeMapPinRecord> = {}) => ({
  markerIds: ["7"],
  includeUserLocation: false,
  frames,
  wasCovered: false,
  tokenAtCover: new Map<string, number>(),
  ...more,
});

describe("a drawn pin and its size", () => {
  it.each<[string, NativeMarkerFrame, string[], string[]]>([
    [
      "28 by 30 on the map: full",
      { onMap: 1, iconWidth: 28, iconHeight: 30 },
      ["native-map-pin-7"],
      ["native-map-pin-size-full-7"],
    ],
    [
      "20 wide: shrunk",
      { onMap: true, iconWidth: 20, iconHeight: 30 },
      ["native-map-pin-7"],
      ["native-map-pin-size-shrunk-7"],
    ],
    [
      "16 wide: a dot",
      { onMap: true, iconWidth: 16, iconHeight: 16 },
      ["native-map-pin-7"],
      ["native-map-pin-size-dot-7"],
    ],
    ["7 wide: not drawn", { onMap: true, iconWidth: 7, iconHeight: 30 }, [], []],
    ["7 high: not drawn", { onMap: true, iconWidth: 28, iconHeight: 7 }, [], []],
    ["off the map", { onMap: false, iconWidth: 28, iconHeight: 30 }, [], []],
    ["onMap 0", { onMap: 0, iconWidth: 28, iconHeight: 30 }, [], []],
    ["no icon size", { onMap: true }, [], []],
  ])("%s", (_, frame, drawn, sizes) => {
    expect(drawnNativeMapPinIds(record({ "7": frame }))).toEqual(drawn);
    expect(drawnNativeMapPinSizeProbeIds(record({ "7": frame }))).toEqual(sizes);
  });

  // The widths sit on both sides of each threshold: 8 is the smallest that counts, 16 is still a
  // dot, 28 is already full. NaN gives null because the function negates `width >= 8`, and a
  // comparison with NaN is false.
  it.each<[number, string | null]>([
    [7, null],
    [8, "native-map-pin-size-dot-x"],
    [16, "native-map-pin-size-dot-x"],
    [16.5, "native-map-pin-size-shrunk-x"],
    [27.9, "native-map-pin-size-shrunk-x"],
    [28, "native-map-pin-size-full-x"],
    [Number.NaN, null],
  ])("width %s gives %s", (width, id) => {
    expect(nativeMapPinSizeProbeId("x", width)).toBe(id);
  });

  it("a pin without a frame is not drawn", () => {
    expect(drawnNativeMapPinIds(record({}))).toEqual([]);
    expect(drawnNativeMapPinIds(record({}, { frames: null }))).toEqual([]);
  });
});

describe("pins considered", () => {
  const full = { onMap: true, iconWidth: 42, iconHeight: 52 } as const;
  it("the user-location pin comes first, only while it is shown, then the markers in list order", () => {
    // Integer-like keys are enumerated in ascending order, so walking this object would give "1"
    // before "3". The expected "3", "1" can only come from `markerIds`.
    const frames = { "user-location": full, "3": full, "1": full };
    expect(
      drawnNativeMapPinIds(record(frames, { markerIds: ["3", "1"], includeUserLocation: true })),
    ).toEqual(["native-map-pin-user-location", "native-map-pin-3", "native-map-pin-1"]);
    expect(drawnNativeMapPinIds(record(frames, { markerIds: ["3", "1"] }))).toEqual([
      "native-map-pin-3",
      "native-map-pin-1",
    ]);
  });
});

describe("after a cover", () => {
  const frame = (iconApplyToken?: number): NativeMarkerFrame => ({
    onMap: true,
    iconWidth: 42,
    iconHeight: 52,
    ...(iconApplyToken === undefined ? {} : { iconApplyToken }),
  });
  const covered = (tokens: Array<[string, number]>) => ({
    wasCovered: true,
    tokenAtCover: new Map(tokens),
  });

  // The comparison is strict and a missing token counts as 0 on both sides: 4 > 4 and 0 > 0 fail,
  // 5 > 4 and 1 > 0 pass.
  it.each<[string, NativeMarkerFrame, Array<[string, number]>, boolean]>([
    ["a token not above the one at the cover: not drawn", frame(4), [["7", 4]], false],
    ["a token above it: drawn", frame(5), [["7", 4]], true],
    ["no token then, none now: not drawn", frame(), [], false],
    ["no token then, 1 now: drawn", frame(1), [], true],
  ])("%s", (_, pin, tokens, drawn) => {
    expect(drawnNativeMapPinIds(record({ "7": pin }, covered(tokens)))).toEqual(
      drawn ? ["native-map-pin-7"] : [],
    );
  });

  it("tokens at a cover come from the frames, 0 where a frame has none", () => {
    expect(tokensFromNativeMapFrames({ a: frame(3), b: frame() })).toEqual(
      new Map([
        ["a", 3],
        ["b", 0],
      ]),
    );
    expect(tokensFromNativeMapFrames(null)).toEqual(new Map());
  });
});
