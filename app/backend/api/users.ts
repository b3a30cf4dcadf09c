import { rememberBlockedAuthor } from "../blockedAuthorsCache";
import { apiPaths } from "./paths";
import {
  isJsonObject,
  jsonObject,
  readReply,
  requestValue,
  deleteEmpty,
  postEmpty,
  type JsonObject,
  type JsonValue,
  type ModerationResult,
  type Session,
} from "./request";

/** A user's public profile as sent; its readers check each field (`user`, `carma`, `markers`, `is_blocked`). */
export interface UserPublicProfile {
  /** Text: the canonical public id. */
  user?: JsonValue;
  carma?: JsonValue;
  /** Records with `id`, `type`, `created_at`, `latitude`, `longitude`. */
  markers?: JsonValue;
  /** Whether this user has blocked that user. */
  is_blocked?: JsonValue;
  [field: string]: JsonValue | undefined;
}

/** One element of the blocked-users list as sent: `user`, `markers_count`, `carma`, `blocked_at`. */
export type BlockedUser = JsonValue;

/** The `users` array of the blocked-users reply; null when it has none. */
export function parseBlockedUsers(json: JsonValue): BlockedUser[] | null {
  const users = isJsonObject(json) ? json.users : undefined;
  return Array.isArray(users) ? users : null;
}

/** The public ids of a blocked-users reply that are non-empty texts. */
export function blockedPublicIdsOf(users: readonly BlockedUser[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of users) {
    const id = isJsonObject(entry) ? entry.user : undefined;
    if (typeof id === "string" && id !== "") ids.add(id);
  }
  return ids;
}

/** The public ids in the blocked-users list; null when the list could not be had, never an error. */
export async function fetchBlockedPublicIds(session: Session): Promise<Set<string> | null> {
  try {
    const users = await readReply(session, { method: "GET", path: apiPaths.blockedUsers }, parseBlockedUsers);
    return users === null ? null : blockedPublicIdsOf(users);
  } catch (error) {
    console.warn("Error getBlockedUsers:", error);
    return null;
  }
}

export function getBlockedUsers(): Promise<BlockedUser[] | null> {
  return requestValue(
    "Error getBlockedUsers:",
    { method: "GET", path: apiPaths.blockedUsers },
    parseBlockedUsers,
  );
}

export function getUserProfile(publicId: string): Promise<UserPublicProfile | null> {
  return requestValue(
    "Error getUserProfile:",
    { method: "GET", path: apiPaths.userProfile(publicId) },
    jsonObject,
  );
}

/** The ban as the backend records it (`user`, `banned_until`). */
export function banUser(publicId: string): Promise<JsonObject | null> {
  return requestValue(
    "Error banUser:",
    { method: "POST", path: apiPaths.userBan(publicId), body: {} },
    jsonObject,
  );
}

export function reportUser(publicId: string): Promise<ModerationResult> {
  return postEmpty("Error reportUser:", apiPaths.userReport(publicId));
}

/** A block that stands already (409) counts as made; either way the author's markers hide at once. */
export async function blockUser(publicId: string): Promise<ModerationResult> {
  const result = await postEmpty("Error blockUser:", apiPaths.userBlock(publicId));
  if (result === "failed") return "failed";
  rememberBlockedAuthor(publicId, true);
  return "ok";
}

export async function unblockUser(publicId: string): Promise<ModerationResult> {
  const result = await deleteEmpty("Error unblockUser:", apiPaths.userBlock(publicId));
  if (result === "ok") rememberBlockedAuthor(publicId, false);
  return result;
}
