/*
 * Exercises the local Graph routes over real HTTP against one backend that is started before the
 * tests and closed after them. The helper sends its parameters in the query string, for POST too,
 * because that is where the routes read them. One complete activity request is the base for the
 * event refusals, each of which replaces a single field, so a refusal has one cause.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  LOCAL_FACEBOOK_APP_ID,
  LOCAL_FACEBOOK_CLIENT_TOKEN,
  LOCAL_GRAPH_API_PATH,
} from "../../config/localDefaults";
import { startBackend, type RunningBackend } from "../server";

const TOKEN = `${LOCAL_FACEBOOK_APP_ID}|${LOCAL_FACEBOOK_CLIENT_TOKEN}`;
/**
 * The route parses custom_events from text, so the list is serialised here. _logTime has to be an
 * integer to be accepted.
 */
const EVENTS = JSON.stringify([{ _eventName: "KorvelTestEvent", _logTime: 1_800_000_000 }]);

let backend: RunningBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from backend.url.
  backend = await startBackend({ port: 0, apiSecret: "s".repeat(64), apiPrefix: "/apitestsegment0123" });
});
afterAll(() => backend.close());

async function graph(method: string, path: string, query: Record<string, string>) {
  // URLSearchParams encodes the bar in the token and the JSON of the events.
  const url = `${backend.url}${LOCAL_GRAPH_API_PATH}/${path}?${new URLSearchParams(query)}`;
  const response = await fetch(url, { method });
  return { status: response.status, body: (await response.json()) as unknown };
}

const activity = {
  event: "CUSTOM_APP_EVENTS",
  application_tracking_enabled: "1",
  advertiser_tracking_enabled: "0",
  anon_id: "XZ1",
  custom_events: EVENTS,
  access_token: TOKEN,
};

describe("the local Graph API", () => {
  it("names the app to its own app access token and accepts a well-formed app event", async () => {
    expect(await graph("GET", LOCAL_FACEBOOK_APP_ID, { fields: "name", access_token: TOKEN })).toEqual({
      status: 200,
      body: { id: LOCAL_FACEBOOK_APP_ID, name: "Korvel (local)" },
    });
    expect(await graph("POST", `${LOCAL_FACEBOOK_APP_ID}/activities`, activity)).toEqual({
      status: 200,
      body: { success: true },
    });
  });

  // The rows follow the order of the checks: token present, token correct, app id in the path. The
  // last row needs the valid token to get as far as the path check.
  it.each([
    ["no token", LOCAL_FACEBOOK_APP_ID, { fields: "name" }, 2500],
    [
      "another client token",
      LOCAL_FACEBOOK_APP_ID,
      { access_token: `${LOCAL_FACEBOOK_APP_ID}|${"f".repeat(32)}` },
      190,
    ],
    ["another app in the path", "2000000000000002", { access_token: TOKEN }, 100],
  ])("refuses %s with a Graph error", async (_case, appId, query, code) => {
    const { status, body } = await graph("GET", appId, query);
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { type: "OAuthException", code, message: expect.any(String) } });
  });

  // "[{" fails while it is parsed, whereas the event without a name is valid JSON and fails on its
  // content. Both must end in the same error code.
  it.each([
    ["another event kind", { event: "MOBILE_APP_INSTALL" }],
    ["no anonymous id", { anon_id: "" }],
    ["events that are not JSON", { custom_events: "[{" }],
    ["an event without a name", { custom_events: JSON.stringify([{ _logTime: 1 }]) }],
  ])("refuses an app event with %s", async (_case, change) => {
    const { status, body } = await graph("POST", `${LOCAL_FACEBOOK_APP_ID}/activities`, {
      ...activity,
      ...change,
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { code: 100 } });
  });
});
