import type { Router } from "./router";
import type { BackendStore } from "./store";

export interface RouteContext {
  store: BackendStore;
}

/**
 * The app's API, mounted below the API prefix after the secret check. Each area (auth, markers,
 * chats, ...) gets a register function in its own file and is called from here.
 */
export function registerApiRoutes(_router: Router, _context: RouteContext): void {}
