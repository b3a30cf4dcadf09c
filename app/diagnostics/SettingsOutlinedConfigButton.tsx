/*
 * Draws a themed outlined button from its props alone. It holds no state, so the caller decides
 * when the button is active and when that ends. The active flag picks the text and the test id,
 * while the disabled flag reaches the touchable, its accessibility state and its style.
 */
import type { ReactNode } from "react";
import { settingsScreenStyles } from "../settings-screen/settingsScreenStyles";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { useTheme } from "../ui/useTheme";

export interface SettingsOutlinedConfigButtonProps {
  label: string;
  /** Shown while active; the label stands in when empty. */
  activeLabel?: string;
  isActive?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/** The outlined button of the config transfer; "-copied" joins its test id while it is active. */
export function SettingsOutlinedConfigButton({
  label,
  activeLabel,
  isActive = false,
  disabled = false,
  onPress,
  testID,
}: SettingsOutlinedConfigButtonProps): ReactNode {
  const { theme } = useTheme();
  const shownLabel = isActive && activeLabel ? activeLabel : label;
  // A testID of "export" stays "export" at rest and becomes "export-copied" while active. Without
  // a testID the result stays undefined, so no id like "undefined-copied" can arise.
  const shownTestID = testID === undefined ? undefined : `${testID}${isActive ? "-copied" : ""}`;
  return (
    <ThemedTouchableOpacity
      testID={shownTestID}
      accessibilityLabel={shownTestID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      onPress={onPress}
      disabled={disabled}
      style={[
        settingsScreenStyles.copyConfigButton,
        { borderColor: theme.border.primary },
        disabled ? settingsScreenStyles.disabled : null,
      ]}
    >
      <ThemedText style={[settingsScreenStyles.copyConfigButtonText, { color: theme.text.primary }]}>
        {shownLabel}
      </ThemedText>
    </ThemedTouchableOpacity>
  );
}
