/*
 * Runs the settings store against a fake key-value store and compares what ends up in memory, in
 * storage and with the listeners. A test plants raw values, loads a store, then writes through its
 * setters or applies control maps. Held and failing storage calls fix the timing, so a failure can
 * be placed at one particular write and two operations can be made to overlap. A second store
 * loaded over the same storage plays the next start of the app.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { nextTask } from "../test/waiting";
import { parseSettingsControls, type SettingsControlMap } from "./settingsControls";
import {
  SettingsStore,
  ingestRemoteSettingsControls,
  registerSettingsStore,
  settingDefaultForReset,
} from "./SettingsStore";

/**
 * Stores the JSON form. Tests that need broken JSON or an exact text call rawSet themselves.
 */
function plant(key: string, value: unknown): void {
  fakeKeyValueStore.rawSet(key, JSON.stringify(value));
}

/**
 * Gives undefined for an absent key, which keeps it apart from a stored JSON null.
 */
function stored(key: string): unknown {
  const text = fakeKeyValueStore.rawGet(key);
  return text === null ? undefined : JSON.parse(text);
}

/**
 * Uses the real parser, so tests write records with the backend's field names and get the map the
 * store works with. Throwing on null makes a mistyped list fail here and not later as a map
 * without effect.
 */
function controls(...records: Array<Record<string, unknown>>): SettingsControlMap {
  const map = parseSettingsControls(records);
  if (!map) throw new Error("not a control list");
  return map;
}

/**
 * Calling this twice in one test gives a new store over the same storage, with nothing carried
 * over in memory.
 */
async function loadedStore(systemIsDark = false): Promise<SettingsStore> {
  const store = new SettingsStore(systemIsDark);
  await store.loadFromStorage();
  return store;
}

// The first write is already under way when the failure is planned, so it is the second that fails.
async function applyFailingTheSecondWrite(store: SettingsStore, map: SettingsControlMap): Promise<void> {
  // Holding the first write creates a fixed moment at which it has begun but not ended, so the
  // failure planned then falls to the next setItem.
  const held = fakeKeyValueStore.holdNext("setItem");
  const applying = store.applyRemoteControls(map);
  // Gives the store time to reach its first write; a failure planned any earlier would hit that
  // one.
  await nextTask();
  fakeKeyValueStore.failNext("setItem");
  held.release();
  return applying;
}

/** Applies the map with its nth storage write failing, the writes before it going through. */
async function applyFailingWrite(store: SettingsStore, map: SettingsControlMap, nth: number): Promise<void> {
  // The first write is held from the start, so nth has to be 2 or more. With nth 3 the loop runs
  // once: write 1 begins, a hold is set for write 2, write 1 is released. After the loop write 2
  // is under way, the failure is planned, write 2 is released, and write 3 fails.
  let held = fakeKeyValueStore.holdNext("setItem");
  const applying = store.applyRemoteControls(map);
  for (let write = 2; write < nth; write += 1) {
    await nextTask();
    // The next hold has to be set before the current write is released, or the following write
    // could run straight through.
    const next = fakeKeyValueStore.holdNext("setItem");
    held.release();
    held = next;
  }
  await nextTask();
  fakeKeyValueStore.failNext("setItem");
  held.release();
  return applying;
}

/**
 * The store reports failed storage calls through console.info. This silences the expected ones and
 * returns the spy for tests that check the message.
 */
function quietInfo() {
  return vi.spyOn(console, "info").mockImplementation(() => undefined);
}

describe("loading", () => {
  it("takes usable stored values, notifying once, and leaves unusable ones to the defaults", async () => {
    plant("@show_traffic", false);
    plant("@sound_volume", 35);
    // From here on the planted values are unusable: a view that is not accepted, a text where a
    // boolean belongs, a text where a number belongs.
    plant("@map_view", "hybrid");
    plant("@show_compass", "false");
    plant("@hazard_warning_distance", "250");
    // Not JSON at all, so it is planted as raw text; plant would have quoted it into a valid
    // string.
    fakeKeyValueStore.rawSet("@pitch_fast_max", "abc");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = new SettingsStore(false);
    const listener = vi.fn();
    store.subscribe(listener);
    await store.loadFromStorage();

    // Two values were taken over, yet there is one notification for the whole load.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toMatchObject({
      showTraffic: false,
      soundVolume: 35,
      mapView: "standard",
      showCompass: true,
      hazardWarningDistance: 400,
      pitchFastMax: 45,
    });

    // The unusable ones count as never stored, so the backend's defaults may fill them.
    await store.applyRemoteControls(
      controls(
        { key: "showTraffic", default_value: "true" },
        { key: "mapView", default_value: "satellite" },
        { key: "showCompass", default_value: "false" },
        { key: "pitchFastMax", default_value: "60" },
      ),
    );
    // The stored false for showTraffic counts as the user's choice and beats the remote true,
    // while the other three had no usable value and take the backend's.
    expect(store.getSnapshot()).toMatchObject({
      showTraffic: false,
      mapView: "satellite",
      showCompass: false,
      pitchFastMax: 60,
    });
    // Remote defaults are stored too, in the setting's own type: the text "60" becomes the number
    // 60.
    expect(stored("@show_compass")).toBe(false);
    expect(stored("@pitch_fast_max")).toBe(60);
  });

  it("starts from the schema defaults with the phone's appearance and stays quiet when nothing is stored", async () => {
    const store = new SettingsStore(true);
    const listener = vi.fn();
    store.subscribe(listener);
    await store.loadFromStorage();

    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toMatchObject({
      isDarkTheme: true,
      keepScreenAwake: true,
      searchProvider: "google",
    });
    // A load must not write defaults back. A stored default would count as the user's choice and
    // shut out any later default from the backend.
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  it("applies the stored controls without storing them again", async () => {
    // An incomplete record with an extra field: storing the parsed map again would fill in the
    // other fields and so change this text, which the comparison below would show.
    const storedControls = JSON.stringify({
      mapView: { showToUser: false, defaultValue: "satellite", note: "kept as stored" },
    });
    fakeKeyValueStore.rawSet("@settings_controls", storedControls);
    const store = new SettingsStore(false);
    const listener = vi.fn();
    store.subscribe(listener);
    await store.loadFromStorage();

    expect(store.getSnapshot().mapView).toBe("satellite");
    expect(stored("@map_view")).toBe("satellite");
    expect(store.getControlsSnapshot()?.get("mapView")?.showToUser).toBe(false);
    expect(fakeKeyValueStore.rawGet("@settings_controls")).toBe(storedControls);
    // The loaded values and the stored controls share one notification.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("after a failed read keeps the defaults, applies patches but holds back remote defaults", async () => {
    const info = quietInfo();
    plant("@show_traffic", true);
    plant("@settings_controls", {
      showTraffic: { defaultValue: "false" },
      soundVolume: { patchValue: "50", patchRevision: 1 },
    });
    // Only the read of the setting values fails; the controls are read separately and still
    // arrive. The store then cannot tell which keys were ever stored, and filling in a default
    // could overwrite a user's choice. A patch overwrites that choice in any case, so it may still
    // apply.
    fakeKeyValueStore.failNext("multiGet");
    const store = await loadedStore();

    expect(info).toHaveBeenCalledWith("Error loading settings:", expect.any(Error));
    expect(store.getSnapshot()).toMatchObject({ showTraffic: true, soundVolume: 50 });
    expect(stored("@show_traffic")).toBe(true);
    // The map itself is still taken over, so visibility and order work; just the filling of
    // defaults is held back.
    expect(store.getControlsSnapshot()?.has("showTraffic")).toBe(true);
  });

  it.each<[string, () => void]>([
    ["the stored controls are an array", () => plant("@settings_controls", [{ showToUser: false }])],
    [
      "the stored revisions are not JSON",
      () => {
        // Without readable revisions there is no way to tell which patches were applied before, so
        // the whole stored map is left out.
        fakeKeyValueStore.rawSet("@settings_patch_revisions", "{oops");
        // A usable map by itself, so the null expected below can only be due to the revisions.
        plant("@settings_controls", { mapView: { showToUser: false } });
      },
    ],
  ])("applies no stored map when %s", async (_case, prepare) => {
    quietInfo();
    prepare();
    const store = await loadedStore();
    expect(store.getControlsSnapshot()).toBeNull();
  });

  it("logs a failed read of the stored controls", async () => {
    const info = quietInfo();
    // The values come through multiGet and are not affected, so this failure is logged under the
    // message for the controls.
    fakeKeyValueStore.failNext("getItem");
    await loadedStore();
    expect(info).toHaveBeenCalledWith("Error loading settings controls:", expect.any(Error));
  });

  it("lets a setter that runs during the load win over the value the load read", async () => {
    plant("@show_traffic", false);
    const store = new SettingsStore(false);
    await store.getSetters().setShowTraffic(true);
    await store.loadFromStorage();

    expect(store.getSnapshot().showTraffic).toBe(true);
    expect(stored("@show_traffic")).toBe(true);
  });

  it("shows the value the load read when a setter's write that ran during the load fails", async () => {
    quietInfo();
    plant("@show_traffic", false);
    // The held read keeps the load open while the setter runs. The setter's write is held as well
    // and set to fail, so its failure comes only after the load has finished.
    const read = fakeKeyValueStore.holdNext("multiGet");
    const store = new SettingsStore(false);
    fakeKeyValueStore.failNext("setItem");
    const write = fakeKeyValueStore.holdNext("setItem");
    const setting = store.getSetters().setShowTraffic(true);
    read.release();
    await store.loadFromStorage();
    write.release();

    await expect(setting).rejects.toThrow();
    // The default and the attempted value are both true, so false can only be the value the load
    // read.
    expect(store.getSnapshot().showTraffic).toBe(false);
  });
});

describe("updateSetting", () => {
  it("stores the value under the setting's key before telling the listeners", async () => {
    const store = await loadedStore();
    const seen: unknown[] = [];
    // Pairs memory with storage at the moment of each notification; a listener told too early
    // would record undefined for the stored part.
    store.subscribe(() => seen.push([store.getSnapshot().isDarkTheme, stored("@dark_theme")]));

    await store.getSetters().setIsDarkTheme(true);
    await store.getSetters().setUserLocationIconSizePercent(150);

    // The second entry repeats the first because the second write concerns another setting, which
    // still notifies.
    expect(seen).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(stored("@user_location_icon_size_percent")).toBe(150);
  });

  it("stores a value equal to the default when it was never stored", async () => {
    const store = await loadedStore();
    // 100 is already the value in memory, so a write may be skipped only after comparing with what
    // storage holds, not with what is shown.
    await store.getSetters().setSoundVolume(100);
    expect(stored("@sound_volume")).toBe(100);
  });

  it("skips the write of a value already stored but still notifies and replaces the values object", async () => {
    plant("@sound_volume", 40);
    const store = await loadedStore();
    const before = store.getSnapshot();
    const listener = vi.fn();
    store.subscribe(listener);
    // A write would hit this failure; none is attempted.
    fakeKeyValueStore.failNext("setItem");

    await expect(store.getSetters().setSoundVolume(40)).resolves.toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
    // The object is replaced even when its content is equal, so code that memoizes on the snapshot
    // runs again.
    expect(store.getSnapshot()).not.toBe(before);
  });

  it("puts back what storage holds after a failed write, rejects, and tells the readers", async () => {
    const info = quietInfo();
    plant("@sound_volume", 40);
    const store = await loadedStore();
    const seen: unknown[] = [];
    store.subscribe(() => seen.push([store.getSnapshot().showTraffic, store.getSnapshot().soundVolume]));
    fakeKeyValueStore.failNext("setItem");
    // This key was never stored, so the failure leads back to the default true. The volume below
    // was stored as 40 and goes back to that, not to its default of 100.
    await expect(store.getSetters().setShowTraffic(false)).rejects.toThrow("storage unavailable (setItem)");
    fakeKeyValueStore.failNext("setItem");
    await expect(store.getSetters().setSoundVolume(70)).rejects.toThrow("storage unavailable (setItem)");

    expect(store.getSnapshot()).toMatchObject({ showTraffic: true, soundVolume: 40 });
    // One notification per failed write, sent after the old value is back: the attempted false and
    // 70 never reach a listener.
    expect(seen).toEqual([
      [true, 40],
      [true, 40],
    ]);
    expect(stored("@show_traffic")).toBeUndefined();
    expect(info).toHaveBeenCalledWith('Error storing item with key "@sound_volume":', expect.any(Error));
    // Never stored, so the next write of the same value is no repeat and goes to storage.
    await store.getSetters().setShowTraffic(true);
    expect(stored("@show_traffic")).toBe(true);
  });

  it("leaves a later write's value alone when an earlier one fails, and puts back the last stored one", async () => {
    quietInfo();
    const store = await loadedStore();
    // The two failures and the two holds are used up in order, one of each per write, so the test
    // decides when each write fails.
    fakeKeyValueStore.failNext("setItem");
    fakeKeyValueStore.failNext("setItem");
    const firstHeld = fakeKeyValueStore.holdNext("setItem");
    const secondHeld = fakeKeyValueStore.holdNext("setItem");
    const first = store.getSetters().setSoundVolume(30);
    // Starts while the first write is still held, so 60 is the newer value in memory when the
    // first one fails.
    const second = store.getSetters().setSoundVolume(60);
    firstHeld.release();
    await expect(first).rejects.toThrow();
    // The failed write finds a newer value than its own 30 and must not touch it.
    expect(store.getSnapshot().soundVolume).toBe(60);
    secondHeld.release();
    await expect(second).rejects.toThrow();
    // Neither write was stored, so the way back leads to the default 100 and not to the 30 that
    // was in memory before.
    expect(store.getSnapshot().soundVolume).toBe(100);
  });

  it("stops telling a listener once it unsubscribes", async () => {
    const store = await loadedStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    unsubscribe();
    await store.getSetters().setShowTraffic(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("remote defaults", () => {
  it("fill a setting that was never stored, once", async () => {
    const store = await loadedStore();
    // The schema default is true, so false proves that the remote default arrived.
    await store.applyRemoteControls(controls({ key: "showTraffic", default_value: "false" }));
    expect(store.getSnapshot().showTraffic).toBe(false);
    expect(stored("@show_traffic")).toBe(false);

    // The first default was stored and now counts as a stored value, so the opposite default finds
    // nothing left to fill.
    await store.applyRemoteControls(controls({ key: "showTraffic", default_value: "true" }));
    expect(store.getSnapshot().showTraffic).toBe(false);
    expect(stored("@show_traffic")).toBe(false);
  });

  it("leave a stored choice alone", async () => {
    plant("@hazard_warning_distance", 800);
    const store = await loadedStore();
    // The text is trimmed before conversion, so " 250 " gives 250.
    await store.applyRemoteControls(controls({ key: "hazardWarningDistance", default_value: " 250 " }));
    expect(store.getSnapshot().hazardWarningDistance).toBe(800);
    // The remote default can be asked for even while a stored choice keeps it from being used.
    expect(store.remoteDefault("hazardWarningDistance")).toBe(250);
  });

  // Each text is tried on a number and on a boolean setting: zero, a negative number, a fraction
  // and a wrongly cased word are refused by both.
  it.each([["0"], ["-5"], ["2.5"], ["True"]])("ignore %j where it does not convert", async (text) => {
    const store = await loadedStore();
    await store.applyRemoteControls(
      controls(
        { key: "hazardWarningDistance", default_value: text },
        { key: "showTraffic", default_value: text },
      ),
    );
    expect(store.getSnapshot()).toMatchObject({ hazardWarningDistance: 400, showTraffic: true });
    // A refused text leaves no trace in storage, so the key still counts as never stored and a
    // later usable default can fill it.
    expect(stored("@hazard_warning_distance")).toBeUndefined();
    expect(stored("@show_traffic")).toBeUndefined();
  });

  it("and patches never touch the theme or the speed-limit provider", async () => {
    const store = await loadedStore();
    await store.applyRemoteControls(
      controls(
        { key: "isDarkTheme", default_value: "true", patch_value: "true", patch_revision: 4 },
        { key: "speedLimitProvider", default_value: "kumi", patch_value: "kumi", patch_revision: 4 },
      ),
    );
    // Each value sent differs from the one in place, so anything that slipped through would show
    // here.
    expect(store.getSnapshot()).toMatchObject({ isDarkTheme: false, speedLimitProvider: "valhalla" });
    expect(store.remoteDefault("isDarkTheme")).toBeNull();
    expect(store.remoteDefault("speedLimitProvider")).toBeNull();
    // Not even the revision is recorded for these two keys, although 4 would be newer than no
    // record.
    expect(stored("@settings_patch_revisions")).toBeUndefined();
    expect(stored("@dark_theme")).toBeUndefined();
  });

  it("come before the patch, so a never-stored key with both ends with the patch", async () => {
    const store = await loadedStore();
    await store.applyRemoteControls(
      controls({ key: "soundVolume", default_value: "30", patch_value: "70", patch_revision: 1 }),
    );
    // The default 30 fills the empty key first, then revision 1 writes 70 over it.
    expect(store.getSnapshot().soundVolume).toBe(70);
    expect(stored("@sound_volume")).toBe(70);
  });
});

describe("patches", () => {
  it("overwrite the user's value once per newer revision", async () => {
    plant("@sound_volume", 20);
    // With 2 on record, revision 3 is newer and replaces the stored 20. The same map again
    // compares 3 with 3, which is not newer, so the user's 25 stays.
    plant("@settings_patch_revisions", { soundVolume: 2 });
    const store = await loadedStore();
    const map = controls({ key: "soundVolume", patch_value: "80", patch_revision: 3 });

    await store.applyRemoteControls(map);
    expect(store.getSnapshot().soundVolume).toBe(80);
    expect(stored("@settings_patch_revisions")).toEqual({ soundVolume: 3 });

    await store.getSetters().setSoundVolume(25);
    await store.applyRemoteControls(map);
    expect(store.getSnapshot().soundVolume).toBe(25);
  });

  it("with revision 2 after a recorded 2, or revision 0, do nothing", async () => {
    plant("@settings_patch_revisions", { soundVolume: 2 });
    const store = await loadedStore();
    // A revision has to be greater than the recorded one, and 2 against 2 is not. For a key
    // without a record, 0 is not enough either.
    await store.applyRemoteControls(
      controls(
        { key: "soundVolume", patch_value: "80", patch_revision: 2 },
        { key: "showTraffic", patch_value: "false", patch_revision: 0 },
      ),
    );
    expect(store.getSnapshot()).toMatchObject({ soundVolume: 100, showTraffic: true });
    expect(stored("@settings_patch_revisions")).toEqual({ soundVolume: 2 });
  });

  it("with an empty value record the revision and leave the setting", async () => {
    plant("@map_view", "satellite");
    const store = await loadedStore();
    // A blank patch value has nothing to set, but the patch counts as done: revision 5 is recorded
    // and will not apply later.
    await store.applyRemoteControls(controls({ key: "mapView", patch_value: "  ", patch_revision: 5 }));
    expect(store.getSnapshot().mapView).toBe("satellite");
    expect(stored("@settings_patch_revisions")).toEqual({ mapView: 5 });
  });

  it("with a value out of range record nothing, so the same revision with a good value still applies", async () => {
    const store = await loadedStore();
    // 500 is refused for the volume. Unlike a blank value it leaves the revision unrecorded, so
    // number 5 can still be used once a good value comes.
    await store.applyRemoteControls(controls({ key: "soundVolume", patch_value: "500", patch_revision: 5 }));
    expect(store.getSnapshot().soundVolume).toBe(100);
    expect(stored("@settings_patch_revisions")).toBeUndefined();

    await store.applyRemoteControls(controls({ key: "soundVolume", patch_value: "50", patch_revision: 5 }));
    expect(store.getSnapshot().soundVolume).toBe(50);
    expect(stored("@settings_patch_revisions")).toEqual({ soundVolume: 5 });
  });

  it("already recorded in storage are not applied again at the next start", async () => {
    const first = await loadedStore();
    await first.applyRemoteControls(
      controls({ key: "showCompass", patch_value: "false", patch_revision: 1 }),
    );
    await first.getSetters().setShowCompass(true);

    // This load finds the map of the first store in storage and applies it again by itself; only
    // the recorded revision keeps the patch from overwriting the user's true.
    const next = await loadedStore();
    expect(next.getSnapshot().showCompass).toBe(true);
  });
});

describe("revisions whose write failed", () => {
  const map = controls({ key: "soundVolume", patch_value: "80", patch_revision: 1 });

  // Two occasions on which a revision that was not stored is caught up: a later write of another
  // setting, and the next map that arrives.
  it.each<[string, (store: SettingsStore) => Promise<void>]>([
    ["a setting's write", (store) => store.getSetters().setShowTraffic(false)],
    ["the next map", (store) => store.applyRemoteControls(map)],
  ])("are stored with %s, so the patch does not apply again at the next start", async (_case, next) => {
    const info = quietInfo();
    const store = await loadedStore();
    // The patch's value, the map, then the revisions.
    await expect(applyFailingWrite(store, map, 3)).rejects.toThrow();
    expect(info).toHaveBeenCalledWith(
      'Error storing item with key "@settings_patch_revisions":',
      expect.any(Error),
    );
    // The map is in storage and the revisions are not, which shows that the failure hit the third
    // write and not an earlier one.
    expect(stored("@settings_controls")).toBeDefined();
    expect(stored("@settings_patch_revisions")).toBeUndefined();

    // The store still knows the revision in memory, so the patch is not repeated even when this
    // step brings the same map again; only its record is stored.
    await next(store);
    expect(stored("@settings_patch_revisions")).toEqual({ soundVolume: 1 });
    // The user's later choice. Had the revision stayed unstored, the patch would put 80 over it
    // after the restart.
    await store.getSetters().setSoundVolume(25);

    const restarted = await loadedStore();
    await restarted.applyRemoteControls(map);
    expect(restarted.getSnapshot().soundVolume).toBe(25);
  });
});

describe("the queue of control maps", () => {
  it("applies a map that arrives during the load after it, against the loaded values", async () => {
    plant("@show_traffic", false);
    // Keeps the load open, so the map arrives before the stored values are known.
    const held = fakeKeyValueStore.holdNext("multiGet");
    const store = new SettingsStore(false);
    registerSettingsStore(store);

    // Nothing in this test asks for the load, yet the map must wait for it; the store has to see
    // to that itself.
    const ingested = ingestRemoteSettingsControls([{ key: "showTraffic", default_value: "true" }]);
    // Gives the ingest a turn to get going before the read is released.
    await Promise.resolve();
    held.release();
    await ingested;

    // Applied before the load, the map would have found no stored value and filled in true.
    // Against the loaded values the stored false stands.
    expect(store.getSnapshot().showTraffic).toBe(false);
    expect(stored("@show_traffic")).toBe(false);
    expect(store.getControlsSnapshot()?.has("showTraffic")).toBe(true);
  });

  it("applies maps in arrival order", async () => {
    const store = await loadedStore();
    const first = store.applyRemoteControls(
      controls({ key: "soundVolume", patch_value: "30", patch_revision: 1 }),
    );
    // Handed in without waiting for the first, so the order rests on the store's queue alone.
    const second = store.applyRemoteControls(
      controls({ key: "soundVolume", patch_value: "60", patch_revision: 2 }),
    );
    await Promise.all([first, second]);
    expect(store.getSnapshot().soundVolume).toBe(60);
    // The value would not prove the order: with the maps swapped, revision 1 would be older than
    // the recorded 2 and 60 would stay. The map held at the end tells them apart.
    expect(store.getControlsSnapshot()?.get("soundVolume")?.patchRevision).toBe(2);
  });

  it("goes on with the next map after one fails", async () => {
    const info = quietInfo();
    const store = await loadedStore();
    registerSettingsStore(store);
    // Falls to the first write of the first map, the one that stores its default for showTraffic.
    fakeKeyValueStore.failNext("setItem");

    const failed = ingestRemoteSettingsControls([{ key: "showTraffic", default_value: "false" }]);
    const next = ingestRemoteSettingsControls([{ key: "showCompass", default_value: "false" }]);
    // Ingesting logs the error and resolves, so a caller is not troubled by it;
    // applyRemoteControls called directly does reject.
    await expect(failed).resolves.toBeUndefined();
    await next;

    expect(info).toHaveBeenCalledWith("Error applying settings controls:", expect.any(Error));
    expect(store.getSnapshot().showCompass).toBe(false);
    // Only the second map's key is there: a map whose value write failed is not taken over.
    expect([...(store.getControlsSnapshot()?.keys() ?? [])]).toEqual(["showCompass"]);
  });

  it("after a failed write of the map itself holds the new map and tells the readers", async () => {
    quietInfo();
    const store = await loadedStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // The map sets no default and no patch, so its first write is the map itself.
    fakeKeyValueStore.failNext("setItem");

    await expect(
      store.applyRemoteControls(controls({ key: "appInfo.share", show_to_user: false })),
    ).rejects.toThrow();
    // Visibility follows the new map for the rest of this run even though storage has not received
    // it.
    expect(store.getControlsSnapshot()?.get("appInfo.share")?.showToUser).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(stored("@settings_controls")).toBeUndefined();
  });

  it("stops a map at a failed value write, keeping what was written before it", async () => {
    quietInfo();
    const store = await loadedStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // Defaults are written in the order of the map, so showTraffic goes through and showCompass is
    // the second write, the one that fails.
    const map = controls(
      { key: "showTraffic", default_value: "false" },
      { key: "showCompass", default_value: "false" },
    );
    await expect(applyFailingTheSecondWrite(store, map)).rejects.toThrow();
    expect(stored("@show_traffic")).toBe(false);
    expect(stored("@show_compass")).toBeUndefined();
    // The map is stored after the values, so a failure among them leaves the earlier state of the
    // controls, here none at all.
    expect(stored("@settings_controls")).toBeUndefined();
    expect(store.getControlsSnapshot()).toBeNull();
    // Memory holds what storage holds, and the readers are told.
    expect(store.getSnapshot()).toMatchObject({ showTraffic: false, showCompass: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // In both cases the volume patch is the first write and succeeds. The second write is another
  // patch's value in one case and the map in the other.
  it.each<[string, SettingsControlMap]>([
    [
      "of a later patch's value",
      controls(
        { key: "soundVolume", patch_value: "80", patch_revision: 1 },
        { key: "showTraffic", patch_value: "false", patch_revision: 1 },
      ),
    ],
    ["of the map", controls({ key: "soundVolume", patch_value: "80", patch_revision: 1 })],
  ])("stores the revision of a patch written before a failed write %s", async (_case, map) => {
    quietInfo();
    const store = await loadedStore();
    // The planned failure is used up by the second write, so the write of the revisions that
    // follows can succeed.
    await expect(applyFailingTheSecondWrite(store, map)).rejects.toThrow();
    // The revision has to be stored although the map was stopped; otherwise the next start would
    // put 80 over the user's 25.
    expect(stored("@settings_patch_revisions")).toEqual({ soundVolume: 1 });
    await store.getSetters().setSoundVolume(25);

    // The next start gets the same map again: the user's later choice stays.
    const next = await loadedStore();
    await next.applyRemoteControls(map);
    expect(next.getSnapshot().soundVolume).toBe(25);
  });
});

describe("ingestRemoteSettingsControls", () => {
  // A missing field, a null and an object that is not a list: none of them is a control list, so
  // the held map stays.
  it.each([[undefined], [null], [{ showTraffic: {} }]])("ignores a field of %j", async (raw) => {
    plant("@settings_controls", { mapView: { showToUser: false } });
    const store = await loadedStore();
    registerSettingsStore(store);
    const before = store.getControlsSnapshot();

    await ingestRemoteSettingsControls(raw);
    // The very same object, so readers that depend on its identity are not redrawn.
    expect(store.getControlsSnapshot()).toBe(before);
    expect(stored("@settings_controls")).toEqual({ mapView: { showToUser: false } });
  });

  it("takes an empty list as an empty map and stores an empty object", async () => {
    plant("@settings_controls", { mapView: { showToUser: false } });
    const store = await loadedStore();
    registerSettingsStore(store);

    // An empty list is a valid answer that says there are no controls, so it replaces the held map
    // instead of being ignored.
    await ingestRemoteSettingsControls([]);
    expect(store.getControlsSnapshot()).toEqual(new Map());
    expect(stored("@settings_controls")).toEqual({});
  });

  it("stores the map in its camelCase form", async () => {
    const store = await loadedStore();
    registerSettingsStore(store);
    // The odd values show the conversion: order 2.5 is cut to 2, a revision given as text counts
    // as 0, and missing show flags become true. A missing order stays out of the record entirely.
    await ingestRemoteSettingsControls([
      { key: "section.map", show_to_admin: false, order: 2.5 },
      { key: "showTraffic", default_value: "false", patch_revision: "9" },
    ]);
    expect(stored("@settings_controls")).toEqual({
      "section.map": {
        showToUser: true,
        showToAdmin: false,
        defaultValue: "",
        patchValue: "",
        patchRevision: 0,
        order: 2,
      },
      showTraffic: {
        showToUser: true,
        showToAdmin: true,
        defaultValue: "false",
        patchValue: "",
        patchRevision: 0,
      },
    });
  });
});

describe("settingDefaultForReset", () => {
  it("gives the registered store's remote default where it converts, else the schema default", async () => {
    const store = await loadedStore();
    registerSettingsStore(store);
    // One default that converts, one that does not, and one for a setting that takes no remote
    // default.
    await store.applyRemoteControls(
      controls(
        { key: "soundVolume", default_value: "40" },
        { key: "hazardWarningDistance", default_value: "0" },
        { key: "isDarkTheme", default_value: "false" },
      ),
    );
    expect(settingDefaultForReset("soundVolume", false)).toBe(40);
    // "0" does not convert for the distance, so the schema's 400 is used.
    expect(settingDefaultForReset("hazardWarningDistance", false)).toBe(400);
    // The theme ignores the remote false and follows the second argument, the phone's appearance.
    expect(settingDefaultForReset("isDarkTheme", true)).toBe(true);
  });

  it("without a registered store gives the schema default, and ingesting does nothing", async () => {
    // The registered store lives in the module, and earlier tests have set it. Resetting the
    // modules makes the import below load a new copy that has no store yet.
    vi.resetModules();
    const fresh = await import("./SettingsStore");
    expect(fresh.settingDefaultForReset("showTraffic", false)).toBe(true);
    expect(fresh.settingDefaultForReset("isDarkTheme", true)).toBe(true);
    await expect(
      fresh.ingestRemoteSettingsControls([{ key: "showTraffic", default_value: "false" }]),
    ).resolves.toBeUndefined();
  });
});
