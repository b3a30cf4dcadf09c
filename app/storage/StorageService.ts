import { decryptText, encryptText } from "../platform/credentialCipher";
import { keyValueStore } from "../platform/keyValueStore";
import { STORAGE_KEYS, storageKeyInfo, type StorageKey, type StoredValue } from "./storageKeys";

function isEncrypted(key: StorageKey): boolean {
  return storageKeyInfo(key).credential === true;
}

async function sealForStore(key: StorageKey, text: string): Promise<string> {
  return isEncrypted(key) ? encryptText(text, key) : text;
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// An encrypted text is never JSON, so a JSON text under a key that earlier versions kept in the clear is such
// a leftover. It is taken as it is and sealed now; a failed sealing leaves it readable for the next start.
async function upgradeClearText(key: StorageKey, text: string): Promise<string> {
  try {
    const sealed = await encryptText(text, key);
    // A write or removal that landed while the text was being sealed is newer and stays.
    if ((await keyValueStore.getItem(key)) === text) await keyValueStore.setItem(key, sealed);
  } catch (error) {
    console.info(`Error encrypting item with key "${key}":`, error);
  }
  return text;
}

// A credential that cannot be decrypted (key lost with the browser's data, or the text altered) is as good as
// missing: its owner registers afresh instead of failing on every start.
async function openFromStore(key: StorageKey, stored: string | null): Promise<string | null> {
  if (stored === null || !isEncrypted(key)) return stored;
  if (storageKeyInfo(key).clearTextBefore === true && isJsonText(stored))
    return upgradeClearText(key, stored);
  const plain = await decryptText(stored, key);
  if (plain === null) console.warn(`Could not decrypt value for key "${key}"; treating it as absent`);
  return plain;
}

// The engine's JSON error quotes the text it choked on, which for a credential is the secret itself.
function parseStored(key: StorageKey, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (isEncrypted(key)) throw new SyntaxError(`Stored value for key "${key}" is not valid JSON`);
    throw error;
  }
}

// Every failure is logged with its own line and passed on unchanged; callers decide what a failure means.
// The caller gets the operation's own promise, so a wrapper adds no turn of the event loop to any write.
function logged<T>(failureLine: string, work: () => Promise<T>): Promise<T> {
  const operation = work();
  // Registered before the caller's handlers, so the line is logged before the failure reaches them.
  operation.catch((error: unknown) => console.info(failureLine, error));
  return operation;
}

/** Each requested key's field; a text that is not valid JSON comes back raw. */
export type MultiGetResult<K extends StorageKey> = { [P in K]: StoredValue<P> | string | null };

let clears = 0;

/** JSON values under the fixed keys of `STORAGE_KEYS`; callers always see plain values. */
export class StorageService {
  static readonly KEYS = STORAGE_KEYS;

  /** null stores JSON null, which reads back the same as an absent key. */
  static setItem<K extends StorageKey>(key: K, value: StoredValue<K> | null): Promise<void> {
    return logged(`Error storing item with key "${key}":`, async () => {
      // undefined has no JSON text; storing it as null reads back the same as an absent key.
      const text = JSON.stringify(value) ?? "null";
      await keyValueStore.setItem(key, await sealForStore(key, text));
    });
  }

  /** What was stored is not checked here: owners pass it through their parse functions. */
  static getItem<K extends StorageKey>(key: K): Promise<StoredValue<K> | null> {
    return logged(`Error retrieving item with key "${key}":`, async () => {
      const text = await openFromStore(key, await keyValueStore.getItem(key));
      return text === null ? null : (parseStored(key, text) as StoredValue<K>);
    });
  }

  static removeItem(key: StorageKey): Promise<void> {
    return logged(`Error removing item with key "${key}":`, () => keyValueStore.removeItem(key));
  }

  static clear(): Promise<void> {
    clears += 1;
    return logged("Error clearing storage:", () => keyValueStore.clear());
  }

  /** Goes up at every clear: a write held back since an earlier count belongs to a store that is gone. */
  static clearCount(): number {
    return clears;
  }

  static getAllKeys(): Promise<string[]> {
    return logged("Error getting all keys:", () => keyValueStore.getAllKeys());
  }

  /** A text that is not valid JSON comes back raw, so callers check the type of each field. */
  static multiGet<K extends StorageKey>(keys: readonly K[]): Promise<MultiGetResult<K>> {
    return logged("Error getting multiple items:", async () => {
      const stored = new Map(await keyValueStore.multiGet(keys));
      const result = {} as Record<K, unknown>;
      for (const key of keys) {
        const text = await openFromStore(key, stored.get(key) ?? null);
        if (text === null) {
          result[key] = null;
          continue;
        }
        try {
          result[key] = parseStored(key, text);
        } catch (parseError) {
          console.warn(`Could not parse value for key "${key}", returning original string:`, parseError);
          result[key] = text;
        }
      }
      return result as MultiGetResult<K>;
    });
  }

  /** Stores the texts as given, without JSON encoding; credentials are still encrypted. */
  static multiSet(pairs: ReadonlyArray<readonly [StorageKey, string]>): Promise<void> {
    return logged("Error setting multiple items:", async () => {
      const stored: Array<[string, string]> = [];
      for (const [key, text] of pairs) stored.push([key, await sealForStore(key, text)]);
      await keyValueStore.multiSet(stored);
    });
  }

  static multiRemove(keys: readonly StorageKey[]): Promise<void> {
    return logged("Error removing multiple items:", () => keyValueStore.multiRemove(keys));
  }
}
