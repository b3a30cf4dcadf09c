/*
 * Runs the driver over real HTTP against a local backend, with the test in the role of the runner
 * that queues commands and reads results and the tree. Time is real here, so the checks retry with
 * waitFor until the driver has polled and posted. Each test starts its own driver, which is
 * stopped before the next one begins.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startLocalBackendForThisFile } from "../test/localBackend";

const testBackend = startLocalBackendForThisFile({ apiPrefix: "/mock", testBackend: true });

async function loadBuild() {
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", testBackend.baseUrl);
  vi.resetModules();
  const build = {
    ...(await import("./e2eDriver")),
    ...(await import("../ui/e2eDriverRegistry")),
    fakeHttp: (await import("../platform/http/fake")).fakeHttp,
  };
  // Must be set on the fake from this same load and before the driver starts, so that its requests
  // reach the local backend.
  build.fakeHttp.passThrough();
  return build;
}

/**
 * Uses plain fetch, apart from the HTTP layer the driver goes through. The content type is sent
 * only with a body, so a bare POST such as the reset has none.
 */
async function runner(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${testBackend.baseUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Kept outside the tests so that the driver is stopped even when an expectation throws halfway.
 */
let stop: (() => void) | null = null;

afterEach(async () => {
  stop?.();
  stop = null;
  // A poll still under way is answered at once; it must not take the next test's first command.
  await new Promise((resolve) => setTimeout(resolve, 100));
  vi.unstubAllEnvs();
});

describe("the driver against the local backend as test backend", () => {
  it("presses and types what the runner queued, and the runner reads the results and the tree", async () => {
    const build = await loadBuild();
    const typed: string[] = [];
    build.registerE2eDriverTarget({ testID: "settings-button", press: () => typed.push("pressed") });
    build.registerE2eDriverTarget({ testID: "search-input", setText: (text) => typed.push(text) });
    stop = build.startE2eDriver(testBackend.baseUrl);

    // Target ids are patterns: the first matches one id exactly, "search" finds "search-input",
    // and "[" is no valid regular expression, which is answered with "missing".
    const press = await runner("POST", "/e2e/commands", { op: "press", targetId: "^settings-button$" });
    const type = await runner("POST", "/e2e/commands", { op: "type", targetId: "search", text: "Kotor" });
    const bad = await runner("POST", "/e2e/commands", { op: "press", targetId: "[" });
    // Waits only for the command queued last; the checks after it rely on the earlier two having
    // been answered before it.
    await waitFor(async () => {
      expect(await runner("GET", `/e2e/commands/${String(bad.id)}`)).toMatchObject({ state: "answered" });
    });
    expect(await runner("GET", `/e2e/commands/${String(press.id)}`)).toMatchObject({ status: "ok" });
    expect(await runner("GET", `/e2e/commands/${String(type.id)}`)).toMatchObject({ status: "ok" });
    expect(await runner("GET", `/e2e/commands/${String(bad.id)}`)).toMatchObject({ status: "missing" });
    expect(typed).toEqual(["pressed", "Kotor"]);
    expect(await runner("GET", "/e2e/tree")).toMatchObject({
      tree: { ids: ["settings-button", "search-input"] },
    });
  });

  it("after a backend reset, posts its tree again under the new epoch", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "map-screen" });
    stop = build.startE2eDriver(testBackend.baseUrl);
    await waitFor(async () => {
      expect(await runner("GET", "/e2e/tree")).toMatchObject({ tree: { ids: ["map-screen"] } });
    });
    // The expected epoch comes from the reset's own answer. The ids have not changed, so the flush
    // is what asks the driver to post them again.
    const { epoch } = await runner("POST", "/e2e/reset");
    build.flushE2eDriverTree();
    await waitFor(async () => {
      expect(await runner("GET", "/e2e/tree")).toMatchObject({ tree: { ids: ["map-screen"], epoch } });
    });
  });
});
