/*
 * Draws a themed arrow for a stack header that hands presses to the caller's onPress, or nothing
 * when there is no screen to return to.
 */
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { ThemedLeftArrow } from "../ui/ThemedLeftArrow";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";

export interface NavigationBackButtonProps {
  canGoBack?: boolean;
  onPress?: () => void;
}

/**
 * Extends the touch area past the button's edges; across the 22-wide arrow that makes 22 + 12 + 12
 * = 46.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function NavigationBackButton({ canGoBack, onPress }: NavigationBackButtonProps): ReactNode {
  // An omitted canGoBack counts as false.
  if (!canGoBack) return null;
  return (
    <ThemedTouchableOpacity
      testID="navigation-back-button"
      accessibilityLabel="navigation-back-button"
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={styles.button}
    >
      <ThemedLeftArrow width={22} height={22} />
    </ThemedTouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // A custom header item gets no inset of its own; this matches the stack's built-in back button.
  button: { marginHorizontal: 11 },
});
