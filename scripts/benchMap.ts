// `npm run bench:map` (also a step of `npm run bench`): the whole map screen of a production build in headless
// chromium at 4x CPU throttling (about a mid-range phone), against maplibre-gl alone in the same run.
//  - Frames: the app past its welcome flow, with 10,000 markers from the local backend, follows a driver at 5 fixes
//    a second with turns; a bare maplibre page draws the same points in one GeoJSON symbol layer and follows the
//    same drive at the app's zoom and pitch. Then the map page alone ("/?map-harness"), for where the cost lies.
//  - Start-up: a returning user's map drawn, cache off, against a bare maplibre page with an empty style.
// Prints each figure and the ratios. KORVEL_BENCH_MAP_PROFILE=<file> also writes a CPU profile of one window of
// the throttled map screen and of one start-up of each page, their frames resolved through the build's source maps.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { cpus, loadavg, tmpdir } from "node:os";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import type { KorvelWindow } from "../app/platform/testHooks";
import { findFreePort } from "../backend/freePort";
import { apiPrefixFor, LOCAL_BACKEND_API_SECRET, LOCAL_BACKEND_SECRET_PATH } from "../config/localDefaults";
import { markerPinLink } from "../backend/api/markerPins";
import { startBackend, type RunningBackend } from "../backend/server";
import { findChromium } from "../e2e/harness";
import type { BareMap } from "../web/bareMap/bareMap";
import { profileTimeline, resolveProfile } from "./cpuProfileSummary";

const MARKERS = Number(process.env.KORVEL_BENCH_MAP_MARKERS ?? 10_000);
const FIXES_PER_SECOND = 5;
const CPU_THROTTLING = 4;
const WARM_UP_MS = 5_000;
/** Before each window, once the page starts driving again. */
const TURN_WARM_UP_MS = 1_500;
/** Three windows, so one burst of work elsewhere on the machine does not decide the figure. */
const WINDOWS = 3;
const WINDOW_MS = 5_000;
const STARTS = Number(process.env.KORVEL_BENCH_MAP_STARTS ?? 9);
/** The map screen against the bare page, frames per second. */
const FPS_RATIO_GOAL = 0.9;
/** Where the bare page reaches 55 frames a second, the screen makes this many. */
const FPS_GOAL_AT_55 = 50;
/** The returning user's map drawn against the bare page's empty map. */
const START_RATIO_GOAL = 1.3;
const HOST = "127.0.0.1";
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);
const VIEWPORT = { width: 412, height: 915 };
/** Where the markers lie and the drive starts: Kotor, where the app's defaults are. */
const CENTER = { latitude: 42.4531, longitude: 18.5574 };
const TYPES = ["police", "roadworks", "car_crash", "camera", "conversations", "drone"];
const BARE_BASE = "/bare-map/";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

interface DriveOptions {
  moving: boolean;
  fixesPerSecond: number;
  start: { latitude: number; longitude: number };
}

/**
 * Runs in the page before its scripts: the position service is a driver at about 50 km/h who turns 90 degrees
 * every 10 s (right, right, left, left), each fix with its heading and speed as a phone reports them. The same
 * drive is handed to the bare page through `__benchOnFix`.
 */
function installDrive({ moving, fixesPerSecond, start }: DriveOptions): void {
  const speed = 13.9;
  const metresPerDegree = 111_320;
  let latitude = start.latitude;
  let longitude = start.longitude;
  let heading = 0;
  let step = 0;
  const watchers = new Map<number, PositionCallback>();
  let nextId = 1;
  const position = (): GeolocationPosition => {
    const coords = {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading,
      speed: moving ? speed : 0,
    };
    const timestamp = Date.now();
    return {
      coords: { ...coords, toJSON: () => coords },
      timestamp,
      toJSON: () => ({ coords, timestamp }),
    } as GeolocationPosition;
  };
  const geolocation: Geolocation = {
    getCurrentPosition(success) {
      setTimeout(() => success(position()), 0);
    },
    watchPosition(success) {
      const id = nextId++;
      watchers.set(id, success);
      setTimeout(() => success(position()), 0);
      return id;
    },
    clearWatch(id) {
      watchers.delete(id);
    },
  };
  Object.defineProperty(Navigator.prototype, "geolocation", { configurable: true, get: () => geolocation });
  const control = { paused: false };
  (window as unknown as { __benchDrive: typeof control }).__benchDrive = control;
  if (!moving) return;
  setInterval(() => {
    if (control.paused) return;
    step += 1;
    const phase = step % (10 * fixesPerSecond);
    // The turn takes one second.
    if (phase < fixesPerSecond) {
      const direction = Math.floor(step / (10 * fixesPerSecond)) % 4 < 2 ? 1 : -1;
      heading = (heading + (direction * 90) / fixesPerSecond + 360) % 360;
    }
    const metres = speed / fixesPerSecond;
    const radians = (heading * Math.PI) / 180;
    latitude += (metres * Math.cos(radians)) / metresPerDegree;
    longitude += (metres * Math.sin(radians)) / (metresPerDegree * Math.cos((latitude * Math.PI) / 180));
    const fix = position();
    for (const watcher of watchers.values()) watcher(fix);
    window.__benchOnFix?.({ latitude, longitude, heading });
  }, 1000 / fixesPerSecond);
}

/**
 * Runs in the page before its scripts: notes the time of the first animation frame on which `drawn()` holds, and of
 * the first with the app's add button (the controls over the map, drawn by the app's own code).
 */
function watchFirstDraw(): void {
  const w = window as unknown as { __benchDrawnAt?: number; __benchControlsAt?: number } & KorvelWindow & {
      __bareMap?: BareMap;
    };
  const controls = () => {
    if (document.querySelector('[data-testid="add-marker-button"]')) w.__benchControlsAt = performance.now();
    else requestAnimationFrame(controls);
  };
  requestAnimationFrame(controls);
  const tick = () => {
    // The app's map is drawn at start-up, before the app's code has run, and the map screen takes it over.
    const drawn =
      w.__korvel?.startupMap?.loaded() === true ||
      w.__korvel?.map?.loaded() === true ||
      w.__bareMap?.loaded() === true;
    if (drawn) w.__benchDrawnAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The app's React tree, counted by component name: the work that walks it grows with this. */
function countFibers(): Record<string, number> {
  const root = document.getElementById("root")!;
  const key = Object.keys(root).find((name) => name.startsWith("__reactContainer$"))!;
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    type: unknown;
    elementType: unknown;
    key: string | null;
  };
  const counts: Record<string, number> = {};
  let total = 0;
  const stack: Fiber[] = [(root as unknown as Record<string, Fiber>)[key]!];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    total += 1;
    const type = fiber.elementType as { displayName?: string; name?: string } | string | null;
    const name = typeof type === "string" ? type : (type?.displayName ?? type?.name ?? "(other)");
    counts[name] = (counts[name] ?? 0) + 1;
    const epoch = /^(\d+)-\d+$/.exec(fiber.key ?? "")?.[1];
    if (epoch !== undefined) counts[`key epoch ${epoch}`] = (counts[`key epoch ${epoch}`] ?? 0) + 1;
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  const top = Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20);
  return { total, ...Object.fromEntries(top) };
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The renderer's main-thread work over 3 s by kind (script, style, layout, paint…), from a timeline trace. */
async function traceSummary(cdp: CDPSession, page: Page): Promise<string> {
  const events: TraceEvent[] = [];
  const collected = new Promise<void>((resolve) => {
    cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    cdp.once("Tracing.tracingComplete", () => resolve());
  });
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await page.waitForTimeout(3_000);
  await cdp.send("Tracing.end");
  await collected;
  // The page's main thread: the renderer thread with the most work.
  const work = new Map<string, number>();
  for (const event of events)
    if (event.ph === "X" && event.dur)
      work.set(`${event.pid}:${event.tid}`, (work.get(`${event.pid}:${event.tid}`) ?? 0) + event.dur);
  const renderers = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const mainThread = [...work]
    .filter(([thread]) => renderers.has(thread))
    .sort((a, b) => b[1] - a[1])[0]?.[0];
  const main = events.find((event) => `${event.pid}:${event.tid}` === mainThread);
  const byName = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== "X" || !event.dur || !main || event.tid !== main.tid || event.pid !== main.pid) continue;
    byName.set(event.name, (byName.get(event.name) ?? 0) + event.dur / 1000);
  }
  const rows = [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
  return [
    "main-thread work over 3 s by trace event (nested events counted in their parents too):",
    ...rows,
  ].join("\n");
}

interface FrameWindow {
  fps: number;
  longestFrameMs: number;
}

function measureFrames(page: Page, ms: number): Promise<FrameWindow> {
  return page.evaluate(
    (span) =>
      new Promise<FrameWindow>((resolve) => {
        const stamps: number[] = [];
        const tick = (time: number) => {
          stamps.push(time);
          if (time - stamps[0]! < span) requestAnimationFrame(tick);
          else {
            const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
            resolve({
              fps: (gaps.length * 1000) / (stamps.at(-1)! - stamps[0]!),
              longestFrameMs: Math.max(...gaps),
            });
          }
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/** Chromium's figure for the page's JavaScript heap in use (its DOM's wrappers included, its pixels not). */
function heapMegabytes(page: Page): Promise<number> {
  return page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 1e6,
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface FrameFigures {
  fps: number;
  windows: number[];
  longestFrameMs: number;
}

async function measureWindows(page: Page): Promise<FrameFigures> {
  await page.waitForTimeout(WARM_UP_MS);
  const windows: FrameWindow[] = [];
  for (let i = 0; i < WINDOWS; i++) windows.push(await measureFrames(page, WINDOW_MS));
  return {
    fps: median(windows.map((window) => window.fps)),
    windows: windows.map((window) => window.fps),
    longestFrameMs: Math.max(...windows.map((window) => window.longestFrameMs)),
  };
}

async function buildApp(outDir: string, port: number, sourceMaps: boolean): Promise<void> {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith("KORVEL_")) delete process.env[name];
  Object.assign(process.env, {
    KORVEL_BROWSER_TEST_HOOKS: "1",
    KORVEL_BACKEND_API_URL: `http://${HOST}:${port}${apiPrefixFor(LOCAL_BACKEND_SECRET_PATH)}`,
    KORVEL_BACKEND_API_SECRET: LOCAL_BACKEND_API_SECRET,
  });
  try {
    await build({
      configFile: path.join(repoRoot, "web", "vite.config.ts"),
      envDir: false,
      mode: "production",
      logLevel: "error",
      // Hidden: written beside the files for the profile, never named in them, so the page loads the same.
      build: { outDir, emptyOutDir: true, sourcemap: sourceMaps ? "hidden" : false },
    });
  } finally {
    process.env = saved;
  }
  await build({
    configFile: false,
    root: path.join(repoRoot, "web", "bareMap"),
    base: BARE_BASE,
    mode: "production",
    logLevel: "error",
    build: { outDir: path.join(outDir, BARE_BASE), emptyOutDir: true, sourcemap: true },
  });
}

// A deterministic scatter over about 9 by 8 km around the drive, so every run draws the same map.
function seedMarkers(backend: RunningBackend): void {
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < MARKERS; i++) {
    backend.store.addMarker({
      latitude: CENTER.latitude + (next() - 0.5) * 0.08,
      longitude: CENTER.longitude + (next() - 0.5) * 0.1,
      type: TYPES[i % TYPES.length]!,
      authorPublicId: "BENCHSEED",
    });
  }
}

async function newContext(browser: Browser, drive: DriveOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ["geolocation"],
    geolocation: drive.start,
  });
  context.setDefaultTimeout(60_000);
  // tsx wraps inner functions in __name(), which the page does not have.
  await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
  await context.addInitScript(installDrive, drive);
  await context.addInitScript(watchFirstDraw);
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => route.abort("blockedbyclient"),
  );
  return context;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
  return cdp;
}

/** A user who has been through the welcome flow; the reload finds it stored. */
async function openPastWelcome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => Boolean((window as KorvelWindow).__korvel?.storage));
  await page.evaluate(() =>
    (window as KorvelWindow).__korvel!.storage!.setItem("@app_onboarding_seen", true),
  );
  await page.reload();
}

interface OpenPage {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
}

async function openScreen(browser: Browser, backend: RunningBackend): Promise<OpenPage> {
  const context = await newContext(browser, {
    moving: true,
    fixesPerSecond: FIXES_PER_SECOND,
    start: CENTER,
  });
  const page = await context.newPage();
  await openPastWelcome(page, `${backend.url}/`);
  await page.waitForFunction(
    (count) => {
      const map = (window as KorvelWindow).__korvel?.map;
      return map?.loaded() === true && map.markerIcons().length > count / 100;
    },
    MARKERS,
    { timeout: 120_000 },
  );
  const cdp = await throttle(page);
  await page.waitForTimeout(WARM_UP_MS);
  return { page, cdp, context };
}

async function screenView(page: Page) {
  return page.evaluate(async () => {
    const map = (window as KorvelWindow).__korvel!.map!;
    const camera = await map.camera();
    return {
      drawn: map.markerIcons().length,
      zoom: camera.zoom ?? 15,
      pitch: camera.pitch ?? 0,
      background: String(map.background()),
    };
  });
}

async function openBare(
  browser: Browser,
  backend: RunningBackend,
  view: { zoom: number; pitch: number; background: string },
): Promise<OpenPage> {
  const context = await newContext(browser, {
    moving: true,
    fixesPerSecond: FIXES_PER_SECOND,
    start: CENTER,
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}${BARE_BASE}`);
  const points = [...backend.store.state.markers.values()].map(({ latitude, longitude, type }) => ({
    latitude,
    longitude,
    type,
  }));
  const icons = Object.fromEntries(TYPES.map((type) => [type, `${backend.url}${markerPinLink(type)}`]));
  await page.evaluate((scene) => window.__bareMap!.show(scene), {
    points,
    icons,
    background: view.background,
    zoom: view.zoom,
    pitch: view.pitch,
    fixDurationMs: 150,
  });
  const cdp = await throttle(page);
  return { page, cdp, context };
}

function setDriving(page: Page, driving: boolean): Promise<void> {
  return page.evaluate((on) => {
    (window as unknown as { __benchDrive: { paused: boolean } }).__benchDrive.paused = !on;
  }, driving);
}

/**
 * The pages take turns, one window each, the other one standing still, so both see the same machine: a burst of
 * work elsewhere lands on both alike.
 */
async function measureInTurns(pages: readonly Page[]): Promise<FrameFigures[]> {
  const windows: FrameWindow[][] = pages.map(() => []);
  for (const page of pages) await setDriving(page, false);
  for (let i = 0; i < WINDOWS; i++) {
    for (const [index, page] of pages.entries()) {
      await setDriving(page, true);
      await page.waitForTimeout(TURN_WARM_UP_MS);
      windows[index]!.push(await measureFrames(page, WINDOW_MS));
      await setDriving(page, false);
    }
  }
  return windows.map((list) => ({
    fps: median(list.map((window) => window.fps)),
    windows: list.map((window) => window.fps),
    longestFrameMs: Math.max(...list.map((window) => window.longestFrameMs)),
  }));
}

async function profileScreen(screen: OpenPage, profileFile: string, outDir: string): Promise<void> {
  const { page, cdp } = screen;
  await setDriving(page, true);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  await page.waitForTimeout(WINDOW_MS);
  const { profile } = await cdp.send("Profiler.stop");
  await writeFile(profileFile, JSON.stringify(profile));
  console.log(await resolveProfile(profile, outDir, 30));
  console.log(await traceSummary(cdp, page));
  console.log(`React fibers by component: ${JSON.stringify(await page.evaluate(countFibers))}`);
}

async function measureMapPage(browser: Browser, backend: RunningBackend) {
  const context = await newContext(browser, {
    moving: false,
    fixesPerSecond: FIXES_PER_SECOND,
    start: CENTER,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${backend.url}/?map-harness`);
    await page.waitForFunction(() => (window as KorvelWindow).__korvel?.map?.loaded() === true);
    await page.evaluate((count) => window.__mapHarness!.setCrowd(count), MARKERS);
    await page.waitForFunction((count) => {
      const map = (window as KorvelWindow).__korvel!.map!;
      return map.loaded() && map.markerIcons().length > count / 100;
    }, MARKERS);
    await page.evaluate((rate) => window.__mapHarness!.follow(rate, true), FIXES_PER_SECOND);
    await throttle(page);
    return await measureWindows(page);
  } finally {
    await context.close();
  }
}

interface StartPage {
  /** The ms to the map drawn, and to the app's controls (none on the bare page). */
  load(): Promise<{ drawn: number; controls: number | null }>;
  /** One more load under a CPU profile, printed from navigation to the map drawn. */
  profileLoad(profileFile: string, outDir: string): Promise<void>;
  close(): Promise<void>;
}

/** What the page fetched and when, in ms after navigation. */
function resourceTimeline(): string[] {
  const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  const steps = navigation
    ? (
        [
          "unloadEventStart",
          "unloadEventEnd",
          "fetchStart",
          "responseStart",
          "responseEnd",
          "domInteractive",
        ] as const
      ).map((step) => `  ${navigation[step].toFixed(0).padStart(6)} ms  page ${step}`)
    : [];
  const marks = performance
    .getEntriesByType("mark")
    .map((entry) => `  ${entry.startTime.toFixed(0).padStart(6)} ms  mark ${entry.name}`);
  return steps.concat(marks).concat(
    performance
      .getEntriesByType("resource")
      .map((entry) => entry as PerformanceResourceTiming)
      .map(
        (entry) =>
          `  ${entry.startTime.toFixed(0).padStart(6)} to ${entry.responseEnd.toFixed(0).padStart(6)} ms  ${new URL(entry.name).pathname}`,
      ),
  );
}

/** A page that loads `url` anew, cache off and throttled, and tells the ms from navigation to the map drawn. */
async function openStart(browser: Browser, url: string, returningUser: boolean): Promise<StartPage> {
  const context = await newContext(browser, {
    moving: false,
    fixesPerSecond: FIXES_PER_SECOND,
    start: CENTER,
  });
  const page = await context.newPage();
  if (returningUser) {
    await openPastWelcome(page, url);
    await page.waitForFunction(() => (window as KorvelWindow).__korvel?.map?.loaded() === true);
  }
  const cdp = await throttle(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const drawn = async () => {
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchDrawnAt?: number }).__benchDrawnAt,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  };
  // Lets the loaded page settle, so its late work does not spill into the next load.
  const settle = () => page.waitForTimeout(1_000);
  // Each load starts from an empty page: leaving a page that is still running the app (its frames, its polls)
  // would count that page's teardown as the next start's.
  const blank = () => page.goto("about:blank");
  return {
    async load() {
      await blank();
      await page.goto(url);
      const ms = await drawn();
      const controls = returningUser
        ? ((await (
            await page.waitForFunction(
              () => (window as { __benchControlsAt?: number }).__benchControlsAt,
              undefined,
              {
                timeout: 60_000,
              },
            )
          ).jsonValue()) as number)
        : null;
      await settle();
      return { drawn: ms, controls };
    },
    async profileLoad(profileFile, outDir) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await blank();
      await cdp.send("Profiler.start");
      await page.goto(url);
      const ms = await drawn();
      const { profile } = await cdp.send("Profiler.stop");
      await writeFile(profileFile, JSON.stringify(profile));
      console.log(`profiled start-up: the map drawn at ${ms.toFixed(0)} ms; fetched:`);
      console.log((await page.evaluate(resourceTimeline)).join("\n"));
      console.log(await profileTimeline(profile, outDir, 100));
      console.log(await resolveProfile(profile, outDir, 40));
      await settle();
    },
    close: () => context.close(),
  };
}

const f1 = (value: number) => value.toFixed(1);
const f2 = (value: number) => value.toFixed(2);
const verdict = (met: boolean) => (met ? "meets" : "MISSES");

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "korvel-bench-map-"));
  const port = await findFreePort(HOST);
  await buildApp(outDir, port, Boolean(process.env.KORVEL_BENCH_MAP_PROFILE));
  const backend = await startBackend({
    port,
    host: HOST,
    staticDir: outDir,
    apiSecret: LOCAL_BACKEND_API_SECRET,
    apiPrefix: apiPrefixFor(LOCAL_BACKEND_SECRET_PATH),
  });
  seedMarkers(backend);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
    chromiumSandbox: !(process.getuid?.() === 0),
  });
  const loadAtStart = loadavg()[0]!;
  try {
    const only = process.env.KORVEL_BENCH_MAP_ONLY ?? "frames,start";
    if (only.includes("frames")) {
      const opened = await openScreen(browser, backend);
      const view = await screenView(opened.page);
      const bareOpened = await openBare(browser, backend, view);
      const [screen, bare] = (await measureInTurns([opened.page, bareOpened.page])) as [
        FrameFigures,
        FrameFigures,
      ];
      const [screenHeap, bareHeap] = [await heapMegabytes(opened.page), await heapMegabytes(bareOpened.page)];
      await bareOpened.context.close();
      const profileFile = process.env.KORVEL_BENCH_MAP_PROFILE;
      if (profileFile) await profileScreen(opened, profileFile, outDir);
      await opened.context.close();
      const mapPage = await measureMapPage(browser, backend);
      const ratio = screen.fps / bare.fps;
      const scaledGoal = (FPS_GOAL_AT_55 / 55) * Math.min(bare.fps, 55);
      console.log(
        [
          `map screen: ${MARKERS} markers from the local backend (${view.drawn} on screen), following ${FIXES_PER_SECOND} fixes/s with turns, ${VIEWPORT.width} x ${VIEWPORT.height}, CPU throttled ${CPU_THROTTLING}x, median of ${WINDOWS} windows of ${WINDOW_MS / 1000} s`,
          `  map screen:   ${f1(screen.fps)} fps (windows ${screen.windows.map(f1).join(", ")}), longest frame ${f1(screen.longestFrameMs)} ms`,
          `  bare maplibre: ${f1(bare.fps)} fps (windows ${bare.windows.map(f1).join(", ")}), longest frame ${f1(bare.longestFrameMs)} ms`,
          `  JavaScript heap in use after the windows: map screen ${f1(screenHeap)} MB, bare maplibre ${f1(bareHeap)} MB`,
          `  map page alone: ${f1(mapPage.fps)} fps (windows ${mapPage.windows.map(f1).join(", ")}), longest frame ${f1(mapPage.longestFrameMs)} ms`,
          `  ratio ${f2(ratio)} (${verdict(ratio >= FPS_RATIO_GOAL)} the goal of ${FPS_RATIO_GOAL}); ${f1(screen.fps)} fps against ${f1(scaledGoal)} (${verdict(screen.fps >= scaledGoal)} ${FPS_GOAL_AT_55} where the bare page makes 55)`,
        ].join("\n"),
      );
    }
    if (only.includes("start")) {
      // The map drawn, not the markers: the start-up compares with an empty style.
      backend.store.state.markers.clear();
      const appStart = await openStart(browser, `${backend.url}/`, true);
      const bareStart = await openStart(browser, `${backend.url}${BARE_BASE}?empty`, false);
      const app: number[] = [];
      const controls: number[] = [];
      const bare: number[] = [];
      // In turns, as the frames are.
      for (let i = 0; i < STARTS; i++) {
        const started = await appStart.load();
        app.push(started.drawn);
        controls.push(started.controls ?? Number.NaN);
        bare.push((await bareStart.load()).drawn);
      }
      const profileFile = process.env.KORVEL_BENCH_MAP_PROFILE;
      if (profileFile) {
        console.log("the map screen:");
        await appStart.profileLoad(profileFile.replace(/(\.\w+)?$/, "-start$1"), outDir);
        console.log("the bare page:");
        await bareStart.profileLoad(profileFile.replace(/(\.\w+)?$/, "-start-bare$1"), outDir);
      }
      await appStart.close();
      await bareStart.close();
      const ratio = median(app) / median(bare);
      console.log(
        [
          `start-up: a returning user's map drawn, cache off, CPU throttled ${CPU_THROTTLING}x, median of ${STARTS} loads`,
          `  map screen:    ${median(app).toFixed(0)} ms (${app.map((value) => value.toFixed(0)).join(", ")})`,
          `  bare maplibre: ${median(bare).toFixed(0)} ms (${bare.map((value) => value.toFixed(0)).join(", ")}), empty style`,
          `  the app's controls over the map: ${median(controls).toFixed(0)} ms (${controls.map((value) => value.toFixed(0)).join(", ")})`,
          `  ratio ${f2(ratio)} (${verdict(ratio <= START_RATIO_GOAL)} the goal of ${START_RATIO_GOAL})`,
        ].join("\n"),
      );
    }
    console.log(
      `load average ${f1(loadAtStart)} at the start, ${f1(loadavg()[0]!)} at the end (${cpus().length} cores)`,
    );
  } finally {
    await browser.close();
    await backend.close();
    // A profile is read against the build's source maps, so that build stays.
    if (process.env.KORVEL_BENCH_MAP_PROFILE)
      console.log(`build kept for the profile's source maps: ${outDir}`);
    else await rm(outDir, { recursive: true, force: true });
  }
}

await main();
