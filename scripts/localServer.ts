import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startBackend, type RunningBackend } from "../backend/server";

export interface LocalServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  apiSecret: string;
  apiPrefix: string;
}

export interface LocalServer {
  /** The origin, without a trailing slash. */
  url: string;
  port: number;
  /** Where this server's build goes: its own folder, so two servers of one checkout never share one. */
  buildDir: string;
  /** The base URL of the API that the build must call. */
  apiUrl: string;
  /** Stops serving and removes the build; a second call does nothing more. */
  close(): Promise<void>;
}

/**
 * Takes the port first, so a taken port is reported before any build, and the build then knows the port it
 * serves from (PORT=0 included). Serving starts at once; the build folder fills afterwards.
 */
export async function openLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const buildDir = await mkdtemp(join(tmpdir(), "korvel-start-"));
  let backend: RunningBackend;
  try {
    backend = await startBackend({ ...options, staticDir: buildDir });
  } catch (error) {
    await rm(buildDir, { recursive: true, force: true });
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new Error(`Port ${options.port} is already in use; set PORT to another one.`);
    }
    throw error;
  }
  let closing: Promise<void> | null = null;
  return {
    url: backend.url,
    port: backend.port,
    buildDir,
    apiUrl: `${backend.url}${options.apiPrefix}`,
    close() {
      closing ??= backend.close().finally(() => rm(buildDir, { recursive: true, force: true }));
      return closing;
    },
  };
}

/** Builds the web app into the server's folder, for its API and shared secret; `npm start` shows the build's log. */
export async function buildForLocalServer(
  server: LocalServer,
  apiSecret: string,
  logLevel: "info" | "error" = "info",
): Promise<void> {
  // Vite reads KORVEL_* from process.env at build time, ahead of any .env file.
  process.env.KORVEL_BACKEND_API_URL = server.apiUrl;
  process.env.KORVEL_BACKEND_API_SECRET = apiSecret;
  await build({
    configFile: fileURLToPath(new URL("../web/vite.config.ts", import.meta.url)),
    mode: "production",
    logLevel,
    build: { outDir: server.buildDir, emptyOutDir: true },
  });
}
