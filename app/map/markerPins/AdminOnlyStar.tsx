import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { MAP_PIN_HEIGHT, MAP_PIN_WIDTH } from "../../markers/catalog/markerPinConstants";

export const ADMIN_ONLY_STAR_COLOR = "#3B82F6";
/** Inset of the star on map pins and overlay icons. */
export const ADMIN_ONLY_STAR_MAP_INSET = 4;
export const ADMIN_ONLY_STAR_TEST_ID = "admin-only-star";

export interface AdminOnlyStarProps {
  size?: number;
  testID?: string;
  /** From the top and right edges; without it the star sits in the flow of its parent. */
  inset?: number;
}

/** The badge of starred marker types; touches pass through it to what lies below. */
export function AdminOnlyStar({ size = 12, testID, inset }: AdminOnlyStarProps): ReactNode {
  return (
    <View
      pointerEvents="none"
      testID={testID ?? ADMIN_ONLY_STAR_TEST_ID}
      style={[
        styles.wrapper,
        inset !== undefined && { position: "absolute", top: inset, right: inset, zIndex: 1 },
      ]}
    >
      <Text style={[styles.star, { fontSize: size, lineHeight: size + 1 }]}>★</Text>
    </View>
  );
}

export const styles = StyleSheet.create({
  wrapper: { alignItems: "center", justifyContent: "center" },
  star: {
    color: ADMIN_ONLY_STAR_COLOR,
    fontWeight: "700",
    textShadowColor: "rgba(255, 255, 255, 0.95)",
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 0 },
  },
});

export const adminOnlyStarOverlayStyles = StyleSheet.create({
  iconCorner: { position: "absolute", top: 0, right: 0, zIndex: 1 },
  pinOverlay: { width: MAP_PIN_WIDTH, height: MAP_PIN_HEIGHT, backgroundColor: "transparent" },
  modalCorner: {
    position: "absolute",
    top: 0,
    left: 0,
    width: 48,
    height: 48,
    alignItems: "center",
    justifyContent: "center",
  },
});
