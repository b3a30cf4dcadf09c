/** A marker's server id, which the backend sends as a number or a text. */
export type MarkerId = string | number;

// Encoded, so that a "/" or "?" in an id cannot aim a request at another path.
const encoded = (id: MarkerId) => encodeURIComponent(String(id));

/**
 * Every path of the backend, below its base URL. An area that gets new endpoints adds them here and calls
 * them from its own module under app/backend/api/.
 */
export const apiPaths = {
  register: "/auth/register",
  appConfig: "/app-config",
  translationsV2: "/v2/translations",
  onboardingV2: "/v2/onboarding",
  markers: "/markers",
  markersV2: "/v2/markers",
  markersReported: "/markers/reported",
  markersLast: "/markers/last",
  markersLastV2: "/v2/markers/last",
  markersConfirm: "/markers/confirm",
  markersDisprove: "/markers/disprove",
  markersReposition: "/markers/reposition",
  markerById: (id: MarkerId) => `/markers/${encoded(id)}`,
  markerReport: (id: MarkerId) => `/markers/${encoded(id)}/report`,
  blockedUsers: "/users/blocked",
  userProfile: (publicId: string) => `/users/${encoded(publicId)}`,
  userBan: (publicId: string) => `/users/${encoded(publicId)}/ban`,
  userReport: (publicId: string) => `/users/${encoded(publicId)}/report`,
  userBlock: (publicId: string) => `/users/${encoded(publicId)}/block`,
  chats: "/v2/chats",
  chatsUnread: "/v2/chats/unread",
  chatSupport: "/v2/chats/support",
  chatSupportRead: "/v2/chats/support/read",
  chatSupportMessages: "/v2/chats/support/messages",
  chatSupportOfUser: (publicId: string) => `/v2/chats/support/users/${encoded(publicId)}`,
  chatById: (conversationId: number) => `/v2/chats/${encoded(conversationId)}`,
  chatRead: (conversationId: number) => `/v2/chats/${encoded(conversationId)}/read`,
  chatMessages: (conversationId: number) => `/v2/chats/${encoded(conversationId)}/messages`,
  chatMessageById: (messageId: number) => `/v2/chats/messages/${encoded(messageId)}`,
  chatMessageFile: (messageId: number) => `/v2/chats/messages/${encoded(messageId)}/file`,
  announcements: "/v2/announcements",
  routingRoutes: "/routing/routes",
  geocodingSearch: "/geocoding/search",
} as const;

type ApiPaths = typeof apiPaths;

export type Endpoints = {
  [K in keyof ApiPaths]: ApiPaths[K] extends (...args: infer A) => string ? (...args: A) => string : string;
};

/** @public The paths as full URLs of one backend; the request core joins base and path itself. */
export function apiEndpoints(baseUrl: string): Endpoints {
  const entries = Object.entries(apiPaths).map(([key, path]) => [
    key,
    typeof path === "function"
      ? (...args: Parameters<typeof path>) => `${baseUrl}${(path as (...a: unknown[]) => string)(...args)}`
      : `${baseUrl}${path}`,
  ]);
  return Object.fromEntries(entries) as Endpoints;
}
