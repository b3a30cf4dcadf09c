import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { ThemedText, type TextVariant } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";

export interface CountdownButtonProps {
  testID: string;
  label: string;
  /** Until open the button is faint, takes no presses and shows the seconds left beside its label. */
  open: boolean;
  secondsLeft: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  textVariant?: TextVariant;
}

/** A button held shut while a countdown runs: the welcome flow's skip and confirmation, the notice's Later. */
export function CountdownButton({
  testID,
  label,
  open,
  secondsLeft,
  onPress,
  style,
  textStyle,
  textVariant,
}: CountdownButtonProps): ReactNode {
  const text = open ? label : `${label} (${secondsLeft})`;
  return (
    <ThemedTouchableOpacity
      testID={testID}
      onPress={open ? onPress : undefined}
      disabled={!open}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !open }}
      style={[style, !open && styles.waiting]}
    >
      <ThemedText textVariant={textVariant} style={textStyle}>
        {text}
      </ThemedText>
    </ThemedTouchableOpacity>
  );
}

const styles = StyleSheet.create({
  waiting: { opacity: 0.45 },
});
