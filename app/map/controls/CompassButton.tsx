/*
 * Draws a compass whose needle mirrors the camera's heading, and on a press animates the map back
 * to heading 0. While the map is ready, an effect reads the camera at an interval and keeps its
 * heading in state, from which the glyph's rotation is computed. A press reads the camera again
 * through the same map ref, so the flight carries the current zoom and pitch along.
 */
import { useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SvgCompass } from "../../assets/icons/SvgCompass";
import { useSetting } from "../../settings/SettingsProvider";
import { vibrateTap } from "../../ui/haptics";
import { useTheme } from "../../ui/useTheme";
import { resolveMapCameraCenter } from "../camera/cameraFormulas";
import { cancelE2eCameraRetries, lockE2eCameraCenter, lockE2eCameraZoom } from "../camera/e2eCameraLocks";
import {
  HEADING_RESET_ANIMATION_DURATION_MS,
  MAP_CAMERA_FALLBACK_ZOOM,
  MAP_CAMERA_POLL_INTERVAL_MS,
  mapCameraAnimationDurationMs,
} from "../mapConstants";
import { useMapRef } from "../MapRefProvider";
import { RoundedButton } from "./RoundedButton";

// The glyph's needle lies on the rising diagonal; this stands it upright at heading 0.
const NEEDLE_OFFSET_DEG = 45;

/** Turns the map back to north up; its needle follows the camera's heading. */
export function CompassButton({ isMapReady = true }: { isMapReady?: boolean }): ReactNode {
  // With the setting off Compass is not mounted, so its effect's cleanup ends the polling as well.
  const showCompass = useSetting("showCompass");
  if (!showCompass) return null;
  return <Compass isMapReady={isMapReady} />;
}

function Compass({ isMapReady }: { isMapReady: boolean }): ReactNode {
  const { mapRef } = useMapRef();
  const { newTheme } = useTheme();
  const [heading, setHeading] = useState(0);

  useEffect(() => {
    if (!isMapReady) return;
    // Clearing the interval cannot recall a read already under way; this flag keeps its late
    // result out of state.
    let cancelled = false;
    const poll = () => {
      const map = mapRef.current;
      if (!map) return;
      map.getCamera().then(
        (camera) => {
          if (!cancelled) setHeading(camera.heading ?? 0);
        },
        // A read that fails keeps the last heading; the next poll tries again.
        () => {},
      );
    };
    // Reads once now, since the interval's first call comes only after a full period.
    poll();
    const timer = setInterval(poll, MAP_CAMERA_POLL_INTERVAL_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
    };
  }, [isMapReady, mapRef]);

  const resetHeading = async () => {
    // The locks are released before the readiness check, so a press on a map that is not ready
    // still frees the camera.
    cancelE2eCameraRetries();
    lockE2eCameraCenter(null);
    lockE2eCameraZoom(null);
    const map = mapRef.current;
    if (!isMapReady || !map) return;
    vibrateTap();
    try {
      // Centre, zoom and pitch need a fresh read, as the poll stores only the heading.
      const camera = await map.getCamera();
      map.animateCamera(
        {
          center: resolveMapCameraCenter(camera),
          zoom: camera.zoom ?? MAP_CAMERA_FALLBACK_ZOOM,
          heading: 0,
          pitch: camera.pitch ?? 0,
        },
        { duration: mapCameraAnimationDurationMs(HEADING_RESET_ANIMATION_DURATION_MS) },
      );
    } catch (error) {
      console.warn("Error resetting map heading:", error);
    }
  };

  const tone = newTheme.button.rounded_light.text.default;
  return (
    <RoundedButton
      onPress={() => void resetHeading()}
      testID="compass-button"
      accessibilityLabel="compass-button"
    >
      <View style={[styles.glyph, { transform: [{ rotate: `${-heading - NEEDLE_OFFSET_DEG}deg` }] }]}>
        <SvgCompass width={24} height={24} color={tone.color} opacity={tone.opacity} />
      </View>
    </RoundedButton>
  );
}

const styles = StyleSheet.create({
  glyph: { width: 24, height: 24 },
});
