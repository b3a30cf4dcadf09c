/*
 * Draws a small round mark in the theme's warning colour and, when asked, fades it out and in
 * without end. A single animated value drives the opacity: the effect starts a loop on it while
 * `blink` is set and restores full visibility otherwise. The view takes no touches, so presses
 * reach the control beneath it.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Animated, Easing, StyleSheet } from "react-native";
import { nativeAnimationDriver } from "../../platform/animationDriver";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";

/** Each way of the blink: fully visible to gone, and back. */
export const UNREAD_DOT_BLINK_MS = 800;

export type UnreadDotPlacement = "onButton" | "onGear";

export interface UnreadDotProps {
  testID?: string;
  placement?: UnreadDotPlacement;
  blink?: boolean;
}

/** Marks unread chat state at its holder's top right corner, steady or blinking. */
export function UnreadDot({ testID, placement = "onButton", blink = false }: UnreadDotProps): ReactNode {
  const { theme } = useTheme();
  // The lazy initialiser builds the value once, so a rerender keeps the running loop and the view
  // on the same object.
  const [opacity] = useState(() => new Animated.Value(1));
  useE2eDriverTarget({ testID });

  useEffect(() => {
    if (!blink) {
      opacity.setValue(1);
      return;
    }
    const half = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: UNREAD_DOT_BLINK_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeAnimationDriver,
      });
    // One round is 800 ms down and 800 ms up, 1600 ms in all, ending at 1 where the next begins.
    const loop = Animated.loop(Animated.sequence([half(0), half(1)]));
    loop.start();
    return () => {
      loop.stop();
      // Stopping leaves the opacity wherever the fade stood, so without this a dot could stay half
      // faded.
      opacity.setValue(1);
    };
  }, [blink, opacity]);

  return (
    <Animated.View
      testID={testID}
      accessibilityLabel={testID}
      pointerEvents="none"
      style={[
        styles.dot,
        placement === "onGear" ? styles.onGear : styles.onButton,
        { backgroundColor: theme.status.warning, opacity },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { position: "absolute", width: 10, height: 10, borderRadius: 5, zIndex: 2 },
  onGear: { top: 6, right: 6 },
  onButton: { top: 10, right: 12 },
});
