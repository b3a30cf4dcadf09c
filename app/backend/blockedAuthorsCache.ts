// Public ids of the users this user has blocked, so that a marker load can leave their markers out without
// asking the backend for the list every few seconds. One per run, shared by every backend and user.

export const BLOCKED_AUTHORS_TTL_MS = 60000;

let blockedIds: ReadonlySet<string> = new Set();
let replacedAt = 0;

export function blockedAuthorsAreFresh(now: number = Date.now()): boolean {
  return replacedAt !== 0 && now - replacedAt < BLOCKED_AUTHORS_TTL_MS;
}

export function replaceBlockedAuthors(ids: Iterable<string>, now: number = Date.now()): void {
  blockedIds = new Set(ids);
  replacedAt = now;
}

/** A block or unblock made here changes the set at once, without counting as a fresh list. */
export function rememberBlockedAuthor(publicId: string, blocked: boolean): void {
  const next = new Set(blockedIds);
  if (blocked) next.add(publicId);
  else next.delete(publicId);
  blockedIds = next;
}

function isBlockedAuthor(element: unknown): boolean {
  if (typeof element !== "object" || element === null) return false;
  const author = (element as { user?: unknown }).user;
  return typeof author === "string" && blockedIds.has(author);
}

/** A list without the markers of blocked authors; anything that is not a list comes back as it was. */
export function omitBlockedAuthors<T>(markers: T): T {
  if (!Array.isArray(markers) || blockedIds.size === 0) return markers;
  return markers.filter((element) => !isBlockedAuthor(element)) as T;
}
