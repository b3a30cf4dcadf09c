// `npm run bench:map` (also a step of `npm run bench`): the web map in headless chromium, following a moving
// position at 5 fixes a second with 10,000 markers drawn, as a driver with a full marker list sees it. Prints
// frames per second and the longest frame. Builds its own copy of the app for browser tests in a scratch folder.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { KorvelWindow } from "../app/platform/testHooks";
import { findFreePort } from "../backend/freePort";
import { apiPrefixFor, LOCAL_BACKEND_API_SECRET, LOCAL_BACKEND_SECRET_PATH } from "../config/localDefaults";
import { startBackend } from "../backend/server";
import { findChromium } from "../e2e/harness";

const MARKERS = Number(process.env.KORVEL_BENCH_MAP_MARKERS ?? 10_000);
const FIXES_PER_SECOND = 5;
const WARM_UP_MS = 2_000;
/** Three windows, so one burst of work elsewhere on the machine does not decide the figure. */
const WINDOWS = 3;
const WINDOW_MS = 5_000;
/** The goal in headless chromium with software rendering. */
const FPS_GOAL = 55;
const HOST = "127.0.0.1";
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "korvel-bench-map-"));
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith("KORVEL_")) delete process.env[name];
  process.env.KORVEL_BROWSER_TEST_HOOKS = "1";
  try {
    await build({
      configFile: path.join(repoRoot, "web", "vite.config.ts"),
      envDir: false,
      mode: "production",
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  const backend = await startBackend({
    port: await findFreePort(HOST),
    host: HOST,
    staticDir: outDir,
    apiSecret: LOCAL_BACKEND_API_SECRET,
    apiPrefix: apiPrefixFor(LOCAL_BACKEND_SECRET_PATH),
  });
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
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route(
      (url) => !LOOPBACK.has(url.hostname),
      (route) => route.abort("blockedbyclient"),
    );
    const page = await context.newPage();
    await page.goto(`${backend.url}/?map-harness`);
    await page.waitForFunction(() => (window as KorvelWindow).__korvel?.map?.loaded() === true);
    await page.evaluate((count) => window.__mapHarness!.setCrowd(count), MARKERS);
    await page.waitForFunction(
      (count) => {
        const map = (window as KorvelWindow).__korvel!.map!;
        return map.loaded() && map.markerIcons().length > count / 100;
      },
      MARKERS,
      { timeout: 60_000 },
    );
    const drawn = await page.evaluate(() => (window as KorvelWindow).__korvel!.map!.markerIcons().length);
    await page.evaluate((rate) => window.__mapHarness!.follow(rate, true), FIXES_PER_SECOND);
    await page.waitForTimeout(WARM_UP_MS);
    const windows = [];
    for (let i = 0; i < WINDOWS; i++) {
      windows.push(await page.evaluate((ms) => window.__mapHarness!.measureFrames(ms), WINDOW_MS));
    }
    await page.evaluate(() => window.__mapHarness!.stopFollow());
    const fps = windows.map((window) => window.fps).sort((a, b) => a - b);
    const median = fps[Math.floor(fps.length / 2)]!;
    const longest = Math.max(...windows.map((window) => window.longestFrameMs));
    const verdict = median >= FPS_GOAL ? "meets" : "MISSES";
    console.log(
      [
        `map: ${MARKERS} markers (${drawn} on screen), following ${FIXES_PER_SECOND} fixes/s, 412 x 915, ${WINDOWS} windows of ${WINDOW_MS / 1000} s`,
        `  frames per second: median ${median.toFixed(1)} (${verdict} the goal of ${FPS_GOAL}), windows ${fps.map((value) => value.toFixed(1)).join(", ")}`,
        `  longest frame ${longest.toFixed(1)} ms`,
      ].join("\n"),
    );
  } finally {
    await browser.close();
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
