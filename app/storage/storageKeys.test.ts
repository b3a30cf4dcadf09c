/*
 * Checks the key table against separately written expectations: its order, its key texts, the twin
 * pairs, the encrypted and exported lists, and recognition of plain text. The order lists come
 * from a test helper, so moving an entry in the table fails here until that list is changed too.
 */
import { describe, expect, it } from "vitest";
import { StorageService } from "./StorageService";
import {
  ENCRYPTED_STORAGE_KEYS,
  EXPORT_CONFIG_STORAGE_KEYS,
  STORAGE_KEYS,
  isStorageKey,
  temporaryTwinOf,
  type TwinnedStorageKey,
} from "./storageKeys";
import { DECLARED_IN_ORDER, EXPORTED_IN_ORDER, SETTING_KEYS_IN_ORDER } from "../test/storedKeyOrder";

describe("STORAGE_KEYS", () => {
  it("declares the 78 keys in this order, each its constant's name in snake case after an @", () => {
    expect(Object.values(STORAGE_KEYS)).toEqual(DECLARED_IN_ORDER);
    for (const [name, key] of Object.entries(STORAGE_KEYS)) expect(key).toBe(`@${name.toLowerCase()}`);
  });

  it("is reachable through the service", () => {
    expect(StorageService.KEYS.RECOVERY_KEY).toBe("@recovery_key");
  });

  it("names the credentials kept encrypted: token and recovery key with their twins, and the device id", () => {
    // Sorted on a copy, because sort works in place and would reorder the shared list.
    expect([...ENCRYPTED_STORAGE_KEYS].sort()).toEqual([
      "@api_token",
      "@device_id",
      "@recovery_key",
      "@temp_api_token",
      "@temp_recovery_key",
    ]);
  });

  it.each<[TwinnedStorageKey, string]>([
    ["@map_markers", "@temp_map_markers"],
    ["@pending_markers", "@temp_pending_markers"],
    ["@last_server_marker_id", "@temp_last_server_marker_id"],
    ["@reported_marker_ids", "@temp_reported_marker_ids"],
    ["@api_token", "@temp_api_token"],
    ["@recovery_key", "@temp_recovery_key"],
    ["@is_admin", "@temp_is_admin"],
    ["@user_public_id", "@temp_user_public_id"],
    ["@referral_install_number", "@temp_referral_install_number"],
  ])("gives %s the twin %s", (key, twin) => {
    expect(temporaryTwinOf(key)).toBe(twin);
  });

  it("exports 38 keys in declaration order: the account and content choices, then the 22 settings", () => {
    expect(EXPORT_CONFIG_STORAGE_KEYS).toEqual(EXPORTED_IN_ORDER);
    // The first 16 exported keys (indexes 0 to 15) are the account and content choices, so the
    // settings start at index 16: 16 + 22 = 38.
    expect(EXPORTED_IN_ORDER.slice(16)).toEqual(SETTING_KEYS_IN_ORDER);
    expect(SETTING_KEYS_IN_ORDER).toHaveLength(22);
  });

  it.each([
    ["@sound_volume", true],
    ["@sound_volum", false],
    ["sound_volume", false],
  ])("tells %s from the table: %s", (text, known) => {
    expect(isStorageKey(text)).toBe(known);
  });
});
