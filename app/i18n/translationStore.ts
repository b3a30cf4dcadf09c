import { createListenerSet } from "../state/listenerSet";
import type { StoreReader } from "../state/moduleStore";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StoredValue } from "../storage/storageKeys";
import { DEFAULT_LANGUAGES, isJsonRecord, parseAppLanguages, type AppLanguage } from "./languages";
import { parseChangedUnixMs, parseTranslations, type TranslationCatalog } from "./translate";

/** The translation store's value; replaced whole on every change, never changed in place. */
export interface I18nSnapshot {
  languages: readonly AppLanguage[];
  translations: TranslationCatalog;
  /** The catalog's revision; 0 means none. */
  changedUnixMs: number;
}

/** The body of GET "/v2/translations"; every member is optional and checked on arrival. */
export interface TranslationsCatalog {
  changed_unix_ms?: unknown;
  languages?: unknown;
  translations?: unknown;
}

type Listener = () => void;

/** Gives the catalog body, or null when there is none to apply. */
export type TranslationsDownload = () => Promise<unknown>;

const CACHE_KEYS = [
  STORAGE_KEYS.I18N_LANGUAGES,
  STORAGE_KEYS.I18N_TRANSLATIONS,
  STORAGE_KEYS.I18N_CHANGED_UNIX_MS,
] as const;

type CacheKey = (typeof CACHE_KEYS)[number];

async function readCacheKey(key: CacheKey): Promise<unknown> {
  try {
    return await StorageService.getItem(key);
  } catch (error) {
    console.warn("Error loading translation cache:", error);
    return null;
  }
}

async function cacheWrite<K extends CacheKey>(
  key: K,
  value: StoredValue<K>,
  message: string,
): Promise<boolean> {
  try {
    await StorageService.setItem(key, value);
    return true;
  } catch (error) {
    console.warn(message, error);
    return false;
  }
}

// The revision is what decides whether the next start downloads, so it is stored only once the parts it
// stands for are: a new revision beside an older catalog would keep that catalog for good.
async function writeCache(snapshot: I18nSnapshot): Promise<void> {
  const translationsStored = await cacheWrite(
    STORAGE_KEYS.I18N_TRANSLATIONS,
    snapshot.translations,
    "Error caching translations:",
  );
  const languagesStored = await cacheWrite(
    STORAGE_KEYS.I18N_LANGUAGES,
    snapshot.languages,
    "Error caching languages:",
  );
  if (!translationsStored || !languagesStored) return;
  await cacheWrite(
    STORAGE_KEYS.I18N_CHANGED_UNIX_MS,
    snapshot.changedUnixMs,
    "Error caching translation revision:",
  );
}

/** The language list, the catalog and its revision, restored from the cache once and replaced by the backend. */
export class TranslationStore {
  private snapshot: I18nSnapshot = { languages: DEFAULT_LANGUAGES, translations: {}, changedUnixMs: 0 };
  private cacheRead = false;
  private backendApplied = false;
  private pendingCacheRead: Promise<void> | null = null;
  private readonly listeners = createListenerSet();
  // Writes of one ingest finish before the next one's start, so an older revision never lands last.
  private cacheWrites: Promise<void> = Promise.resolve();
  // Two syncs announcing the same revision (a start and a poll, say) share one download.
  private running: { revision: number; done: Promise<void> } | null = null;

  readonly getSnapshot = (): I18nSnapshot => this.snapshot;

  readonly subscribe = (listener: Listener): (() => void) => this.listeners.subscribe(listener);

  loadCached(): Promise<void> {
    if (this.cacheRead) return Promise.resolve();
    this.pendingCacheRead ??= this.readCache();
    return this.pendingCacheRead;
  }

  ingest(payload: unknown, announcedRevision?: number | null): void {
    if (!isJsonRecord(payload)) return;
    const current = this.snapshot;
    const ownRevision = parseChangedUnixMs(payload.changed_unix_ms);
    if (ownRevision !== null && ownRevision < current.changedUnixMs) return;
    const revision = ownRevision ?? parseChangedUnixMs(announcedRevision) ?? current.changedUnixMs;
    if (revision < current.changedUnixMs) return;
    const languages = parseAppLanguages(payload.languages);
    const translations = parseTranslations(payload.translations);
    if (languages === null && translations === null) return;

    const next: I18nSnapshot = {
      languages: languages ?? current.languages,
      translations: translations ?? current.translations,
      changedUnixMs: revision,
    };
    this.backendApplied = true;
    this.replace(next);
    this.cacheWrites = this.cacheWrites.then(() => writeCache(next));
  }

  async syncIfChanged(announced: unknown, download: TranslationsDownload): Promise<void> {
    const announcedRevision = parseChangedUnixMs(announced);
    if (announcedRevision === null) return;
    await this.loadCached();
    if (announcedRevision <= this.snapshot.changedUnixMs) return;
    if (this.running && this.running.revision >= announcedRevision) return this.running.done;
    const done = this.downloadAndIngest(announcedRevision, download).finally(() => {
      if (this.running?.done === done) this.running = null;
    });
    this.running = { revision: announcedRevision, done };
    return done;
  }

  private async downloadAndIngest(announcedRevision: number, download: TranslationsDownload): Promise<void> {
    let body: unknown;
    try {
      body = await download();
    } catch (error) {
      console.warn("Error downloading translations:", error);
      return;
    }
    if (body === null) return;
    this.ingest(body, announcedRevision);
  }

  private async readCache(): Promise<void> {
    const [storedLanguages, storedTranslations, storedRevision] = await Promise.all(
      CACHE_KEYS.map(readCacheKey),
    );
    const languages = parseAppLanguages(storedLanguages);
    const translations = parseTranslations(storedTranslations);
    // The revision stands for the catalog stored beside it: without that catalog it would keep the next sync
    // from ever downloading one.
    const revision = translations === null ? 0 : (parseChangedUnixMs(storedRevision) ?? 0);
    this.cacheRead = true;
    this.pendingCacheRead = null;
    if (languages === null && translations === null && revision === 0) return;
    // Content the backend sent in this run is newer than anything the cache can hold.
    if (this.backendApplied) return;
    const current = this.snapshot;
    this.replace({
      languages: languages ?? current.languages,
      translations: translations ?? current.translations,
      changedUnixMs: revision,
    });
  }

  private replace(next: I18nSnapshot): void {
    this.snapshot = next;
    this.listeners.notify();
  }
}

const translationStore = new TranslationStore();

export function getI18nSnapshot(): I18nSnapshot {
  return translationStore.getSnapshot();
}

export function subscribeI18n(listener: Listener): () => void {
  return translationStore.subscribe(listener);
}

/** For readers that follow it with `useModuleStore`. */
export const i18nStore: StoreReader<I18nSnapshot> = { get: getI18nSnapshot, subscribe: subscribeI18n };

export function loadCachedI18n(): Promise<void> {
  return translationStore.loadCached();
}

export function ingestTranslationsCatalog(payload: unknown, announcedRevision?: number | null): void {
  translationStore.ingest(payload, announcedRevision);
}

/** Downloads the catalog only when the announced revision is newer than the one held (cache included). */
export function syncI18nIfChanged(announcedRevision: unknown, download: TranslationsDownload): Promise<void> {
  return translationStore.syncIfChanged(announcedRevision, download);
}
