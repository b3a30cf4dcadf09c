// @vitest-environment node
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { createServer, connect, type Server } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { buildForLocalServer, openLocalServer, type LocalServer } from "./localServer";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const HOST = "127.0.0.1";
const API = { host: HOST, apiSecret: "test-secret", apiPrefix: "/apitest" };

interface Run {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing while the process runs; each call returns stdout
   * and stderr so far, merged in order of arrival.
   */
  output: () => string;
  /**
   * The exit code, or null when a signal ended the process, so expecting 0 also rules out a death
   * by signal.
   */
  exited: Promise<number | null>;
}

// What the test runner sets for itself, or a developer's build settings, must not reach the start under test.
const LEFT_OUT = /^(KORVEL_|VITEST|NODE_ENV$|TEST$)/;

// `npm start` as a developer runs it.
function npmStart(port: number): Run {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !LEFT_OUT.test(name)));
  const child = spawn("npm", ["start"], { cwd: REPO_ROOT, env: { ...env, PORT: String(port) } });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the moment of the spawn, so a process that ends before a test awaits `exited` is
  // still noticed.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Searches the whole output every 100 ms, so a line that arrives split over two chunks is still
 * found. It sets no deadline of its own; the test's timeout bounds the wait.
 */
async function waitForOutput(run: Run, pattern: RegExp): Promise<RegExpMatchArray> {
  for (;;) {
    const match = run.output().match(pattern);
    if (match) return match;
    // Checked after the output, so a process that printed the line and then ended still counts as
    // a match. The error carries the output, which would otherwise be lost.
    if (run.child.exitCode !== null) throw new Error(`npm start ended early:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Tells whether something accepts connections on the port. A refused connection is an answer here,
 * so errors resolve to false instead of rejecting.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    socket.once("connect", () => {
      // An open socket would keep the probed server from finishing its close.
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so the next test starts with none. The last
  // thing opened is closed first, one at a time.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe("npm start", () => {
  it("reports a taken port before building anything", async () => {
    // The test holds a free port itself, so the start under test is sure to find it taken.
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, HOST, resolve));
    cleanups.push(() => new Promise((resolve) => taken.close(resolve)));
    const port = (taken.address() as { port: number }).port;

    const run = npmStart(port);
    // `main` rejects in `openLocalServer`, its catch exits with 1, and npm passes that code on.
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`Port ${port} is already in use; set PORT to another one.`);
    // "Building" is what `start.ts` logs just before the build and "built in" is Vite's closing
    // line; neither may appear, since the port is taken first.
    expect(run.output()).not.toMatch(/Building|built in/);
  });

  it(
    "stops serving and removes its build when the npm process gets a signal",
    { timeout: 120_000 },
    async () => {
      const run = npmStart(0);
      // Matters only when the test fails midway: after a normal stop `exitCode` is 0 and nothing
      // is killed.
      cleanups.push(() => run.child.exitCode === null && run.child.kill("SIGKILL"));
      const [, origin, port] = await waitForOutput(
        run,
        /Korvel is running at (http:\/\/127\.0\.0\.1:(\d+))\//,
      );
      const page = await fetch(`${origin}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<title>Korvel</title>");

      // The signal goes to npm, not to the server's own process, so this also covers npm handing
      // it on. Exit code 0 comes from `stop` after `server.close()` succeeded.
      run.child.kill("SIGTERM");
      expect(await run.exited).toBe(0);
      expect(await listening(Number(port))).toBe(false);
    },
  );
});

describe("the local server of npm start", () => {
  async function open(): Promise<LocalServer> {
    const server = await openLocalServer({ ...API, port: 0 });
    // A test may close the server itself as well: `close` keeps its first promise, so the second
    // call only returns it.
    cleanups.push(() => server.close());
    return server;
  }

  it("gives each start of one checkout its own build folder, removed when that start stops", async () => {
    const first = await open();
    const second = await open();
    expect(first.buildDir).not.toBe(second.buildDir);
    expect(first.apiUrl).toBe(`http://127.0.0.1:${first.port}/apitest`);

    await first.close();
    expect(existsSync(first.buildDir)).toBe(false);
    expect(existsSync(second.buildDir)).toBe(true);
    expect(await listening(first.port)).toBe(false);
    expect(await listening(second.port)).toBe(true);
  });

  it(
    "builds the app without source maps, with only the settings it reads, and serves it with its protection headers",
    { timeout: 240_000 },
    async () => {
      const server = await open();
      // A copy, since `buildForLocalServer` also writes the API address and secret into
      // `process.env`; restoring it undoes those along with the two set here.
      const saved = { ...process.env };
      // A variable of the build's prefix that no code reads, beside one that the code reads.
      process.env.KORVEL_NOT_A_SETTING = "unread-value-4f1c9e";
      // The counterpart of the unread variable: finding this value in the output shows that the
      // build took in the environment, so the other one's absence means something.
      process.env.KORVEL_NOMINATIM_HOST = "nominatim.read-value.example";
      try {
        // The build's log belongs to `npm start` and `npm run build`; here it would bury the test results.
        await buildForLocalServer(server, API.apiSecret, "error");
      } finally {
        process.env = saved;
      }

      // The paths are relative to the build folder, subfolders included, so they are joined to it
      // again for reading.
      const files = (await readdir(server.buildDir, { recursive: true })).map(String);
      const scripts = await Promise.all(
        files
          .filter((file) => /\.m?js$/.test(file))
          .map(async (file) => ({ file, text: await readFile(join(server.buildDir, file), "utf8") })),
      );
      // Returns file names rather than a yes or no, so a failed expectation names the script that
      // holds the text.
      const holding = (needle: string) =>
        scripts.filter(({ text }) => text.includes(needle)).map(({ file }) => file);
      expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);
      expect(holding("unread-value-4f1c9e")).toEqual([]);
      expect(holding("nominatim.read-value.example")).toHaveLength(1);
      const page = await fetch(`${server.url}/`);
      expect(await page.text()).toContain("<title>Korvel</title>");
      expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(page.headers.get("x-frame-options")).toBe("DENY");
    },
  );
});
