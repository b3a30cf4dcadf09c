/*
 * Checks the key-value store through its public calls on an in-memory IndexedDB, reaching past it
 * with idb-keyval where a test needs data the store would not write itself. The fake is imported
 * first so that the global exists before the store module loads. Tests share one database, which
 * is emptied after each of them.
 */
import "fake-indexeddb/auto";
import { createStore, get, set } from "idb-keyval";
import { afterEach, describe, expect, it } from "vitest";
import { keyValueStore } from "./index.web";

afterEach(async () => {
  await keyValueStore.clear();
});

describe("keyValueStore on IndexedDB", () => {
  it("reads back what was written and null for a key never written", async () => {
    await keyValueStore.setItem("@a", '{"x":1}');

    expect(await keyValueStore.getItem("@a")).toBe('{"x":1}');
    expect(await keyValueStore.getItem("@never")).toBeNull();
  });

  it("answers a multi-key read in the order asked, absent keys as null", async () => {
    await keyValueStore.multiSet([
      ["@a", "1"],
      ["@c", "3"],
    ]);

    expect(await keyValueStore.multiGet(["@c", "@b", "@a"])).toEqual([
      ["@c", "3"],
      ["@b", null],
      ["@a", "1"],
    ]);
  });

  it("removes single keys, several keys and everything", async () => {
    await keyValueStore.multiSet([
      ["@a", "1"],
      ["@b", "2"],
      ["@c", "3"],
      ["@d", "4"],
    ]);

    await keyValueStore.removeItem("@a");
    await keyValueStore.multiRemove(["@b", "@c"]);
    expect(await keyValueStore.getAllKeys()).toEqual(["@d"]);

    await keyValueStore.clear();
    expect(await keyValueStore.getAllKeys()).toEqual([]);
  });

  it("keeps to its own database, so other IndexedDB data survives a clear", async () => {
    const neighbour = createStore("keyval-store", "keyval");
    await set("@a", "theirs", neighbour);
    await keyValueStore.setItem("@a", "ours");

    await keyValueStore.clear();

    expect(await get("@a", neighbour)).toBe("theirs");
  });

  it("treats a non-text value found in the database as absent", async () => {
    // Uses the same database and store names as the module, planting an object where its typed
    // setItem takes text.
    await set("@odd", { not: "text" }, createStore("korvel", "kv"));

    expect(await keyValueStore.getItem("@odd")).toBeNull();
    expect(await keyValueStore.multiGet(["@odd"])).toEqual([["@odd", null]]);
  });
});
