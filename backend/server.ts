import { timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import sirv from "sirv";
import { dispatch, errorReply, json, MAX_UPLOAD_BODY_BYTES, Router, sendReply } from "./router";
import { registerGraphRoutes } from "./api/graph";
import { registerMarkerPinRoutes } from "./api/markerPins";
import { registerApiRoutes, type RouteContext } from "./routes";
import { createStore, type BackendStore } from "./store";
import { registerTestBackendRoutes } from "./testBackendRoutes";

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built web app, served from the same origin as the API. */
  staticDir?: string;
  apiSecret: string;
  /** Where the API is mounted, for example "/apilocaldevsegment01". */
  apiPrefix: string;
  /**
   * Also act as the in-app test driver's mock backend: its endpoints sit below the API prefix too, but are
   * called without the shared secret, as the app calls them.
   */
  testBackend?: boolean;
  /**
   * false: new markers are not held to the configuration's add cooldown here, only in the app. The app's unit
   * tests send reports faster than a user can; every real start keeps it.
   */
  addCooldown?: boolean;
  /** Routes mounted below the API prefix after the app's own, such as the browser tests' seed endpoints. */
  extraRoutes?: (router: Router, context: RouteContext) => void;
}

export interface RunningBackend {
  /** The origin, without a trailing slash. */
  url: string;
  port: number;
  store: BackendStore;
  close(): Promise<void>;
}

const CORS_ALLOWED_HEADERS =
  "Content-Type, X-App-Version, X-API-SECRET, Authorization, X-Device-ID, X-Recovery-Key, Cache-Control, Pragma";
const LOOPBACK_HOSTNAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The app's page and files. Scripts only from here (the analytics SDK loads its tag from Google's host); the
 * map fetches tiles and glyphs and the app asks its backend and public services over HTTPS from anywhere the
 * build settings name, and over loopback in development and tests; marker images may be any HTTPS link; the
 * map runs its worker from here or, across origins, from a blob. No page may frame the app.
 */
const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' https://www.googletagmanager.com",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "font-src 'self' data:",
  // The map fetches marker images given as data: and blob: links too.
  "connect-src 'self' https: data: blob: http://127.0.0.1:* http://localhost:*",
  "worker-src 'self' blob:",
  "child-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export const APP_PROTECTION_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": APP_CONTENT_SECURITY_POLICY,
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
  // Public services such as Nominatim ask to be told which site calls them; the origin says it.
  "Referrer-Policy": "strict-origin-when-cross-origin",
};

function secretMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// The Vite dev server runs on another port than this backend; only pages served from this machine
// may call the API across origins.
function loopbackOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const url = new URL(origin);
    if ((url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTNAMES.has(url.hostname)) {
      return origin;
    }
  } catch {
    // Not a URL: treated like a foreign origin.
  }
  return null;
}

function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const queryStart = target.indexOf("?");
  if (queryStart < 0) return { path: target, query: new URLSearchParams() };
  return { path: target.slice(0, queryStart), query: new URLSearchParams(target.slice(queryStart + 1)) };
}

function formatOrigin(host: string, port: number): string {
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const {
    port = 0,
    host = "127.0.0.1",
    staticDir,
    apiSecret,
    apiPrefix,
    extraRoutes,
    testBackend,
    addCooldown,
  } = options;
  if (!/^\/[^/?#]+$/.test(apiPrefix)) {
    throw new Error(`The API prefix must be one path segment starting with "/", got "${apiPrefix}"`);
  }
  if (!apiSecret) throw new Error("The API secret must not be empty");

  const store = createStore({ addCooldown });
  const publicRouter = new Router().get("/health", () => json(200, { status: "ok" }));
  registerGraphRoutes(publicRouter);
  registerMarkerPinRoutes(publicRouter);
  const apiRouter = new Router();
  registerApiRoutes(apiRouter, { store });
  extraRoutes?.(apiRouter, { store });
  // Only test backends mount these; the test driver posts the app's whole tree of test ids.
  const testRouter = new Router({ maxBodyBytes: MAX_UPLOAD_BODY_BYTES });
  if (testBackend) registerTestBackendRoutes(testRouter, { store });

  // dev mode reads files on every request and sends them with no-store, so a rebuild shows at once.
  const serveStatic = staticDir
    ? sirv(resolve(staticDir), {
        dev: true,
        single: true,
        setHeaders: (res) => {
          for (const [name, value] of Object.entries(APP_PROTECTION_HEADERS)) res.setHeader(name, value);
        },
      })
    : null;

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    const origin = loopbackOrigin(req.headers.origin);
    if (origin) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
    }
    if (req.method === "OPTIONS") {
      // Preflights carry no custom headers, so they are answered before the secret check.
      const headers: Record<string, string> = {};
      if (origin) {
        headers["Access-Control-Allow-Methods"] = "GET, POST, PUT, PATCH, DELETE";
        headers["Access-Control-Allow-Headers"] = CORS_ALLOWED_HEADERS;
        headers["Access-Control-Max-Age"] = "600";
      }
      sendReply(res, { status: 204, headers });
      return;
    }
    const apiPath = path.slice(apiPrefix.length) || "/";
    if (testRouter.match(req.method ?? "GET", apiPath).kind !== "none") {
      await dispatch(testRouter, req, res, apiPath, query);
      return;
    }
    if (!secretMatches(req.headers["x-api-secret"], apiSecret)) {
      sendReply(res, errorReply(401, "Invalid API secret"));
      return;
    }
    await dispatch(apiRouter, req, res, apiPath, query);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitTarget(req.url ?? "/");
    if (path === apiPrefix || path.startsWith(`${apiPrefix}/`)) {
      await handleApi(req, res, path, query);
      return;
    }
    if (publicRouter.match(req.method ?? "GET", path).kind !== "none") {
      await dispatch(publicRouter, req, res, path, query);
      return;
    }
    if (serveStatic && (req.method === "GET" || req.method === "HEAD")) {
      serveStatic(req, res, () => sendReply(res, errorReply(404, "Not found")));
      return;
    }
    sendReply(res, errorReply(404, "Not found"));
  }

  // The API prefix carries the secret path segment, and a query may carry anything: neither is logged.
  function pathForLog(target: string): string {
    const { path } = splitTarget(target);
    if (path === apiPrefix || path.startsWith(`${apiPrefix}/`)) return path.slice(apiPrefix.length) || "/";
    return path;
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`Error ${req.method} ${pathForLog(req.url ?? "/")}:`, error);
      if (res.headersSent) res.destroy();
      else sendReply(res, errorReply(500, "Internal server error"));
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(port, host, () => {
      server.off("error", rejectListen);
      resolveListen();
    });
  });

  const boundPort = (server.address() as AddressInfo).port;
  return {
    url: formatOrigin(host, boundPort),
    port: boundPort,
    store,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        // Browsers keep idle connections open; without this close() would wait for them to time out.
        server.closeAllConnections();
      }),
  };
}
