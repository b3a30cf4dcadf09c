import { describe, expect, it } from "vitest";
import { StorageService } from "./StorageService";
import { ENCRYPTED_STORAGE_KEYS, STORAGE_KEYS, isStorageKey } from "./storageKeys";

describe("STORAGE_KEYS", () => {
  const entries = Object.entries(STORAGE_KEYS);

  it("declares 78 distinct keys, each its constant's name in snake case after an @", () => {
    expect(entries).toHaveLength(78);
    expect(new Set(Object.values(STORAGE_KEYS)).size).toBe(78);
    for (const [name, key] of entries) expect(key).toBe(`@${name.toLowerCase()}`);
  });

  // The config export writes keys in declaration order, so the order is part of the stored format.
  it.each([
    [0, "@map_markers"],
    [4, "@temp_last_server_marker_id"],
    [6, "@api_token"],
    [12, "@device_id"],
    [38, "@settings_controls"],
    [51, "@temp_api_token"],
    [55, "@temp_referral_install_number"],
    [56, "@dark_theme"],
    [77, "@speed_limit_provider"],
  ])("has key %i as %s", (index, key) => {
    expect(entries[index]?.[1]).toBe(key);
  });

  it("is reachable through the service", () => {
    expect(StorageService.KEYS.RECOVERY_KEY).toBe("@recovery_key");
  });

  it("names the four credentials kept encrypted", () => {
    expect([...ENCRYPTED_STORAGE_KEYS].sort()).toEqual([
      "@api_token",
      "@recovery_key",
      "@temp_api_token",
      "@temp_recovery_key",
    ]);
  });

  it.each([
    ["@sound_volume", true],
    ["@sound_volum", false],
    ["sound_volume", false],
  ])("tells %s from the table: %s", (text, known) => {
    expect(isStorageKey(text)).toBe(known);
  });
});
