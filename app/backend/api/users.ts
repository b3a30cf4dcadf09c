import { rememberBlockedAuthor } from "../blockedAuthorsCache";
import { apiPaths } from "./paths";
import {
  isJsonObject,
  jsonObject,
  logRequestFailure,
  readReply,
  requestValue,
  deleteEmpty,
  postEmpty,
  type JsonObject,
  type JsonValue,
  type ModerationResult,
  type Session,
  UnreadableReplyError,
} from "./request";

/** One report of a profile's history; the sheet checks its date and position itself, row by row. */
export interface ProfileMarkerEntry {
  id: string | number;
  /** Marker-type slug. */
  type: string;
  created_at?: JsonValue;
  latitude?: JsonValue;
  longitude?: JsonValue;
}

/** A user's public profile, its carma and history checked, other fields as sent. */
export interface UserPublicProfile {
  /** Text: the canonical public id. */
  user?: JsonValue;
  carma: number;
  markers: ProfileMarkerEntry[];
  /** Whether this user has blocked that user; only `true` counts. */
  is_blocked?: JsonValue;
}

function isProfileMarkerEntry(value: JsonValue): value is JsonObject & ProfileMarkerEntry {
  return (
    isJsonObject(value) &&
    (typeof value.id === "string" || typeof value.id === "number") &&
    typeof value.type === "string"
  );
}

/** The sheet draws every history entry and the carma, so a profile missing either is no profile. */
export function parseUserPublicProfile(json: JsonValue): UserPublicProfile {
  const profile = jsonObject(json);
  const { carma, markers } = profile;
  if (typeof carma !== "number" || !Number.isFinite(carma)) {
    throw new UnreadableReplyError("The profile has no carma");
  }
  if (!Array.isArray(markers) || !markers.every(isProfileMarkerEntry)) {
    throw new UnreadableReplyError("The profile's markers are not a list of reports");
  }
  return { ...profile, carma, markers };
}

/** One blocked user as the list shows it; a field the reply gave in another form is null. */
export interface BlockedUser {
  /** The public id: never empty, and once per list. */
  user: string;
  markers_count: number | null;
  carma: number | null;
  /** A date-time text or a time in milliseconds. */
  blocked_at: string | number | null;
}

const finiteOrNull = (value: JsonValue | undefined): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/** An entry without a public id cannot be shown or unblocked, so it is left out; so is a repeat of one. */
function blockedUserOf(entry: JsonValue): BlockedUser | null {
  if (!isJsonObject(entry) || typeof entry.user !== "string" || entry.user === "") return null;
  const blockedAt = entry.blocked_at;
  return {
    user: entry.user,
    markers_count: finiteOrNull(entry.markers_count),
    carma: finiteOrNull(entry.carma),
    blocked_at: typeof blockedAt === "string" ? blockedAt : finiteOrNull(blockedAt),
  };
}

/** The `users` array of the blocked-users reply; null when it has none. */
export function parseBlockedUsers(json: JsonValue): BlockedUser[] | null {
  const users = isJsonObject(json) ? json.users : undefined;
  if (!Array.isArray(users)) return null;
  const seen = new Set<string>();
  const list: BlockedUser[] = [];
  for (const entry of users) {
    const user = blockedUserOf(entry);
    if (user && !seen.has(user.user)) {
      seen.add(user.user);
      list.push(user);
    }
  }
  return list;
}

export function blockedPublicIdsOf(users: readonly BlockedUser[]): Set<string> {
  return new Set(users.map((entry) => entry.user));
}

/** The public ids in the blocked-users list; null when the list could not be had, never an error. */
export async function fetchBlockedPublicIds(session: Session): Promise<Set<string> | null> {
  try {
    const users = await readReply(session, { method: "GET", path: apiPaths.blockedUsers }, parseBlockedUsers);
    return users === null ? null : blockedPublicIdsOf(users);
  } catch (error) {
    logRequestFailure("Error getBlockedUsers:", error);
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
    parseUserPublicProfile,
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
