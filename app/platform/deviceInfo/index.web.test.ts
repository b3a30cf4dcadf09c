/*
 * Checks the browser's device information on an in-memory IndexedDB, above all that the id is made
 * once and outlives page loads and a wipe of the app's store. A fresh import stands for a page
 * load, and the device store is emptied after each test.
 */
import "fake-indexeddb/auto";
import { clear, createStore, get } from "idb-keyval";
import { afterEach, describe, expect, it, vi } from "vitest";

const deviceStore = createStore("korvel-device", "device");
const appStore = createStore("korvel", "kv");

async function freshModule() {
  vi.resetModules();
  return import("./index.web");
}

afterEach(async () => {
  await clear(deviceStore);
});

describe("web device information", () => {
  it("creates one unique id of sixteen hex digits and keeps it across page loads", async () => {
    const first = await freshModule();
    // Both calls begin before an id is stored; they agree because they share one cached promise.
    const [a, b] = await Promise.all([first.getUniqueId(), first.getUniqueId()]);
    const again = await (await freshModule()).getUniqueId();

    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toBe(a);
    expect(again).toBe(a);
    expect(await get("unique_id", deviceStore)).toBe(a);
  });

  it("keeps the id when the app's own store is cleared", async () => {
    const id = await (await freshModule()).getUniqueId();
    await clear(appStore);

    expect(await (await freshModule()).getUniqueId()).toBe(id);
  });

  it("reports no carrier and no emulator in a browser", async () => {
    const web = await freshModule();

    expect(await web.getCarrier()).toBe("unknown");
    expect(await web.isEmulator()).toBe(false);
  });
});
