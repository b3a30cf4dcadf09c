/*
 * Runs the load, save and reset functions against a fake key-value store. Raw reads and writes on
 * the fake plant or inspect the exact text under one key, while the functions under test reach it
 * through the storage service, so encoding and decoding are exercised too. The cases separate a
 * decoded value that fails the checks, which gives the demo, from a failed read or write, which
 * rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { StorageService } from "../../storage/StorageService";
import {
  loadTravelSimulatorConfig,
  resetTravelSimulatorConfig,
  saveTravelSimulatorConfig,
} from "./travelSimulatorConfigStore";
import type { TravelSimulatorConfig } from "./travelSimulatorConfig";
import { DEMO_TRAVEL_SIMULATOR_CONFIG } from "./travelSimulatorDemo";

/**
 * Must equal the key the store module uses, or the planted text would go unseen by the load.
 */
const KEY = "@travel_simulator_config";
/**
 * The tick, step and loop all differ from the defaults of 150, 28 and true, so a load that lost
 * them would show. The stop of 0 checks that a zero counts as given.
 */
const CUSTOM: TravelSimulatorConfig = {
  tickMs: 200,
  stepMeters: 10,
  loop: false,
  waypoints: [
    { latitude: 1, longitude: 2 },
    { latitude: 1.001, longitude: 2, stopMs: 0 },
  ],
};

describe("loadTravelSimulatorConfig", () => {
  it("gives the shared demo itself when nothing is stored", async () => {
    // Identity, not equality: a copy of the demo would fail here.
    expect(await loadTravelSimulatorConfig()).toBe(DEMO_TRAVEL_SIMULATOR_CONFIG);
  });

  it("gives the demo for a stored value of one waypoint and leaves that value stored", async () => {
    // One waypoint is under the minimum of two, so the parse returns an error result and the load
    // falls back without writing.
    const stored = '{"waypoints":[{"latitude":1,"longitude":2}]}';
    fakeKeyValueStore.rawSet(KEY, stored);
    expect(await loadTravelSimulatorConfig()).toBe(DEMO_TRAVEL_SIMULATOR_CONFIG);
    expect(fakeKeyValueStore.rawGet(KEY)).toBe(stored);
  });

  it("parses what is stored, dropping unknown keys and filling defaults", async () => {
    fakeKeyValueStore.rawSet(
      KEY,
      '{"waypoints":[{"latitude":1,"longitude":2},{"latitude":3,"longitude":4}],"x":1}',
    );
    expect(await loadTravelSimulatorConfig()).toEqual({
      tickMs: 150,
      stepMeters: 28,
      loop: true,
      waypoints: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
      ],
    });
  });

  it("reads storage again on every load", async () => {
    await saveTravelSimulatorConfig(CUSTOM);
    expect(await loadTravelSimulatorConfig()).toEqual(CUSTOM);
    // A record cached by the first load would still come back after this removal.
    await StorageService.removeItem(KEY);
    expect(await loadTravelSimulatorConfig()).toBe(DEMO_TRAVEL_SIMULATOR_CONFIG);
  });

  it("fails when the stored text is not JSON, after storage logged it", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.rawSet(KEY, "{not json");
    // The error comes from decoding inside storage, before the config parser gets a value, so
    // there is no fallback to the demo.
    await expect(loadTravelSimulatorConfig()).rejects.toThrow(SyntaxError);
    expect(info).toHaveBeenCalledWith(`Error retrieving item with key "${KEY}":`, expect.any(SyntaxError));
  });

  it("fails when the read fails", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.failNext("getItem");
    await expect(loadTravelSimulatorConfig()).rejects.toThrow("storage unavailable (getItem)");
    expect(info).toHaveBeenCalledWith(`Error retrieving item with key "${KEY}":`, expect.any(Error));
  });
});

describe("saveTravelSimulatorConfig and resetTravelSimulatorConfig", () => {
  it("stores the record's JSON as given", async () => {
    await saveTravelSimulatorConfig(CUSTOM);
    // Compares compact text, so field order counts, unlike with toEqual.
    expect(fakeKeyValueStore.rawGet(KEY)).toBe(
      '{"tickMs":200,"stepMeters":10,"loop":false,"waypoints":[{"latitude":1,"longitude":2},{"latitude":1.001,"longitude":2,"stopMs":0}]}',
    );
  });

  it("reset stores the demo over a custom configuration and gives the demo itself", async () => {
    await saveTravelSimulatorConfig(CUSTOM);
    expect(await resetTravelSimulatorConfig()).toBe(DEMO_TRAVEL_SIMULATOR_CONFIG);
    // Storage holds text, so the stored demo can be equal to the shared object but not identical.
    expect(JSON.parse(fakeKeyValueStore.rawGet(KEY)!)).toEqual(DEMO_TRAVEL_SIMULATOR_CONFIG);
  });

  // The table holds functions, not promises, so each write starts after the failure is armed.
  // Reset awaits its save, hence it rejects too.
  it.each([
    ["save", () => saveTravelSimulatorConfig(CUSTOM)],
    ["reset", () => resetTravelSimulatorConfig()],
  ])("%s fails with the storage error when the write fails", async (_case, write) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    fakeKeyValueStore.failNext("setItem");
    await expect(write()).rejects.toThrow("storage unavailable (setItem)");
    expect(info).toHaveBeenCalledWith(`Error storing item with key "${KEY}":`, expect.any(Error));
  });
});
