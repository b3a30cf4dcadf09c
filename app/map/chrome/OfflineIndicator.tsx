/*
 * Shows a small badge on the map while the phone is offline or reports wait to be sent.
 * OfflineIndicator reads the network and the queue and hands plain readings to
 * OfflineIndicatorBadge, which derives one state from them and picks colour, sign and motion by
 * it. The badge owns two animated values, opacity and turn; each has its own effect that starts a
 * loop and, on cleanup, stops it and puts the value back at rest.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Animated, Easing, StyleSheet, Text } from "react-native";
import { isE2eActive } from "../../backend/backendUrl";
import { useNetwork } from "../../backend/NetworkProvider";
import { usePendingMarkers } from "../../markers/PendingMarkersProvider";
import { nativeAnimationDriver } from "../../platform/animationDriver";
import { useSafeAreaInsets } from "../../platform/safeArea";
import {
  OFFLINE_PULSE_DURATION_MS,
  OFFLINE_PULSE_MIN_OPACITY,
  SYNC_ROTATION_DURATION_MS,
} from "../../shell/constants";
import { MAP_CHROME_CONTROL_SIZE, MAP_CHROME_EDGE, mapChromeBelowChat } from "./mapChromeLayout";
import { mapChromeShadow } from "./mapChromeShadow";

/**
 * "syncing" covers any report waiting while online, whether or not a pass is running; only the
 * motion tells the two apart.
 */
export type OfflineIndicatorState = "hidden" | "syncing" | "offline";

/** Offline wins over waiting reports; nothing shows while online with none waiting. */
export function offlineIndicatorState(isConnected: boolean, pendingCount: number): OfflineIndicatorState {
  if (!isConnected) return "offline";
  return pendingCount > 0 ? "syncing" : "hidden";
}

/**
 * Smaller than the 48-wide chat button, so centring adds half the difference: BADGE_RIGHT is 16 +
 * (48 - 32) / 2 = 24.
 */
const BADGE_SIZE = 32;
// Below the chat button and centred under it: in the chat button's own place the button hid it.
const BADGE_RIGHT = MAP_CHROME_EDGE + (MAP_CHROME_CONTROL_SIZE - BADGE_SIZE) / 2;
/**
 * The key type covers exactly the visible states, so a new state without a look does not compile.
 */
const LOOK: Record<Exclude<OfflineIndicatorState, "hidden">, { fill: string; sign: string }> = {
  syncing: { fill: "#FF9500", sign: "🔄" },
  offline: { fill: "#FF3B30", sign: "📡" },
};

/** A badge at the top right while the phone is offline (pulsing) or reports wait (turning while they upload). */
export function OfflineIndicator(): ReactNode {
  const { isConnected } = useNetwork();
  const { pendingCount, isSyncing } = usePendingMarkers();
  return (
    <OfflineIndicatorBadge isConnected={isConnected} pendingCount={pendingCount} isSyncing={isSyncing} />
  );
}

export interface OfflineIndicatorBadgeProps {
  isConnected: boolean;
  pendingCount: number;
  /**
   * Decides the motion alone: online with a pendingCount of 0 the badge stays hidden even if this
   * is true.
   */
  isSyncing: boolean;
}

/** The badge for given readings; test runs see it without motion. */
export function OfflineIndicatorBadge({
  isConnected,
  pendingCount,
  isSyncing,
}: OfflineIndicatorBadgeProps): ReactNode {
  const { top } = useSafeAreaInsets();
  // The lazy initialiser makes one value for the badge's lifetime; a new one on a later render
  // would leave the running loop driving a value the view no longer uses.
  const [opacity] = useState(() => new Animated.Value(1));
  const [turn] = useState(() => new Animated.Value(0));
  const still = isE2eActive();

  useEffect(() => {
    if (still || isConnected) {
      opacity.setValue(1);
      return;
    }
    const half = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: OFFLINE_PULSE_DURATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeAnimationDriver,
      });
    // Two halves make one pulse, down to the minimum and back to 1. Ending where it began lets the
    // loop repeat without a jump.
    const pulse = Animated.loop(Animated.sequence([half(OFFLINE_PULSE_MIN_OPACITY), half(1)]));
    pulse.start();
    // Stopping leaves the opacity wherever the pulse was, say 0.7, so it is set back for the next
    // pulse to start from full.
    return () => {
      pulse.stop();
      opacity.setValue(1);
    };
  }, [still, isConnected, opacity]);

  // Follows isSyncing and not the queue, so reports that merely wait show a badge at rest. Linear
  // easing keeps the speed even where one turn passes into the next.
  useEffect(() => {
    if (still || !isSyncing) {
      turn.setValue(0);
      return;
    }
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SYNC_ROTATION_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: nativeAnimationDriver,
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      turn.setValue(0);
    };
  }, [still, isSyncing, turn]);

  const state = offlineIndicatorState(isConnected, pendingCount);
  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // hidden or not.
  if (state === "hidden") return null;
  const { fill, sign } = LOOK[state];
  const testID = `offline-indicator-${state}`;
  // Only the current state's value reaches the style: offline fades and does not turn, syncing
  // turns and does not fade. A turn of 0.25 is drawn as 90deg.
  const motion =
    state === "offline"
      ? { opacity }
      : {
          transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] }) }],
        };
  return (
    <Animated.View
      testID={testID}
      accessibilityLabel={testID}
      pointerEvents="none"
      style={[styles.badge, { top: mapChromeBelowChat(top), backgroundColor: fill }, mapChromeShadow, motion]}
    >
      <Text style={styles.sign}>{sign}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: "absolute",
    right: BADGE_RIGHT,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  sign: { fontSize: 14 },
});
