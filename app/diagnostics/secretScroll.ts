/** Where the test runner can ask the hidden screen to scroll. */
export type SecretScrollTarget = "speed-override" | "travel-simulator";

/** How close to the end counts as the end, in pixels. */
const NEAR_END_SLACK_PX = 8;

/** Whether the page is scrolled to (or fits within) its end. */
export function isSecretScrollNearEnd(
  offset: number,
  viewportHeight: number,
  contentHeight: number,
): boolean {
  if (viewportHeight <= 0 || contentHeight <= 0) return false;
  if (contentHeight <= viewportHeight + NEAR_END_SLACK_PX) return true;
  return offset + viewportHeight >= contentHeight - NEAR_END_SLACK_PX;
}
