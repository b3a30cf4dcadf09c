import { useEffect, useState, type ReactNode } from "react";
import { Animated, StyleSheet, View } from "react-native";
import { nativeAnimationDriver } from "../../platform/animationDriver";
import { useSettingsSlice } from "../../settings/SettingsProvider";
import { useLatest } from "../../state/useLatest";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";
import { HAZARD_ANIMATION_FADE_OUT_MS } from "./hazardConstants";
import { hazardPulse, type HazardPulse } from "./hazardPulse";
import { hazardSoundService } from "./HazardSoundService";
import { useNearbyHazard } from "./useNearbyHazard";

const SOUND_SETTINGS = ["enableHazardWarningSound", "soundVolume"] as const;

/**
 * The pulsing border and the beeps of a hazard ahead. Only this element follows each fix: it reads the
 * position itself, so the map and the screen around it do not redraw for it.
 */
export function HazardWarningOverlay(): ReactNode {
  const { hazard, isActive, warningLevel, proximityRatio } = useNearbyHazard();
  const { enableHazardWarningSound, soundVolume } = useSettingsSlice(SOUND_SETTINGS);
  const { theme } = useTheme();
  const [pulse] = useState(() => new Animated.Value(0));
  const level = isActive && warningLevel !== "none" ? warningLevel : null;
  const colour = level ? theme.hazardWarning[level] : null;

  // Each half of the pulse reads the shape of the latest fix when it begins, so a nearer hazard quickens the pulse
  // without restarting it: restarting on each fix (once a second or more often) kept the border rising toward
  // the peak and it never fell back, a steady half-opaque frame instead of a pulse.
  const shape = useLatest<HazardPulse | null>(level ? hazardPulse(level, proximityRatio) : null);
  const hazardId = hazard?.marker.id ?? null;

  useEffect(() => {
    if (level === null) {
      // The next warning starts its first rise from transparent.
      const fade = Animated.timing(pulse, {
        toValue: 0,
        duration: HAZARD_ANIMATION_FADE_OUT_MS,
        useNativeDriver: nativeAnimationDriver,
      });
      fade.start();
      return () => fade.stop();
    }
    // A new hazard, level or palette starts a new pulse, from the opacity shown.
    let running: Animated.CompositeAnimation | null = null;
    let stopped = false;
    const half = (rising: boolean): void => {
      const current = shape.current;
      if (stopped || current === null) return;
      running = Animated.timing(pulse, {
        toValue: rising ? current.peakOpacity : current.minOpacity,
        duration: current.periodMs / 2,
        useNativeDriver: nativeAnimationDriver,
      });
      running.start(({ finished }) => {
        if (finished) half(!rising);
      });
    };
    half(true);
    return () => {
      stopped = true;
      running?.stop();
    };
  }, [level, hazardId, colour, pulse, shape]);

  useEffect(() => {
    hazardSoundService.initialize();
  }, []);
  useEffect(() => {
    hazardSoundService.setVolume(soundVolume);
  }, [soundVolume]);
  useEffect(() => {
    hazardSoundService.setEnabled(enableHazardWarningSound);
    if (!enableHazardWarningSound) return;
    if (isActive && warningLevel !== "none") {
      hazardSoundService.start(warningLevel);
      return () => hazardSoundService.stop();
    }
    hazardSoundService.stop();
  }, [isActive, warningLevel, enableHazardWarningSound]);

  useE2eDriverTarget({ testID: level ? "hazard-warning-overlay" : "hazard-warning-idle" });

  if (level === null || colour === null) return null;
  const { borderWidth } = hazardPulse(level, proximityRatio);
  return (
    <View
      pointerEvents="none"
      testID="hazard-warning-overlay"
      accessibilityLabel={`hazard-warning-${level}`}
      style={styles.layer}
    >
      <Animated.View style={[styles.border, { borderWidth, borderColor: colour, opacity: pulse }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, zIndex: 999 },
  border: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, borderRadius: 0 },
});
