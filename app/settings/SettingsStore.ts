import { createListenerSet } from "../state/listenerSet";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { canApplyRemoteSettingValue, coerceRemoteSettingValue } from "./remoteSettingValue";
import {
  readPatchRevisionMap,
  sanitizeSettingsControlMap,
  settingsControlMapToJson,
  parseSettingsControls,
  type PatchRevisionMap,
  type SettingsControl,
  type SettingsControlMap,
} from "./settingsControls";
import {
  SETTINGS_SCHEMA,
  SETTING_KEYS,
  computeDefaults,
  getDefaultValue,
  isUsableStoredValue,
  type SettingKey,
  type SettingValue,
  type SettingsValues,
} from "./settingsSchema";

export type SettingSetterName<K extends SettingKey> = `set${Capitalize<K>}`;

/** One setter per setting, "set" followed by the key with its first letter upper-cased. */
export type SettingsSetters = {
  readonly [K in SettingKey as SettingSetterName<K>]: (value: SettingsValues[K]) => Promise<void>;
};

export function settingSetterName<K extends SettingKey>(key: K): SettingSetterName<K> {
  return `set${key.charAt(0).toUpperCase()}${key.slice(1)}` as SettingSetterName<K>;
}

type Listener = () => void;

/** The storage writes of one setting: the newest one's number, how many are under way, and what storage holds. */
interface KeyWrites {
  latest: number;
  pending: number;
  held: { value: SettingValue; persisted: boolean };
}

const STORAGE_KEYS_OF_SETTINGS = SETTING_KEYS.map((key) => SETTINGS_SCHEMA[key].storageKey);

/** The 22 settings for the whole run, with the backend's remote defaults and patches applied on top. */
export class SettingsStore {
  private values: SettingsValues;
  private readonly setters: SettingsSetters;
  private controls: SettingsControlMap | null = null;
  private patchRevisions: PatchRevisionMap = {};
  private readonly persistedKeys = new Set<SettingKey>();
  private readonly listeners = createListenerSet();
  private applyChain: Promise<void> = Promise.resolve();
  private readonly loadPromise: Promise<void>;
  // After a failed read nothing is known about what the user stored, so remote defaults hold back rather
  // than overwrite a choice that may be sitting in storage.
  private storedValuesUnknown = false;
  private readonly writes = new Map<SettingKey, KeyWrites>();
  // Recorded in memory but not yet in storage.
  private revisionsUnsaved = false;

  constructor(systemIsDark: boolean) {
    this.values = computeDefaults(systemIsDark);
    const setters: Record<string, (value: SettingValue) => Promise<void>> = {};
    for (const key of SETTING_KEYS) {
      setters[settingSetterName(key)] = (value) =>
        this.updateSetting(key, value as SettingsValues[typeof key]);
    }
    this.setters = setters as unknown as SettingsSetters;
    this.loadPromise = this.loadInitial();
  }

  readonly subscribe = (listener: Listener): (() => void) => this.listeners.subscribe(listener);

  readonly getSnapshot = (): SettingsValues => this.values;

  readonly getControlsSnapshot = (): SettingsControlMap | null => this.controls;

  readonly getSetters = (): SettingsSetters => this.setters;

  /** Not validated: callers pass a value of the setting's type. Rejects when the value could not be stored. */
  async updateSetting<K extends SettingKey>(key: K, value: SettingsValues[K]): Promise<void> {
    try {
      // Recorded revisions that storage lacks would let their patches apply again over this choice at the
      // next start; until they are stored, the choice is not either.
      if (this.revisionsUnsaved) await this.storePatchRevisions();
      await this.writeSetting(key, value);
    } finally {
      // Also after a failure: memory went back to what storage holds, and readers must show that.
      this.notify();
    }
  }

  loadFromStorage(): Promise<void> {
    return this.loadPromise;
  }

  remoteDefault<K extends SettingKey>(key: K): SettingsValues[K] | null;
  remoteDefault(key: SettingKey): SettingValue | null;
  remoteDefault(key: SettingKey): SettingValue | null {
    if (!canApplyRemoteSettingValue(key)) return null;
    return coerceRemoteSettingValue(key, this.controls?.get(key)?.defaultValue ?? "");
  }

  /** Queued behind the load and every earlier map; rejects when this map's application fails. */
  applyRemoteControls(map: SettingsControlMap): Promise<void> {
    const step = this.applyChain.then(() => this.applyRemoteControlsInner(map));
    this.applyChain = step.catch(() => undefined);
    return step;
  }

  private async applyRemoteControlsInner(map: SettingsControlMap): Promise<void> {
    await this.loadPromise;
    await this.applyParsed(map, true);
  }

  private async loadInitial(): Promise<void> {
    await this.loadValues();
    try {
      this.patchRevisions = readPatchRevisionMap(
        await StorageService.getItem(STORAGE_KEYS.SETTINGS_PATCH_REVISIONS),
      );
      const stored = sanitizeSettingsControlMap(await StorageService.getItem(STORAGE_KEYS.SETTINGS_CONTROLS));
      if (stored) await this.applyParsed(stored, false);
    } catch (error) {
      console.info("Error loading settings controls:", error);
    }
  }

  private async loadValues(): Promise<void> {
    try {
      const stored = await StorageService.multiGet(STORAGE_KEYS_OF_SETTINGS);
      let next: Record<SettingKey, SettingValue> | null = null;
      for (const key of SETTING_KEYS) {
        const value = stored[SETTINGS_SCHEMA[key].storageKey];
        if (!isUsableStoredValue(key, value)) continue;
        if (this.persistedKeys.has(key)) {
          // A setter that ran during the read is newer than what the read found; should its write fail,
          // storage still holds what the read found.
          const writes = this.writes.get(key);
          if (writes && writes.pending > 0) writes.held = { value, persisted: true };
          continue;
        }
        next ??= { ...this.values };
        next[key] = value;
        this.persistedKeys.add(key);
      }
      if (next) {
        this.values = next as SettingsValues;
        this.notify();
      }
    } catch (error) {
      this.storedValuesUnknown = true;
      console.info("Error loading settings:", error);
    }
  }

  /** Rejects with the first failed write; what was applied before it stays, and readers are told. */
  private async applyParsed(map: SettingsControlMap, storeMap: boolean): Promise<void> {
    let recordedRevision = false;
    let failure: { error: unknown } | null = null;
    try {
      for (const [id, control] of map) {
        if (!canApplyRemoteSettingValue(id)) continue;
        // Default before patch, so a never-stored key with both ends with the patch.
        await this.applyUnsavedDefault(id, control);
        if (await this.applyPatch(id, control)) recordedRevision = true;
      }
      this.controls = map;
      if (storeMap)
        await StorageService.setItem(STORAGE_KEYS.SETTINGS_CONTROLS, settingsControlMapToJson(map));
    } catch (error) {
      failure = { error };
    }
    try {
      // Also after a failed write: a patch already written but not recorded would apply again at the next
      // start, over whatever the user chose since.
      if (recordedRevision || this.revisionsUnsaved) await this.storePatchRevisions();
    } catch (error) {
      failure ??= { error };
    }
    this.notify();
    if (failure) throw failure.error;
  }

  private async applyUnsavedDefault(key: SettingKey, control: SettingsControl): Promise<void> {
    if (this.storedValuesUnknown || this.persistedKeys.has(key)) return;
    if (control.defaultValue.trim() === "") return;
    const value = coerceRemoteSettingValue(key, control.defaultValue);
    if (value !== null) await this.writeSetting(key, value);
  }

  /** True when the control's revision was recorded. */
  private async applyPatch(key: SettingKey, control: SettingsControl): Promise<boolean> {
    const recorded = Object.hasOwn(this.patchRevisions, key) ? (this.patchRevisions[key] ?? 0) : 0;
    if (control.patchRevision <= recorded) return false;
    const text = control.patchValue.trim();
    if (text !== "") {
      const value = coerceRemoteSettingValue(key, text);
      // Not recorded, so a later map with the same revision and a usable value still applies.
      if (value === null) return false;
      await this.writeSetting(key, value);
    }
    this.patchRevisions = { ...this.patchRevisions, [key]: control.patchRevision };
    this.revisionsUnsaved = true;
    return true;
  }

  /** A failed write leaves the revisions marked unsaved, so the next setting write or map tries again. */
  private async storePatchRevisions(): Promise<void> {
    const revisions = this.patchRevisions;
    await StorageService.setItem(STORAGE_KEYS.SETTINGS_PATCH_REVISIONS, revisions);
    if (this.patchRevisions === revisions) this.revisionsUnsaved = false;
  }

  /**
   * A failed write puts back what storage holds, unless a later write of the key is under way: that one
   * decides. So memory never shows a value that the next start would not.
   */
  private async writeSetting(key: SettingKey, value: SettingValue): Promise<void> {
    const unchanged = Object.is(this.values[key], value) && this.persistedKeys.has(key);
    const writes = this.writesOf(key);
    this.values = { ...this.values, [key]: value };
    this.persistedKeys.add(key);
    if (unchanged) return;
    writes.pending += 1;
    const mine = ++writes.latest;
    try {
      await StorageService.setItem(SETTINGS_SCHEMA[key].storageKey, value);
      writes.held = { value, persisted: true };
    } catch (error) {
      if (mine === writes.latest) {
        this.values = { ...this.values, [key]: writes.held.value };
        if (!writes.held.persisted) this.persistedKeys.delete(key);
      }
      throw error;
    } finally {
      writes.pending -= 1;
    }
  }

  /** What storage holds for the key is what memory holds whenever no write of it is under way. */
  private writesOf(key: SettingKey): KeyWrites {
    let writes = this.writes.get(key);
    if (!writes) {
      writes = { latest: 0, pending: 0, held: { value: this.values[key], persisted: false } };
      this.writes.set(key, writes);
    }
    if (writes.pending === 0)
      writes.held = { value: this.values[key], persisted: this.persistedKeys.has(key) };
    return writes;
  }

  private notify(): void {
    this.listeners.notify();
  }
}

let registeredStore: SettingsStore | null = null;

export function registerSettingsStore(store: SettingsStore): void {
  registeredStore = store;
}

/** The app configuration's settings_controls field; never rejects, so the configuration goes on. */
export async function ingestRemoteSettingsControls(raw: unknown): Promise<void> {
  try {
    const map = parseSettingsControls(raw);
    if (!map || !registeredStore) return;
    await registeredStore.applyRemoteControls(map);
  } catch (error) {
    console.info("Error applying settings controls:", error);
  }
}

/** What the settings screen's reset puts back: the backend's default where it has one. */
export function settingDefaultForReset<K extends SettingKey>(
  key: K,
  systemIsDark: boolean,
): SettingsValues[K];
export function settingDefaultForReset(key: SettingKey, systemIsDark: boolean): SettingValue;
export function settingDefaultForReset(key: SettingKey, systemIsDark: boolean): SettingValue {
  return registeredStore?.remoteDefault(key) ?? getDefaultValue(key, systemIsDark);
}
