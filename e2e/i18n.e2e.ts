/*
 * Runs the app in a real browser against a local backend and checks when the translation catalog
 * is downloaded and what outlives a reload. Each test puts a catalog with a revision into the
 * backend's store, announces that revision through the hooks on `window.__korvel`, and reads the
 * outcome from the page's storage and the heading of the settings screen. Requests are counted
 * only after the first download has been stored, so a count of zero speaks for the step under test
 * and not for the start.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  reloadPastWelcome,
  startAppForThisFile,
  waitForRegistration,
  waitForTestHooks,
  waitUntilShown,
} from "./harness";

/**
 * Carries no revision, so each test adds its own `changed_unix_ms` beside it.
 */
const GERMAN_CATALOG = {
  languages: [
    { code: "en", name: "English", flag: "🇬🇧" },
    { code: "de", name: "Deutsch", flag: "🇩🇪" },
  ],
  translations: { de: { "settings.title": "Einstellungen" } },
};

const app = startAppForThisFile();

async function waitForI18nHooks(page: Page): Promise<void> {
  await waitUntilShown(page, "settings-button");
  await waitForTestHooks(page);
  // The surfaces appear one by one as their holders start, so the i18n one needs a wait of its
  // own.
  await page.waitForFunction(() => Boolean(window.__korvel?.i18n));
}

/** A fresh start of a user who has been through the welcome flow, so nothing covers the map. */
async function openAfterWelcome(page: Page): Promise<void> {
  await reloadPastWelcome(page);
  await waitForI18nHooks(page);
  // The catalog is fetched with the app's own credentials, which its device registration stores.
  await waitForRegistration(page);
}

function waitForCachedRevision(page: Page, revision: number): Promise<unknown> {
  // The comparison is strict: the revision must come back from storage as a number, not as text.
  return page.waitForFunction(
    async (wanted) => (await window.__korvel!.storage!.getItem("@i18n_changed_unix_ms")) === wanted,
    revision,
  );
}

/**
 * Counts from this call on; requests already sent are missed. It returns a reader because the
 * count goes on growing.
 */
function countCatalogDownloads(page: Page): () => number {
  let count = 0;
  page.on("request", (request) => {
    // `pathname` leaves out the query, so parameters on the address do not hide a download.
    if (new URL(request.url()).pathname.endsWith("/v2/translations")) count += 1;
  });
  return () => count;
}

function syncTranslations(page: Page, revision: number): Promise<void> {
  return page.evaluate((announced) => window.__korvel!.i18n!.syncTranslations(announced), revision);
}

function selectLanguage(page: Page, code: string): Promise<void> {
  return page.evaluate((picked) => window.__korvel!.i18n!.selectLanguage(picked), code);
}

/**
 * Gives a locator that looks the heading up afresh at each use, so it also serves for a title that
 * is not there yet.
 */
function settingsTitle(page: Page, name: string) {
  return page.getByRole("heading", { name, exact: true });
}

app.test(
  "a catalog downloads only for a newer revision, and a language switch redraws the visible title",
  {
    beforeOpen: ({ backend }) => {
      backend.store.setTranslations({ changed_unix_ms: 1000, ...GERMAN_CATALOG });
    },
  },
  async ({ page }) => {
    await openAfterWelcome(page);
    // The start's configuration downloads revision 1000 too, perhaps before a listener could count it. A sync of
    // that revision waits for a download of it under way, so once it returns none is left to come.
    await syncTranslations(page, 1000);
    await waitForCachedRevision(page, 1000);

    const downloads = countCatalogDownloads(page);
    await syncTranslations(page, 1000);
    assert.equal(downloads(), 0, "an unchanged revision downloads nothing");

    await page.getByTestId("settings-button").click();
    await settingsTitle(page, "Settings").waitFor({ state: "visible" });

    await selectLanguage(page, "de");
    await settingsTitle(page, "Einstellungen").waitFor({ state: "visible" });
    // `count()` does not wait. It is meaningful here because the German heading has already been
    // seen.
    assert.equal(await settingsTitle(page, "Settings").count(), 0);

    app.current.backend.store.setTranslations({
      changed_unix_ms: 2000,
      translations: { de: { "settings.title": "Optionen" } },
    });
    await syncTranslations(page, 2000);
    // The same counter has run since before the unchanged sync, so 1 is the total: 0 for revision
    // 1000 and 1 for 2000.
    assert.equal(downloads(), 1, "a newer revision downloads again");
    // The settings screen has stayed open and no language is picked again, so the new text must
    // reach a heading already drawn.
    await settingsTitle(page, "Optionen").waitFor({ state: "visible" });
  },
);

app.test(
  "the chosen language and the cached catalog come back after a reload",
  {
    beforeOpen: ({ backend }) => {
      backend.store.setTranslations({ changed_unix_ms: 3000, ...GERMAN_CATALOG });
    },
  },
  async ({ page }) => {
    await openAfterWelcome(page);
    await syncTranslations(page, 3000);
    await selectLanguage(page, "de");
    // Both values must be stored before the reload, or the new start could find only one of them.
    await page.waitForFunction(async () => {
      const storage = window.__korvel!.storage!;
      return (
        (await storage.getItem("@i18n_changed_unix_ms")) === 3000 &&
        (await storage.getItem("@app_language")) === "de"
      );
    });

    // The listener belongs to the page object and outlives the reload, so downloads made by the
    // new start count too.
    const downloads = countCatalogDownloads(page);
    await page.reload();
    await waitForI18nHooks(page);
    await page.getByTestId("settings-button").click();
    await settingsTitle(page, "Einstellungen").waitFor({ state: "visible" });

    await syncTranslations(page, 3000);
    assert.equal(downloads(), 0, "the cached revision counts, so nothing downloads");
  },
);
