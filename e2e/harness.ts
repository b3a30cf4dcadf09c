// Browser tests drive the built app, served with its API by the local backend, in Debian's chromium.
import { after, before, test } from "node:test";
import { accessSync, constants, statSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { delimiter, isAbsolute, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { build } from "vite";
import { findFreePort } from "../backend/freePort";
import { apiPrefixFor, LOCAL_BACKEND_API_SECRET, LOCAL_BACKEND_SECRET_PATH } from "../config/localDefaults";
import { startBackend, type RunningBackend } from "../backend/server";

const HOST = "127.0.0.1";
const API_PREFIX = apiPrefixFor(LOCAL_BACKEND_SECRET_PATH);
const API_SECRET = LOCAL_BACKEND_API_SECRET;

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
export const TEST_OUTPUT_DIR = join(REPO_ROOT, "test-output");

/** Options of the app a test file starts. */
export interface E2eAppOptions {
  /** A build with the in-app test driver, pointed at the local backend acting as its test backend too. */
  testBackend?: boolean;
}

// Each kind of build has its own folder and stamp, so files of either kind reuse the build of their kind.
function buildPaths(options: E2eAppOptions): { distDir: string; stamp: string } {
  const suffix = options.testBackend ? "-test-backend" : "";
  return {
    distDir: join(TEST_OUTPUT_DIR, `e2e-dist${suffix}`),
    stamp: join(TEST_OUTPUT_DIR, `e2e-build${suffix}.json`),
  };
}

/** Playwright waits this long for any one condition; a test stays well under a minute. */
export const CONDITION_TIMEOUT_MS = 15_000;
/** For node:test's before(): building the app and starting chromium. */
export const SETUP_TIMEOUT_MS = 120_000;
export const TEST_TIMEOUT_MS = 45_000;

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"];
// Without these chromium keeps calling outside hosts, which this network refuses.
const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];
const LOOPBACK_HOSTNAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

export interface E2eApp {
  /** The app's start page, with a trailing slash. */
  baseUrl: string;
  backend: RunningBackend;
  browser: Browser;
  close(): Promise<void>;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of every page in the context; a test passes only when this stays empty. */
  pageErrors: Error[];
  /** Kept for the failure message: a failed request or a warning often explains a failure. */
  consoleErrors: string[];
}

export interface AppPageOptions {
  /** Where the page opens, from the app's start page. */
  path?: string;
  contextOptions?: BrowserContextOptions;
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function findOnPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && isExecutableFile(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** Chromium named by KORVEL_CHROMIUM (a path or a command), else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.KORVEL_CHROMIUM?.trim();
  if (configured) {
    const found = isAbsolute(configured)
      ? isExecutableFile(configured)
        ? configured
        : null
      : findOnPath(configured);
    if (!found) throw new Error(`KORVEL_CHROMIUM is set to "${configured}", which is not an executable`);
    return found;
  }
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name);
    if (found) return found;
  }
  throw new Error(
    `No chromium found on PATH (looked for ${CHROMIUM_NAMES.join(", ")}); install it or set KORVEL_CHROMIUM`,
  );
}

function isLoopbackUrl(url: URL): boolean {
  return LOOPBACK_HOSTNAMES.has(url.hostname);
}

async function withBuildEnv<T>(values: Record<string, string>, run: () => Promise<T>): Promise<T> {
  // Only the settings named here reach the build, whatever the developer's shell has exported.
  const saved = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith("KORVEL_")),
  );
  for (const name of Object.keys(saved)) delete process.env[name];
  Object.assign(process.env, values);
  try {
    return await run();
  } finally {
    for (const name of Object.keys(values)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

async function buildApp(port: number, options: E2eAppOptions): Promise<void> {
  const apiUrl = `http://${HOST}:${port}${API_PREFIX}`;
  await withBuildEnv(
    {
      KORVEL_BACKEND_API_URL: apiUrl,
      KORVEL_BACKEND_API_SECRET: API_SECRET,
      KORVEL_BROWSER_TEST_HOOKS: "1",
      ...(options.testBackend ? { KORVEL_E2E_BACKEND_URL: apiUrl } : {}),
    },
    () =>
      build({
        configFile: join(REPO_ROOT, "web", "vite.config.ts"),
        // A developer's .env must not change what the tests run against.
        envDir: false,
        mode: "production",
        // Build warnings belong to `npm run build`; here they would bury the test results.
        logLevel: "error",
        build: { outDir: buildPaths(options).distDir, emptyOutDir: true },
      }),
  );
}

interface BuildStamp {
  runId: string;
  port: number;
}

// node --test runs each file in a child process of one runner, so the runner's pid names the run. The files
// run one at a time, so a later file reuses the build, and its port, that the first file made.
function currentRunId(): string | null {
  return process.env.NODE_TEST_CONTEXT ? `runner-${process.ppid}` : null;
}

async function readBuildStamp(options: E2eAppOptions): Promise<BuildStamp | null> {
  try {
    return JSON.parse(await readFile(buildPaths(options).stamp, "utf8")) as BuildStamp;
  } catch {
    return null;
  }
}

async function buildForFreshPort(runId: string | null, options: E2eAppOptions): Promise<number> {
  const port = await findFreePort(HOST);
  await buildApp(port, options);
  if (runId) await writeFile(buildPaths(options).stamp, JSON.stringify({ runId, port } satisfies BuildStamp));
  return port;
}

async function startBuiltBackend(options: E2eAppOptions): Promise<RunningBackend> {
  await mkdir(TEST_OUTPUT_DIR, { recursive: true });
  const runId = currentRunId();
  const stamp = await readBuildStamp(options);
  let port = runId && stamp?.runId === runId ? stamp.port : await buildForFreshPort(runId, options);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startBackend({
        port,
        host: HOST,
        staticDir: buildPaths(options).distDir,
        apiSecret: API_SECRET,
        apiPrefix: API_PREFIX,
        testBackend: options.testBackend === true,
      });
    } catch (error) {
      // The port was taken after it was chosen; the app must be rebuilt for another one.
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || attempt >= 3) throw error;
      port = await buildForFreshPort(runId, options);
    }
  }
}

/** Builds (once per run) and serves the app, and starts chromium. Call from before(), close from after(). */
export async function startE2eApp(options: E2eAppOptions = {}): Promise<E2eApp> {
  const executablePath = findChromium();
  const backend = await startBuiltBackend(options);
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      // Chromium refuses to start as root with its sandbox; everyone else keeps it.
      chromiumSandbox: !(process.getuid?.() === 0),
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
  return {
    baseUrl: `${backend.url}/`,
    backend,
    browser,
    async close() {
      await browser.close();
      await backend.close();
    },
  };
}

function watchPage(page: Page, appPage: AppPage): void {
  page.on("pageerror", (error) => appPage.pageErrors.push(error));
  page.on("console", (message) => {
    if (message.type() === "error") appPage.consoleErrors.push(message.text());
  });
}

/** The app of one test file, and its tests, each on a fresh page. */
export interface AppForThisFile {
  /** Set once the file's tests run. */
  readonly current: E2eApp;
  test(name: string, body: AppTestBody<undefined>): void;
  test<P = undefined>(name: string, options: AppTestOptions<P>, body: AppTestBody<P>): void;
}

/** What one test gets: its fresh page, the app, the app's backend and what `beforeOpen` gave. */
export interface AppTestContext<P> extends AppPage {
  app: E2eApp;
  backend: RunningBackend;
  prepared: P;
}

export type AppTestBody<P> = (context: AppTestContext<P>) => Promise<void>;

export interface AppTestOptions<P> extends AppPageOptions {
  /** For a journey longer than one screen's worth of steps. */
  timeout?: number;
  /** Runs before the page opens, for what the app must find at its start (the backend's seeded values). */
  beforeOpen?: (context: { app: E2eApp; backend: RunningBackend }) => P | Promise<P>;
}

/** Starts the app for the tests of one file and stops it after them; its `test` runs one test on a fresh page. */
export function startAppForThisFile(options: E2eAppOptions = {}): AppForThisFile {
  let current: E2eApp | undefined;
  before(
    async () => {
      current = await startE2eApp(options);
    },
    { timeout: SETUP_TIMEOUT_MS },
  );
  after(async () => {
    await current?.close();
  });
  const started = (): E2eApp => {
    if (!current) throw new Error("The app of this file has not started");
    return current;
  };
  function appTest<P>(name: string, ...rest: [AppTestBody<P>] | [AppTestOptions<P>, AppTestBody<P>]): void {
    const [testOptions, body] = rest.length === 1 ? [{}, rest[0]] : rest;
    const { timeout = TEST_TIMEOUT_MS, beforeOpen, ...pageOptions } = testOptions;
    test(name, { timeout }, async (t) => {
      const app = started();
      const prepared = (await beforeOpen?.({ app, backend: app.backend })) as P;
      await withAppPage(
        app,
        t.name,
        (appPage) => body({ ...appPage, app, backend: app.backend, prepared }),
        pageOptions,
      );
    });
  }
  return {
    get current() {
      return started();
    },
    test: appTest,
  };
}

/**
 * Pages get a granted position unless a test gives its own context options: without one the map screen rightly
 * covers itself with the location error, and a test about something else could not press anything.
 */
const DEFAULT_CONTEXT_OPTIONS: BrowserContextOptions = {
  permissions: ["geolocation"],
  geolocation: { latitude: 42.4247, longitude: 18.7712 },
};

/** A fresh context (empty storage) on the app's start page, cut off from every host but this machine. */
export async function openAppPage(app: E2eApp, options: AppPageOptions = {}): Promise<AppPage> {
  const context = await app.browser.newContext(options.contextOptions ?? DEFAULT_CONTEXT_OPTIONS);
  context.setDefaultTimeout(CONDITION_TIMEOUT_MS);
  // tsx keeps function names by wrapping inner functions in __name(), and evaluate() sends that source to
  // the page, where __name does not exist.
  await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
  await context.route(
    (url) => !isLoopbackUrl(url),
    (route) => route.abort("blockedbyclient"),
  );
  await context.routeWebSocket(
    (url) => !isLoopbackUrl(url),
    (socket) => socket.close({ code: 1008, reason: "Outside hosts are blocked in tests" }),
  );
  const page = await context.newPage();
  const appPage: AppPage = { context, page, pageErrors: [], consoleErrors: [] };
  watchPage(page, appPage);
  context.on("page", (opened) => {
    if (opened !== page) watchPage(opened, appPage);
  });
  await page.goto(new URL(options.path ?? "/", app.baseUrl).href);
  // The entry fetches the app's code after the page's load event may already have fired: a test starts once the
  // app has started (and exposed its hooks), or the map page has been asked for.
  await page.waitForFunction(
    () => window.__korvel?.storage !== undefined || new URLSearchParams(location.search).has("map-harness"),
  );
  return appPage;
}

function fileSafe(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^-+|-+$/g, "") || "screenshot";
}

/** Saves test-output/<name>.png and gives its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(TEST_OUTPUT_DIR, { recursive: true });
  const path = join(TEST_OUTPUT_DIR, `${fileSafe(name)}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

function describeErrors(appPage: AppPage): string {
  const lines = appPage.pageErrors.map((error) => `  page error: ${error.stack ?? error.message}`);
  lines.push(...appPage.consoleErrors.map((text) => `  console error: ${text}`));
  return lines.join("\n");
}

/**
 * Runs one test on a fresh app page. The test fails on any uncaught page error; a failing test leaves
 * test-output/failed-<test name>.png behind.
 */
export async function withAppPage(
  app: E2eApp,
  testName: string,
  body: (appPage: AppPage) => Promise<void>,
  options: AppPageOptions = {},
): Promise<void> {
  const appPage = await openAppPage(app, options);
  try {
    await body(appPage);
  } catch (error) {
    await saveScreenshot(appPage.page, `failed-${testName}`).catch(() => undefined);
    const details = describeErrors(appPage);
    if (details && error instanceof Error) error.message += `\n${details}`;
    throw error;
  } finally {
    await appPage.context.close();
  }
  if (appPage.pageErrors.length > 0) {
    throw new Error(
      `The page threw ${appPage.pageErrors.length} uncaught error(s):\n${describeErrors(appPage)}`,
    );
  }
}

/**
 * A control as the user sees it: screens behind the current one stay mounted out of sight, and frozen copies
 * of a screen may carry the same test id.
 */
export function shown(page: Page, testID: string) {
  return page.getByTestId(testID).filter({ visible: true });
}

export function waitUntilShown(page: Page, testID: string): Promise<void> {
  return shown(page, testID).waitFor({ state: "visible" });
}

/** Waits until the test hooks are on window, so evaluate() calls can use them. */
export async function waitForTestHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = window.__korvel;
    return Boolean(hooks?.analytics && hooks.storage);
  });
}

/**
 * Makes the page's user one who has been through the welcome flow: the first load stores it and a reload
 * starts again past it, so nothing lies over the map. `alsoStored` are further values the reload finds (a
 * theme, the language chosen).
 */
export async function reloadPastWelcome(page: Page, alsoStored: Record<string, unknown> = {}): Promise<void> {
  await waitForTestHooks(page);
  await page.evaluate(async (values) => {
    const storage = window.__korvel!.storage!;
    await storage.setItem("@app_onboarding_seen", true);
    for (const [key, value] of Object.entries(values)) await storage.setItem(key, value);
  }, alsoStored);
  await page.reload();
  await waitForTestHooks(page);
}

/** The stored value under `key`, as the app reads it. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => window.__korvel!.storage!.getItem(name), key);
}

/**
 * Registration has finished: the holder has stored the account and shows it (the backend is ready only after
 * the store). Gives the public id of the page's user.
 */
export async function waitForRegistration(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => {
    const auth = window.__korvel?.auth;
    return auth?.backendReady && auth.hasToken && auth.userPublicId ? auth.userPublicId : null;
  });
  return (await handle.jsonValue()) as string;
}

/** The hooks of the markers and their upload queue are there and registration has finished. */
export async function waitForMarkerHooks(page: Page): Promise<void> {
  await waitForRegistration(page);
  await page.waitForFunction(() => {
    const hooks = window.__korvel;
    return Boolean(hooks?.pendingMarkers && hooks.markerList && hooks.storage);
  });
}

/** The marker upload queue is empty and no pass of it runs: every report has had its answer. */
export async function waitForEmptyMarkerQueue(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const queue = window.__korvel?.pendingMarkers?.read();
      return queue !== undefined && queue.pendingMarkers.length === 0 && !queue.isSyncing;
    },
    undefined,
    { timeout },
  );
}

/** The map has loaded and stands still, so where it looks and what it draws stay put. */
export async function waitForMapAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = window.__korvel?.map;
    return Boolean(map?.loaded() && !map.moving());
  });
}

/** The location holder has published a position at `latitude` (to within a hair of float rounding). */
export async function waitForPublishedLatitude(page: Page, latitude: number): Promise<void> {
  await page.waitForFunction((expected) => {
    const published = window.__korvel?.location?.getPublished().userLocation.latitude;
    return typeof published === "number" && Math.abs(published - expected) < 1e-9;
  }, latitude);
}

/** Opens the settings from the map screen and waits until the screen has slid in and come to rest. */
export async function openSettings(page: Page): Promise<void> {
  await shown(page, "settings-button").click();
  await waitUntilShown(page, "settings-screen");
  await waitUntilShown(page, "settings-reset-button");
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="settings-screen"]')].some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && Math.abs(box.left) < 0.5;
    }),
  );
}

/**
 * What is shown has stopped moving: no dialog, sheet or palette is fading or sliding. An animation held at its end
 * or paused draws the same frame each time, so only running ones count.
 */
export async function stillFrame(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** The screen on top has finished sliding in, so a screenshot shows it at rest. */
export async function settledOnTop(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const backs = [...document.querySelectorAll('[data-testid="navigation-back-button"]')];
    return backs.some((back) => {
      const box = back.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.left < 40;
    });
  });
}

/** Every string kept in the page's IndexedDB, keys and values, however deeply nested. */
export function readIndexedDbStrings(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === "string") found.push(value);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
        Object.entries(value).forEach(([key, inner]) => {
          found.push(key);
          collect(inner);
        });
      }
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        collect(await request(store.getAllKeys()));
        collect(await request(store.getAll()));
      }
      db.close();
    }
    return found;
  });
}
