import { registerAuthRoutes } from "./api/auth";
import { registerContentRoutes } from "./api/content";
import { registerMarkerRoutes } from "./api/markers";
import { registerUserRoutes } from "./api/users";
import type { Router } from "./router";
import type { BackendStore } from "./store";

export interface RouteContext {
  store: BackendStore;
}

/**
 * The app's API, mounted below the API prefix after the secret check. Each area (auth, markers,
 * chats, ...) gets a register function in its own file and is called from here.
 */
export function registerApiRoutes(router: Router, context: RouteContext): void {
  registerAuthRoutes(router, context);
  registerContentRoutes(router, context);
  registerMarkerRoutes(router, context);
  registerUserRoutes(router, context);
}
