/*
 * Pins down the rules that turn camera readings into probe ids, and the list of entries built from
 * them. The first tables probe the limits of heading, pitch, zoom and centre one at a time; the
 * last group feeds whole inputs to cameraProbeEntries and checks ids, order and offsets. A null
 * reading gives no id, which is different from a reading of 0.
 */
import { describe, expect, it } from "vitest";
import {
  cameraProbeEntries,
  mapCenterProbeId,
  mapHeadingProbeId,
  mapPitchProbeId,
  mapZoomProbeId,
  resolveE2eZoomOutCenter,
  type CameraCommand,
  type CameraProbeInput,
} from "./e2eCameraProbeRules";

describe("camera state probes", () => {
  // What counts is the distance from north around the circle: 345 and 15 are both 15 degrees away
  // and pass, 20 does not. A heading of -10 is the same direction as 350.
  it.each<[number | null, string | null]>([
    [350, "map-heading-north"],
    [15, "map-heading-north"],
    [345, "map-heading-north"],
    [20, "map-heading-rotated"],
    [90, "map-heading-rotated"],
    [-10, "map-heading-north"],
    [null, null],
  ])("heading %s gives %s", (heading, id) => {
    expect(mapHeadingProbeId(heading)).toBe(id);
  });

  // The limit belongs to the tilted side: exactly 10 is 3d, 9.9 is still flat.
  it.each<[number | null, string | null]>([
    [10, "map-pitch-3d"],
    [9.9, "map-pitch-flat"],
    [0, "map-pitch-flat"],
    [null, null],
  ])("pitch %s gives %s", (pitch, id) => {
    expect(mapPitchProbeId(pitch)).toBe(id);
  });

  // Only zooming out counts. A zoom 0.3 below the baseline still passes as baseline, 0.325 below
  // does not, and any amount above it, such as 16 against 15, stays baseline.
  it.each<[number | null, number | null, string | null]>([
    [14.675, 15, "map-zoom-out"],
    [14.7, 15, "map-zoom-baseline"],
    [16, 15, "map-zoom-baseline"],
    [11.1, 15, "map-zoom-out"],
    [14, null, null],
    [null, 15, null],
  ])("zoom %s against baseline %s gives %s", (zoom, baseline, id) => {
    expect(mapZoomProbeId(zoom, baseline)).toBe(id);
  });

  const user = { latitude: 42.4247, longitude: 18.7712 };
  // The rows stand just inside and just outside the tolerance: 42.4276 - 42.4247 = 0.0029 is
  // centred, 0.0031 is panned away. Longitude is tested on its own, so a check of latitude alone
  // would fail.
  it.each<[string, { latitude: number; longitude: number } | null, string | null]>([
    ["0.0029 north of the user", { latitude: 42.4276, longitude: 18.7712 }, "map-centered-on-user"],
    ["0.0031 north of the user", { latitude: 42.4278, longitude: 18.7712 }, "map-panned-away"],
    ["0.0031 east of the user", { latitude: 42.4247, longitude: 18.7743 }, "map-panned-away"],
    ["unknown", null, null],
  ])("a centre %s gives %s", (_, center, id) => {
    expect(mapCenterProbeId(center, user)).toBe(id);
  });

  it("no position gives no centre probe", () => {
    expect(mapCenterProbeId(user, null)).toBeNull();
  });
});

describe("the zoom commands' centre", () => {
  const lock = { latitude: 42.4031, longitude: 18.6374 };
  const camera = { latitude: 42.42, longitude: 18.77 };
  // The order of preference is held target, camera centre, fixed start point; the first row
  // supplies both of the first two to show which one wins.
  it.each([
    ["a held pan target first", lock, camera, lock],
    ["else the camera's centre", null, camera, camera],
    ["else the start point", null, null, { latitude: 42.4531, longitude: 18.5574 }],
  ])("%s", (_, held, center, expected) => {
    expect(resolveE2eZoomOutCenter(held, center)).toEqual(expected);
  });
});

describe("the probe column", () => {
  const ALL_FLOWS: ReadonlySet<CameraCommand> = new Set<CameraCommand>([
    "openAdd",
    "confirmAdd",
    "cancelAdd",
    "saveReposition",
    "cancelReposition",
    "closeUserMarkersFilter",
  ]);
  // No reading has arrived, no flow is open and every action is available, so each test states
  // only what differs.
  const base: CameraProbeInput = {
    heading: null,
    pitch: null,
    zoom: null,
    baselineZoom: null,
    center: null,
    position: null,
    showUserLocation: true,
    isAddingMarker: false,
    isRepositioningMarker: false,
    isUserMarkersFilterActive: false,
    available: ALL_FLOWS,
  };
  const ids = (input: Partial<CameraProbeInput>) =>
    cameraProbeEntries({ ...base, ...input }).map((entry) => entry.id);

  it("before any reading holds only the location, centre-on-user and add probes", () => {
    // The known position adds no centre probe because the map's centre is still null, and the
    // hidden state comes from the setting, not from the position.
    expect(ids({ position: { latitude: 42.42, longitude: 18.77 }, showUserLocation: false })).toEqual([
      "user-location-hidden",
      "e2e-open-add-marker-button",
      "e2e-center-location-button",
    ]);
  });

  it("after a reading offers every command at its offset", () => {
    const entries = cameraProbeEntries({
      ...base,
      heading: 0,
      pitch: 0,
      zoom: 15,
      baselineZoom: 15,
      center: { latitude: 42.42, longitude: 18.77 },
      position: { latitude: 42.42, longitude: 18.77 },
    });
    // State probes share offset 0 with the rotate button, and the commands at 272 and 316 share
    // theirs too, so an offset does not identify an entry.
    expect(entries.map(({ id, top }) => [id, top])).toEqual([
      ["map-heading-north", 0],
      ["map-pitch-flat", 0],
      ["map-zoom-baseline", 0],
      ["map-centered-on-user", 0],
      ["user-location-visible", 0],
      ["e2e-rotate-map-button", 0],
      ["e2e-open-add-marker-button", 48],
      ["e2e-center-location-button", 140],
      ["e2e-pan-map-button", 184],
      ["e2e-pan-map-far-button", 228],
      ["e2e-nudge-map-button", 272],
      ["e2e-pan-map-responsive-button", 272],
      ["e2e-zoom-out-far-button", 316],
      ["e2e-zoom-to-street-button", 316],
      ["e2e-zoom-to-min-button", 316],
    ]);
  });

  // Each open flow replaces the add button with its own buttons. Moving a marker wins over adding
  // one when both flags are set, and a command missing from the available set loses its button
  // while the others stay.
  it.each<[string, Partial<CameraProbeInput>, string[]]>([
    ["adding", { isAddingMarker: true }, ["e2e-confirm-add-marker-button", "e2e-cancel-add-marker-button"]],
    [
      "moving, also while adding",
      { isRepositioningMarker: true, isAddingMarker: true },
      ["e2e-save-reposition-marker-button", "e2e-cancel-reposition-marker-button"],
    ],
    [
      "one user's markers shown",
      { isUserMarkersFilterActive: true },
      ["e2e-close-user-markers-filter-button"],
    ],
    [
      "adding without a cancel action",
      { isAddingMarker: true, available: new Set<CameraCommand>(["confirmAdd"]) },
      ["e2e-confirm-add-marker-button"],
    ],
    ["no open action", { available: new Set<CameraCommand>() }, []],
  ])("%s", (_, input, flowIds) => {
    // The filter keeps the flow buttons, whose ids all contain "marker", and drops the state and
    // camera entries that are not under test here.
    expect(ids(input).filter((id) => id.includes("marker"))).toEqual(flowIds);
  });
});
