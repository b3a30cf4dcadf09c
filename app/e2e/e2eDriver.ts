// Lets an outside test runner operate the app through the test backend: one command at a time from
// "/e2e/cmd", applied to the registered controls, and the registered test ids posted to "/e2e/tree".
import { dismissKeyboard } from "../platform/keyboard";
import { send } from "../platform/http";
import {
  dispatchE2eDriverCommand,
  listE2eDriverTestIDs,
  subscribeE2eDriverRegistry,
  type E2eDriverCommand,
  type E2eDriverResult,
} from "../ui/e2eDriverRegistry";
import { noteE2eRemountResultPosted, noteE2eResetOverlayPosted } from "./e2eEpochWatch";
import { compileLinearTargetPattern } from "./linearTargetPattern";

export const E2E_DRIVER_POLL_TIMEOUT_MS = 800;
export const E2E_DRIVER_TREE_DEBOUNCE_MS = 16;
export const E2E_DRIVER_POLL_GAP_MS = 50;
const TREE_REPOST_DELAY_MS = 150;
const REJECTED_RETRY_LIMIT = 4;

const RESET_BUTTON_ID = "e2e-reset-session-button";
const RELOAD_BUTTON_ID = "e2e-reload-app-button";

export interface E2eFetchInit {
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export interface E2eFetchResponse {
  ok: boolean;
  json(): Promise<unknown>;
}

export type E2eFetchFn = (url: string, init: E2eFetchInit) => Promise<E2eFetchResponse>;

export interface E2eDriverSettings {
  fetchFn?: E2eFetchFn;
  delay?: (ms: number) => Promise<void>;
}

/** What the test backend is told about a tree post, in this member order. */
export interface E2eTreePost {
  ids: string[];
  revision: number;
  epoch: number;
}

/** The test backend's answer to a tree post; a member of another type counts as absent. */
export interface E2eTreeReply {
  /** False when the backend refused the post; absent counts as accepted. */
  applied?: boolean;
  epoch?: number;
  revision?: number;
}

export function readE2eTreeReply(value: unknown): E2eTreeReply {
  if (!isRecord(value)) return {};
  const reply: E2eTreeReply = {};
  if (typeof value.applied === "boolean") reply.applied = value.applied;
  if (isFiniteNumber(value.epoch)) reply.epoch = value.epoch;
  if (isFiniteNumber(value.revision)) reply.revision = value.revision;
  return reply;
}

export interface E2eDriverHandle {
  close(): void;
  /** The next post goes out even when the identifiers did not change. */
  invalidate(): void;
  /** Settles once the tree is up to date. */
  post(): Promise<void>;
}

// The driver talks to the test backend alone: none of the app backend's headers, every status read.
const platformFetch: E2eFetchFn = async (url, init) => {
  const response = await send({
    method: init.method,
    url,
    headers: Object.entries(init.headers ?? {}),
    body:
      init.body === undefined
        ? undefined
        : { kind: "text", text: init.body, contentType: init.headers?.["Content-Type"] ?? "text/plain" },
    signal: init.signal,
    acceptAnyStatus: true,
  });
  return {
    ok: response.ok,
    json: async () => {
      if (!response.isJson) throw new SyntaxError("The test backend's reply is not JSON");
      return response.data;
    },
  };
};

const timerDelay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const JSON_HEADERS = { "Content-Type": "application/json" };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

type PolledCommand = E2eDriverCommand & { id: string | number };

// A command the result path cannot name is not run: the runner would never hear of it.
function readCommand(reply: unknown): PolledCommand | null {
  if (!isRecord(reply) || !isRecord(reply.cmd)) return null;
  const { id, op, targetId, text, count } = reply.cmd;
  if (typeof id !== "string" && !isFiniteNumber(id)) return null;
  const command: PolledCommand = { id, op: typeof op === "string" ? op : "" };
  if (typeof targetId === "string") command.targetId = targetId;
  if (typeof text === "string") command.text = text;
  if (isFiniteNumber(count)) command.count = count;
  return command;
}

/** Whether the command will replace the app tree: a reset or reload, or a press whose pattern reaches either button. */
export function commandRemountsSession(command: E2eDriverCommand): boolean {
  if (command.op === "resetSession" || command.op === "reloadSession") return true;
  if (command.op !== "press" || typeof command.targetId !== "string") return false;
  const matcher = compileLinearTargetPattern(command.targetId);
  return matcher !== null && (matcher.test(RESET_BUTTON_ID) || matcher.test(RELOAD_BUTTON_ID));
}

function applyCommand(command: E2eDriverCommand): E2eDriverResult {
  if (command.op === "hideKeyboard") dismissKeyboard();
  return dispatchE2eDriverCommand(command, compileLinearTargetPattern);
}

let activeHandle: E2eDriverHandle | null = null;

/** Posts the tree of the running driver even when its identifiers did not change. */
export function flushE2eDriverTree(): void {
  if (!activeHandle) return;
  activeHandle.invalidate();
  void activeHandle.post();
}

type TreeOutcome =
  | { kind: "applied" }
  | { kind: "failed" }
  | { kind: "timedOut" }
  | { kind: "rejected"; epoch: number | undefined; revision: number | undefined };

/** Starts polling the test backend at `baseUrl` for commands; returns the function that stops it. */
export function startE2eDriver(baseUrl: string, settings: E2eDriverSettings = {}): () => void {
  const fetchFn = settings.fetchFn ?? platformFetch;
  const delay = settings.delay ?? timerDelay;

  let settledKey = "";
  let currentIds: string[] = [];
  let currentKey = "";
  let dirty = false;
  let inFlight = false;
  let closed = false;
  let stopped = false;
  let revision = 0;
  let epoch = 0;
  let rejectedRetries = 0;
  let waiters: Array<() => void> = [];
  let treeTimer: ReturnType<typeof setTimeout> | null = null;

  // Every request is cut after 800 ms unless its response has arrived by then.
  const request = async (path: string, init: Omit<E2eFetchInit, "signal">): Promise<E2eFetchResponse> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), E2E_DRIVER_POLL_TIMEOUT_MS);
    try {
      return await fetchFn(`${baseUrl}${path}`, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  };

  const settleWaiters = (): void => {
    const settled = waiters;
    waiters = [];
    for (const resolve of settled) resolve();
  };

  const sendTree = async (body: E2eTreePost): Promise<TreeOutcome> => {
    try {
      const response = await request("/e2e/tree", {
        method: "POST",
        headers: JSON_HEADERS,
        body: JSON.stringify(body),
      });
      const reply = await response.json().then(readE2eTreeReply, (): E2eTreeReply => ({}));
      if (!response.ok) return { kind: "failed" };
      if (reply.applied === false) return { kind: "rejected", epoch: reply.epoch, revision: reply.revision };
      // Noted even when the bounded wait has given up: the backend did see the tree.
      noteE2eResetOverlayPosted(body.ids);
      return { kind: "applied" };
    } catch {
      return { kind: "failed" };
    }
  };

  const postTreeWithin = (body: E2eTreePost): Promise<TreeOutcome> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Scheduled before the request's own abort, so a post cut at 800 ms counts as timed out, not failed.
    const timedOut = new Promise<TreeOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: "timedOut" }), E2E_DRIVER_POLL_TIMEOUT_MS);
    });
    return Promise.race([sendTree(body), timedOut]).finally(() => clearTimeout(timer));
  };

  const pump = async (): Promise<void> => {
    for (;;) {
      if (closed || (!dirty && currentKey === settledKey)) {
        inFlight = false;
        settleWaiters();
        return;
      }
      inFlight = true;
      const postedKey = currentKey;
      const postedIds = [...currentIds];
      dirty = false;
      revision += 1;
      const postedRevision = revision;
      const postedEpoch = epoch;
      const outcome = await postTreeWithin({ ids: postedIds, revision: postedRevision, epoch: postedEpoch });
      if (closed) {
        inFlight = false;
        settleWaiters();
        return;
      }
      if (outcome.kind === "rejected") {
        if (
          rejectedRetries < REJECTED_RETRY_LIMIT &&
          isFiniteNumber(outcome.epoch) &&
          outcome.epoch !== postedEpoch
        ) {
          epoch = outcome.epoch;
          revision = isFiniteNumber(outcome.revision) ? outcome.revision : 0;
          rejectedRetries += 1;
          dirty = true;
          continue;
        }
        if (
          rejectedRetries < REJECTED_RETRY_LIMIT &&
          isFiniteNumber(outcome.revision) &&
          outcome.revision > postedRevision
        ) {
          revision = outcome.revision;
          rejectedRetries += 1;
          dirty = true;
          continue;
        }
        rejectedRetries = 0;
        dirty = true;
        inFlight = false;
        settleWaiters();
        void delay(TREE_REPOST_DELAY_MS).then(() => {
          if (!closed && !inFlight) void pump();
        });
        return;
      }
      if ((outcome.kind === "applied" || outcome.kind === "failed") && !dirty && currentKey === postedKey) {
        settledKey = postedKey;
        if (outcome.kind === "applied") rejectedRetries = 0;
      }
    }
  };

  const handle: E2eDriverHandle = {
    close() {
      closed = true;
    },
    invalidate() {
      dirty = true;
    },
    post() {
      currentIds = listE2eDriverTestIDs();
      currentKey = currentIds.join("\u0000");
      if (!dirty && currentKey === settledKey && !inFlight) return Promise.resolve();
      const settled = new Promise<void>((resolve) => waiters.push(resolve));
      if (!inFlight) void pump();
      return settled;
    },
  };
  activeHandle = handle;

  const scheduleTreePost = (): void => {
    if (treeTimer !== null) return;
    treeTimer = setTimeout(() => {
      treeTimer = null;
      void handle.post();
    }, E2E_DRIVER_TREE_DEBOUNCE_MS);
  };
  const unsubscribe = subscribeE2eDriverRegistry(scheduleTreePost);
  scheduleTreePost();

  const postResult = (command: PolledCommand, result: E2eDriverResult): Promise<E2eFetchResponse> =>
    request(`/e2e/cmd/${encodeURIComponent(String(command.id))}/result`, {
      method: "POST",
      headers: JSON_HEADERS,
      body: JSON.stringify({ status: result }),
    });

  const acknowledge = async (command: PolledCommand, result: E2eDriverResult): Promise<void> => {
    if (commandRemountsSession(command)) {
      // The session root flushes the tree itself once the new tree stands.
      handle.invalidate();
      const response = await postResult(command, result);
      if (response.ok) noteE2eRemountResultPosted();
      return;
    }
    await postResult(command, result).catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      handle.post(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, E2E_DRIVER_POLL_TIMEOUT_MS);
      }),
    ]);
    clearTimeout(timer);
  };

  const pollOnce = async (): Promise<void> => {
    const response = await request("/e2e/cmd", { method: "GET" });
    const command = readCommand(await response.json());
    if (!command || stopped) return;
    await acknowledge(command, applyCommand(command));
  };

  void (async () => {
    while (!stopped) {
      // A lost poll, an unreadable reply or a failing command only costs this turn.
      await pollOnce().catch(() => undefined);
      if (stopped) return;
      await delay(E2E_DRIVER_POLL_GAP_MS);
    }
  })();

  return () => {
    stopped = true;
    if (activeHandle === handle) activeHandle = null;
    handle.close();
    unsubscribe();
    if (treeTimer !== null) clearTimeout(treeTimer);
    treeTimer = null;
  };
}
