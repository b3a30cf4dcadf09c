import { StyleSheet } from "react-native";

/** Free margin on each side of a wide modal, in points. */
export const MODAL_WIDE_HORIZONTAL_INSET = 16;
/** Screen width, in points, from which wide panels are capped for tablets. */
export const TABLET_MIN_WIDTH = 600;
/** Largest width, in points, of a wide modal on a tablet. */
export const TABLET_CONTENT_MAX_WIDTH = 640;

const WIDE_MODAL_MIN_WIDTH = 280;

/** Width of a wide modal card on a screen `screenWidth` points wide. */
export function wideModalWidth(screenWidth: number): number {
  const base = Math.max(WIDE_MODAL_MIN_WIDTH, screenWidth - 2 * MODAL_WIDE_HORIZONTAL_INSET);
  return screenWidth >= TABLET_MIN_WIDTH ? Math.min(base, TABLET_CONTENT_MAX_WIDTH) : base;
}

/** The close button of modal cards, pinned to the card's top right corner above its content. */
export const modalCloseButtonStyles = StyleSheet.create({
  button: {
    position: "absolute",
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    justifyContent: "center",
    alignItems: "center",
    zIndex: 1,
  },
  text: { fontSize: 18, fontWeight: "bold" },
});

// The web draws no elevation, so a box shadow of about the same depth stands in for it there.
export const modalShadowStyles = StyleSheet.create({
  shadow: { elevation: 5, boxShadow: "0px 2px 6px rgba(0, 0, 0, 0.25)" },
});

/** The dimmed layer under a sheet that rises from the bottom of the screen, the sheet centred across it. */
export const bottomSheetStyles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    justifyContent: "flex-end",
    alignItems: "center",
    paddingBottom: 24,
  },
});
