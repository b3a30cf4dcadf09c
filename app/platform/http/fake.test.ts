/*
 * Pins down how the HTTP fake answers and what its failure message shows. Replies are queued on
 * `fakeHttp` before `send` runs, since a request that no handler answers is rejected with a
 * network error. `urlForLog` is also tested directly, because that message is built with it.
 */
import { describe, expect, it } from "vitest";
import { fakeHttp, send } from "./fake";
import { urlForLog } from "./requestUrl";

describe("HTTP fake", () => {
  it("fails an unanswered request with a message that leaves out the backend's secret segment", async () => {
    const failure = send({ method: "GET", url: "http://127.0.0.1:8787/apilocaldevsegment01/markers/last" });

    await expect(failure).rejects.toThrow(
      "Network Error: no fake reply for GET http://127.0.0.1:8787/api…/markers/last",
    );
    // The same promise is checked twice, so only one request is made; this half fails if the
    // segment appears anywhere in the message.
    await expect(failure).rejects.not.toThrow("localdevsegment01");
  });

  it("tells a JSON reply from a page that is none", async () => {
    fakeHttp.replyOnce("http://portal.test/a", { status: 200, body: "<html>Sign in</html>" });
    // An object body goes through JSON.stringify and so parses back, while the HTML string above
    // is used unchanged and fails to parse.
    fakeHttp.replyOnce("http://portal.test/b", { status: 200, body: { ok: true } });

    expect(await send({ method: "GET", url: "http://portal.test/a" })).toMatchObject({ isJson: false });
    expect(await send({ method: "GET", url: "http://portal.test/b" })).toMatchObject({ isJson: true });
  });
});

describe("HTTP fake, raw bytes", () => {
  it("answers a request for bytes as the web layer does: bytes and no text", async () => {
    fakeHttp.replyOnce("http://files.test/a", { status: 200, bytes: new Uint8Array([1, 2]) });
    // No `bytes` here, so the fake encodes the text as UTF-8: "ab" becomes 97, 98.
    fakeHttp.replyOnce("http://files.test/b", { status: 200, body: "ab" });

    expect(await send({ method: "GET", url: "http://files.test/a", responseType: "bytes" })).toMatchObject({
      bytes: new Uint8Array([1, 2]),
      text: "",
    });
    const asText = await send({ method: "GET", url: "http://files.test/b", responseType: "bytes" });
    expect([...(asText.bytes ?? [])]).toEqual([97, 98]);
  });
});

// Only letters or digits directly after `/api` count as the segment, so `/api/interpreter` stays
// whole.
describe("urlForLog", () => {
  // Titles name the case, not the URL: a test report must not print the segment either.
  it.each([
    [
      "a backend URL",
      "https://backend.example/apiAbc123def456ghi78/users/AB12CD3",
      "https://backend.example/api…/users/AB12CD3",
    ],
    ["the local base URL", "http://127.0.0.1:8787/apilocaldevsegment01", "http://127.0.0.1:8787/api…"],
    [
      "the local base URL with a query",
      "http://127.0.0.1:8787/apilocaldevsegment01?seen=1",
      "http://127.0.0.1:8787/api…?seen=1",
    ],
    [
      "another service's /api path",
      "https://overpass.example/api/interpreter",
      "https://overpass.example/api/interpreter",
    ],
    ["another service's URL", "https://photon.example/search?q=x", "https://photon.example/search?q=x"],
  ])("shows %s without the segment", (_case, url, shown) => {
    expect(urlForLog(url)).toBe(shown);
  });
});
