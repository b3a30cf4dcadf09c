import { APP_UPDATE_NOTICE_INTERVAL_MS } from "../../backend/storeLinks";

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The dismissal time in local time, as "2026-03-05 07:08:07". */
export function formatAppUpdateNoticeDismissedAt(dismissedAt: number): string {
  const date = new Date(dismissedAt);
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} ${time}`;
}

/** How long the update notice stays quiet after a dismissal, in whole units rounded up to the second. */
export function formatAppUpdateNoticeRemaining(dismissedAt: number, now: number): string {
  const left = dismissedAt + APP_UPDATE_NOTICE_INTERVAL_MS - now;
  if (left <= 0) return "Ready to show";
  const seconds = Math.ceil(left / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (hours > 0) return `${hours}h ${minutes}m left`;
  if (minutes > 0) return `${minutes}m ${rest}s left`;
  return `${rest}s left`;
}
