// The test backend's side of the in-app test driver: a browser test queues commands and reads the tree of test
// ids; the app polls for the commands, answers each, and posts its tree.
//
// App side:    GET "/e2e/cmd" -> {cmd} (each queued command handed out once; null when none), POST
//              "/e2e/cmd/:id/result" {status}, POST "/e2e/tree" {ids, revision, epoch} -> {applied, epoch, revision},
//              POST "/e2e/reset" (store, queue and tree cleared, epoch raised).
// Runner side: POST "/e2e/commands" {op, targetId?, text?, count?} -> {id}; GET "/e2e/commands/:id" -> {id, state,
//              status?} with state "queued", "handed-out" or "answered"; GET "/e2e/tree" -> {epoch, tree}, where
//              tree is the latest applied {ids, revision, epoch} of this epoch or null.
import { errorReply, json, type ApiRequest, type Router } from "./router";
import type { RouteContext } from "./routes";

export type TestDriverResultStatus = "ok" | "missing" | "not-pressable";

const RESULT_STATUSES: readonly string[] = ["ok", "missing", "not-pressable"];
const COMMAND_OPS: readonly string[] = [
  "press",
  "type",
  "erase",
  "hideKeyboard",
  "resetSession",
  "reloadSession",
];

export interface TestDriverCommand {
  id: string;
  op: string;
  targetId?: string;
  text?: string;
  count?: number;
}

export interface TestDriverTree {
  ids: string[];
  revision: number;
  epoch: number;
}

interface CommandRecord {
  command: TestDriverCommand;
  state: "queued" | "handed-out" | "answered";
  status?: TestDriverResultStatus;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function readCommand(body: unknown, id: string): TestDriverCommand | string {
  if (!isRecord(body)) return "The command must be a JSON object";
  const { op, targetId, text, count } = body;
  if (typeof op !== "string" || !COMMAND_OPS.includes(op))
    return `op must be one of ${COMMAND_OPS.join(", ")}`;
  const command: TestDriverCommand = { id, op };
  if (targetId !== undefined) {
    if (typeof targetId !== "string") return "targetId must be text";
    command.targetId = targetId;
  }
  if (text !== undefined) {
    if (typeof text !== "string") return "text must be text";
    command.text = text;
  }
  if (count !== undefined) {
    if (!isWholeNumber(count)) return "count must be a whole number";
    command.count = count;
  }
  return command;
}

function readTree(body: unknown): TestDriverTree | null {
  if (!isRecord(body)) return null;
  const { ids, revision, epoch } = body;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return null;
  if (!isWholeNumber(revision) || !isWholeNumber(epoch)) return null;
  return { ids: [...ids], revision, epoch };
}

/** Registers the driver protocol; `onReset` also runs at every "/e2e/reset", for the rest of the test backend. */
export function registerTestDriverRoutes(router: Router, { store }: RouteContext, onReset: () => void): void {
  const commands = new Map<string, CommandRecord>();
  let queue: CommandRecord[] = [];
  let nextId = 1;
  // A reset starts a new epoch: trees the app posts for the old one are refused, and it is told the new one.
  let epoch = 0;
  let revision = 0;
  let tree: TestDriverTree | null = null;

  router.post("/e2e/commands", (request) => {
    const command = readCommand(request.body, `c${nextId}`);
    if (typeof command === "string") return errorReply(400, command);
    nextId += 1;
    const record: CommandRecord = { command, state: "queued" };
    commands.set(command.id, record);
    queue.push(record);
    return json(200, { id: command.id });
  });

  router.get("/e2e/commands/:id", (request) => {
    const record = commands.get(request.params.id ?? "");
    if (!record) return errorReply(404, "No such command");
    const { state, status } = record;
    return json(
      200,
      status === undefined ? { id: record.command.id, state } : { id: record.command.id, state, status },
    );
  });

  router.get("/e2e/cmd", () => {
    const record = queue.shift();
    if (!record) return json(200, { cmd: null });
    record.state = "handed-out";
    return json(200, { cmd: record.command });
  });

  router.post("/e2e/cmd/:id/result", (request: ApiRequest) => {
    const record = commands.get(request.params.id ?? "");
    if (!record || record.state === "queued") return errorReply(404, "No such command was handed out");
    const status = isRecord(request.body) ? request.body.status : undefined;
    if (typeof status !== "string" || !RESULT_STATUSES.includes(status)) {
      return errorReply(400, `status must be one of ${RESULT_STATUSES.join(", ")}`);
    }
    if (record.state === "answered") return errorReply(409, "The command was answered already");
    record.state = "answered";
    record.status = status as TestDriverResultStatus;
    return json(200, { id: record.command.id, status });
  });

  router.post("/e2e/tree", (request) => {
    const posted = readTree(request.body);
    if (!posted) return errorReply(400, "The tree must carry ids (text), revision and epoch (whole numbers)");
    // Late posts of an older app tree must not replace a newer one.
    if (posted.epoch !== epoch || posted.revision <= revision) {
      return json(200, { applied: false, epoch, revision });
    }
    revision = posted.revision;
    tree = posted;
    return json(200, { applied: true, epoch, revision });
  });

  router.get("/e2e/tree", () => json(200, { epoch, tree }));

  router.post("/e2e/reset", () => {
    store.reset();
    // Commands already handed out keep their records: the runner is still waiting for their results.
    for (const record of queue) commands.delete(record.command.id);
    queue = [];
    epoch += 1;
    revision = 0;
    tree = null;
    onReset();
    return json(200, { epoch });
  });
}
