// The relative date text of the marker attribution, profiles, the blocked-users list and announcements.
// English only; calendar values are the phone's local time.
const THREE_HOURS_MS = 3 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const twoDigits = (value: number) => String(value).padStart(2, "0");
const clock = (date: Date) => `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? "" : "s"}`;

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** An ISO 8601 text or ms since the epoch; a value that is no valid date gives "". */
export function formatDate(value: string | number, now: Date = new Date()): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  const elapsed = now.getTime() - date.getTime();
  if (elapsed >= 0 && elapsed < THREE_HOURS_MS) {
    const minutes = Math.floor(elapsed / MINUTE_MS);
    const hours = Math.floor(minutes / 60);
    const hourText = hours > 0 ? `${plural(hours, "hour")} ` : "";
    return `Today ${hourText}${plural(minutes % 60, "minute")} ago`;
  }
  if (sameCalendarDay(date, now)) return `Today ${clock(date)}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameCalendarDay(date, yesterday)) return `Yesterday ${clock(date)}`;
  const year = date.getFullYear() === now.getFullYear() ? "" : `${date.getFullYear()} `;
  return `${year}${date.getDate()} ${MONTHS[date.getMonth()]} ${clock(date)}`;
}
