// Test helper: a local backend on a free loopback port and a small client that speaks to it like the app.
import { afterAll, afterEach, beforeAll } from "vitest";
import { startBackend, type RunningBackend } from "../server";
import type { DeviceRecord, NewDevice } from "../store";

export const TEST_API_SECRET = "t3st".repeat(16);
export const TEST_API_PREFIX = "/apitestsegment0123";

export interface ApiAnswer {
  status: number;
  body: unknown;
}

export interface CallOptions {
  /** Adds the device's bearer token and device id. */
  as?: DeviceRecord;
  body?: unknown;
  /** Sent as it stands, for bodies that are no valid JSON. */
  rawBody?: string;
  /** Added last, so they can replace the others. */
  headers?: Record<string, string>;
}

export interface ApiTestClient {
  backend: RunningBackend;
  /** Sends with the secret and the app version header. */
  call(method: string, path: string, options?: CallOptions): Promise<ApiAnswer>;
  device(input?: NewDevice): DeviceRecord;
  close(): Promise<void>;
}

export async function startApiTestClient(): Promise<ApiTestClient> {
  const backend = await startBackend({ port: 0, apiSecret: TEST_API_SECRET, apiPrefix: TEST_API_PREFIX });
  return {
    backend,
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { "X-API-SECRET": TEST_API_SECRET, "X-App-Version": "1.9.17" };
      if (options.as) {
        headers.Authorization = `Bearer ${options.as.token}`;
        headers["X-Device-ID"] = options.as.deviceId;
      }
      const payload =
        options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
      if (payload !== undefined) headers["Content-Type"] = "application/json";
      Object.assign(headers, options.headers);
      const response = await fetch(`${backend.url}${TEST_API_PREFIX}${path}`, {
        method,
        headers,
        body: payload,
      });
      const text = await response.text();
      return { status: response.status, body: text === "" ? undefined : JSON.parse(text) };
    },
    device(input) {
      return backend.store.createDevice(input);
    },
    close: () => backend.close(),
  };
}

/**
 * The client for the tests of one file: started before them, the store emptied after each test, stopped after
 * them all.
 */
export function apiTestClientForThisFile(): ApiTestClient {
  let client: ApiTestClient | null = null;
  const started = (): ApiTestClient => {
    if (!client) throw new Error("The API test client has not started yet");
    return client;
  };
  beforeAll(async () => {
    client = await startApiTestClient();
  });
  afterEach(() => {
    client?.backend.store.reset();
  });
  afterAll(async () => {
    await client?.close();
  });
  return {
    get backend() {
      return started().backend;
    },
    call: (method, path, options) => started().call(method, path, options),
    device: (input) => started().device(input),
    close: () => started().close(),
  };
}

export interface TestBackendForThisFile {
  readonly backend: RunningBackend;
  /** The origin and the mock prefix, where the test-backend routes answer without the secret. */
  readonly base: string;
  /** Sends `body` as JSON when given, and reads the JSON reply. */
  call(method: string, path: string, body?: unknown): Promise<ApiAnswer>;
}

/**
 * A backend started as the test driver's mock for the tests of one file, stopped after them all. `resetAfterEach`
 * sends the reset a test runner sends between tests, which also empties the command queue and tree.
 */
export function testBackendForThisFile(options: { resetAfterEach?: boolean } = {}): TestBackendForThisFile {
  const prefix = "/mock";
  let running: RunningBackend | null = null;
  const started = (): RunningBackend => {
    if (!running) throw new Error("The test backend has not started yet");
    return running;
  };
  const handle: TestBackendForThisFile = {
    get backend() {
      return started();
    },
    get base() {
      return `${started().url}${prefix}`;
    },
    async call(method, path, body) {
      const response = await fetch(`${handle.base}${path}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    },
  };
  beforeAll(async () => {
    running = await startBackend({
      port: 0,
      apiSecret: "unused-secret",
      apiPrefix: prefix,
      testBackend: true,
    });
  });
  if (options.resetAfterEach) {
    afterEach(async () => {
      await handle.call("POST", "/e2e/reset");
    });
  }
  afterAll(async () => {
    await running?.close();
  });
  return handle;
}
