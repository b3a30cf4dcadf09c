import { decryptText, encryptText } from "../platform/credentialCipher";
import { keyValueStore } from "../platform/keyValueStore";
import { ENCRYPTED_STORAGE_KEYS, STORAGE_KEYS, type StorageKey } from "./storageKeys";

const ENCRYPTED_KEYS: ReadonlySet<string> = new Set(ENCRYPTED_STORAGE_KEYS);

function isEncrypted(key: string): boolean {
  return ENCRYPTED_KEYS.has(key);
}

async function sealForStore(key: string, text: string): Promise<string> {
  return isEncrypted(key) ? encryptText(text, key) : text;
}

// A credential that cannot be decrypted (key lost with the browser's data, or the text altered) is as good as
// missing: its owner registers afresh instead of failing on every start.
async function openFromStore(key: string, stored: string | null): Promise<string | null> {
  if (stored === null || !isEncrypted(key)) return stored;
  const plain = await decryptText(stored, key);
  if (plain === null) console.warn(`Could not decrypt value for key "${key}"; treating it as absent`);
  return plain;
}

// The engine's JSON error quotes the text it choked on, which for a credential is the secret itself.
function parseStored(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (isEncrypted(key)) throw new SyntaxError(`Stored value for key "${key}" is not valid JSON`);
    throw error;
  }
}

/** JSON values under the fixed keys of `STORAGE_KEYS`; callers always see plain values. */
export class StorageService {
  static readonly KEYS = STORAGE_KEYS;

  static async setItem(key: StorageKey, value: unknown): Promise<void> {
    try {
      // undefined has no JSON text; storing it as null reads back the same as an absent key.
      const text = JSON.stringify(value) ?? "null";
      await keyValueStore.setItem(key, await sealForStore(key, text));
    } catch (error) {
      console.info(`Error storing item with key "${key}":`, error);
      throw error;
    }
  }

  static async getItem<T = unknown>(key: StorageKey): Promise<T | null> {
    try {
      const text = await openFromStore(key, await keyValueStore.getItem(key));
      return text === null ? null : (parseStored(key, text) as T);
    } catch (error) {
      console.info(`Error retrieving item with key "${key}":`, error);
      throw error;
    }
  }

  static async removeItem(key: StorageKey): Promise<void> {
    try {
      await keyValueStore.removeItem(key);
    } catch (error) {
      console.info(`Error removing item with key "${key}":`, error);
      throw error;
    }
  }

  static async clear(): Promise<void> {
    try {
      await keyValueStore.clear();
    } catch (error) {
      console.info("Error clearing storage:", error);
      throw error;
    }
  }

  static async getAllKeys(): Promise<string[]> {
    try {
      return await keyValueStore.getAllKeys();
    } catch (error) {
      console.info("Error getting all keys:", error);
      throw error;
    }
  }

  /** A text that is not valid JSON comes back raw, so callers check the type of each field. */
  static async multiGet<K extends StorageKey>(keys: readonly K[]): Promise<Record<K, unknown>> {
    try {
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
      return result;
    } catch (error) {
      console.info("Error getting multiple items:", error);
      throw error;
    }
  }

  /** Stores the texts as given, without JSON encoding; credentials are still encrypted. */
  static async multiSet(pairs: ReadonlyArray<readonly [StorageKey, string]>): Promise<void> {
    try {
      const stored: Array<[string, string]> = [];
      for (const [key, text] of pairs) stored.push([key, await sealForStore(key, text)]);
      await keyValueStore.multiSet(stored);
    } catch (error) {
      console.info("Error setting multiple items:", error);
      throw error;
    }
  }

  static async multiRemove(keys: readonly StorageKey[]): Promise<void> {
    try {
      await keyValueStore.multiRemove(keys);
    } catch (error) {
      console.info("Error removing multiple items:", error);
      throw error;
    }
  }
}
