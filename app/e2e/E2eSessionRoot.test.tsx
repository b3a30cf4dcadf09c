import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeReply, RecordedRequest } from "../platform/http/fake";

const BASE = "http://127.0.0.1:9/mock";

// The session root works only in a build with a test backend, a setting read at load.
async function loadBuild(testBackend = true) {
  if (testBackend) vi.stubEnv("KORVEL_E2E_BACKEND_URL", BASE);
  // The order matters: the address is stubbed first, then the module cache is dropped, then
  // everything is imported. All parts come from the same load, so a store the test writes to is
  // the one the session root reads; a static import at the top would belong to another load.
  vi.resetModules();
  return {
    ...(await import("./E2eSessionRoot")),
    ...(await import("./E2eSessionButtons")),
    ...(await import("./e2eClipboardMirror")),
    ...(await import("./e2eSessionReset")),
    ...(await import("./e2eSessionContext")),
    ...(await import("./e2eNavDrive")),
    ...(await import("../ui/e2eDriverRegistry")),
    ...(await import("../location/locationOverrides")),
    ...(await import("../backend/telemetryConsent")),
    fakeHttp: (await import("../platform/http/fake")).fakeHttp,
    fakeKeyValueStore: (await import("../platform/keyValueStore/fake")).fakeKeyValueStore,
    fakeDevNotices: (await import("../platform/devNotices/fake")).fakeDevNotices,
  };
}
type Build = Awaited<ReturnType<typeof loadBuild>>;

type Route = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** The test backend behind the fake HTTP layer: each route answers what the test gives it. */
function serveTestBackend(
  build: Build,
  routes: Partial<Record<"cmd" | "tree" | "reset" | "result", Route>> = {},
) {
  const seen: Array<{ path: string; at: number; body: unknown }> = [];
  build.fakeHttp.handle((request) => {
    const path = request.fullUrl.slice(BASE.length);
    const body = request.body?.kind === "text" ? (JSON.parse(request.body.text) as unknown) : undefined;
    seen.push({ path, at: Date.now(), body });
    // Whatever is not one of the three exact paths counts as a result post, for example
    // "/e2e/cmd/1/result".
    const route =
      path === "/e2e/cmd"
        ? "cmd"
        : path === "/e2e/tree"
          ? "tree"
          : path === "/e2e/reset"
            ? "reset"
            : "result";
    const answer = routes[route];
    if (answer) return answer(request);
    // Without a route of its own a test gets a backend that accepts trees and results and whose
    // command answer holds no command, so the driver keeps polling and has nothing to carry out.
    return { status: 200, body: route === "tree" ? { applied: true } : route === "cmd" ? {} : { ok: true } };
  });
  return {
    seen,
    // The bodies of the tree posts in the order they arrived, so the last entry is the newest tree
    // the backend knows.
    trees: () =>
      seen
        .filter((request) => request.path === "/e2e/tree")
        .map((request) => request.body as { ids: string[] }),
  };
}

let mounts = 0;

/** Stands for the app below the root: each build of the tree is a new mount with its own number. */
function AppStandIn() {
  // The initializer runs once per mount: drawing again keeps the number, while a new key above
  // gives the next one, so "app-mount-2" proves exactly one rebuild.
  const [mount] = useState(() => ++mounts);
  return <Text testID={`app-mount-${mount}`}>app</Text>;
}

function drawRoot(build: Build) {
  return render(
    <build.E2eSessionRoot>
      <AppStandIn />
    </build.E2eSessionRoot>,
  );
}

const resettingShown = () => screen.queryByTestId("e2e-session-resetting") !== null;

/**
 * Goes through the driver's registry as a test runner would, not through a DOM event. The target
 * id is a pattern, so the anchors keep it from matching a longer id, and any result but "ok" fails
 * the test here.
 */
async function press(build: Build, testID: string): Promise<void> {
  await act(async () => {
    expect(build.dispatchE2eDriverCommand({ op: "press", targetId: `^${testID}$` })).toBe("ok");
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form also lets promises settle between timers, so advancing by 0 ms carries a run
    // through all steps that wait for no timer.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Runs the clock in 1 ms steps until the resetting probe is gone; gives the time that took. */
async function timeUntilResettingEnds(limitMs: number): Promise<number> {
  // Looks before it steps, so a probe already gone gives 0, and the limit itself is still checked.
  // Steps of 1 ms make the result exact enough to compare with toBe.
  for (let elapsed = 0; elapsed <= limitMs; elapsed += 1) {
    if (!resettingShown()) return elapsed;
    await advance(1);
  }
  throw new Error(`The resetting probe was still shown after ${limitMs} ms`);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Date.now() now reads the fake clock, so the times noted for requests and the waits are on one
  // scale starting at 0.
  vi.setSystemTime(0);
  mounts = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("without a test backend", () => {
  it("draws its children unchanged, and the session buttons draw nothing anywhere", async () => {
    const build = await loadBuild(false);
    const { container } = render(
      <build.E2eSessionRoot>
        <AppStandIn />
        <build.E2eSessionButtons variant="modal" />
      </build.E2eSessionRoot>,
    );
    expect(screen.getByTestId("app-mount-1")).toBeTruthy();
    expect(container.querySelectorAll("[data-testid]")).toHaveLength(1);
    expect(build.fakeHttp.requests()).toEqual([]);
    expect(build.fakeDevNotices.switchOffs()).toBe(0);
  });
});

describe("with a test backend", () => {
  it("switches the platform notices off, starts the driver and shows the two buttons", async () => {
    const build = await loadBuild();
    const backend = serveTestBackend(build);
    drawRoot(build);
    await advance(20);
    expect(build.fakeDevNotices.switchOffs()).toBe(1);
    // The whole list is compared, so both buttons must arrive in one post, not one post each.
    expect(backend.trees()).toEqual([
      { ids: ["e2e-reset-session-button", "e2e-reload-app-button"], revision: 1, epoch: 0 },
    ]);
    expect(screen.getByTestId("e2e-reset-session-button")).toBeTruthy();
    expect(backend.seen.some((request) => request.path === "/e2e/cmd")).toBe(true);
  });

  it("presses the newest pair of buttons, those of an open modal, with the same actions", async () => {
    const build = await loadBuild();
    serveTestBackend(build);
    render(
      <build.E2eSessionRoot>
        <AppStandIn />
        <build.E2eSessionButtons variant="modal" />
      </build.E2eSessionRoot>,
    );
    // One pair comes from the root itself and one from the modal. Both read the same session, so a
    // single press takes both pairs away.
    expect(screen.getAllByTestId("e2e-reload-app-button")).toHaveLength(2);
    await press(build, "e2e-reload-app-button");
    expect(screen.queryAllByTestId("e2e-reload-app-button")).toEqual([]);
    expect(resettingShown()).toBe(true);
  });

  it("a driver's reset rebuilds the tree on an empty store and ends 300 ms after the backend saw both", async () => {
    const build = await loadBuild();
    // The queue hands the reset out once; each later poll gets null, so the reset cannot start
    // over.
    const commands = [{ id: 1, op: "resetSession" }];
    const backend = serveTestBackend(build, {
      cmd: () => ({ status: 200, body: { cmd: commands.shift() ?? null } }),
    });
    // State of four kinds is set before drawing: storage, location override, clipboard mirror and
    // navigation drive. The reset has to clear each of them.
    build.fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
    build.setE2eLocationOverride({ latitude: 1, longitude: 2, speed: 0, heading: 0 } as never);
    build.publishE2eClipboardMirror("copied");
    build.startE2eNavDrive();
    drawRoot(build);

    // No button is pressed here; the driver's first poll brings the command.
    await advance(0);
    expect(resettingShown()).toBe(true);
    await advance(20);
    expect(screen.getByTestId("app-mount-2")).toBeTruthy();
    expect(build.fakeKeyValueStore.snapshot()).toEqual({});
    expect(build.getE2eLocationOverride()).toBeNull();
    expect(build.getE2eClipboardMirrorProbeIds()).toEqual([]);
    expect(build.isE2eNavDriveRunning()).toBe(false);
    expect(backend.seen.filter((request) => request.path === "/e2e/reset")).toHaveLength(1);
    expect(backend.seen.find((request) => request.path === "/e2e/cmd/1/result")?.body).toEqual({
      status: "ok",
    });

    const lastResettingPost = backend.seen.findLast(
      (request) =>
        request.path === "/e2e/tree" &&
        (request.body as { ids: string[] }).ids.includes("e2e-session-resetting"),
    )!;
    // The left operand is read before the await moves the clock, so the sum is the fake time at
    // which the probe went. A post seen at 5 would have to give an end at 305.
    const ended = Date.now() + (await timeUntilResettingEnds(1200));
    expect(ended - lastResettingPost.at).toBe(300);
    expect(screen.getByTestId("e2e-reset-session-button")).toBeTruthy();
    await advance(20);
    expect(backend.trees().at(-1)?.ids).toEqual(["e2e-reset-session-button", "e2e-reload-app-button"]);
  });

  it("a press through the screen waits the full 800 ms for a command result that never comes", async () => {
    const build = await loadBuild();
    serveTestBackend(build);
    drawRoot(build);
    await advance(20);
    await press(build, "e2e-reset-session-button");
    await advance(0);
    // The reset and the rebuild took no fake time, so both waits start at this moment. No command
    // started this run, so no result is posted, and the probe stays for 800 + 300 = 1100 ms.
    const rebuiltAt = Date.now();
    expect(screen.getByTestId("app-mount-2")).toBeTruthy();
    expect(Date.now() + (await timeUntilResettingEnds(1200)) - rebuiltAt).toBe(800 + 300);
  });

  it("resets in order and stops at a failing step, still rebuilding; the next reset runs whole", async () => {
    const build = await loadBuild();
    const backend = serveTestBackend(build);
    // The opposite of the default, so that a reset reaching the consent step leaves a visible
    // change, and one stopping earlier does not.
    const consentFlip = !build.AnalyticsControl.getDefault();
    await build.AnalyticsControl.setEnabled(consentFlip);
    build.fakeKeyValueStore.rawSet("@recovery_key", "kept-when-clear-fails");
    build.setE2eLocationWithheld(true);
    build.setSatelliteDataDisabled(true);
    // Only the next clear fails, which lets the second reset in this test go through.
    build.fakeKeyValueStore.failNext("clear");
    const logged = vi.spyOn(console, "info").mockImplementation(() => undefined);
    drawRoot(build);
    await advance(20);

    await press(build, "e2e-reset-session-button");
    await advance(0);
    // The overrides and the backend call come before the clear, so they are done even though it
    // fails.
    expect([build.isE2eLocationWithheld(), build.isSatelliteDataDisabled()]).toEqual([false, false]);
    expect(backend.seen.filter((request) => request.path === "/e2e/reset")).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith("Error clearing storage:", expect.any(Error));
    // The steps after the failed clear did not run.
    expect(build.fakeKeyValueStore.rawGet("@recovery_key")).toBe("kept-when-clear-fails");
    expect(build.AnalyticsControl.isEnabled()).toBe(consentFlip);
    expect(screen.getByTestId("app-mount-2")).toBeTruthy();
    // The buttons return only when the run ends; pressing sooner would find no target.
    await timeUntilResettingEnds(1200);

    await press(build, "e2e-reset-session-button");
    await advance(0);
    expect(build.fakeKeyValueStore.rawGet("@recovery_key")).toBeNull();
    expect(build.AnalyticsControl.isEnabled()).toBe(!consentFlip);
    expect(screen.getByTestId("app-mount-3")).toBeTruthy();
  });

  it("clears storage only after the test backend's reset has answered", async () => {
    const build = await loadBuild();
    let answerReset: (reply: FakeReply) => void = () => undefined;
    // The route's promise stays open until the test calls answerReset, which holds the reset at
    // its backend step.
    serveTestBackend(build, { reset: () => new Promise((resolve) => (answerReset = resolve)) });
    build.fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
    drawRoot(build);
    await press(build, "e2e-reset-session-button");
    await advance(1000);
    expect(build.fakeKeyValueStore.snapshot()).toEqual({ "@app_onboarding_seen": "true" });
    expect(screen.queryByTestId("app-mount-2")).toBeNull();
    // An error status is an answer too: the reset goes on to clear storage.
    answerReset({ status: 500, body: { error: "busy" } });
    await advance(0);
    expect(build.fakeKeyValueStore.snapshot()).toEqual({});
    expect(screen.getByTestId("app-mount-2")).toBeTruthy();
  });

  // The same reply goes to all four routes, so polls, tree posts and results fail along with the
  // reset itself.
  it.each<[string, FakeReply]>([
    ["fails", { fail: "network" }],
    ["runs into its abort", { fail: "timeout" }],
  ])(
    "with the test backend down (its reset %s) storage is still cleared and both waits run out together",
    async (_case, reply) => {
      const build = await loadBuild();
      serveTestBackend(build, {
        cmd: () => reply,
        tree: () => reply,
        reset: () => reply,
        result: () => reply,
      });
      build.fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
      drawRoot(build);
      await press(build, "e2e-reset-session-button");
      await advance(0);
      const rebuiltAt = Date.now();
      expect(build.fakeKeyValueStore.snapshot()).toEqual({});
      expect(screen.getByTestId("app-mount-2")).toBeTruthy();
      // The two waits run side by side, so 800 ms counts once; one after the other they would give
      // 1600 + 300.
      expect(Date.now() + (await timeUntilResettingEnds(2000)) - rebuiltAt).toBe(800 + 300);
    },
  );

  it("a second press during a run cancels the first, which changes nothing more", async () => {
    const build = await loadBuild();
    serveTestBackend(build);
    let session: ReturnType<Build["useE2eSession"]> = null;
    function SessionReader() {
      // Refreshed at each draw, which gives the test the session's actions while no button is on
      // screen.
      session = build.useE2eSession();
      return null;
    }
    render(
      <build.E2eSessionRoot>
        <AppStandIn />
        <SessionReader />
      </build.E2eSessionRoot>,
    );
    await press(build, "e2e-reload-app-button");
    await advance(500);
    expect(screen.getByTestId("app-mount-2")).toBeTruthy();
    // The buttons are gone while a run is in progress; what reaches the root then is the session's action.
    expect(build.dispatchE2eDriverCommand({ op: "reloadSession" })).toBe("missing");
    await act(async () => session!.onReload());
    await advance(0);
    // The first run, started at 0, would end at 1100. The second press at 500 moves the end to 500
    // + 1100 = 1600, so the helper has to count 1100 from here.
    expect(screen.getByTestId("app-mount-3")).toBeTruthy();
    // The first run would have ended 1100 ms after its press; the second ends 1100 ms after its own.
    expect(500 + (await timeUntilResettingEnds(1500))).toBe(500 + 800 + 300);
    // Long enough for a timer left over from either run to fire. The count stays at three: the
    // first draw and one rebuild for each run.
    await advance(2000);
    expect(mounts).toBe(3);
  });

  it("a reload keeps stored data and module overrides but rebuilds every screen", async () => {
    const build = await loadBuild();
    serveTestBackend(build);
    build.fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
    // This override lives in a module, outside the tree, so a rebuild alone does not touch it;
    // only a reset would set it back.
    build.setE2eLocationWithheld(true);
    drawRoot(build);
    await press(build, "e2e-reload-app-button");
    await advance(0);
    expect(screen.getByTestId("app-mount-2")).toBeTruthy();
    await timeUntilResettingEnds(1200);
    expect(build.fakeKeyValueStore.snapshot()).toEqual({ "@app_onboarding_seen": "true" });
    expect(build.isE2eLocationWithheld()).toBe(true);
    expect(build.fakeHttp.requests().some((request) => request.url.endsWith("/e2e/reset"))).toBe(false);
  });
});
