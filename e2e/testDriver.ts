// Drives the app as an outside test runner does: only through the test backend's protocol, never through the
// page. The app must be started with `startAppForThisFile({ testBackend: true })`.
import { apiPrefixFor, LOCAL_BACKEND_SECRET_PATH } from "../config/localDefaults";
import type { E2eApp } from "./harness";

export type DriverResult = "ok" | "missing" | "not-pressable";

export interface DriverCommand {
  op: "press" | "type" | "erase" | "hideKeyboard" | "resetSession" | "reloadSession";
  targetId?: string;
  text?: string;
  count?: number;
}

export interface DriverTree {
  ids: string[];
  revision: number;
  epoch: number;
}

export const DRIVER_COMMAND_TIMEOUT_MS = 5_000;
export const DRIVER_TREE_TIMEOUT_MS = 15_000;
const POLL_EVERY_MS = 25;

/** A pattern that matches exactly this test id, whatever characters it holds. */
export function exactTarget(testID: string): string {
  return `^${testID.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&")}$`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface TestDriver {
  /** Queues the command and gives its result; fails when the app has not answered within the time. */
  send(command: DriverCommand, timeoutMs?: number): Promise<DriverResult>;
  /** Presses the control registered exactly under this id; fails unless the app answers "ok". */
  press(testID: string): Promise<void>;
  /** The latest tree the app posted whose ids satisfy the predicate; fails after the time with the last ids seen. */
  waitForTree(predicate: (ids: readonly string[]) => boolean, timeoutMs?: number): Promise<readonly string[]>;
  /** Resets the app's session and waits until the map is back with the session buttons. */
  resetSession(): Promise<void>;
}

/**
 * Empties the test backend (store, queue, tree) so that no tree of an earlier page can pass for this one's, and
 * gives a driver for it. Call before opening the page.
 */
export async function openTestDriver(app: E2eApp): Promise<TestDriver> {
  const base = `${app.backend.url}${apiPrefixFor(LOCAL_BACKEND_SECRET_PATH)}`;

  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T;
    if (!response.ok)
      throw new Error(`${method} ${path} answered ${response.status}: ${JSON.stringify(answer)}`);
    return answer;
  };

  const readTree = () => call<{ epoch: number; tree: DriverTree | null }>("GET", "/e2e/tree");

  const waitForTreeOf = async (
    accept: (tree: DriverTree) => boolean,
    timeoutMs: number,
    what: string,
  ): Promise<DriverTree> => {
    const deadline = Date.now() + timeoutMs;
    let last: DriverTree | null = null;
    for (;;) {
      last = (await readTree()).tree;
      if (last && accept(last)) return last;
      if (Date.now() > deadline) {
        throw new Error(
          `No tree ${what} within ${timeoutMs} ms; the last one held ${JSON.stringify(last?.ids ?? null)}`,
        );
      }
      await pause(POLL_EVERY_MS);
    }
  };

  const send = async (
    command: DriverCommand,
    timeoutMs = DRIVER_COMMAND_TIMEOUT_MS,
  ): Promise<DriverResult> => {
    const { id } = await call<{ id: string }>("POST", "/e2e/commands", command);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const record = await call<{ state: string; status?: DriverResult }>(
        "GET",
        `/e2e/commands/${encodeURIComponent(id)}`,
      );
      if (record.state === "answered" && record.status) return record.status;
      if (Date.now() > deadline) {
        throw new Error(
          `The app did not answer ${JSON.stringify(command)} within ${timeoutMs} ms (${record.state})`,
        );
      }
      await pause(POLL_EVERY_MS);
    }
  };

  await call("POST", "/e2e/reset");

  return {
    send,
    async press(testID) {
      const result = await send({ op: "press", targetId: exactTarget(testID) });
      if (result !== "ok") throw new Error(`Pressing "${testID}" answered ${result}`);
    },
    async waitForTree(predicate, timeoutMs = DRIVER_TREE_TIMEOUT_MS) {
      return (await waitForTreeOf((tree) => predicate(tree.ids), timeoutMs, "that satisfies the test")).ids;
    },
    async resetSession() {
      const { epoch } = await readTree();
      const result = await send({ op: "resetSession" });
      if (result !== "ok") throw new Error(`resetSession answered ${result}`);
      // The app's reset starts a new epoch at the test backend, so a tree from before it cannot pass.
      await waitForTreeOf(
        (tree) =>
          tree.epoch > epoch &&
          tree.ids.includes("e2e-reset-session-button") &&
          tree.ids.includes("MapScreen-focused") &&
          !tree.ids.includes("e2e-session-resetting"),
        DRIVER_TREE_TIMEOUT_MS,
        "of the map after the reset",
      );
    },
  };
}
