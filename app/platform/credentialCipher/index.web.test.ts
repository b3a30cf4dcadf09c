/*
 * Exercises the web cipher with real Web Crypto over an in-memory IndexedDB: the stored form, the
 * persisted key, and the cases where decryption answers null. Loading the module again stands for
 * a new run or a second tab, so such loads can share a key only through the database. Each test
 * gets an empty database and must start the app inside the test body, after that swap.
 */
import { IDBFactory } from "fake-indexeddb";
import "fake-indexeddb/auto";
import { createStore, get, set } from "idb-keyval";
import { beforeEach, describe, expect, it, vi } from "vitest";

type Cipher = typeof import("./index.web");

// Each load of the module is one run of the app: it keeps no key in memory from an earlier run.
async function startApp(): Promise<Cipher> {
  // Without the reset, the import would return the cached module with its key promise still set,
  // and the later-run tests would pass without reading IndexedDB.
  vi.resetModules();
  return import("./index.web");
}

/**
 * Reads the database past the module, so the id and both names must match the module's own; a
 * different database name would open an empty one and give undefined.
 */
function storedKey(): Promise<unknown> {
  return get("credential-key", createStore("korvel-keys", "keys"));
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe("credential cipher on Web Crypto", () => {
  it("round-trips a credential, and the stored form shows nothing of it", async () => {
    const cipher = await startApp();

    const stored = await cipher.encryptText('"tok-7f3a-secret"', "@api_token");

    expect(stored).toMatch(/^enc1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain("tok-7f3a-secret");
    expect(await cipher.decryptText(stored, "@api_token")).toBe('"tok-7f3a-secret"');
  });

  it("uses a fresh 12-byte IV for every encryption", async () => {
    const cipher = await startApp();

    const first = await cipher.encryptText("same", "@api_token");
    const second = await cipher.encryptText("same", "@api_token");

    // Text, context and key are equal here, so only the IV can make the two forms differ. GCM
    // loses its protection when an IV repeats under one key.
    expect(first).not.toBe(second);
    expect(atob(first.split(":")[1] ?? "")).toHaveLength(12);
  });

  it("keeps one non-extractable AES-GCM key in IndexedDB", async () => {
    const cipher = await startApp();
    // The key is created on first use, not on load, so the store stays empty until this call.
    await cipher.encryptText("x", "@api_token");

    const key = await storedKey();

    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    expect((key as CryptoKey).algorithm).toEqual({ name: "AES-GCM", length: 256 });
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("decrypts in a later run what an earlier run encrypted", async () => {
    const stored = await (await startApp()).encryptText("recovery-words", "@api_token");

    expect(await (await startApp()).decryptText(stored, "@api_token")).toBe("recovery-words");
  });

  it("agrees on one key when two tabs start at once", async () => {
    const [tabA, tabB] = [await startApp(), await startApp()];

    // Neither tab has touched the key yet, so both may find the store empty and generate one. The
    // write transactions run one after the other, and the later one adopts the key it finds;
    // decrypting crosswise proves it.
    const [fromA, fromB] = await Promise.all([
      tabA.encryptText("from A", "@api_token"),
      tabB.encryptText("from B", "@api_token"),
    ]);

    expect(await tabB.decryptText(fromA, "@api_token")).toBe("from A");
    expect(await tabA.decryptText(fromB, "@api_token")).toBe("from B");
  });

  it("reads null for a value made with another key", async () => {
    const stored = await (await startApp()).encryptText("secret", "@api_token");
    // Same algorithm and usages as the real key, so the module accepts it from the store and the
    // failure comes from GCM's tag check.
    const otherKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await set("credential-key", otherKey, createStore("korvel-keys", "keys"));

    expect(await (await startApp()).decryptText(stored, "@api_token")).toBeNull();
  });

  it("reads null for an altered ciphertext", async () => {
    const cipher = await startApp();
    const stored = await cipher.encryptText("secret", "@api_token");
    const [prefix, iv, data] = stored.split(":") as [string, string, string];
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    // Flips one bit and keeps the length: six bytes of text plus the 16-byte tag stay 22, so the
    // value still parses and only authentication can refuse it.
    bytes[0] = (bytes[0] ?? 0) ^ 0x01;
    const tampered = `${prefix}:${iv}:${btoa(String.fromCharCode(...bytes))}`;

    expect(await cipher.decryptText(tampered, "@api_token")).toBeNull();
  });

  it("reads null for a credential sealed for another key", async () => {
    const cipher = await startApp();
    const stored = await cipher.encryptText('"recovery words"', "@recovery_key");

    // Only the context differs from the call below, which shows that the stored value itself is
    // intact.
    expect(await cipher.decryptText(stored, "@temp_recovery_key")).toBeNull();
    expect(await cipher.decryptText(stored, "@recovery_key")).toBe('"recovery words"');
  });

  // Sixteen Base64 characters decode to a 12-byte IV and the padded 24 to a 16-byte tag, so the
  // "enc2" row is well formed except for its prefix. "AAAA" gives 3 bytes, too short for either
  // field.
  it.each([
    ["plain text", '"tok-plain"'],
    ["another prefix", "enc2:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAA=="],
    ["missing ciphertext", "enc1:AAAAAAAAAAAAAAAA"],
    ["IV of the wrong length", "enc1:AAAA:AAAAAAAAAAAAAAAAAAAAAA=="],
    ["ciphertext shorter than its tag", "enc1:AAAAAAAAAAAAAAAA:AAAA"],
    ["not base64", "enc1:!!!!:????"],
    ["empty text", ""],
  ])("reads null for %s", async (_case, stored) => {
    const cipher = await startApp();

    expect(await cipher.decryptText(stored, "@api_token")).toBeNull();
  });
});
