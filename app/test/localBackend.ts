// The local backend on a free loopback port, for the tests of one file.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startBackend, type BackendOptions, type RunningBackend } from "../../backend/server";
import { applyTempBackendRuntime } from "../backend/backendUrl";
import { fakeHttp } from "../platform/http/fake";
import { BACKEND_API_SECRET } from "../shell/constants";

export interface LocalBackend {
  readonly current: RunningBackend;
  /** The origin and the API prefix: the base URL the app would be given. */
  readonly baseUrl: string;
}

/**
 * Starts the backend before the file's tests, empties its store after each test and stops it after them.
 * `asTemporaryBackend` makes it the app's temporary backend before each test, with every request of the HTTP
 * fake sent over loopback.
 */
export function startLocalBackendForThisFile(
  options: Pick<BackendOptions, "apiPrefix" | "testBackend"> & {
    apiSecret?: string;
    asTemporaryBackend?: boolean;
  },
): LocalBackend {
  const { asTemporaryBackend = false, apiSecret = BACKEND_API_SECRET, ...backendOptions } = options;
  let running: RunningBackend | null = null;
  const handle: LocalBackend = {
    get current() {
      if (!running) throw new Error("The local backend has not started yet");
      return running;
    },
    get baseUrl() {
      return `${handle.current.url}${options.apiPrefix}`;
    },
  };
  beforeAll(async () => {
    // The app's own cooldown gates the user's adds; these tests queue reports faster than a user can.
    running = await startBackend({ port: 0, apiSecret, addCooldown: false, ...backendOptions });
  });
  if (asTemporaryBackend) {
    beforeEach(() => {
      fakeHttp.passThrough();
      applyTempBackendRuntime({ url: handle.baseUrl, enabled: true });
    });
  }
  afterEach(() => {
    running?.store.reset();
  });
  afterAll(async () => {
    await running?.close();
  });
  return handle;
}
