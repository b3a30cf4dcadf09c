/*
 * Runs the welcome check against a local backend started for this file, with requests passing
 * through the fake HTTP layer to it. The arm helper posts the flag and the check reads it back, so
 * both ends of the exchange are covered.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { isE2eWelcomeArmed } from "./e2eWelcomeCheck";

const MOCK_PREFIX = "/mock";

const mockBackend = startLocalBackendForThisFile({
  apiSecret: "unused-secret",
  apiPrefix: MOCK_PREFIX,
  testBackend: true,
});
let backendUrl = "";

beforeAll(() => {
  backendUrl = mockBackend.baseUrl;
});

beforeEach(() => {
  fakeHttp.passThrough();
});

async function arm(armed: boolean): Promise<void> {
  const response = await fetch(`${backendUrl}/e2e/welcome`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ armed }),
  });
  expect(response.status).toBe(200);
}

describe("the welcome check against the local backend as test backend", () => {
  it("answers not armed until a test arms it, then armed at every start until it is disarmed", async () => {
    expect(await isE2eWelcomeArmed(backendUrl)).toBe(false);
    await arm(true);
    expect(await isE2eWelcomeArmed(backendUrl)).toBe(true);
    // Asked twice on purpose: reading the flag does not use it up, so an app that restarts within
    // one test still gets the welcome flow.
    expect(await isE2eWelcomeArmed(backendUrl)).toBe(true);
    await arm(false);
    expect(await isE2eWelcomeArmed(backendUrl)).toBe(false);
  });

  it("answers not armed without a test backend, and for one that does not know the check", async () => {
    expect(await isE2eWelcomeArmed(null)).toBe(false);
    // Armed first, so the false below comes from the unknown path and not from a flag that is off.
    await arm(true);
    expect(await isE2eWelcomeArmed(`${mockBackend.current.url}/elsewhere`)).toBe(false);
  });
});
