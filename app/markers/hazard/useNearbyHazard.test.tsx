/*
 * Tests the hazard state from the inside out: speed rounding and proximity ratio as plain
 * functions, the delayed step down of the warning level under fake timers, then the whole hook
 * mounted with stored markers and a simulated drive. The hook cases plant storage before mounting
 * and wait for each expected state, because it settles asynchronously.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { driveAt, hazardMarker, startHazardTestbed } from "../../test/hazardHolders";
import { createProbe, until } from "../../test/holders";
import { plant } from "../../test/storedAccount";
import type { HazardWarningLevel } from "./hazardDetection";
import type { MarkerData } from "../records/markerRecords";
import { setSimulatedMarkersOverride } from "../records/simulatedMarkers";
import { hazardProximityRatio, speedKmhOf, useHazardWarningLevel, useNearbyHazard } from "./useNearbyHazard";

describe("speedKmhOf", () => {
  // 4.03 m/s is 14.508 km/h and gives 15, while 4.0 m/s is 14.4 and gives 14. The last row needs
  // more than plain rounding, which would turn 30.499999999999996 into 30.
  it.each<[number | null, number]>([
    [null, 0],
    [0, 0],
    [4.03, 15],
    [4.0, 14],
    [50.4 / 3.6, 50],
    [50.5 / 3.6, 51],
    // 30.5 km/h through m/s and back is 30.499999999999996.
    [30.5 / 3.6, 31],
  ])("%s m/s is %s km/h", (speed, kmh) => {
    expect(speedKmhOf(speed)).toBe(kmh);
  });
});

describe("hazardProximityRatio", () => {
  // The ratio falls from 1 at the hazard to 0 at the warning distance: 1 - 100 / 400 = 0.75. At
  // 500 m of 400 m the same sum would be -0.25, so it is held at 0.
  it.each([
    [100, 400, 0.75],
    [0, 400, 1],
    [400, 400, 0],
    [500, 400, 0],
  ])("%s m of %s m is %s", (distance, warningDistance, ratio) => {
    expect(hazardProximityRatio(distance, warningDistance)).toBe(ratio);
  });
});

describe("useHazardWarningLevel", () => {
  // Must be in place before the hook renders, or its pause would run on the real clock and
  // advancing the fake one would not end it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function levelFor(first: HazardWarningLevel) {
    return renderHook(({ target }) => useHazardWarningLevel(target), { initialProps: { target: first } });
  }

  // Each change applies at once except the last: from urgent to normal the level holds at urgent
  // for the pause.
  it.each<[HazardWarningLevel, HazardWarningLevel, HazardWarningLevel]>([
    ["none", "normal", "normal"],
    ["none", "urgent", "urgent"],
    ["normal", "none", "none"],
    ["normal", "urgent", "urgent"],
    ["urgent", "none", "none"],
    ["urgent", "normal", "urgent"],
  ])("from %s, a target of %s gives %s at once", (from, target, expected) => {
    const view = levelFor(from);
    expect(view.result.current).toBe(from);
    view.rerender({ target });
    expect(view.result.current).toBe(expected);
  });

  it("steps from urgent down to normal only after 1500 ms", () => {
    const view = levelFor("urgent");
    view.rerender({ target: "normal" });
    // Stopping at 1499 ms and then adding 1 pins the end of the pause to exactly 1500 ms.
    act(() => vi.advanceTimersByTime(1499));
    expect(view.result.current).toBe("urgent");
    act(() => vi.advanceTimersByTime(1));
    expect(view.result.current).toBe("normal");
  });

  it("stays urgent with no normal phase when speeding again within the pause, and counts the pause anew", () => {
    const view = levelFor("urgent");
    view.rerender({ target: "normal" });
    act(() => vi.advanceTimersByTime(1000));
    view.rerender({ target: "urgent" });
    act(() => vi.advanceTimersByTime(1000));
    // 2000 ms after the first step down: had that pause kept running, it would have ended at 1500
    // ms and the level would be normal here.
    expect(view.result.current).toBe("urgent");
    view.rerender({ target: "normal" });
    // 1000 ms and then 500 ms make up one full new pause; the 1000 ms spent in the first pause do
    // not count towards it.
    act(() => vi.advanceTimersByTime(1000));
    expect(view.result.current).toBe("urgent");
    act(() => vi.advanceTimersByTime(500));
    expect(view.result.current).toBe("normal");
  });

  it("turns none at once when the hazard vanishes during the pause, and forgets the pause", () => {
    const view = levelFor("urgent");
    view.rerender({ target: "normal" });
    view.rerender({ target: "none" });
    expect(view.result.current).toBe("none");
    // Runs past the 1500 ms, so a timer left over from the pause would have turned "none" into
    // "normal" by now.
    act(() => vi.advanceTimersByTime(2000));
    expect(view.result.current).toBe("none");
  });

  it("cancels the pause when its caller goes away", () => {
    const view = levelFor("urgent");
    view.rerender({ target: "normal" });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("useNearbyHazard", () => {
  const testbed = startHazardTestbed();
  const probe = createProbe(useNearbyHazard, "the hazard hook");
  const latest = () => probe.current();

  // `mountWith` waits until something has been drawn, a wait that drawings left from an earlier
  // case would satisfy at once.
  beforeEach(() => {
    probe.reset();
  });

  async function mountWith(
    markers: unknown[],
    settings: Record<string, unknown> = {},
    options: { catalog?: boolean } = {},
  ): Promise<void> {
    // Planted before the mount, so the markers and settings are already stored when the hook
    // starts.
    await plant({ [STORAGE_KEYS.MAP_MARKERS]: markers, ...settings });
    await testbed.mount(<probe.Probe />, options);
    await until(() => probe.drawn.length > 0, "the first drawing");
  }

  it("warns of a camera 100 m ahead at 50 km/h with a ratio of 0.75", async () => {
    driveAt(50);
    // The farther camera comes first in the list, so finding "near" shows that distance decides
    // and not order.
    await mountWith([hazardMarker("far", 300), hazardMarker("near", 100)]);
    await until(() => latest().hazard?.marker.id === "near", "the nearer camera");
    expect(latest()).toMatchObject({
      isActive: true,
      warningLevel: "normal",
      isSpeeding: false,
      speedKmh: 50,
    });
    expect(latest().distanceMeters).toBeCloseTo(100, 6);
    expect(latest().proximityRatio).toBeCloseTo(0.75, 9);
  });

  it.each([
    [14.5, 15, true],
    [14.4, 14, false],
  ])("at %s km/h (%s whole) the warning is active: %s", async (speedKmh, whole, active) => {
    // 14.5 km/h rounds to 15 and activates the warning, 14.4 rounds to 14 and does not. The hazard
    // and its level are reported in both cases; only `isActive` differs.
    driveAt(speedKmh);
    await mountWith([hazardMarker(1, 100)]);
    await until(() => latest().hazard !== null, "the camera");
    expect(latest()).toMatchObject({ speedKmh: whole, isActive: active, warningLevel: "normal" });
  });

  it("finds nothing with the warning setting off", async () => {
    driveAt(50);
    await mountWith([hazardMarker(1, 100)], { [STORAGE_KEYS.ENABLE_HAZARD_WARNING]: false });
    // Waiting for the speed shows that the drive has reached the hook; a null hazard before that
    // would say nothing about the setting.
    await until(() => latest().speedKmh === 50, "the speed");
    expect(latest()).toMatchObject({
      hazard: null,
      isActive: false,
      warningLevel: "none",
      distanceMeters: 0,
      proximityRatio: 0,
    });
  });

  it("searches the simulated marker in place of a stored one of the same id", async () => {
    driveAt(50);
    await mountWith([hazardMarker(7, 100), hazardMarker(8, 350)]);
    await until(() => latest().hazard?.marker.id === 7, "the stored marker");
    // The stored id is the number 7 and this one the string "7", so the two must match across
    // types. If the stored marker stayed in the search it would still win at 100 m; with it
    // replaced, 250 m beats marker 8 at 350 m.
    const simulated = { ...hazardMarker("7", 250), title: "Camera", customIcon: true, is_owner: false };
    act(() => setSimulatedMarkersOverride([simulated as MarkerData]));
    await until(() => latest().hazard?.marker.id === "7", "the simulated marker");
    expect(latest().distanceMeters).toBeCloseTo(250, 6);
  });

  it("never warns of a type hidden on Android, however near", async () => {
    const type = {
      title: "T",
      description: "",
      pinColor: "red",
      iconUrl: null,
      isActive: true,
      warnUser: true,
    };
    testbed.setMarkerTypes([
      { ...type, slug: "hidden", showAndroid: false },
      { ...type, slug: "shown" },
    ]);
    driveAt(50);
    // The hidden type's marker is the nearer one, 50 m against 200 m, and its type has `warnUser`
    // true, so marker 2 can be the answer only if hidden types are left out.
    await mountWith(
      [hazardMarker(1, 50, { type: "hidden" }), hazardMarker(2, 200, { type: "shown" })],
      {},
      { catalog: true },
    );
    // Until the backend's catalog arrives neither slug is known, and neither warns.
    await until(() => latest().hazard?.marker.id === 2, "the shown type's marker");
  });

  it("turns urgent above the known speed limit and not at it", async () => {
    testbed.answerSpeedLimit(50);
    driveAt(50.4);
    await mountWith([hazardMarker(1, 100)]);
    // The limit must be known first, or "not speeding" could hold merely because there is nothing
    // to compare with.
    await until(() => latest().speedLimit === 50, "the speed limit");
    expect(latest()).toMatchObject({ isSpeeding: false, warningLevel: "normal", speedKmh: 50 });
    // Speeding follows the whole speed: 50.4 shows as 50 and does not exceed the limit of 50,
    // while 50.5 shows as 51 and does.
    driveAt(50.5);
    await until(() => latest().warningLevel === "urgent", "the urgent level");
    expect(latest()).toMatchObject({ isSpeeding: true, speedKmh: 51 });
  });
});
