// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError, send } from "./index.web";

/**
 * The request as the server received it, so tests check what went over the wire rather than what
 * `send` was given.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
let base = "";
/**
 * Shared by the tests and overwritten by later requests, so it is read right after an awaited
 * `send`.
 */
let lastSeen: Seen | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    req.on("end", () => {
      // Set before any reply is written, so it is already in place when `send` resolves.
      lastSeen = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body };
      // Routes on the path alone, since `/echo` is also called with a query.
      const path = (req.url ?? "").split("?")[0];
      // Two seconds far outlasts the 50 ms limit in the time-out test.
      if (path === "/slow") return void setTimeout(() => res.end("late"), 2000);
      if (path === "/missing") {
        res.writeHead(404, { "content-type": "application/json" });
        return void res.end(JSON.stringify({ error: "no such thing" }));
      }
      if (path === "/plain") return void res.end("not json");
      if (path === "/bytes") {
        res.writeHead(200, { "content-type": "image/png" });
        // The byte 255 is not valid UTF-8, so reading this body as text would not give the same
        // bytes back.
        return void res.end(Buffer.from([0, 255, 10, 13]));
      }
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ ok: true }));
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("web HTTP layer", () => {
  it("sends query parameters in order, headers and a JSON body", async () => {
    const response = await send({
      method: "POST",
      url: `${base}/echo`,
      query: [
        ["z", "last letter"],
        ["a", "ä&b"],
      ],
      headers: [
        ["X-App-Version", "1.9.17"],
        ["User-Agent", "Korvel/1.9.17"],
      ],
      body: { kind: "json", value: { lat: 42.4531 } },
    });
    expect(response).toMatchObject({ status: 200, ok: true, data: { ok: true } });
    // The list order is kept, z before a. A space becomes %20, "ä" its two UTF-8 bytes %C3%A4, and
    // "&" becomes %26, so it cannot split the value into another parameter.
    expect(lastSeen?.url).toBe("/echo?z=last%20letter&a=%C3%A4%26b");
    expect(lastSeen?.headers["x-app-version"]).toBe("1.9.17");
    // The request named no content type; the JSON branch of the body encoding filled it in.
    expect(lastSeen?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(lastSeen?.body ?? "")).toEqual({ lat: 42.4531 });
  });

  it("sends a text body exactly as given", async () => {
    await send({
      method: "POST",
      url: `${base}/echo`,
      body: { kind: "text", text: "data=%5Bout%3Ajson%5D", contentType: "application/x-www-form-urlencoded" },
    });
    // The text is already percent-encoded; a second pass would turn %5B into %255B.
    expect(lastSeen?.body).toBe("data=%5Bout%3Ajson%5D");
    expect(lastSeen?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });

  it("fails on a non-2xx reply with its status and body, unless every status is a reply", async () => {
    // The catch turns the rejection into a value for several checks; had `send` resolved, the
    // instance check below would fail.
    const failure = await send({ method: "GET", url: `${base}/missing` }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({
      kind: "status",
      status: 404,
      response: { data: { error: "no such thing" } },
    });

    const reply = await send({ method: "GET", url: `${base}/missing`, acceptAnyStatus: true });
    expect(reply).toMatchObject({ status: 404, ok: false });
  });

  it("keeps a body that is not JSON as text and says it is none", async () => {
    expect(await send({ method: "GET", url: `${base}/plain` })).toMatchObject({
      data: "not json",
      isJson: false,
    });
    expect(await send({ method: "GET", url: `${base}/echo` })).toMatchObject({ isJson: true });
  });

  it("times out with a message that names the time-out", async () => {
    const failure = await send({ method: "GET", url: `${base}/slow`, timeoutMs: 50 }).catch(
      (error: unknown) => error,
    );
    // No reply arrived, so the error carries no response and its status is null.
    expect(failure).toMatchObject({ kind: "timeout", status: null });
    expect(String((failure as Error).message)).toMatch(/timeout/i);
  });

  it("reports a cancel by the caller as aborted and a refused connection as a network failure", async () => {
    const controller = new AbortController();
    const pending = send({ method: "GET", url: `${base}/slow`, signal: controller.signal });
    // `send` has run up to its first await by now, so its abort listener is registered, but
    // `fetch` has not been called yet; it then starts with an aborted signal and rejects.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: "aborted" });

    // Neither the time-out nor an abort is flagged here, so `send` falls through to the `network`
    // kind.
    await expect(send({ method: "GET", url: "http://127.0.0.1:1/" })).rejects.toMatchObject({
      kind: "network",
    });
  });
});

describe("files and bytes", () => {
  it("uploads a picked file from its URI as a multipart part with its name and type", async () => {
    // `fetch` resolves a data: URI by itself, so the file part needs no second server route.
    await send({
      method: "POST",
      url: `${base}/echo`,
      body: {
        kind: "multipart",
        parts: [
          { name: "body", value: "See the scan" },
          { name: "file", fileName: "scan.pdf", contentType: "application/pdf", uri: "data:,PDFBYTES" },
        ],
      },
    });
    // The type comes from the FormData body, with the boundary that separates the parts.
    expect(lastSeen?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastSeen?.body).toContain('name="body"\r\n\r\nSee the scan');
    expect(lastSeen?.body).toMatch(
      /name="file"; filename="scan.pdf"\r\nContent-Type: application\/pdf\r\n\r\nPDFBYTES/,
    );
  });

  it("fails as a network failure when the picked file cannot be read, sending nothing", async () => {
    // Earlier tests left a request here; cleared, a null at the end proves that nothing was sent.
    lastSeen = null;
    const gone = URL.createObjectURL(new Blob(["x"]));
    // A revoked blob URL no longer resolves, so reading the file fails while the body is being
    // encoded, before the request itself is made.
    URL.revokeObjectURL(gone);
    const upload = send({
      method: "POST",
      url: `${base}/echo`,
      body: {
        kind: "multipart",
        parts: [{ name: "file", fileName: "a", contentType: "text/plain", uri: gone }],
      },
    });
    await expect(upload).rejects.toMatchObject({ kind: "network" });
    expect(lastSeen).toBeNull();
  });

  it("keeps a reply as raw bytes when asked, and a failed one as text", async () => {
    const reply = await send({ method: "GET", url: `${base}/bytes`, responseType: "bytes" });
    expect(reply.bytes).toEqual(new Uint8Array([0, 255, 10, 13]));
    expect(reply.text).toBe("");

    const failure = await send({ method: "GET", url: `${base}/missing`, responseType: "bytes" }).catch(
      (error: unknown) => error,
    );
    // Bytes are kept only for a 2xx reply, so the 404 body is still parsed and the server's error
    // stays readable.
    expect(failure).toMatchObject({ status: 404, response: { data: { error: "no such thing" } } });
  });
});
