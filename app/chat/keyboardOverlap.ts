// How much of the screen the keyboard covers, from the frame it reports.

export type KeyboardPlatformName = "android" | "ios" | (string & {});

/**
 * The larger of the reported height and the part of the screen below the keyboard's top edge, so a frame that
 * gives only one of them still counts.
 */
export function keyboardCoveredPx(
  keyboardHeight: number,
  keyboardScreenY: number,
  screenHeight: number,
): number {
  const fromTop = keyboardScreenY > 0 && keyboardScreenY < screenHeight ? screenHeight - keyboardScreenY : 0;
  return Math.max(Math.max(0, keyboardHeight), fromTop);
}

/** Android's keyboard starts at the screen's bottom edge; elsewhere it already covers the bottom inset. */
export function keyboardOverlapPx(
  keyboardHeight: number,
  bottomInset: number,
  platform: KeyboardPlatformName = "android",
  keyboardScreenY = 0,
  screenHeight = 0,
): number {
  const covered = keyboardCoveredPx(keyboardHeight, keyboardScreenY, screenHeight);
  if (covered <= 0) return 0;
  if (platform === "android") return covered;
  return Math.max(0, covered - bottomInset);
}
