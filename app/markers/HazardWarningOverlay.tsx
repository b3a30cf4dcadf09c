import { useEffect, useState, type ReactNode } from "react";
import { Animated, StyleSheet, View } from "react-native";
import { nativeAnimationDriver } from "../platform/animationDriver";
import { useSettingsSlice } from "../settings/SettingsProvider";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { HAZARD_ANIMATION_FADE_OUT_MS } from "./hazardConstants";
import { hazardPulse } from "./hazardPulse";
import { hazardSoundService } from "./HazardSoundService";
import { useNearbyHazard } from "./useNearbyHazard";

const SOUND_SETTINGS = ["enableHazardWarningSound", "soundVolume"] as const;

/**
 * The pulsing border and the beeps of a hazard ahead. Only this element follows each fix: it reads the
 * position itself, so the map and the screen around it do not redraw for it.
 */
export function HazardWarningOverlay(): ReactNode {
  const { isActive, warningLevel, proximityRatio } = useNearbyHazard();
  const { enableHazardWarningSound, soundVolume } = useSettingsSlice(SOUND_SETTINGS);
  const { theme } = useTheme();
  const [pulse] = useState(() => new Animated.Value(0));
  const level = isActive && warningLevel !== "none" ? warningLevel : null;
  const colour = level ? theme.hazardWarning[level] : null;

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
    const { periodMs, minOpacity, peakOpacity } = hazardPulse(level, proximityRatio);
    const half = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: periodMs / 2, useNativeDriver: nativeAnimationDriver });
    // Each fix nearer the hazard restarts the loop; it goes on from the opacity shown, since a reset would
    // snap the border back to transparent on every fix and a moving driver would hardly see it.
    const loop = Animated.loop(Animated.sequence([half(peakOpacity), half(minOpacity)]), {
      resetBeforeIteration: false,
    });
    loop.start();
    return () => loop.stop();
  }, [level, proximityRatio, colour, pulse]);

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
