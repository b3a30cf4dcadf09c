/*
 * Draws a marker pin over the middle of the map and blinks it while a report is being placed or
 * moved. One view does the work: it looks the type up in the catalog and loops an opacity
 * animation from 1 down to a minimum and back. The two exported variants differ just in that
 * minimum and in the duration. With the end-to-end backend active the pin is left steady.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from "react";
import { Animated, StyleSheet, View } from "react-native";
import { isE2eActive } from "../../backend/backendUrl";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { ADMIN_ONLY_STAR_MAP_INSET } from "../../map/markerPins/AdminOnlyStar";
import { IconWithArrow } from "../../map/markerPins/IconWithArrow";
import { MarkerCatalogIcon } from "../../map/markerPins/MarkerCatalogIcon";
import {
  BLINKING_MARKER_DURATION_MS,
  BLINKING_MARKER_MIN_OPACITY,
  REPOSITION_MARKER_DURATION_MS,
  REPOSITION_MARKER_MIN_OPACITY,
} from "../catalog/markerPinConstants";

export interface BlinkingMarkerOverlayProps {
  markerType: string;
  minOpacity?: number;
  /**
   * Length of one fade in milliseconds, not of the whole blink: 250 means 250 down and 250 up, 500
   * for a cycle.
   */
  duration?: number;
}

function BlinkingMarkerOverlayView({
  markerType,
  minOpacity = BLINKING_MARKER_MIN_OPACITY,
  duration = BLINKING_MARKER_DURATION_MS,
}: BlinkingMarkerOverlayProps): ReactNode {
  const { getMarkerType } = useMarkerCatalog();
  // Looked up again when the catalog hands out a new getter, so a changed catalog reaches a pin
  // already on screen.
  const type = useMemo(() => getMarkerType(markerType), [getMarkerType, markerType]);
  // The state initializer keeps one animated value for the component's life; a new one per render
  // would restart the effect each time.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // Browser tests take screenshots and compare positions: a steady pin keeps them repeatable.
    if (isE2eActive()) {
      opacity.setValue(1);
      return;
    }
    // Starts from full opacity, fades to the minimum and returns, so the end of one round meets
    // the start of the next without a jump.
    const blink = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: minOpacity, duration, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true }),
      ]),
    );
    blink.start();
    // Runs on unmount and also when the minimum or duration changes; resetting to 1 lets the next
    // loop start from full opacity.
    return () => {
      blink.stop();
      opacity.setValue(1);
    };
  }, [opacity, minOpacity, duration]);

  return (
    <View testID="center-marker-overlay" pointerEvents="none" style={styles.layer}>
      <Animated.View style={{ opacity }}>
        <IconWithArrow>
          <MarkerCatalogIcon markerType={type} size={36} starInset={ADMIN_ONLY_STAR_MAP_INSET} />
        </IconWithArrow>
      </Animated.View>
    </View>
  );
}

/** A pin fixed on the map centre, where a report will land once confirmed. */
export const BlinkingMarkerOverlay = memo(BlinkingMarkerOverlayView);

function CenterMarkerOverlayView({ markerType }: { markerType: string }): ReactNode {
  return <BlinkingMarkerOverlay markerType={markerType} />;
}

/** The crosshair pin of a new report. */
export const CenterMarkerOverlay = memo(CenterMarkerOverlayView);

function RepositionMarkerOverlayView({ markerType }: { markerType: string }): ReactNode {
  return (
    <BlinkingMarkerOverlay
      markerType={markerType}
      minOpacity={REPOSITION_MARKER_MIN_OPACITY}
      duration={REPOSITION_MARKER_DURATION_MS}
    />
  );
}

/** The pin of a report being moved: a slower, deeper blink, so the two modes read apart. */
export const RepositionMarkerOverlay = memo(RepositionMarkerOverlayView);

/**
 * The layer fills its parent to centre the pin; as it takes no pointer events, the map beneath can
 * still be dragged.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: "center",
    justifyContent: "center",
  },
});
