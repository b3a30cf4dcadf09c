/*
 * Keeps the current onboarding snapshot in memory, mirrors it to storage and tells listeners of
 * each change. Content arrives by two routes, the cache read and the backend's replies, and once a
 * reply has been applied a cache read that ends later is ignored. One module-level store serves
 * the exported functions and the hook, which turns the snapshot into texts for a language.
 */
import { useMemo } from "react";
import { korvelBackendApi } from "../backend/korvelBackendApi";
import { createListenerSet } from "../state/listenerSet";
import type { StoreReader } from "../state/moduleStore";
import { useModuleStore } from "../state/useModuleStore";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import {
  parseCachedOnboarding,
  parseOnboardingResponse,
  resolveOnboarding,
  type OnboardingCopy,
  type OnboardingSnapshot,
} from "./onboardingContent";

type Listener = () => void;

/**
 * Catches its own errors because the writes are chained: a rejected link would make every later
 * write in the chain be skipped.
 */
async function writeCache(snapshot: OnboardingSnapshot | null): Promise<void> {
  try {
    if (snapshot === null) await StorageService.removeItem(STORAGE_KEYS.ONBOARDING);
    else await StorageService.setItem(STORAGE_KEYS.ONBOARDING, snapshot);
  } catch (error) {
    console.warn("Error caching onboarding:", error);
  }
}

/**
 * A failed read counts as an empty cache, so restoreCache always reaches the lines that mark the
 * read as done.
 */
async function readCache(): Promise<OnboardingSnapshot | null> {
  try {
    return parseCachedOnboarding(await StorageService.getItem(STORAGE_KEYS.ONBOARDING));
  } catch (error) {
    console.warn("Error loading onboarding cache:", error);
    return null;
  }
}

/** The backend's onboarding texts, restored from the cache once per run and replaced by every download. */
export class OnboardingStore {
  private snapshot: OnboardingSnapshot | null = null;
  private cacheRead = false;
  /**
   * Set by an applied reply, also by one that clears the content. It tells "the backend has none"
   * from "nothing has arrived yet", as the snapshot is null in both.
   */
  private backendApplied = false;
  private pendingCacheRead: Promise<void> | null = null;
  private readonly listeners = createListenerSet();
  // A removal must not overtake the write of the content it replaced, or the other way round.
  private cacheWrites: Promise<void> = Promise.resolve();

  readonly getSnapshot = (): OnboardingSnapshot | null => this.snapshot;

  readonly subscribe = (listener: Listener): (() => void) => this.listeners.subscribe(listener);

  loadCached(): Promise<void> {
    if (this.cacheRead) return Promise.resolve();
    // Callers that come while the read is running share its promise, so storage is read once.
    this.pendingCacheRead ??= this.restoreCache();
    return this.pendingCacheRead;
  }

  ingest(payload: unknown): void {
    const parsed = parseOnboardingResponse(payload);
    if (!parsed.recognized) return;
    const next = parsed.snapshot;
    const current = this.snapshot;
    // With 10 in memory, 9 is dropped and another 10 is applied. A null on either side skips the
    // check, so a clearing reply is never too old.
    if (next && current && next.updatedUnixMs < current.updatedUnixMs) return;
    this.backendApplied = true;
    this.replace(next);
    this.cacheWrites = this.cacheWrites.then(() => writeCache(next));
  }

  // No revision is compared first: the ingest keeps an older reply from replacing newer content.
  async refresh(token: string | null | undefined): Promise<void> {
    // The cached revision has to be in memory before the ingest compares; otherwise an older
    // download would replace newer cached content.
    await this.loadCached();
    let reply: unknown;
    try {
      reply = await korvelBackendApi.getOnboarding(token);
    } catch (error) {
      console.warn("Error downloading onboarding:", error);
      return;
    }
    // A null reply leaves the content alone, unlike a body with a null id and a "content" member,
    // which clears it.
    if (reply === null) return;
    this.ingest(reply);
  }

  private async restoreCache(): Promise<void> {
    const cached = await readCache();
    this.cacheRead = true;
    this.pendingCacheRead = null;
    if (cached === null || this.backendApplied) return;
    this.replace(cached);
  }

  private replace(next: OnboardingSnapshot | null): void {
    this.snapshot = next;
    this.listeners.notify();
  }
}

const onboardingStore = new OnboardingStore();

export function getOnboardingSnapshot(): OnboardingSnapshot | null {
  return onboardingStore.getSnapshot();
}

export function subscribeOnboarding(listener: Listener): () => void {
  return onboardingStore.subscribe(listener);
}

export function loadCachedOnboarding(): Promise<void> {
  return onboardingStore.loadCached();
}

export function ingestOnboarding(payload: unknown): void {
  onboardingStore.ingest(payload);
}

/** The token goes to the backend client unchanged: the one the app configuration was fetched with. */
export function refreshOnboarding(token: string | null | undefined): Promise<void> {
  return onboardingStore.refresh(token);
}

const onboardingSnapshotStore: StoreReader<OnboardingSnapshot | null> = {
  get: getOnboardingSnapshot,
  subscribe: subscribeOnboarding,
};

/** The onboarding texts for the language; the caller draws again whenever the store changes. */
export function useOnboardingCopy(language: string): OnboardingCopy {
  const snapshot = useModuleStore(onboardingSnapshotStore);
  // The snapshot object is replaced and never altered in place, so its identity is enough to know
  // when to resolve again.
  return useMemo(() => resolveOnboarding(language, snapshot), [language, snapshot]);
}
