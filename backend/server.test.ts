// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { get, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { json, MAX_JSON_BODY_BYTES, MAX_UPLOAD_BODY_BYTES } from "./router";
import { startBackend, type RunningBackend } from "./server";

const SECRET = "s3cret".repeat(4);
const PREFIX = "/apitestsegment";
const INDEX_HTML = "<!doctype html><title>Korvel</title><div id=root></div>";
const APP_JS = "console.log('korvel');";

/**
 * One server and one folder are shared by the whole file, so a test must leave both usable for the
 * next.
 */
let staticDir: string;
let backend: RunningBackend;

/**
 * Adds the valid secret to a request. The caller's headers are spread last and can replace it;
 * they must be a plain object, since a `Headers` instance would spread to nothing.
 */
function api(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backend.url}${PREFIX}${path}`, {
    ...init,
    headers: { "X-API-SECRET": SECRET, ...init.headers },
  });
}

// fetch normalises dot segments away, so a path that tries to climb out is sent as it stands.
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port: backend.port, path }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    }).on("error", reject);
  });
}

beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), "korvel-static-"));
  await mkdir(join(staticDir, "assets"));
  await writeFile(join(staticDir, "index.html"), INDEX_HTML);
  await writeFile(join(staticDir, "assets", "app.js"), APP_JS);
  // Port 0 lets the system pick a free port, so the tests read the real one from `backend.port`
  // and `backend.url`.
  backend = await startBackend({
    port: 0,
    staticDir,
    apiSecret: SECRET,
    apiPrefix: PREFIX,
    // "/echo" names no limit and so gets the router's default, while "/upload" raises its own; the
    // body limit cases below depend on that difference. "/broken" throws to exercise the 500
    // reply.
    extraRoutes: (router) => {
      router
        .post("/echo", (request) => json(200, { received: request.body }))
        .post("/upload", (request) => json(200, { bytes: request.rawBody.length }), {
          maxBodyBytes: MAX_UPLOAD_BODY_BYTES,
        })
        .get("/items/:id", (request) => json(200, { id: request.params.id, page: request.query.get("page") }))
        .get("/broken", () => {
          throw new Error("handler bug");
        });
    },
  });
});

afterAll(async () => {
  // The server may be undefined when the setup failed, and it is closed before the folder it
  // serves is deleted.
  await backend?.close();
  await rm(staticDir, { recursive: true, force: true });
});

describe("startBackend", () => {
  it("listens on the free port it reports, on loopback", () => {
    expect(backend.port).toBeGreaterThan(0);
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`);
  });

  it("answers the health check without the secret", async () => {
    const response = await fetch(`${backend.url}/health`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ status: "ok" });
  });

  it("refuses a port that is already taken", async () => {
    // The shared backend already holds this port, so the second start has to reject with Node's
    // own error code rather than hang or pick another port.
    await expect(
      startBackend({ port: backend.port, apiSecret: SECRET, apiPrefix: PREFIX }),
    ).rejects.toMatchObject({ code: "EADDRINUSE" });
  });
});

describe("the built app", () => {
  it("serves a file as it is, uncached", async () => {
    const response = await fetch(`${backend.url}/assets/app.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/javascript/);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(await response.text()).toBe(APP_JS);
  });

  // Neither deep path exists as a file, yet a reload there must still load the app. A missing
  // asset, tested further down, gets 404 instead.
  it.each(["/", "/SettingsScreen", "/some/deep/link"])("answers %s with index.html", async (path) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await response.text()).toBe(INDEX_HTML);
  });

  it.each(["/", "/assets/app.js"])(
    "serves %s with a content policy that lets the map load its tiles, glyphs and worker, and no framing",
    async (path) => {
      const response = await fetch(`${backend.url}${path}`);
      // Turns the header into a map from directive to sources: "worker-src 'self' blob:" becomes
      // the key "worker-src" with ["'self'", "blob:"]. Without the header the lookups give
      // undefined and the first check fails.
      const policy = new Map(
        (response.headers.get("content-security-policy") ?? "")
          .split(";")
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name = "", ...sources]) => [name, sources]),
      );

      expect(policy.get("default-src")).toEqual(["'self'"]);
      expect(policy.get("script-src")).toContain("'self'");
      expect(policy.get("script-src")).not.toContain("'unsafe-inline'");
      expect(policy.get("script-src")).not.toContain("'unsafe-eval'");
      expect(policy.get("worker-src")).toEqual(["'self'", "blob:"]);
      // Only the listed sources are required here and for images, so more may be added; the
      // directives compared with a bare `toEqual` must match exactly, order included.
      expect(policy.get("connect-src")).toEqual(
        expect.arrayContaining(["'self'", "https:", "data:", "blob:"]),
      );
      expect(policy.get("img-src")).toEqual(expect.arrayContaining(["'self'", "https:", "data:", "blob:"]));
      expect(policy.get("object-src")).toEqual(["'none'"]);
      expect(policy.get("base-uri")).toEqual(["'self'"]);
      expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
      expect(response.headers.get("x-frame-options")).toBe("DENY");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    },
  );

  it("gives 404 for a missing file instead of the page", async () => {
    const response = await fetch(`${backend.url}/assets/missing.js`);
    expect(response.status).toBe(404);
  });

  it.each(["/../../../../etc/passwd", "/assets/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd"])(
    "does not serve %s from outside its folder",
    async (path) => {
      // The second path spells ".." as "%2e%2e", which is a climb only once decoded. The status is
      // left open, as an error and the app's page are both fine; "root:" would appear in a Unix
      // password file.
      const response = await rawGet(path);
      expect(response.body).not.toContain("root:");
    },
  );
});

describe("the API", () => {
  it.each([
    ["no secret", {}],
    ["a wrong secret", { "X-API-SECRET": "nope" }],
  ])("answers 401 to a request with %s", async (_label, headers: Record<string, string>) => {
    // Calls `fetch` directly because `api` would add the valid secret.
    const response = await fetch(`${backend.url}${PREFIX}/items/1`, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: "Invalid API secret", detail: "Invalid API secret" });
  });

  it("answers 404 JSON for an unknown path", async () => {
    const response = await api("/no/such/route");
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "Not found", detail: "Not found" });
  });

  it("answers 405 with the allowed methods when only the method is wrong", async () => {
    // A plain `api` call is a GET, and "/echo" is registered for POST only.
    const response = await api("/echo");
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("POST");
  });

  it("hands a JSON body to the route", async () => {
    const response = await api("/echo", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ type: "police", latitude: 52.5 }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ received: { type: "police", latitude: 52.5 } });
  });

  it("answers 400 JSON to a body that is not JSON", async () => {
    const response = await api("/echo", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"type": "police",',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: "Invalid JSON body", detail: "Invalid JSON body" });
  });

  it("answers 413 to a body over the limit", async () => {
    // This body exceeds even the upload limit. The server keeps draining what it no longer stores,
    // so the client can finish sending and read the 413.
    const response = await api("/echo", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: `"${"x".repeat(MAX_UPLOAD_BODY_BYTES)}"`,
    });
    expect(response.status).toBe(413);
  });

  // The quotes around the string add two bytes. With the 65536 byte limit, 65534 characters make
  // exactly 65536 bytes and pass, while 65535 make 65537 and are refused. The 10 MiB upload stays
  // below its 11 MiB limit.
  it.each([
    ["a JSON route, just under its limit", "/echo", MAX_JSON_BODY_BYTES - 2, 200],
    ["a JSON route, just over its limit", "/echo", MAX_JSON_BODY_BYTES - 1, 413],
    ["an upload route, far over the JSON limit", "/upload", 10 * 1024 * 1024, 200],
  ])("takes a body on %s only up to its limit", async (_case, path, length, status) => {
    const response = await api(path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: `"${"x".repeat(length)}"`,
    });
    expect(response.status).toBe(status);
  });

  it("decodes path parameters and passes the query", async () => {
    // The escaped space is decoded in the path parameter, while the query value stays a string.
    const response = await api("/items/a%20b?page=2");
    expect(await response.json()).toEqual({ id: "a b", page: "2" });
  });

  it("turns a failing route into a 500 JSON error and keeps serving", async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const response = await api("/broken");
    expect(logged).toHaveBeenCalledWith("Error GET /broken:", expect.any(Error));
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({
      error: "Internal server error",
      detail: "Internal server error",
    });
    // A second request shows that the throwing handler did not stop the server.
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it("logs an upload cut off midway by its path below the API prefix only", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Announces 1000 bytes but sends only 13 before the connection is cut, so reading the body
    // fails on the server. `dispatch` rethrows that failure, so the log line comes from its
    // caller.
    const upload = request({
      host: "127.0.0.1",
      port: backend.port,
      method: "POST",
      path: `${PREFIX}/echo?token=abc`,
      headers: { "X-API-SECRET": SECRET, "Content-Type": "application/json", "Content-Length": "1000" },
    });
    // Destroying the request raises an error on the client too; without a listener it would be
    // uncaught and fail the run.
    upload.on("error", () => {});
    upload.write('{"type": "pol');
    // The pause gives the server time to match the route and start reading before the cut.
    setTimeout(() => upload.destroy(), 50);

    // No reply will arrive to wait for, so the log itself is polled.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled(), { timeout: 5000 });
    // The exact text also shows that the query string, token included, is left out.
    expect(logged.mock.calls[0]?.[0]).toBe("Error POST /echo:");
    // Cutting four characters leaves "testsegment", so the distinctive part of the prefix is
    // caught even if it is logged without its start.
    expect(JSON.stringify(logged.mock.calls)).not.toContain(PREFIX.slice(4));
  });

  it.each([
    ["http://localhost:5173", "http://localhost:5173"],
    ["http://127.0.0.1:4173", "http://127.0.0.1:4173"],
    ["https://example.com", null],
  ])("answers a preflight from %s with allowed origin %s", async (origin, allowed) => {
    // Sent without the secret, because a browser's preflight does not carry custom header values.
    const response = await fetch(`${backend.url}${PREFIX}/echo`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
    });
    // The status is 204 for a refused origin as well; only the missing allow header, read as null,
    // tells the browser no.
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});

describe("as the test driver's mock backend", () => {
  it("serves the mock endpoints without the secret only when asked to", async () => {
    // Needs a server of its own, since the shared one runs without `testBackend`.
    const mock = await startBackend({ port: 0, apiSecret: SECRET, apiPrefix: PREFIX, testBackend: true });
    try {
      const post = (base: string) =>
        fetch(`${base}${PREFIX}/e2e/speed-limit-mode`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ mode: "empty" }),
        });
      const asMock = await post(mock.url);
      expect(asMock.status).toBe(200);
      expect(await asMock.json()).toEqual({ mode: "empty" });

      // The same request without a secret meets the normal check on the shared backend.
      expect((await post(backend.url)).status).toBe(401);
    } finally {
      // Closes the extra server even when an expectation above fails, so it does not outlive the
      // test.
      await mock.close();
    }
  });
});
