// The distance, travel-time and arrival texts of the directions screens. Units stay English in every language.

export interface FormatDistanceOptions {
  suffix?: string;
  emptyIfZero?: boolean;
}

export function formatDistance(km: number, options: FormatDistanceOptions = {}): string {
  const { suffix = "", emptyIfZero = false } = options;
  if (emptyIfZero && km <= 0) return "";
  if (km < 1) return `${Math.round(km * 1000)} m${suffix}`;
  if (km >= 100) return `${Math.round(km)} km${suffix}`;
  // toFixed rounds the exact binary value and takes an exact half upward; the mark is "." in every locale.
  return `${km.toFixed(1)} km${suffix}`;
}

/** `minutes` may carry a fraction; a rest that rounds to 60 stays with its hour rather than carrying over. */
export function formatRouteDuration(minutes: number): string {
  if (minutes < 1) return "< 1 min";
  if (minutes < 60) return `${Math.round(minutes)} min`;
  let hours = Math.floor(minutes / 60);
  let rest = Math.round(minutes % 60);
  // 119.5 minutes is two hours, not "1 h 60 min".
  if (rest === 60) {
    hours += 1;
    rest = 0;
  }
  return rest > 0 ? `${hours} h ${rest} min` : `${hours} h`;
}

/** The local clock time `minutes` from now, such as 9:05; seconds are dropped. */
export function formatArrivalTime(minutes: number): string {
  const arrival = new Date(Date.now() + minutes * 60000);
  return `${arrival.getHours()}:${String(arrival.getMinutes()).padStart(2, "0")}`;
}
