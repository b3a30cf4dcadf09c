import { createStore, get } from "idb-keyval";
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { CredentialCipher } from "./types";

export type * from "./types";

const STORED_FORM_PREFIX = "enc1:";
const IV_BYTES = 12;
const GCM_TAG_BYTES = 16;
const KEY_ID = "credential-key";

// The key lives in a database of its own: clearing the app's data keeps it, and it never sits beside what it
// protects. Being non-extractable, the browser hands it back for use but never as bytes.
const keyStore = createStore("korvel-keys", "keys");

function isCredentialKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === "AES-GCM";
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored: unknown = await get(KEY_ID, keyStore);
  if (isCredentialKey(stored)) return stored;
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // Another tab may have stored its own key since the read above; the first one stored stays, so all tabs
  // end up encrypting with the same key.
  return keyStore(
    "readwrite",
    (store) =>
      new Promise<CryptoKey>((resolve, reject) => {
        let chosen = fresh;
        const request = store.get(KEY_ID);
        request.onsuccess = () => {
          const current: unknown = request.result;
          if (isCredentialKey(current)) chosen = current;
          else store.put(fresh, KEY_ID);
        };
        store.transaction.oncomplete = () => resolve(chosen);
        store.transaction.onabort = store.transaction.onerror = () => reject(store.transaction.error);
      }),
  );
}

let keyLoad: Promise<CryptoKey> | null = null;

function credentialKey(): Promise<CryptoKey> {
  keyLoad ??= loadOrCreateKey().catch((error: unknown) => {
    // A failed open (private mode, quota) should not stick for the rest of the run.
    keyLoad = null;
    throw error;
  });
  return keyLoad;
}

function parseStoredForm(
  stored: string,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  if (!stored.startsWith(STORED_FORM_PREFIX)) return null;
  const fields = stored.slice(STORED_FORM_PREFIX.length).split(":");
  if (fields.length !== 2) return null;
  const iv = base64ToBytes(fields[0] ?? "");
  const data = base64ToBytes(fields[1] ?? "");
  if (!iv || iv.length !== IV_BYTES || !data || data.length < GCM_TAG_BYTES) return null;
  return { iv, data };
}

export async function encryptText(plain: string, context: string): Promise<string> {
  const key = await credentialKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(context) },
    key,
    new TextEncoder().encode(plain),
  );
  return `${STORED_FORM_PREFIX}${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(sealed))}`;
}

export async function decryptText(stored: string, context: string): Promise<string | null> {
  const parsed = parseStoredForm(stored);
  if (!parsed) return null;
  const key = await credentialKey();
  try {
    const opened = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: parsed.iv, additionalData: new TextEncoder().encode(context) },
      key,
      parsed.data,
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(opened);
  } catch {
    // GCM rejects a wrong key, another context and any altered byte alike.
    return null;
  }
}

// Holds the web file and the fake to the same interface.
const _conforms: CredentialCipher = { encryptText, decryptText };
