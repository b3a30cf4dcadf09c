/*
 * Checks the two pure steps behind the check's row: turning a probe result into a state, and
 * turning a state into a sentence. Both are table tests without rendering or network, and the full
 * texts are spelled out so that a change in wording, order or punctuation shows up.
 */
import { describe, expect, it } from "vitest";
import { SPEED_LIMIT_CATALOG } from "../../location/speedLimitCatalog";
import {
  speedLimitCheckDescription,
  speedLimitCheckFromProbe,
  type SpeedLimitCheck,
} from "./speedLimitCheck";

/**
 * Taken by position, so the names hold only while the catalog lists the providers in this order.
 */
const [valhalla, fossgis, kumi] = SPEED_LIMIT_CATALOG.providers;
/**
 * Written out by hand, so the expected texts do not follow a label changed in the catalog.
 */
const LABELS = ["Valhalla (FOSSGIS)", "Overpass API (FOSSGIS)", "Kumi Systems"];

describe("check from a probe result", () => {
  // The first two rows both have a null limit and differ in whether anyone answered: one gives
  // unreachable, the other an answer without a limit.
  it.each([
    [
      { answered: false, limit: null, latencyMs: 900, provider: null },
      { status: "unreachable", latencyMs: 900 },
    ],
    [
      { answered: true, limit: null, latencyMs: 80, provider: kumi! },
      { status: "no_limit", latencyMs: 80, provider: kumi },
    ],
    [
      { answered: true, limit: 50, latencyMs: 80, provider: fossgis! },
      { status: "working", latencyMs: 80, provider: fossgis, limit: 50 },
    ],
  ])("%j gives %j", (result, check) => {
    expect(speedLimitCheckFromProbe(result)).toEqual(check);
  });
});

describe("check description", () => {
  // Each row holds the check, the limit on the map's icon, the provider labels and the expected
  // text. The lists have three, two, one and no labels, to cover each way of joining them. The
  // last row uses 30 for the check and 50 for the icon, so mixing up the two limits would fail.
  it.each<[SpeedLimitCheck, number | null, readonly string[], string]>([
    [
      { status: "idle" },
      null,
      LABELS,
      "Speed limit icon is empty. Asks Valhalla (FOSSGIS), Overpass API (FOSSGIS), then Kumi Systems at 52.520008, 13.404954.",
    ],
    [
      { status: "idle" },
      50,
      ["E2E mock"],
      "Speed limit icon shows 50. Asks E2E mock at 52.520008, 13.404954.",
    ],
    [
      { status: "idle" },
      null,
      ["Kumi Systems", "Valhalla (FOSSGIS)"],
      "Speed limit icon is empty. Asks Kumi Systems, then Valhalla (FOSSGIS) at 52.520008, 13.404954.",
    ],
    [
      { status: "idle" },
      null,
      [],
      "Speed limit icon is empty. Asks the speed-limit server at 52.520008, 13.404954.",
    ],
    [
      { status: "checking", provider: valhalla! },
      50,
      LABELS,
      "Asking Valhalla (FOSSGIS) at 52.520008, 13.404954…",
    ],
    [
      { status: "unreachable", latencyMs: 21000 },
      50,
      LABELS,
      "Speed limit API not reachable (21000ms). Asked Valhalla (FOSSGIS), Overpass API (FOSSGIS), then Kumi Systems at 52.520008, 13.404954. Speed limit icon shows 50.",
    ],
    [
      { status: "no_limit", latencyMs: 300, provider: kumi! },
      null,
      LABELS,
      "API answered (300ms via Kumi Systems). No speed limit at 52.520008, 13.404954. Speed limit icon is empty.",
    ],
    [
      { status: "working", latencyMs: 120, provider: valhalla!, limit: 30 },
      50,
      LABELS,
      "API working — 30 km/h (120ms via Valhalla (FOSSGIS)) at 52.520008, 13.404954. Speed limit icon shows 50.",
    ],
  ])("%j with the map at %s reads as expected", (check, shownLimit, labels, text) => {
    expect(speedLimitCheckDescription(check, shownLimit, labels)).toBe(text);
  });
});
