import type { ViewStyle } from "react-native";

/**
 * The shadow of buttons, cards and panels floating over the map. Android before API level 28 draws no box
 * shadow and takes an elevation of 5 instead; the web always draws the box shadow.
 */
export const mapChromeShadow: ViewStyle = Object.freeze({
  boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, color: "rgba(0, 0, 0, 0.25)" }],
});
