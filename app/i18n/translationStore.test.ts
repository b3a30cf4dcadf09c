/*
 * Drives TranslationStore against a fake key-value store: restoring the cache, applying backend
 * bodies and syncing on an announced revision. Tests plant or read back three cache keys as JSON,
 * call loadCached, ingest or syncIfChanged, then compare the snapshot and the listener calls. The
 * snapshot changes synchronously inside ingest while the cache writes follow on a promise chain,
 * so a test that looks at stored keys waits for writesSettled first. Where nothing may change, the
 * snapshot is compared by identity, because the store replaces that object on every change.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { nextTask as writesSettled } from "../test/waiting";
import { DEFAULT_LANGUAGES } from "./languages";
import { TranslationStore } from "./translationStore";

const GERMAN = [{ code: "de", name: "Deutsch", flag: "🇩🇪" }];
const SERBIAN = [{ code: "sr", name: "Srpski", flag: "🇷🇸" }];

/**
 * Null for an absent key, so cacheState can be compared whole even when nothing was stored under
 * one of the keys.
 */
function storedJson(key: string): unknown {
  const text = fakeKeyValueStore.rawGet(key);
  return text === null ? null : JSON.parse(text);
}

function cacheState() {
  return {
    languages: storedJson("@i18n_languages"),
    translations: storedJson("@i18n_translations"),
    revision: storedJson("@i18n_changed_unix_ms"),
  };
}

/**
 * Writes raw JSON straight into the fake, so a test can plant values the store itself would not
 * write, such as a revision of -4.
 */
function seedCache(languages: unknown, translations: unknown, revision: unknown): void {
  fakeKeyValueStore.rawSet("@i18n_languages", JSON.stringify(languages));
  fakeKeyValueStore.rawSet("@i18n_translations", JSON.stringify(translations));
  fakeKeyValueStore.rawSet("@i18n_changed_unix_ms", JSON.stringify(revision));
}

/**
 * A store already holding the given revision, with its cache written. The cache read comes first
 * so a later syncIfChanged does not start one, and the writes are awaited so that a failNext or
 * holdNext armed afterwards meets the test's own writes and not these.
 */
async function storeAt(
  revision: number,
  translations = { de: { "a.b": "Start" } },
): Promise<TranslationStore> {
  const store = new TranslationStore();
  await store.loadCached();
  store.ingest({ changed_unix_ms: revision, languages: GERMAN, translations });
  await writesSettled();
  return store;
}

describe("the cache read", () => {
  it("restores list, catalog and revision and tells the listeners", async () => {
    seedCache(GERMAN, { de: { "settings.title": " Einstellungen " } }, 5);
    const store = new TranslationStore();
    const listener = vi.fn();
    store.subscribe(listener);

    await store.loadCached();

    expect(store.getSnapshot()).toEqual({
      languages: GERMAN,
      translations: { de: { "settings.title": "Einstellungen" } },
      changedUnixMs: 5,
    });
    // All three restored parts arrive in one replace, hence one call and not three.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("gives nothing for an empty store, so nobody is told", async () => {
    const store = new TranslationStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();

    await store.loadCached();

    // Identity, not just equality: with no list, no catalog and revision 0, readCache returns
    // before it replaces the snapshot.
    expect(store.getSnapshot()).toBe(before);
    expect(before).toEqual({ languages: DEFAULT_LANGUAGES, translations: {}, changedUnixMs: 0 });
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps the current part in place of an invalid one, and reads a bad revision as 0", async () => {
    // One text of the wrong type rejects the whole catalog, so the empty starting catalog stays.
    // The list is parsed separately and is still restored.
    seedCache(GERMAN, { de: { "a.b": 3 } }, -4);
    const store = new TranslationStore();
    await store.loadCached();
    expect(store.getSnapshot()).toEqual({ languages: GERMAN, translations: {}, changedUnixMs: 0 });
  });

  it("counts a failed key as absent and logs it", async () => {
    seedCache(GERMAN, { de: { "a.b": "Ja" } }, 9);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    // The keys are read in the order list, catalog, revision, so the single failure falls on the
    // language list and the other two are still restored.
    fakeKeyValueStore.failNext("getItem");
    const store = new TranslationStore();

    await store.loadCached();

    expect(store.getSnapshot()).toEqual({
      languages: DEFAULT_LANGUAGES,
      translations: { de: { "a.b": "Ja" } },
      changedUnixMs: 9,
    });
    expect(warn).toHaveBeenCalledWith("Error loading translation cache:", expect.any(Error));
  });

  // In all three cases the catalog parses to null, which forces the revision to 0 even though a
  // valid 9 is stored. The language list is kept regardless.
  it.each([
    ["could not be read", "{oops"],
    ["is no catalog", JSON.stringify({ de: { "a.b": 3 } })],
    ["is missing", null],
  ])(
    "leaves the stored revision aside when the stored catalog %s, so the next sync downloads it",
    async (_case, text) => {
      fakeKeyValueStore.rawSet("@i18n_languages", JSON.stringify(GERMAN));
      if (text !== null) fakeKeyValueStore.rawSet("@i18n_translations", text);
      fakeKeyValueStore.rawSet("@i18n_changed_unix_ms", "9");
      vi.spyOn(console, "warn").mockImplementation(() => {});
      vi.spyOn(console, "info").mockImplementation(() => {});
      const store = new TranslationStore();

      await store.loadCached();
      expect(store.getSnapshot()).toEqual({ languages: GERMAN, translations: {}, changedUnixMs: 0 });

      // The announced 9 equals the stored 9. Had the stored revision been kept, 9 <= 9 would end
      // the sync without a download and the catalog would stay empty.
      const download = vi.fn(async () => ({ changed_unix_ms: 9, translations: { de: { "a.b": "Neu" } } }));
      await store.syncIfChanged(9, download);
      expect(download).toHaveBeenCalledTimes(1);
      expect(store.getSnapshot()).toEqual({
        languages: GERMAN,
        translations: { de: { "a.b": "Neu" } },
        changedUnixMs: 9,
      });
    },
  );

  it("runs once per store: later callers share the read, and later changes to the cache are not read", async () => {
    seedCache(GERMAN, {}, 1);
    const store = new TranslationStore();
    // Keeps the first read open, so the second call arrives while it is still pending.
    const hold = fakeKeyValueStore.holdNext("getItem");
    const first = store.loadCached();
    const second = store.loadCached();
    // The same promise object, which works because loadCached is not an async function; an async
    // one would wrap the shared promise anew on each call.
    expect(second).toBe(first);
    hold.release();
    await first;
    // Changes the cache after the read has finished; the revision must stay 1 and not become 2.
    seedCache(SERBIAN, {}, 2);

    await store.loadCached();

    expect(store.getSnapshot().changedUnixMs).toBe(1);
  });

  it("finishing after a backend catalog was applied changes nothing", async () => {
    // The cached revision 100 is deliberately higher than the 7 ingested below: what the backend
    // sent in this run wins by having been applied, not by comparing revisions.
    seedCache(SERBIAN, { sr: { "a.b": "Stari" } }, 100);
    const store = new TranslationStore();
    const hold = fakeKeyValueStore.holdNext("getItem");
    const read = store.loadCached();
    store.ingest({ changed_unix_ms: 7, languages: GERMAN, translations: { de: { "a.b": "Neu" } } });
    // Subscribed after the ingest, so that the ingest's own notification is not counted.
    const listener = vi.fn();
    store.subscribe(listener);

    hold.release();
    await read;

    expect(store.getSnapshot()).toEqual({
      languages: GERMAN,
      translations: { de: { "a.b": "Neu" } },
      changedUnixMs: 7,
    });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("ingestTranslationsCatalog", () => {
  it("replaces the snapshot, tells the listeners and caches all three parts", async () => {
    const store = await storeAt(5);
    const listener = vi.fn();
    store.subscribe(listener);

    store.ingest({ changed_unix_ms: 6, languages: SERBIAN, translations: { sr: { "a.b": " Da " } } });

    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({
      languages: SERBIAN,
      translations: { sr: { "a.b": "Da" } },
      changedUnixMs: 6,
    });
    // The snapshot is already new at this point, but the three writes are awaited one after
    // another.
    await writesSettled();
    expect(cacheState()).toEqual({ languages: SERBIAN, translations: { sr: { "a.b": "Da" } }, revision: 6 });
  });

  // The store holds revision 5. A body's own 4 is refused even when 9 is announced, since its own
  // revision takes precedence. An announced 4 counts only because the body has none. Revision 8 is
  // new enough, but an empty list and a numeric text leave nothing to apply.
  it.each([
    ["its own older revision", { changed_unix_ms: 4, translations: { de: { "a.b": "X" } } }, 9],
    ["an older announced revision and none of its own", { translations: { de: { "a.b": "X" } } }, 4],
    ["neither part valid", { changed_unix_ms: 8, languages: [], translations: { de: { "a.b": 1 } } }, null],
    ["an array", [{ translations: {} }], null],
    ["null", null, null],
  ])("ignores a body with %s", async (_case, body, announced) => {
    const store = await storeAt(5);
    const before = store.getSnapshot();
    const listener = vi.fn();
    store.subscribe(listener);

    store.ingest(body, announced);
    await writesSettled();

    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(cacheState().revision).toBe(5);
  });

  // The first valid revision wins in the order own, announced, current. For example 6.5 is not a
  // whole number, so the announced 8 is recorded. An equal 5 passes because only a strictly lower
  // revision is refused.
  it.each([
    ["its own revision over the announced one", { changed_unix_ms: 7 }, 6, 7],
    ["the announced revision when it has none", {}, 6, 6],
    ["the announced revision when its own is invalid", { changed_unix_ms: 6.5 }, 8, 8],
    ["the current revision when there is neither", {}, null, 5],
    ["an equal revision, applied like a newer one", { changed_unix_ms: 5 }, null, 5],
  ])("records %s", async (_case, revisionPart, announced, expected) => {
    const store = await storeAt(5);
    store.ingest({ ...revisionPart, translations: { de: { "a.b": "Neu" } } }, announced);
    expect(store.getSnapshot()).toEqual({
      languages: GERMAN,
      translations: { de: { "a.b": "Neu" } },
      changedUnixMs: expected,
    });
  });

  // The string is no catalog, so the German texts stay beside the new Serbian list, and revision 6
  // then stands for that mixture.
  it("replaces only the valid part, and the revision moves", async () => {
    const store = await storeAt(5);
    store.ingest({ changed_unix_ms: 6, languages: SERBIAN, translations: "broken" });
    expect(store.getSnapshot()).toEqual({
      languages: SERBIAN,
      translations: { de: { "a.b": "Start" } },
      changedUnixMs: 6,
    });
  });

  it("keeps the stored revision when the catalog could not be stored, so the next start downloads again", async () => {
    const store = await storeAt(5);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    // The catalog is the first of the writes, so it is the one that fails. The list is still
    // written, but the revision is skipped because one of the two parts is absent.
    fakeKeyValueStore.failNext("setItem");

    store.ingest({ changed_unix_ms: 6, languages: SERBIAN, translations: { sr: { "a.b": "Novo" } } });
    await writesSettled();

    expect(warn).toHaveBeenCalledWith("Error caching translations:", expect.any(Error));
    expect(cacheState()).toEqual({
      languages: SERBIAN,
      translations: { de: { "a.b": "Start" } },
      revision: 5,
    });

    // A new store over the same fake stands in for a restart. It reads revision 5 from the cache,
    // so the announced 6 still counts as newer and the download runs.
    const nextStart = new TranslationStore();
    const download = vi.fn(async () => ({ changed_unix_ms: 6, translations: { sr: { "a.b": "Novo" } } }));
    await nextStart.syncIfChanged(6, download);
    expect(download).toHaveBeenCalledTimes(1);
    expect(nextStart.getSnapshot().translations).toEqual({ sr: { "a.b": "Novo" } });
  });

  it("keeps the stored revision when the language list could not be stored", async () => {
    const store = await storeAt(5);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    // The catalog is written first; once its write is under way, the list's write is made to fail.
    const catalogWrite = fakeKeyValueStore.holdNext("setItem");
    store.ingest({ changed_unix_ms: 6, languages: SERBIAN, translations: { sr: { "a.b": "Novo" } } });
    // Gives the queued write time to reach the held setItem, so the failure armed next is left for
    // the write after it.
    await writesSettled();
    fakeKeyValueStore.failNext("setItem");
    catalogWrite.release();
    await writesSettled();

    expect(warn).toHaveBeenCalledWith("Error caching languages:", expect.any(Error));
    // The reverse mixture of the test above: new catalog, old list. The revision stays 5, so an
    // announced 6 would download again after a restart.
    expect(cacheState()).toEqual({
      languages: GERMAN,
      translations: { sr: { "a.b": "Novo" } },
      revision: 5,
    });
  });

  // Neither ingest is awaited. The second one's writes are chained behind the first one's, so
  // revision 7 and its catalog land last; run side by side, they could leave parts of both.
  it("stores back-to-back catalogs in the order they arrived", async () => {
    const store = await storeAt(5);
    store.ingest({ changed_unix_ms: 6, translations: { de: { "a.b": "Sechs" } } });
    store.ingest({ changed_unix_ms: 7, translations: { de: { "a.b": "Sieben" } } });
    await writesSettled();
    expect(cacheState()).toEqual({
      languages: GERMAN,
      translations: { de: { "a.b": "Sieben" } },
      revision: 7,
    });
  });
});

describe("syncI18nIfChanged", () => {
  // The empty store holds revision 0, and 0 <= 0 ends the sync.
  it("downloads nothing for an announced 0 on an empty store", async () => {
    const download = vi.fn(async () => ({}));
    await new TranslationStore().syncIfChanged(0, download);
    expect(download).not.toHaveBeenCalled();
  });

  // None of these parses as a whole, non-negative number, and the string "6" is not converted. The
  // sync returns before it even reads the cache.
  it.each([[undefined], [-1], [6.5], ["6"]])(
    "does nothing for the announced revision %s",
    async (announced) => {
      const download = vi.fn(async () => ({}));
      await new TranslationStore().syncIfChanged(announced, download);
      expect(download).not.toHaveBeenCalled();
    },
  );

  it("counts the cached revision: an equal one downloads nothing, a newer one downloads once", async () => {
    seedCache(GERMAN, { de: { "a.b": "Alt" } }, 5);
    const store = new TranslationStore();
    // The body carries no revision of its own, so the 6 recorded below is the announced one.
    const download = vi.fn(async () => ({ languages: SERBIAN, translations: { sr: { "a.b": "Novo" } } }));

    // No loadCached call is needed first: syncIfChanged awaits the cache read itself before it
    // compares 5 with the cached 5.
    await store.syncIfChanged(5, download);
    expect(download).not.toHaveBeenCalled();

    await store.syncIfChanged(6, download);
    expect(download).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({
      languages: SERBIAN,
      translations: { sr: { "a.b": "Novo" } },
      changedUnixMs: 6,
    });
    await writesSettled();
    expect(cacheState()).toEqual({
      languages: SERBIAN,
      translations: { sr: { "a.b": "Novo" } },
      revision: 6,
    });
  });

  it("shares one download between syncs of the same revision, and downloads again for a newer one", async () => {
    const store = await storeAt(5);
    // Collects the resolvers so that both downloads stay open until the test answers them.
    const answers: Array<(body: unknown) => void> = [];
    const download = vi.fn(() => new Promise<unknown>((resolve) => answers.push(resolve)));
    const first = store.syncIfChanged(6, download);
    const second = store.syncIfChanged(6, download);
    // The download starts only after the awaited cache check, not within the syncIfChanged call,
    // so the test has to wait for it.
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    // The running download is for 6, which is too old to serve an announced 7, so a second one
    // starts beside it.
    const third = store.syncIfChanged(7, download);
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    // Revision 6 is applied first and then replaced by 7. In the opposite order the late 6 would
    // be refused as older, with the same end state.
    answers[0]?.({ changed_unix_ms: 6, languages: GERMAN });
    answers[1]?.({ changed_unix_ms: 7, languages: SERBIAN });
    await Promise.all([first, second, third]);
    expect(download).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toMatchObject({ languages: SERBIAN, changedUnixMs: 7 });
  });

  it("logs a download that throws and changes nothing; a download of null changes nothing either", async () => {
    const store = await storeAt(5);
    const before = store.getSnapshot();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = new Error("offline");

    // The error is caught inside the store, so the await resolves instead of rejecting. The
    // finished download is also cleared, which lets the next sync for 6 start its own.
    await store.syncIfChanged(6, async () => {
      throw failure;
    });
    await store.syncIfChanged(6, async () => null);

    expect(warn).toHaveBeenCalledWith("Error downloading translations:", failure);
    expect(store.getSnapshot()).toBe(before);
  });
});

describe("subscribe", () => {
  it("gives back a remover that only removes its own listener", async () => {
    const store = new TranslationStore();
    const kept = vi.fn();
    const removed = vi.fn();
    store.subscribe(kept);
    store.subscribe(removed)();
    // An empty catalog is still a valid one, so it is applied and the listeners are told, with the
    // revision left at 0.
    store.ingest({ translations: {} });
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});
