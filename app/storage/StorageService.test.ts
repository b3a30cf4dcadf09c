/*
 * Runs StorageService against a fake key-value store and a fake cipher. Raw calls on the fake
 * store go around the service, either to plant a text before a read or to see what a write really
 * left behind. Failures are queued on a fake just before the call that should meet them. Console
 * spies catch the log lines, which matter here because some of them must name the key without
 * showing the credential.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeCredentialCipher } from "../platform/credentialCipher/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import type { KeyValueOperation } from "../platform/keyValueStore/types";
import { StorageService } from "./StorageService";
import { STORAGE_KEYS } from "./storageKeys";

const { MAP_MARKERS, APP_LANGUAGE, SOUND_VOLUME, DARK_THEME } = STORAGE_KEYS;
/**
 * Written out as literals rather than taken from the table; `as const` keeps their literal types,
 * so each one is accepted as a storage key.
 */
const CREDENTIAL_KEYS = [
  "@api_token",
  "@recovery_key",
  "@device_id",
  "@temp_api_token",
  "@temp_recovery_key",
] as const;

/**
 * Silences both log channels and hands back the spies. Call it before the operation under test,
 * since lines logged earlier are neither hidden nor recorded.
 */
function quietConsole() {
  return {
    info: vi.spyOn(console, "info").mockImplementation(() => {}),
    warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
  };
}

/**
 * Joins everything the spies were given into one text to search for a secret. Errors are spelled
 * out by name and message because JSON.stringify turns a plain Error into {}, which would hide a
 * secret quoted in its message.
 */
function everythingLogged(...spies: Array<ReturnType<typeof vi.spyOn>>): string {
  return spies
    .flatMap((spy) => spy.mock.calls.flat())
    .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : JSON.stringify(arg)))
    .join("\n");
}

describe("StorageService reads and writes JSON", () => {
  it.each([
    ["never written", null],
    ["holding JSON null", "null"],
  ])("getItem of a key %s gives null", async (_case, text) => {
    // Planted raw, so the two cases differ in the store: one has no entry, the other holds the
    // text null. Both must come out of getItem as null.
    if (text !== null) fakeKeyValueStore.rawSet(MAP_MARKERS, text);

    expect(await StorageService.getItem(MAP_MARKERS)).toBeNull();
  });

  it("stores false as the JSON text false and reads false back, not null", async () => {
    await StorageService.setItem(DARK_THEME, false);

    expect(fakeKeyValueStore.rawGet(DARK_THEME)).toBe("false");
    // Only a null text counts as absent, so a falsy value such as false or 0 survives the round
    // trip.
    expect(await StorageService.getItem(DARK_THEME)).toBe(false);
  });

  it("round-trips a structured value", async () => {
    const markers = [
      { id: 7, latitude: 52.1, longitude: 4.3, type: "police", description: "", updated_at: "", tags: ["a"] },
    ];

    await StorageService.setItem(MAP_MARKERS, markers);

    expect(fakeKeyValueStore.rawGet(MAP_MARKERS)).toBe(
      '[{"id":7,"latitude":52.1,"longitude":4.3,"type":"police","description":"","updated_at":"","tags":["a"]}]',
    );
    expect(await StorageService.getItem(MAP_MARKERS)).toEqual(markers);
  });

  it("stores undefined as null, which reads back as absent", async () => {
    // @ts-expect-error undefined is no stored value, but a caller that slips one in must not break the key.
    await StorageService.setItem(MAP_MARKERS, undefined);

    expect(fakeKeyValueStore.rawGet(MAP_MARKERS)).toBe("null");
    expect(await StorageService.getItem(MAP_MARKERS)).toBeNull();
  });

  it("fails getItem on a text that is not JSON, after logging it", async () => {
    const { info } = quietConsole();
    fakeKeyValueStore.rawSet(APP_LANGUAGE, "abc");

    // getItem rejects on a text it cannot parse, whereas multiGet hands the same text back raw, as
    // the next test shows.
    await expect(StorageService.getItem(APP_LANGUAGE)).rejects.toBeInstanceOf(SyntaxError);
    expect(info).toHaveBeenCalledWith(
      'Error retrieving item with key "@app_language":',
      expect.any(SyntaxError),
    );
  });

  it("gives multiGet the raw text of a value that is not JSON, with a warning", async () => {
    const { warn } = quietConsole();
    fakeKeyValueStore.rawSet(APP_LANGUAGE, "abc");
    fakeKeyValueStore.rawSet(SOUND_VOLUME, "0.8");

    expect(await StorageService.multiGet([APP_LANGUAGE, SOUND_VOLUME])).toEqual({
      "@app_language": "abc",
      "@sound_volume": 0.8,
    });
    // One warning for two keys: "abc" fails to parse and is returned as it is, while 0.8 beside it
    // still becomes a number.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'Could not parse value for key "@app_language", returning original string:',
      expect.any(SyntaxError),
    );
  });

  it("gives multiGet a field for every requested key, an absent one as null", async () => {
    await StorageService.setItem(MAP_MARKERS, []);
    await StorageService.setItem(SOUND_VOLUME, 0.5);

    expect(await StorageService.multiGet([MAP_MARKERS, APP_LANGUAGE, SOUND_VOLUME])).toEqual({
      "@map_markers": [],
      "@app_language": null,
      "@sound_volume": 0.5,
    });
  });

  // multiSet does no JSON encoding, so the caller supplies finished JSON: a string value has to
  // bring its own quotes, as '"de"' does, and a bare 1 is read as a number.
  it("stores multiSet texts unchanged, so the text 1 reads back as the number 1", async () => {
    await StorageService.multiSet([
      [SOUND_VOLUME, "1"],
      [APP_LANGUAGE, '"de"'],
    ]);

    expect(fakeKeyValueStore.snapshot()).toEqual({ "@sound_volume": "1", "@app_language": '"de"' });
    expect(await StorageService.getItem(SOUND_VOLUME)).toBe(1);
  });

  it("removes, lists and clears keys", async () => {
    await StorageService.multiSet([
      [SOUND_VOLUME, "1"],
      [APP_LANGUAGE, '"de"'],
      [DARK_THEME, "true"],
      [MAP_MARKERS, "[]"],
    ]);

    await StorageService.removeItem(SOUND_VOLUME);
    await StorageService.multiRemove([APP_LANGUAGE, DARK_THEME]);
    expect(await StorageService.getAllKeys()).toEqual(["@map_markers"]);

    await StorageService.clear();
    expect(await StorageService.getAllKeys()).toEqual([]);
  });
});

describe("StorageService failures", () => {
  // Each row holds the title, the store operation made to fail, the service call that reaches it
  // and the line expected in the log.
  it.each<[string, KeyValueOperation, () => Promise<unknown>, string]>([
    [
      "setItem",
      "setItem",
      () => StorageService.setItem(SOUND_VOLUME, 1),
      'Error storing item with key "@sound_volume":',
    ],
    [
      "getItem",
      "getItem",
      () => StorageService.getItem(SOUND_VOLUME),
      'Error retrieving item with key "@sound_volume":',
    ],
    [
      "removeItem",
      "removeItem",
      () => StorageService.removeItem(SOUND_VOLUME),
      'Error removing item with key "@sound_volume":',
    ],
    ["clear", "clear", () => StorageService.clear(), "Error clearing storage:"],
    ["getAllKeys", "getAllKeys", () => StorageService.getAllKeys(), "Error getting all keys:"],
    ["multiGet", "multiGet", () => StorageService.multiGet([SOUND_VOLUME]), "Error getting multiple items:"],
    [
      "multiSet",
      "multiSet",
      () => StorageService.multiSet([[SOUND_VOLUME, "1"]]),
      "Error setting multiple items:",
    ],
    [
      "multiRemove",
      "multiRemove",
      () => StorageService.multiRemove([SOUND_VOLUME]),
      "Error removing multiple items:",
    ],
  ])("%s logs its line and passes the store's error on unchanged", async (_name, operation, call, line) => {
    const { info } = quietConsole();
    const storeError = new Error("disk full");
    fakeKeyValueStore.failNext(operation, storeError);

    // Compared by identity: the caller must receive the very error the store raised, not a wrapped
    // or copied one.
    await expect(call()).rejects.toBe(storeError);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(line, storeError);
  });

  it("does not retry: the next call after a failure reaches the store again and succeeds", async () => {
    quietConsole();
    fakeKeyValueStore.failNext("setItem");

    await expect(StorageService.setItem(SOUND_VOLUME, 1)).rejects.toThrow();
    // The failed write left no entry, so the "2" found below comes from the second call and not
    // from a late repeat of the first.
    expect(fakeKeyValueStore.rawGet(SOUND_VOLUME)).toBeNull();
    await StorageService.setItem(SOUND_VOLUME, 2);
    expect(fakeKeyValueStore.rawGet(SOUND_VOLUME)).toBe("2");
  });
});

describe("StorageService credentials", () => {
  it.each(CREDENTIAL_KEYS)("stores %s encrypted and reads it back plain", async (key) => {
    await StorageService.setItem(key, "tok-7f3a-secret");

    const stored = fakeKeyValueStore.rawGet(key);
    expect(stored).not.toBeNull();
    expect(stored).not.toContain("tok-7f3a-secret");
    expect(await StorageService.getItem(key)).toBe("tok-7f3a-secret");
    // Both read paths must decrypt, as multiGet opens each text itself rather than going through
    // getItem.
    expect(await StorageService.multiGet([key])).toEqual({ [key]: "tok-7f3a-secret" });
  });

  it("encrypts credentials given to multiSet and leaves other texts as they are", async () => {
    // The token carries its own JSON quotes because multiSet encrypts the text as given, and
    // getItem parses it after decrypting.
    await StorageService.multiSet([
      ["@api_token", '"tok-7f3a-secret"'],
      [SOUND_VOLUME, "0.4"],
    ]);

    expect(fakeKeyValueStore.rawGet("@api_token")).not.toContain("tok-7f3a-secret");
    expect(fakeKeyValueStore.rawGet(SOUND_VOLUME)).toBe("0.4");
    expect(await StorageService.getItem("@api_token")).toBe("tok-7f3a-secret");
  });

  it("stores JSON null for a credential encrypted too, and reads it as null", async () => {
    await StorageService.setItem("@recovery_key", null);

    // The value becomes the text null before it is encrypted, so the store holds a sealed text
    // here and reading has to decrypt it first.
    expect(fakeKeyValueStore.rawGet("@recovery_key")).not.toBe("null");
    expect(await StorageService.getItem("@recovery_key")).toBeNull();
  });

  it("reads a credential stored in the clear as absent, warning with the key and not the value", async () => {
    const { info, warn } = quietConsole();
    fakeKeyValueStore.rawSet("@api_token", '"tok-in-the-clear"');

    expect(await StorageService.getItem("@api_token")).toBeNull();
    expect(await StorageService.multiGet(["@api_token", SOUND_VOLUME])).toEqual({
      "@api_token": null,
      "@sound_volume": null,
    });
    // One warning from getItem and one from multiGet, both for the token. The volume has no entry,
    // and an absent key returns null before any decryption, so it adds none.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Could not decrypt value for key "@api_token"; treating it as absent');
    expect(everythingLogged(info, warn)).not.toContain("tok-in-the-clear");
  });

  it("reads a credential as absent when its key no longer decrypts it", async () => {
    const { warn } = quietConsole();
    await StorageService.setItem("@temp_recovery_key", "apple banana cherry");
    // Queued after the write, so the credential is stored properly and only the read meets the
    // failure.
    fakeCredentialCipher.failNextDecryption();

    expect(await StorageService.getItem("@temp_recovery_key")).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Could not decrypt value for key "@temp_recovery_key"; treating it as absent',
    );
  });

  it("reads a credential copied under another credential key as absent", async () => {
    quietConsole();
    await StorageService.setItem("@api_token", "tok-production");
    // The storage key is passed to the cipher together with the text, which ties a sealed text to
    // its own key. The empty fallback only satisfies the type, since the write above has filled
    // the entry.
    fakeKeyValueStore.rawSet("@temp_api_token", fakeKeyValueStore.rawGet("@api_token") ?? "");

    expect(await StorageService.getItem("@temp_api_token")).toBeNull();
    expect(await StorageService.getItem("@api_token")).toBe("tok-production");
  });

  it("keeps a credential that is not JSON out of the logs and the thrown error", async () => {
    const { info } = quietConsole();
    // multiSet does not check that a text is JSON, so this one is encrypted and decrypts well; the
    // failure comes only at parsing.
    await StorageService.multiSet([["@api_token", "tok-not-json"]]);

    // The rejection is turned into a value so that its type, its message and its place in the log
    // can be checked on the same error.
    const failure = await StorageService.getItem("@api_token").catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SyntaxError);
    expect(String(failure)).not.toContain("tok-not-json");
    expect(info).toHaveBeenCalledWith('Error retrieving item with key "@api_token":', failure);
    expect(everythingLogged(info)).not.toContain("tok-not-json");
  });

  // Unlike the API token, the device id is accepted in the clear when its text is JSON. Each case
  // plants the clear text and goes through one of the two read paths.
  it.each<[string, () => Promise<unknown>]>([
    ["getItem", () => StorageService.getItem("@device_id")],
    ["multiGet", async () => (await StorageService.multiGet(["@device_id"]))["@device_id"]],
  ])(
    "%s reads a device id an earlier version stored in the clear, and stores it encrypted",
    async (_name, read) => {
      fakeKeyValueStore.rawSet("@device_id", '"0f1e2d3c4b5a6978"');

      expect(await read()).toBe("0f1e2d3c4b5a6978");
      // The read waits for the sealed text to be written back before it resolves, so the store can
      // be checked straight away.
      expect(fakeKeyValueStore.rawGet("@device_id")).not.toContain("0f1e2d3c4b5a6978");
      expect(await StorageService.getItem("@device_id")).toBe("0f1e2d3c4b5a6978");
    },
  );

  it("still reads a device id in the clear when it cannot be encrypted yet, and tries again next time", async () => {
    const { info } = quietConsole();
    const keyError = new Error("key store unavailable");
    fakeKeyValueStore.rawSet("@device_id", '"0f1e2d3c4b5a6978"');
    // Only the next encryption fails. The first read therefore logs the error, leaves the clear
    // text in place and still returns the id; the second read finds that text again and seals it.
    fakeCredentialCipher.failNextEncryption(keyError);

    expect(await StorageService.getItem("@device_id")).toBe("0f1e2d3c4b5a6978");
    expect(fakeKeyValueStore.rawGet("@device_id")).toBe('"0f1e2d3c4b5a6978"');
    expect(info).toHaveBeenCalledWith('Error encrypting item with key "@device_id":', keyError);

    expect(await StorageService.getItem("@device_id")).toBe("0f1e2d3c4b5a6978");
    expect(fakeKeyValueStore.rawGet("@device_id")).not.toContain("0f1e2d3c4b5a6978");
  });

  it("stores nothing when the credential cannot be encrypted", async () => {
    const { info } = quietConsole();
    const keyError = new Error("key store unavailable");
    fakeCredentialCipher.failNextEncryption(keyError);

    await expect(StorageService.setItem("@api_token", "tok-7f3a-secret")).rejects.toBe(keyError);
    // Encryption comes before the store is touched, so its failure ends setItem with no entry
    // written, in the clear or otherwise.
    expect(fakeKeyValueStore.rawGet("@api_token")).toBeNull();
    expect(info).toHaveBeenCalledWith('Error storing item with key "@api_token":', keyError);
  });
});
