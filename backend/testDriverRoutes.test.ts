// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testBackendForThisFile } from "./api/apiTestClient";

/**
 * Drives the command queue, tree and reset endpoints over HTTP, playing both sides of the
 * protocol: the runner that queues commands and reads the tree, and the app that polls, answers
 * and posts its tree. Commands move from queued to handed-out to answered, and most expectations
 * depend on that order of calls. The tree tests read the current epoch first and work relative to
 * it, because each reset raises it. The reset test also reaches into the backend's store directly,
 * to plant a device and see it gone.
 */
const testBackend = testBackendForThisFile({ resetAfterEach: true });
const call = testBackend.call;

/**
 * Queues a command that must be accepted and returns the id the backend assigned; refusal cases
 * use `call` directly, since the status check here would fail them.
 */
async function queue(command: unknown): Promise<string> {
  const answer = await call("POST", "/e2e/commands", command);
  expect(answer.status).toBe(200);
  return (answer.body as { id: string }).id;
}

describe("command queue", () => {
  it("hands each command out once, in order, and answers at once when there is none", async () => {
    const first = await queue({ op: "press", targetId: "^settings-button$" });
    const second = await queue({ op: "type", text: "Perast" });
    expect((await call("GET", "/e2e/cmd")).body).toEqual({
      cmd: { id: first, op: "press", targetId: "^settings-button$" },
    });
    expect((await call("GET", "/e2e/cmd")).body).toEqual({ cmd: { id: second, op: "type", text: "Perast" } });
    // Both commands were shifted off the queue by the polls above, so a third poll gets null
    // instead of waiting for a new command.
    expect((await call("GET", "/e2e/cmd")).body).toEqual({ cmd: null });
  });

  it("tells the runner each command's state and keeps the result the app posted", async () => {
    const id = await queue({ op: "hideKeyboard" });
    expect((await call("GET", `/e2e/commands/${id}`)).body).toEqual({ id, state: "queued" });
    // Still queued, so even a valid status gets 404: a result is accepted only after a poll has
    // handed the command out.
    expect((await call("POST", `/e2e/cmd/${id}/result`, { status: "ok" })).status).toBe(404);
    await call("GET", "/e2e/cmd");
    expect((await call("GET", `/e2e/commands/${id}`)).body).toEqual({ id, state: "handed-out" });
    expect((await call("POST", `/e2e/cmd/${id}/result`, { status: "missing" })).status).toBe(200);
    expect((await call("GET", `/e2e/commands/${id}`)).body).toEqual({
      id,
      state: "answered",
      status: "missing",
    });
    // The status must be a valid one here, because it is checked before the answered state; an
    // unknown status would give 400 and hide the 409.
    expect((await call("POST", `/e2e/cmd/${id}/result`, { status: "ok" })).status).toBe(409);
  });

  // Each row breaks one check of the command reader. -1 is an integer but below zero, and an array
  // is refused although its typeof is "object".
  it.each([
    [{ op: "swipe" }, "op must be one of"],
    [{ op: "press", targetId: 7 }, "targetId must be text"],
    [{ op: "erase", count: -1 }, "count must be a whole number"],
    [["press"], "The command must be a JSON object"],
  ])("refuses the command %j with 400", async (command, message) => {
    const answer = await call("POST", "/e2e/commands", command);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toContain(message);
  });

  it("refuses a result that is none of the three", async () => {
    const id = await queue({ op: "press", targetId: "x" });
    // Without this poll the bad status would never be looked at: a queued command answers 404
    // before its body is checked.
    await call("GET", "/e2e/cmd");
    expect((await call("POST", `/e2e/cmd/${id}/result`, { status: "done" })).status).toBe(400);
    expect((await call("GET", "/e2e/commands/c999")).status).toBe(404);
  });
});

describe("tree", () => {
  it("keeps the latest applied tree and refuses an older revision, naming the current one", async () => {
    const { epoch } = (await call("GET", "/e2e/tree")).body as { epoch: number };
    const post = (ids: string[], revision: number) => call("POST", "/e2e/tree", { ids, revision, epoch });
    expect((await post(["a"], 1)).body).toEqual({ applied: true, epoch, revision: 1 });
    expect((await post(["a", "b"], 2)).body).toEqual({ applied: true, epoch, revision: 2 });
    // Revision 1 is not above the stored 2, so the post is ignored. That is still a 200, and the
    // reply carries revision 2 so the app can see where the backend stands.
    expect((await post(["late"], 1)).body).toEqual({ applied: false, epoch, revision: 2 });
    expect((await call("GET", "/e2e/tree")).body).toEqual({
      epoch,
      tree: { ids: ["a", "b"], revision: 2, epoch },
    });
  });

  it("a reset raises the epoch, empties the tree, and refuses trees of the old epoch until the app adopts the new", async () => {
    const { epoch } = (await call("GET", "/e2e/tree")).body as { epoch: number };
    await call("POST", "/e2e/tree", { ids: ["a"], revision: 5, epoch });
    const reset = await call("POST", "/e2e/reset");
    expect(reset.body).toEqual({ epoch: epoch + 1 });
    expect((await call("GET", "/e2e/tree")).body).toEqual({ epoch: epoch + 1, tree: null });
    // Revision 6 is higher than the 0 the reset left, so the old epoch alone causes this refusal.
    expect((await call("POST", "/e2e/tree", { ids: ["old"], revision: 6, epoch })).body).toEqual({
      applied: false,
      epoch: epoch + 1,
      revision: 0,
    });
    // Revisions start over with the epoch: 1 is enough now, although the old epoch had reached 5.
    expect((await call("POST", "/e2e/tree", { ids: ["new"], revision: 1, epoch: epoch + 1 })).body).toEqual({
      applied: true,
      epoch: epoch + 1,
      revision: 1,
    });
  });

  // The shape is checked before epoch and revision are compared, so these give 400 whatever the
  // current epoch is; a well-formed but stale tree would get 200 with applied false.
  it.each([
    [{ ids: "a", revision: 1, epoch: 0 }],
    [{ ids: [1], revision: 1, epoch: 0 }],
    [{ ids: [], revision: -1, epoch: 0 }],
  ])("refuses the tree %j with 400", async (tree) => {
    expect((await call("POST", "/e2e/tree", tree)).status).toBe(400);
  });
});

describe("reset", () => {
  it("empties the store, the queue and the welcome flag, and keeps commands already handed out", async () => {
    testBackend.backend.store.createDevice();
    const handedOut = await queue({ op: "resetSession" });
    await call("GET", "/e2e/cmd");
    const queued = await queue({ op: "press", targetId: "x" });
    await call("POST", "/e2e/welcome", { armed: true });

    await call("POST", "/e2e/reset");
    expect(testBackend.backend.store.state.devices.size).toBe(0);
    expect((await call("GET", "/e2e/cmd")).body).toEqual({ cmd: null });
    // The reset deletes the records of commands still in the queue, so this id is unknown
    // afterwards, while the handed-out one below can still be answered.
    expect((await call("GET", `/e2e/commands/${queued}`)).status).toBe(404);
    expect((await call("POST", `/e2e/cmd/${handedOut}/result`, { status: "ok" })).status).toBe(200);
    expect((await call("GET", "/e2e/welcome")).body).toEqual({ armed: false });
  });
});
