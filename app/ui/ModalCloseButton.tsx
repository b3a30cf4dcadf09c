import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { modalCloseButtonStyles } from "./modalStyles";
import { ThemedText } from "./ThemedText";
import { ThemedTouchableOpacity } from "./ThemedTouchableOpacity";

export interface ModalCloseButtonProps {
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** Placed over the card's top right corner; a card may move or size it. */
  style?: StyleProp<ViewStyle>;
}

/** The ✕ of a modal card. */
export function ModalCloseButton({
  onPress,
  testID,
  accessibilityLabel,
  style,
}: ModalCloseButtonProps): ReactNode {
  return (
    <ThemedTouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[modalCloseButtonStyles.button, style]}
    >
      <ThemedText style={modalCloseButtonStyles.text}>✕</ThemedText>
    </ThemedTouchableOpacity>
  );
}
