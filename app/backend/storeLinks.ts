import { PLAY_STORE_HOST } from "../shell/buildSettings";
import { DEFAULT_SHARE_APP_URL } from "../shell/constants";

/** 23 hours rather than 24, so a driver who dismisses at the same time each day sees the notice again. */
export const APP_UPDATE_NOTICE_INTERVAL_MS = 82800000;

const SHARE_USER_QUERY_KEY = "user";
const SHARE_PLAY_STORE_QUERY_KEY = "referrer";

const VERSION_TEXT = /^[0-9]+(\.[0-9]+){0,3}$/;

export type AppVersionNotice = "unknown" | "update" | "current";

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function parseStoreUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  const url = parseUrl(trimmed);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
  return trimmed;
}

/** The configuration clears a link by sending a blank text, which stays apart from "no link given" (null). */
export function parseServerStoreUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  if (!value.trim()) return "";
  return parseStoreUrl(value);
}

export function isPlayStoreUrl(text: string): boolean {
  const url = parseUrl(text);
  return url !== null && url.hostname === PLAY_STORE_HOST.toLowerCase();
}

export function parseLatestAppVersion(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return VERSION_TEXT.test(trimmed) ? trimmed : null;
}

/** A platform field that is present, even as null, overrides the shared version. */
export function parseLatestAppVersionForPlatform(
  config: Readonly<Record<string, unknown>>,
  platform: string,
): string | null {
  const key = platform === "ios" ? "latest_app_version_ios" : "latest_app_version_android";
  if (!Object.hasOwn(config, key)) return parseLatestAppVersion(config.latest_app_version);
  return parseLatestAppVersion(config[key]);
}

// Groups may be longer than a double holds exactly, so they are compared as digit strings.
function compareVersionGroups(a: string, b: string): number {
  const left = a.replace(/^0+(?=.)/, "");
  const right = b.replace(/^0+(?=.)/, "");
  if (left.length !== right.length) return left.length - right.length;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Whether the candidate is strictly newer; false when either is not a version. */
export function isNewerAppVersion(candidate: unknown, current: unknown): boolean {
  const candidateText = parseLatestAppVersion(candidate);
  const currentText = parseLatestAppVersion(current);
  if (candidateText === null || currentText === null) return false;
  const candidateGroups = candidateText.split(".");
  const currentGroups = currentText.split(".");
  const length = Math.max(candidateGroups.length, currentGroups.length);
  for (let index = 0; index < length; index += 1) {
    const order = compareVersionGroups(candidateGroups[index] ?? "0", currentGroups[index] ?? "0");
    if (order !== 0) return order > 0;
  }
  return false;
}

export function appVersionNotice(latest: unknown, running: unknown): AppVersionNotice {
  if (parseLatestAppVersion(latest) === null || parseLatestAppVersion(running) === null) return "unknown";
  return isNewerAppVersion(latest, running) ? "update" : "current";
}

export function isAppUpdateNoticeDue(
  latest: unknown,
  running: unknown,
  dismissedAtMs: number | null,
  nowMs: number,
): boolean {
  if (appVersionNotice(latest, running) !== "update") return false;
  if (dismissedAtMs === null) return true;
  return nowMs - dismissedAtMs >= APP_UPDATE_NOTICE_INTERVAL_MS;
}

export function parseAppUpdateNoticeDismissedAt(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function shareAppUrlForPlatform(
  iosUrl: string | null | undefined,
  androidUrl: string | null | undefined,
  platform: string,
): string {
  if (platform === "ios" && iosUrl) return iosUrl;
  if (androidUrl) return androidUrl;
  return DEFAULT_SHARE_APP_URL;
}

/**
 * Tags the link with the sharer's public id. The Play Store hands only its "referrer" parameter to the new
 * install, so a Play Store link carries the id there and nowhere else.
 */
export function shareAppUrlWithUserTracking(link: string, publicId: unknown): string {
  const id = typeof publicId === "string" ? publicId.trim() : "";
  if (!id || parseStoreUrl(link) === null) return link;
  const url = parseUrl(link.trim());
  if (!url) return link;
  if (isPlayStoreUrl(link.trim())) {
    url.searchParams.delete(SHARE_USER_QUERY_KEY);
    url.searchParams.set(SHARE_PLAY_STORE_QUERY_KEY, id);
  } else {
    url.searchParams.set(SHARE_USER_QUERY_KEY, id);
  }
  return url.href;
}
