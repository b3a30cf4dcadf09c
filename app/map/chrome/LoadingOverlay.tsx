/*
 * Draws a centred card with a spinner and a text while the location is loading and none is known
 * yet. Both readings come from one location hook; the component takes no props, so memo keeps a
 * parent's render from redrawing it.
 */
import { memo, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useLocationLoading } from "../../location/LocationProvider";
import { ThemedActivityIndicator } from "../../ui/ThemedActivityIndicator";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedView } from "../../ui/ThemedView";
import { mapChromeShadow } from "./mapChromeShadow";

// The same text in every language.
const LOADING_LOCATION_TEXT = "Loading location...";

function LoadingOverlayView(): ReactNode {
  const { isLocationLoading, hasLocation } = useLocationLoading();
  // A known location hides the card even while loading is still reported, so the map is not
  // covered once there is a position to show.
  if (!isLocationLoading || hasLocation) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <ThemedView bgVariant="primary" style={[styles.card, mapChromeShadow]}>
        <ThemedActivityIndicator size="large" />
        <ThemedText textVariant="primary" style={styles.text}>
          {LOADING_LOCATION_TEXT}
        </ThemedText>
      </ThemedView>
    </View>
  );
}

/** The card over the map until the first fix, an error or the loading time-out. */
export const LoadingOverlay = memo(LoadingOverlayView);

/**
 * The layer fills its parent to centre the card; box-none on it lets touches beside the card reach
 * what lies beneath.
 */
const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 1000,
  },
  card: {
    paddingVertical: 20,
    paddingHorizontal: 28,
    borderRadius: 16,
    alignItems: "center",
    gap: 12,
  },
  text: { fontSize: 16 },
});
