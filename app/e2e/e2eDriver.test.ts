/*
 * Runs the e2e driver against an in-memory test backend on a fake clock, checking what it sends,
 * when it sends it and how it reacts to the answers. A test loads a fresh copy of the modules,
 * registers controls, queues commands or replaces a route's answer, and then starts the driver
 * with the fake fetch and a recording delay. Advancing the clock lets the poll loop and the tree
 * posts run, and the assertions read the backend's log of sent requests. Stop functions collect in
 * a shared list that is emptied after each test, so no poll loop runs on into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { E2eFetchFn, E2eFetchInit } from "./e2eDriver";

/**
 * Passed to the driver as its base URL and cut off again by the fake fetch, so both sides have to
 * use this same constant.
 */
const BASE = "http://127.0.0.1:9/mock";

// The registry works only in a build with a test backend, a setting read at load.
async function loadBuild() {
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", BASE);
  // Dropping the module cache gives each test its own registry, epoch counters and active driver.
  // The imports below then share one new module graph, so a control registered through the
  // returned object is one the driver sees. The stub above has to come before them.
  vi.resetModules();
  return {
    ...(await import("./e2eDriver")),
    ...(await import("./e2eEpochWatch")),
    ...(await import("../ui/e2eDriverRegistry")),
    fakeKeyboard: (await import("../platform/keyboard/fake")).fakeKeyboard,
  };
}

/**
 * "hang" settles only when the request is aborted, and "network" rejects as a failed fetch does. A
 * reply without a body still arrives with its status, but reading its JSON throws.
 */
type Reply = { status: number; body?: unknown } | "hang" | "network";

interface SentRequest {
  method: string;
  path: string;
  body: string | undefined;
  /**
   * Milliseconds on the fake clock, which starts at 0 for each test, so the value is also the time
   * since the test began.
   */
  at: number;
  signal: AbortSignal;
}

/** The test backend as the driver sees it: each route answers what the test gives it. */
function fakeTestBackend() {
  // Holds requests in the order they were sent, polls, results and tree posts mixed; posts() picks
  // out one path.
  const sent: SentRequest[] = [];
  const commands: unknown[] = [];
  const backend = {
    sent,
    // An empty queue answers with a null command, which the driver reads as nothing to do: that
    // turn posts no result. This route, like result and tree, is looked up on the object at each
    // request, so a test can replace it by assignment.
    cmd: (): Reply => ({ status: 200, body: { cmd: commands.shift() ?? null } }),
    result: (): Reply => ({ status: 200, body: {} }),
    tree: (_post: unknown): Reply => ({ status: 200, body: { applied: true } }),
    queue(command: unknown) {
      commands.push(command);
    },
    posts: (path: string) => sent.filter((request) => request.path === path),
    trees: () => backend.posts("/e2e/tree").map((request) => JSON.parse(request.body ?? "null") as unknown),
    fetchFn: ((url: string, init: E2eFetchInit) => {
      const path = url.slice(BASE.length);
      // Logged before the answer is chosen, so requests that hang or fail are counted too.
      sent.push({ method: init.method, path, body: init.body, at: Date.now(), signal: init.signal });
      const reply =
        path === "/e2e/cmd"
          ? backend.cmd()
          : path === "/e2e/tree"
            ? backend.tree(JSON.parse(init.body ?? "null"))
            : backend.result();
      return new Promise((resolve, reject) => {
        // Stands in for fetch's own abort handling: the driver's 800 ms cut reaches a hanging
        // request through this listener. Once the promise has settled, a later reject does
        // nothing.
        init.signal.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
        if (reply === "hang") return;
        if (reply === "network") {
          reject(new TypeError("fetch failed"));
          return;
        }
        resolve({
          ok: reply.status >= 200 && reply.status < 300,
          json: async () => {
            // The driver treats the two uses of json() differently: an unreadable tree reply
            // becomes an empty one, while an unreadable poll reply costs that turn.
            if (reply.body === undefined) throw new SyntaxError("Unexpected end of JSON input");
            return reply.body;
          },
        });
      });
    }) satisfies E2eFetchFn,
  };
  return backend;
}

const stops: Array<() => void> = [];
let delays: number[];

/**
 * Given to the driver in place of its own delay, so it records the 50 ms poll gap and the 150 ms
 * wait before a tree is posted again. The 16 ms debounce and the 800 ms limits call setTimeout
 * directly and do not appear in the list.
 */
function delay(ms: number): Promise<void> {
  delays.push(ms);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The first poll goes out before startE2eDriver returns, so commands and replaced routes meant for
 * it must be set up on the backend beforehand.
 */
async function start(build: Awaited<ReturnType<typeof loadBuild>>, backend = fakeTestBackend()) {
  stops.push(build.startE2eDriver(BASE, { fetchFn: backend.fetchFn, delay }));
  return backend;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  delays = [];
});

afterEach(async () => {
  // Stopping comes before the leftover timers run: a poll loop waking from its delay then finds
  // itself stopped and ends instead of sending another request. The splice also empties the list
  // for the next test.
  stops.splice(0).forEach((stop) => stop());
  // Runs delays and aborts that are still pending while the clock is fake, so that hanging
  // requests are rejected before real timers return.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("command poll", () => {
  it("runs a command, posts its result under the encoded id, and polls again 50 ms after each turn", async () => {
    const build = await loadBuild();
    const pressed = vi.fn();
    build.registerE2eDriverTarget({ testID: "settings-button", press: pressed });
    const backend = fakeTestBackend();
    backend.queue({ id: "run 1/#2?", op: "press", targetId: "^settings-button$" });
    await start(build, backend);

    await vi.advanceTimersByTimeAsync(0);
    expect(pressed).toHaveBeenCalledTimes(1);
    // The id holds a space, a slash, a hash and a question mark, which unencoded would split the
    // path or end it early.
    const [result] = backend.posts("/e2e/cmd/run%201%2F%232%3F/result");
    expect(result).toMatchObject({ method: "POST", body: '{"status":"ok"}' });

    const polls = () => backend.posts("/e2e/cmd").map((request) => request.at);
    await vi.advanceTimersByTimeAsync(200);
    const times = polls();
    // Without enough polls the comparison below would hold for two empty lists.
    expect(times.length).toBeGreaterThanOrEqual(4);
    // After the command's turn each poll follows the previous answer by exactly the gap.
    expect(times.slice(2).map((time, index) => time - times[index + 1]!)).toEqual(
      times.slice(2).map(() => 50),
    );
    // A 150 in this set would mean that a tree post had been refused and put off.
    expect(new Set(delays)).toEqual(new Set([50]));
  });

  it("aborts a poll that has no answer after 800 ms and polls again 50 ms later", async () => {
    const build = await loadBuild();
    const backend = fakeTestBackend();
    backend.cmd = () => "hang";
    await start(build, backend);

    // Already in the log without moving the clock, because the poll is sent synchronously during
    // start.
    const [first] = backend.sent;
    await vi.advanceTimersByTimeAsync(799);
    expect(first!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first!.signal.aborted).toBe(true);
    // The abort at 800 rejects the poll, the loop swallows the error and waits its usual gap, so
    // the next poll is due at 850 and this step stops at 849.
    await vi.advanceTimersByTimeAsync(49);
    expect(backend.posts("/e2e/cmd")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.posts("/e2e/cmd")).toHaveLength(2);
  });

  it.each([
    ["a pattern that does not compile", { id: 1, op: "press", targetId: "(" }, "missing"],
    ["a pattern over 256 characters", { id: 1, op: "press", targetId: "x".repeat(257) }, "missing"],
    ["an unknown op", { id: 1, op: "swipe" }, "missing"],
    ["a press of a label", { id: 1, op: "press", targetId: "^label$" }, "not-pressable"],
    // Matched in time linear in the identifier: a pattern that backtracks through every way of splitting it
    // answers at once.
    ["a pattern that backtracks exponentially", { id: 1, op: "press", targetId: "^(.*)*X$" }, "missing"],
    ["such a pattern that matches", { id: 1, op: "press", targetId: "^(.*)*l$" }, "not-pressable"],
    [
      "a back reference, which no linear matcher reads",
      { id: 1, op: "press", targetId: "(l)abe\\1" },
      "missing",
    ],
  ])("answers %s", async (_case, command, status) => {
    const build = await loadBuild();
    // Neither control has a press handler, so a pattern that finds one answers "not-pressable" and
    // "missing" means that nothing matched. "^(.*)*l$" finds "label", while this id ends in "d".
    build.registerE2eDriverTarget({ testID: "a-control-with-a-long-id" });
    build.registerE2eDriverTarget({ testID: "label" });
    const backend = fakeTestBackend();
    backend.queue(command);
    await start(build, backend);
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list also shows that the result was posted exactly once. The numeric id
    // 1 becomes the path segment "1".
    expect(backend.posts("/e2e/cmd/1/result").map((request) => request.body)).toEqual([
      JSON.stringify({ status }),
    ]);
  });

  it("puts the keyboard away for hideKeyboard and answers ok", async () => {
    const build = await loadBuild();
    const backend = fakeTestBackend();
    backend.queue({ id: 3, op: "hideKeyboard" });
    await start(build, backend);
    await vi.advanceTimersByTimeAsync(0);
    expect(build.fakeKeyboard.dismissals()).toBe(1);
    expect(backend.posts("/e2e/cmd/3/result")[0]?.body).toBe('{"status":"ok"}');
  });

  it("types into the field a press made the typing target", async () => {
    const build = await loadBuild();
    const typed: string[] = [];
    // Has both handlers because the type command below carries no target id: its text can reach
    // this field only through the press before it.
    build.registerE2eDriverTarget({
      testID: "chat-input",
      press: vi.fn(),
      setText: (text) => typed.push(text),
    });
    const backend = fakeTestBackend();
    backend.queue({ id: "p", op: "press", targetId: "chat-input" });
    backend.queue({ id: "t", op: "type", text: "Hello" });
    await start(build, backend);
    // Covers two turns: the press is polled at 0 and the type command at 50.
    await vi.advanceTimersByTimeAsync(100);
    expect(typed).toEqual(["Hello"]);
    expect(backend.posts("/e2e/cmd/t/result")[0]?.body).toBe('{"status":"ok"}');
  });

  it("waits at most 800 ms for the tree after a command before polling on", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "settings-button", press: vi.fn() });
    const backend = fakeTestBackend();
    backend.tree = () => "hang";
    backend.queue({ id: 1, op: "press", targetId: "settings-button" });
    await start(build, backend);
    await vi.advanceTimersByTimeAsync(0);
    // The result is posted before the driver waits for the tree, so a hanging tree post does not
    // hold back the answer to the runner.
    expect(backend.posts("/e2e/cmd/1/result")[0]?.at).toBe(0);
    // The hanging tree post times out at 800 and is sent again at once, so the tree is still not
    // settled. It is the command's own 800 ms limit that ends the wait, and the 50 ms gap then
    // puts the next poll at 850.
    await vi.advanceTimersByTimeAsync(849);
    expect(backend.posts("/e2e/cmd")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.posts("/e2e/cmd").map((request) => request.at)).toEqual([0, 850]);
  });
});

describe("remount commands", () => {
  // A press counts by whether its pattern reaches one of the two fixed button ids, whatever is
  // registered. "session-butt" is unanchored and lies inside "e2e-reset-session-button", and
  // "^(.*)*n$" fits since both ids end in "n". The pattern of 251 x's plus "|reset" is 257
  // characters long, one over the limit, so it is refused although its second branch would match.
  it.each([
    [{ op: "resetSession" }, true],
    [{ op: "reloadSession" }, true],
    [{ op: "press", targetId: "session-butt" }, true],
    [{ op: "press", targetId: "^e2e-reload" }, true],
    [{ op: "press", targetId: "^settings-button$" }, false],
    [{ op: "press", targetId: "(" }, false],
    [{ op: "press", targetId: `${"x".repeat(251)}|reset` }, false],
    [{ op: "press", targetId: "^(.*)*X$" }, false],
    [{ op: "press", targetId: "^(.*)*n$" }, true],
    [{ op: "press" }, false],
    [{ op: "type", targetId: "reset-session", text: "x" }, false],
  ])("%j remounts: %s", async (command, remounts) => {
    const { commandRemountsSession } = await loadBuild();
    expect(commandRemountsSession(command)).toBe(remounts);
  });

  it.each([
    [200, 1],
    [204, 1],
    [500, 0],
  ])(
    "a remount answered missing is noted once its result POST answers %i, without waiting for the tree",
    async (status, noted) => {
      const build = await loadBuild();
      const backend = fakeTestBackend();
      backend.tree = () => "hang";
      backend.result = () => ({ status, body: {} });
      // No control is registered, so the press finds nothing, yet the pattern reaches the reset
      // button's id and the command is still handled as a remount.
      backend.queue({ id: "r", op: "press", targetId: "reset-session" });
      await start(build, backend);
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.posts("/e2e/cmd/r/result")[0]?.body).toBe('{"status":"missing"}');
      // The counter moves when the response is ok, so 204 counts like 200 while 500 leaves it at
      // 0. The "missing" status plays no part.
      expect(build.e2eRemountResultEpoch()).toBe(noted);
      // With the tree route hanging, an ordinary command would hold the next poll until 850. A
      // remount returns right after its result POST, so that poll comes at 50.
      await vi.advanceTimersByTimeAsync(50);
      expect(backend.posts("/e2e/cmd")).toHaveLength(2);
    },
  );

  it("marks the tree dirty, so the next post goes out with unchanged identifiers", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "e2e-reset-session-button", press: vi.fn() });
    const backend = fakeTestBackend();
    await start(build, backend);
    await vi.advanceTimersByTimeAsync(20);
    expect(backend.trees()).toHaveLength(1);
    backend.queue({ id: "r", op: "resetSession" });
    // The clock goes from 20 to 80, and the poll at 50 picks up the reset. Its turn ends without a
    // tree post, because for a remount the driver leaves that to a later flush.
    await vi.advanceTimersByTimeAsync(60);
    expect(backend.trees()).toHaveLength(1);
    build.flushE2eDriverTree();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.trees()).toHaveLength(2);
  });
});

describe("tree posts", () => {
  it("first posts revision 1 and epoch 0 with the identifiers in registry order, 16 ms after start", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "map-screen" });
    build.registerE2eDriverTarget({ testID: "settings-button" });
    const backend = await start(build);
    // Starting schedules a tree post by itself, so controls registered beforehand are sent without
    // a further change in the registry.
    await vi.advanceTimersByTimeAsync(15);
    expect(backend.trees()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Compares the raw text rather than parsed objects, which pins the member order ids, revision,
    // epoch as well.
    expect(backend.posts("/e2e/tree").map((request) => request.body)).toEqual([
      '{"ids":["map-screen","settings-button"],"revision":1,"epoch":0}',
    ]);
  });

  it("coalesces a burst of registrations into one post and sends nothing for an unchanged tree", async () => {
    const build = await loadBuild();
    const backend = await start(build);
    build.registerE2eDriverTarget({ testID: "a" });
    await vi.advanceTimersByTimeAsync(20);
    // The first change starts the 16 ms timer and later ones join it. The ids are read when it
    // fires, so "b", already gone by then, is never sent.
    const removeB = build.registerE2eDriverTarget({ testID: "b" });
    build.registerE2eDriverTarget({ testID: "c" });
    removeB();
    await vi.advanceTimersByTimeAsync(20);
    // Added and removed within one debounce, "d" leaves the joined ids as they were. The driver
    // compares them with the last settled ones and sends nothing, so no revision is used up.
    const removeD = build.registerE2eDriverTarget({ testID: "d" });
    removeD();
    await vi.advanceTimersByTimeAsync(20);
    expect(backend.trees()).toEqual([
      { ids: ["a"], revision: 1, epoch: 0 },
      { ids: ["a", "c"], revision: 2, epoch: 0 },
    ]);
  });

  it("posts an empty registry only when flushed", async () => {
    const build = await loadBuild();
    const backend = await start(build);
    // An empty registry joins to the empty string, which is also the settled key a new driver
    // starts with, so nothing looks changed. The flush below marks the tree dirty, and that
    // overrides the comparison.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.trees()).toEqual([]);
    build.flushE2eDriverTree();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.trees()).toEqual([{ ids: [], revision: 1, epoch: 0 }]);
  });

  it("adopts a rejection's epoch 7 and revision 3 and posts revision 4 at once", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "a" });
    const backend = fakeTestBackend();
    // The one refusal; once the list is used up, posts are accepted.
    const replies: Reply[] = [{ status: 200, body: { applied: false, epoch: 7, revision: 3 } }];
    backend.tree = () => replies.shift() ?? { status: 200, body: { applied: true } };
    await start(build, backend);
    // Both posts happen at 16 ms. Epoch 7 differs from the posted 0, so the driver takes it over
    // together with revision 3, and the next turn of its loop adds one before sending, giving 4.
    await vi.advanceTimersByTimeAsync(16);
    expect(backend.trees()).toEqual([
      { ids: ["a"], revision: 1, epoch: 0 },
      { ids: ["a"], revision: 4, epoch: 7 },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.trees()).toHaveLength(2);
  });

  it("adopts a larger revision alone: revision 10 after posted 2 gives 11", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "a" });
    const backend = fakeTestBackend();
    const replies: Reply[] = [
      { status: 200, body: { applied: true } },
      { status: 200, body: { applied: false, epoch: 0, revision: 10 } },
    ];
    backend.tree = () => replies.shift() ?? { status: 200, body: { applied: true } };
    await start(build, backend);
    await vi.advanceTimersByTimeAsync(16);
    // This change causes the post with revision 2 that is refused. The refusal names the epoch
    // already in use, so only its revision counts: 10 is greater than 2, is taken over and becomes
    // 11 on the immediate next post.
    build.registerE2eDriverTarget({ testID: "b" });
    await vi.advanceTimersByTimeAsync(16);
    expect(backend.trees().map((tree) => (tree as { revision: number }).revision)).toEqual([1, 2, 11]);
  });

  it("falls back to one post 150 ms later after a rejection with nothing to adopt, settling the waiters", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "a", press: vi.fn() });
    const backend = fakeTestBackend();
    // Nothing here is newer than what was sent: the epoch is the same and revision 1 is not
    // greater than the posted 1. Posting again at once would bring the driver no new state, so it
    // waits instead.
    const replies: Reply[] = [{ status: 200, body: { applied: false, epoch: 0, revision: 1 } }];
    backend.tree = () => replies.shift() ?? { status: 200, body: { applied: true } };
    await start(build, backend);
    await vi.advanceTimersByTimeAsync(16);
    expect(backend.trees()).toHaveLength(1);
    // The refusal came at 16, so the repeat is due at 166 and this step ends at 165.
    await vi.advanceTimersByTimeAsync(149);
    expect(backend.trees()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.trees()).toEqual([
      { ids: ["a"], revision: 1, epoch: 0 },
      { ids: ["a"], revision: 2, epoch: 0 },
    ]);
    expect(delays).toContain(150);
  });

  it.each<[string, unknown, number]>([
    ["an epoch and revision given as text are not adopted", { applied: false, epoch: "7", revision: "9" }, 2],
    ["an applied flag that is no boolean counts as accepted", { applied: "no", epoch: 7 }, 1],
    ["an unreadable body of a 2xx reply counts as accepted", undefined, 1],
  ])("%s", async (_case, body, postsAfter150Ms) => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "a" });
    const backend = fakeTestBackend();
    const replies: Reply[] = [{ status: 200, body }];
    backend.tree = () => replies.shift() ?? { status: 200, body: { applied: true } };
    await start(build, backend);
    // Ends exactly when a refused post would be repeated, so one post means the reply was taken as
    // accepted and two mean it was refused. The expected zeros check the number of posts and that
    // no epoch was adopted.
    await vi.advanceTimersByTimeAsync(16 + 150);
    expect(backend.trees().map((tree) => (tree as { epoch: number }).epoch)).toEqual(
      Array.from({ length: postsAfter150Ms }, () => 0),
    );
  });

  it("re-posts at once after four rejections in a row and falls back to 150 ms at the fifth, counting again from 0", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "a" });
    const backend = fakeTestBackend();
    let nextEpoch = 100;
    // Each refusal names a fresh epoch, so there is always one to adopt. It names no revision, so
    // an adoption resets the revision to 0 and the next post carries 1.
    backend.tree = () => ({ status: 200, body: { applied: false, epoch: nextEpoch++ } });
    await start(build, backend);
    await vi.advanceTimersByTimeAsync(16);
    expect(backend.trees()).toEqual([
      { ids: ["a"], revision: 1, epoch: 0 },
      { ids: ["a"], revision: 1, epoch: 100 },
      { ids: ["a"], revision: 1, epoch: 101 },
      { ids: ["a"], revision: 1, epoch: 102 },
      { ids: ["a"], revision: 1, epoch: 103 },
    ]);
    // The fifth refusal, naming 104, hits the limit of four retries, so epoch 103 stays and the
    // revision goes on from 1 to 2. The delayed post is answered with 105, from which four more
    // adoptions lead to 108.
    await vi.advanceTimersByTimeAsync(150);
    // The fifth reply's epoch was not taken; the count starts again, so four adoptions follow at once.
    expect(backend.trees().slice(5)).toEqual([
      { ids: ["a"], revision: 2, epoch: 103 },
      { ids: ["a"], revision: 1, epoch: 105 },
      { ids: ["a"], revision: 1, epoch: 106 },
      { ids: ["a"], revision: 1, epoch: 107 },
      { ids: ["a"], revision: 1, epoch: 108 },
    ]);
  });

  it("does not repeat a post answered 500 until the identifiers change", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "a" });
    const backend = fakeTestBackend();
    backend.tree = () => ({ status: 500, body: { error: "down" } });
    await start(build, backend);
    // A post answered with an error status settles its ids just as an accepted one does; otherwise
    // the driver's loop would send the same tree again without a pause.
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.trees()).toHaveLength(1);
    build.registerE2eDriverTarget({ testID: "b" });
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.trees()).toEqual([
      { ids: ["a"], revision: 1, epoch: 0 },
      { ids: ["a", "b"], revision: 2, epoch: 0 },
    ]);
  });

  it("sends a post again at once when it timed out at 800 ms", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "a" });
    const backend = fakeTestBackend();
    // One hanging reply; later posts are accepted.
    const replies: Reply[] = ["hang"];
    backend.tree = () => replies.shift() ?? { status: 200, body: { applied: true } };
    await start(build, backend);
    await vi.advanceTimersByTimeAsync(16 + 799);
    expect(backend.trees()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // A timeout, unlike an error status, leaves the ids unsettled, so the loop goes straight on at
    // 16 + 800 = 816. The revision rises with every attempt, which is why the same ids now carry
    // 2.
    expect(backend.posts("/e2e/tree").map((request) => [request.at, request.body])).toEqual([
      [16, '{"ids":["a"],"revision":1,"epoch":0}'],
      [816, '{"ids":["a"],"revision":2,"epoch":0}'],
    ]);
  });

  it("notes the reset overlay for every accepted post that shows it, also after the bounded wait gave up", async () => {
    const build = await loadBuild();
    build.registerE2eDriverTarget({ testID: "e2e-session-resetting" });
    const backend = fakeTestBackend();
    let answerLate: (() => void) | null = null;
    const replies: Array<"late" | Reply> = [{ status: 200, body: { applied: false } }, "late"];
    const fetchFn: E2eFetchFn = (url, init) => {
      // Takes over the tree post when "late" is next in line and removes the entry, so
      // backend.tree below meets only real replies and its cast holds.
      if (url.endsWith("/e2e/tree") && replies[0] === "late") {
        replies.shift();
        // This request bypasses the backend's own fetch, so it is logged by hand to be counted by
        // trees().
        backend.sent.push({
          method: "POST",
          path: "/e2e/tree",
          body: init.body,
          at: Date.now(),
          signal: init.signal,
        });
        return new Promise((resolve) => {
          answerLate = () => resolve({ ok: true, json: async () => ({ applied: true }) });
        });
      }
      return backend.fetchFn(url, init);
    };
    backend.tree = () => (replies.shift() as Reply | undefined) ?? { status: 200, body: { applied: true } };
    // Started directly because the start helper would hand over the backend's own fetch rather
    // than this wrapper.
    stops.push(build.startE2eDriver(BASE, { fetchFn, delay }));
    await vi.advanceTimersByTimeAsync(16);
    // The refused first post showed the overlay's id too, but only an accepted post is noted.
    expect(build.e2eResetOverlayEpoch()).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(backend.trees()).toHaveLength(2);
    // The second post's answer arrives after the wait gave up, but before its own abort.
    await vi.advanceTimersByTimeAsync(799);
    answerLate!();
    // Lets the promise chain run on from the answer: the overlay is noted while the accepted reply
    // is being handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(build.e2eResetOverlayEpoch()).toBe(1);
  });
});

describe("driver lifecycle", () => {
  it("flushes the later of two drivers, and stopping the earlier leaves the later active", async () => {
    const build = await loadBuild();
    const first = fakeTestBackend();
    const second = fakeTestBackend();
    const stopFirst = build.startE2eDriver(BASE, { fetchFn: first.fetchFn, delay });
    stops.push(build.startE2eDriver(BASE, { fetchFn: second.fetchFn, delay }));
    // The later start took over as the driver that a flush reaches. Stopping clears that place
    // only if the stopped driver still holds it, so the flush below goes to the second backend.
    stopFirst();
    build.flushE2eDriverTree();
    await vi.advanceTimersByTimeAsync(0);
    expect([first.trees(), second.trees()]).toEqual([[], [{ ids: [], revision: 1, epoch: 0 }]]);
  });

  it("stops polling and posting when stopped", async () => {
    const build = await loadBuild();
    const backend = await start(build);
    await vi.advanceTimersByTimeAsync(0);
    // Taken off the list as it is called, so the cleanup does not stop this driver a second time.
    stops.pop()!();
    const sent = backend.sent.length;
    build.registerE2eDriverTarget({ testID: "a" });
    build.flushE2eDriverTree();
    // Long enough for many poll gaps and for the debounce, so a surviving loop, subscription or
    // flush would add to the log.
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.sent).toHaveLength(sent);
  });
});
