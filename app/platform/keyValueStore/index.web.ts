import { clear, createStore, del, delMany, get, getMany, keys, set, setMany } from "idb-keyval";
import type { KeyValueStore } from "./types";

export type * from "./types";

// A database of our own rather than idb-keyval's shared default, so clearing the app's data can never touch
// what another library keeps in IndexedDB.
const store = createStore("korvel", "kv");

// Only texts are ever written; anything else found under a key came from outside the app and counts as absent.
function asText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    return asText(await get(key, store));
  },
  async setItem(key, value) {
    await set(key, value, store);
  },
  async removeItem(key) {
    await del(key, store);
  },
  async multiGet(requested) {
    const values = await getMany([...requested], store);
    return requested.map((key, index): [string, string | null] => [key, asText(values[index])]);
  },
  async multiSet(pairs) {
    await setMany(
      pairs.map(([key, value]): [string, string] => [key, value]),
      store,
    );
  },
  async multiRemove(requested) {
    await delMany([...requested], store);
  },
  async getAllKeys() {
    const all = await keys(store);
    return all.filter((key): key is string => typeof key === "string");
  },
  async clear() {
    await clear(store);
  },
};
