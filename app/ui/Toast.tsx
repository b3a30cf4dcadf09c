/*
 * Draws a message banner that fades in, holds, fades out and then asks its owner to hide it. The
 * owner keeps `visible`: turning it true starts a run of the animation in an effect, and the end
 * of that run calls `onHide`. Until the owner answers by clearing `visible`, the banner stays
 * mounted but transparent. The position, or the shape when none is given, chooses between a
 * centred strip at the top and a wide banner near the bottom.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, StyleSheet, View } from "react-native";
import { isE2eActive } from "../backend/backendUrl";
import { nativeAnimationDriver } from "../platform/animationDriver";
import { useSafeAreaInsets } from "../platform/safeArea";
import { TOAST_FADE_DURATION_MS } from "../shell/constants";
import { resolveToastDuration } from "../shell/resolveToastDuration";
import { useE2eDriverTarget } from "./useE2eDriverTarget";
import type { ToastState, ToastType } from "./useToast";

export type ToastPosition = "top" | "bottom";
export type ToastShape = "rounded" | "pill";

export interface ToastProps {
  visible: boolean;
  message: string;
  /** Any other value is drawn as an error. */
  type: ToastType | (string & {});
  /** Hold time between the fades, in milliseconds; without it the app's default for the message. */
  duration?: number;
  position?: ToastPosition;
  shape?: ToastShape;
  /** Called once the banner has faded out by itself. */
  onHide: () => void;
}

const TOAST_COLORS: Record<ToastType, string> = {
  success: "#22C55E",
  warning: "#FBBF24",
  error: "#DC2626",
};

/**
 * Compared by name instead of looked up, so an unknown type such as "puzzling" gets the error red
 * and not undefined.
 */
export function toastColor(type: string): string {
  return type === "success" || type === "warning" ? TOAST_COLORS[type] : TOAST_COLORS.error;
}

const TOP_OFFSET = 8;

export function Toast({
  visible,
  message,
  type,
  duration,
  position,
  shape = "rounded",
  onHide,
}: ToastProps): ReactNode {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  // Each run takes the next number; a run whose number is no longer the latest may not hide the toast.
  const runCounter = useRef(0);
  // Part of the effect's dependencies: a new message with the same hold leaves the run going, a
  // different hold restarts it.
  const holdMs = resolveToastDuration(message, duration, isE2eActive());

  useEffect(() => {
    if (!visible) {
      // Cleared while hidden, so the next showing does not start with a frame at the opacity where
      // a stopped run ended.
      opacity.setValue(0);
      return;
    }
    runCounter.current += 1;
    const run = runCounter.current;
    opacity.setValue(0);
    const fade = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: TOAST_FADE_DURATION_MS,
        useNativeDriver: nativeAnimationDriver,
      });
    const sequence = Animated.sequence([fade(1), Animated.delay(holdMs), fade(0)]);
    sequence.start(({ finished }) => {
      if (finished && run === runCounter.current) onHide();
    });
    return () => {
      // Raised before the stop, so the run is already out of date when its callback fires.
      runCounter.current += 1;
      sequence.stop();
    };
  }, [visible, holdMs, onHide, opacity]);

  const testID = `toast-${type}`;
  // Both hooks stand before the early return, since hooks must run in the same order on each
  // render.
  useE2eDriverTarget({ testID: visible ? testID : undefined });
  useE2eDriverTarget({ testID: visible ? message : undefined });

  if (!visible) return null;
  const pill = shape === "pill";
  // Later styles win: the pill's horizontal padding of 20 replaces the banner's 16.
  const banner = [
    styles.banner,
    pill ? styles.pill : styles.rounded,
    { backgroundColor: toastColor(type), opacity },
  ];
  const text = <Animated.Text style={styles.text}>{message}</Animated.Text>;

  if ((position ?? (pill ? "top" : "bottom")) === "top") {
    return (
      <View pointerEvents="none" style={[styles.topStrip, { top: insets.top + TOP_OFFSET }]}>
        <Animated.View testID={testID} accessibilityLabel={message} style={[banner, styles.topBanner]}>
          {text}
        </Animated.View>
      </View>
    );
  }
  // No inset is added here; the banner stretches between its side margins, 100 above the bottom
  // edge of its container.
  return (
    <Animated.View
      pointerEvents="none"
      testID={testID}
      accessibilityLabel={message}
      style={[banner, styles.bottomBanner]}
    >
      {text}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  topStrip: {
    position: "absolute",
    left: 0,
    right: 0,
    alignItems: "center",
    zIndex: 9999,
    elevation: 9999,
  },
  banner: { paddingVertical: 12, paddingHorizontal: 16 },
  rounded: { borderRadius: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 20 },
  topBanner: { maxWidth: "90%" },
  bottomBanner: {
    position: "absolute",
    bottom: 100,
    left: 20,
    right: 20,
    alignItems: "center",
    zIndex: 9999,
    elevation: 9999,
  },
  text: { color: "#FFFFFF", fontSize: 14, fontWeight: "500", textAlign: "center" },
});

/** A screen's own toast, from its `useToast` record: a pill at the top. */
export function ScreenToast({ toast, onHide }: { toast: ToastState; onHide: () => void }): ReactNode {
  // No duration is passed, so the hold is the default for the message.
  return (
    <Toast
      visible={toast.visible}
      message={toast.message}
      type={toast.type}
      position="top"
      shape="pill"
      onHide={onHide}
    />
  );
}
