/*
 * Runs one set of checks on both override stores and another on both flag stores, through the
 * functions exported for each. The stores live as long as their module, so all four are cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clearE2eLocationOverride,
  clearE2eLocationWithheld,
  clearSatelliteDataDisabled,
  clearSimulatedLocationOverride,
  getE2eLocationOverride,
  getSimulatedLocationOverride,
  isE2eLocationWithheld,
  isSatelliteDataDisabled,
  setE2eLocationOverride,
  setE2eLocationWithheld,
  setSatelliteDataDisabled,
  setSimulatedLocationOverride,
  subscribeE2eLocationOverride,
  subscribeE2eLocationWithheld,
  subscribeSatelliteDataDisabled,
  subscribeSimulatedLocationOverride,
} from "./locationOverrides";

const SAMPLE = { latitude: 42.4531, longitude: 18.5574, heading: 90, speedKmh: 36 };

afterEach(() => {
  clearE2eLocationOverride();
  clearSimulatedLocationOverride();
  clearE2eLocationWithheld();
  clearSatelliteDataDisabled();
});

describe.each([
  [
    "test-driver",
    getE2eLocationOverride,
    setE2eLocationOverride,
    clearE2eLocationOverride,
    subscribeE2eLocationOverride,
  ],
  [
    "simulator",
    getSimulatedLocationOverride,
    setSimulatedLocationOverride,
    clearSimulatedLocationOverride,
    subscribeSimulatedLocationOverride,
  ],
] as const)("the %s override", (_name, get, set, clear, subscribe) => {
  it("tells every set and clear, the same sample included, with the value already stored", () => {
    const seen: unknown[] = [];
    // Reading get() inside the listener shows that the store is updated before anyone is told:
    // both halves of each pair agree.
    const unsubscribe = subscribe((value) => seen.push([value, get()]));
    set(SAMPLE);
    set(SAMPLE);
    clear();
    // The value is already null, yet listeners hear of it again.
    clear();
    expect(seen).toEqual([
      [SAMPLE, SAMPLE],
      [SAMPLE, SAMPLE],
      [null, null],
      [null, null],
    ]);

    // The set that follows must leave the list at its four entries.
    unsubscribe();
    set(SAMPLE);
    expect(seen).toHaveLength(4);
  });
});

describe.each([
  [
    "test-driver withhold",
    isE2eLocationWithheld,
    setE2eLocationWithheld,
    clearE2eLocationWithheld,
    subscribeE2eLocationWithheld,
  ],
  [
    "satellite-data-off",
    isSatelliteDataDisabled,
    setSatelliteDataDisabled,
    clearSatelliteDataDisabled,
    subscribeSatelliteDataDisabled,
  ],
] as const)("the %s flag", (_name, get, set, clear, subscribe) => {
  it("tells only changes, listeners in the order they subscribed", () => {
    const order: string[] = [];
    const first = vi.fn((value: boolean) => order.push(`first ${value}`));
    subscribe(first);
    subscribe((value) => order.push(`second ${value}`));

    // The flag starts out false, so this tells nothing. Of the five calls here only two change the
    // value, and with two listeners that makes four entries.
    set(false);
    set(true);
    set(true);
    expect(get()).toBe(true);
    clear();
    clear();
    expect(get()).toBe(false);
    expect(order).toEqual(["first true", "second true", "first false", "second false"]);
  });
});
