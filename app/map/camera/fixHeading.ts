/** A fix's heading as a camera may use it: null when the fix has none (null, negative or not a number). */
export function usableHeading(heading: number | null | undefined): number | null {
  return typeof heading === "number" && Number.isFinite(heading) && heading >= 0 ? heading : null;
}
