import { registerAnnouncementRoutes } from "./api/announcements";
import { registerAuthRoutes } from "./api/auth";
import { registerChatRoutes } from "./api/chat";
import { registerContentRoutes } from "./api/content";
import { registerGeocodingRoutes } from "./api/geocoding";
import { registerMarkerRoutes } from "./api/markers";
import { registerRoutingRoutes } from "./api/routing";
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
  registerChatRoutes(router, context);
  registerAnnouncementRoutes(router, context);
  registerRoutingRoutes(router, context);
  registerGeocodingRoutes(router, context);
}
