/*
 * Draws a pressable pill in the colour group the caller passes and hands the same press handler
 * and disabled flag to the driver hook and to the real control. The background follows the state:
 * disabled wins over pressed, and pressed over default. The caller's style and text style come
 * last in their arrays, so they override the built-in look. Children replace the title text, but
 * the title still serves as the accessibility label when none is given.
 */
import type { ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import type { PillButtonColors } from "./themes";
import { typography } from "./typography";
import { useE2eDriverTarget } from "./useE2eDriverTarget";

export interface PillButtonProps {
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** Drawn instead of the title. */
  children?: ReactNode;
}

/** The pill-shaped action button in one colour group; `PrimaryButton` and `SecondaryButton` pick the group. */
export function PillButton({
  colors,
  title,
  onPress,
  disabled = false,
  style,
  textStyle,
  testID,
  accessibilityLabel,
  accessibilityRole = "button",
  children,
}: PillButtonProps & { colors: PillButtonColors }): ReactNode {
  useE2eDriverTarget({ testID, onPress, disabled });
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      // An empty label would leave assistive technology with nothing to read.
      accessibilityLabel={accessibilityLabel || title}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled
            ? colors.background.disabled
            : pressed
              ? colors.background.press
              : colors.background.default,
        },
        style,
      ]}
    >
      {children ?? (
        <Text
          style={[typography.button, { color: colors.text.color, opacity: colors.text.opacity }, textStyle]}
        >
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The radius is far beyond half the button's height, so the ends stay fully round however tall the
 * content makes it.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    justifyContent: "center",
    alignItems: "center",
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: 9999,
  },
});
