// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testBackendForThisFile } from "./api/apiTestClient";

/**
 * Asks for ways within 80 metres of a point that carry both a highway and a maxspeed tag,
 * returning their tags only.
 */
const QUERY = '[out:json][timeout:12];way(around:80,42.4531,18.5574)["highway"]["maxspeed"];out tags;';

/**
 * The mode and the armed flag outlive the request that sets them, so tests that query roads first
 * post the mode they need.
 */
const testBackend = testBackendForThisFile();

/**
 * Takes the body as raw text, not an object, so that tests can also send malformed JSON.
 */
function postMode(body: string): Promise<Response> {
  return fetch(`${testBackend.base}/e2e/speed-limit-mode`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
  });
}

/**
 * Null sends an empty form, which leaves the data parameter out altogether; otherwise the encoding
 * keeps characters such as & and + from being read as form syntax.
 */
function postQuery(query: string | null): Promise<Response> {
  return fetch(`${testBackend.base}/api/interpreter`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: query === null ? "" : `data=${encodeURIComponent(query)}`,
  });
}

describe("the test backend's welcome check", () => {
  const postWelcome = (body: string) =>
    fetch(`${testBackend.base}/e2e/welcome`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
    });

  // No request here sends X-API-SECRET: handleApi tries the test router before it checks the
  // secret.
  it("answers the armed flag a test set, without the shared secret", async () => {
    expect(await (await fetch(`${testBackend.base}/e2e/welcome`)).json()).toEqual({ armed: false });
    expect(await (await postWelcome('{"armed":true}')).json()).toEqual({ armed: true });
    expect(await (await fetch(`${testBackend.base}/e2e/welcome`)).json()).toEqual({ armed: true });
    await postWelcome('{"armed":false}');
    expect(await (await fetch(`${testBackend.base}/e2e/welcome`)).json()).toEqual({ armed: false });
  });

  // A wrong type, a missing field and unparsable text each get 400; the string "yes" is not
  // coerced to true.
  it.each([['{"armed":"yes"}'], ["{}"], ["not json"]])("refuses the body %s", async (body) => {
    expect((await postWelcome(body)).status).toBe(400);
  });
});

describe("the test backend's speed-limit endpoints", () => {
  it("answers a road with a limit in mode limit, over POST and GET, in the shape of an Overpass reply", async () => {
    expect(await (await postMode('{"mode":"limit"}')).json()).toEqual({ mode: "limit" });

    const posted = await postQuery(QUERY);
    expect(posted.status).toBe(200);
    // Extra fields such as the way's id and name pass here, but the elements array must hold
    // exactly one entry.
    expect(await posted.json()).toMatchObject({
      version: 0.6,
      generator: expect.stringContaining("Overpass API"),
      osm3s: { timestamp_osm_base: expect.any(String) },
      elements: [{ type: "way", tags: { highway: "primary", maxspeed: "50" } }],
    });

    const got = await fetch(`${testBackend.base}/api/interpreter?data=${encodeURIComponent(QUERY)}`);
    expect((await got.json()).elements).toEqual([
      { type: "way", id: 1, tags: { highway: "primary", maxspeed: "50", name: "Test Road" } },
    ]);
  });

  it("answers no roads in mode empty and fails in mode down", async () => {
    await postMode('{"mode":"empty"}');
    expect((await (await postQuery(QUERY)).json()).elements).toEqual([]);

    await postMode('{"mode":"down"}');
    expect((await postQuery(QUERY)).status).toBe(503);
    // With data present, the 503 comes from the mode and not from a missing parameter.
    expect((await fetch(`${testBackend.base}/api/interpreter?data=x`)).status).toBe(503);
  });

  it.each([['{"mode":"sideways"}'], ["{}"], ["not json"]])("refuses the mode body %s", async (body) => {
    expect((await postMode(body)).status).toBe(400);
  });

  it("refuses a query without the data parameter, as Overpass does", async () => {
    // Replaces the down mode an earlier test sets, whose expected status is 503, not 400.
    await postMode('{"mode":"limit"}');
    expect((await postQuery(null)).status).toBe(400);
    expect((await fetch(`${testBackend.base}/api/interpreter`)).status).toBe(400);
  });
});
