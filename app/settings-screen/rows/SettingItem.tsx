/*
 * Lays out one settings row, with the texts at the left and a switch, the caller's content or
 * nothing at the right. The row becomes touchable when there is something to press and is a plain
 * view otherwise. It keeps no state: a press reports the opposite of `value`, and the switch and
 * the test id follow when the parent passes the new one. The test driver gets its own target for
 * the switch, beside the touchable row.
 */
import { memo, type ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { ThemedView } from "../../ui/ThemedView";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { ThemedSwitch } from "./ThemedSwitch";

export interface SettingItemProps {
  label: string;
  labelAccessory?: ReactNode;
  description?: ReactNode;
  /**
   * Undefined and false differ: false gives the row an `-off` id, undefined leaves the id plain.
   */
  value?: boolean;
  /**
   * This callback, not `value`, decides whether a switch is drawn and whether the row can toggle.
   */
  onValueChange?: (newValue: boolean) => void;
  /**
   * Takes the place of the switch. Null counts as not given when the right side is chosen, so a
   * row with `onValueChange` still gets its switch.
   */
  rightContent?: ReactNode;
  onPress?: () => void;
  activeOpacity?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The row's own id: a switch row carries its state, so the test runner reads it from the tree. */
export function settingRowTestID(testID: string | undefined, value: boolean | undefined): string | undefined {
  if (!testID) return undefined;
  // `setting-keepScreenAwake` stays as it is without a value and becomes
  // `setting-keepScreenAwake-on` for true.
  if (value === undefined) return testID;
  return `${testID}${value ? "-on" : "-off"}`;
}

function SettingItemRow({
  label,
  labelAccessory,
  description,
  value,
  onValueChange,
  rightContent,
  onPress,
  activeOpacity = 0.6,
  disabled = false,
  style,
  contentStyle,
  descriptionStyle,
  testID,
}: SettingItemProps): ReactNode {
  // A disabled row hands the driver no action at all, so a driver press can't change the value. An
  // undefined value counts as off, so the first toggle reports true.
  const toggle = onValueChange && !disabled ? () => onValueChange(!value) : undefined;
  const switchTestID = testID && onValueChange ? `${testID}-switch` : undefined;
  useE2eDriverTarget({ testID: switchTestID, onPress: toggle, disabled });

  const rowTestID = settingRowTestID(testID, value);
  // Checked against the empty cases one by one, so that no blank line takes up space under the
  // label. Strings get text styling; other nodes are wrapped in a view.
  const hasDescription = description !== undefined && description !== null && description !== "";
  const text = (
    <View style={[styles.text, contentStyle]}>
      <View style={styles.labelLine}>
        <ThemedText style={styles.label}>{label}</ThemedText>
        {labelAccessory}
      </View>
      {hasDescription ? (
        typeof description === "string" ? (
          <ThemedText textVariant="secondary" style={[styles.description, descriptionStyle]}>
            {description}
          </ThemedText>
        ) : (
          <View style={[styles.descriptionBlock, descriptionStyle as StyleProp<ViewStyle>]}>
            {description}
          </View>
        )
      ) : null}
    </View>
  );
  const right =
    rightContent ??
    (onValueChange ? (
      // The whole row takes the press; the switch only shows the value.
      <View pointerEvents="none" accessible={false} importantForAccessibility="no-hide-descendants">
        <ThemedSwitch value={value === true} disabled={disabled} />
      </View>
    ) : null);
  const rowStyle = [styles.row, disabled ? styles.disabled : null, style];

  // The caller's `onPress` wins over toggling. There is no check for `disabled` here because the
  // touchable below receives it.
  const press = onPress ?? (onValueChange ? () => onValueChange(!value) : undefined);
  if (press) {
    return (
      <ThemedTouchableOpacity
        testID={rowTestID}
        accessibilityLabel={rowTestID}
        onPress={press}
        disabled={disabled}
        activeOpacity={activeOpacity}
        style={rowStyle}
      >
        {text}
        {right}
      </ThemedTouchableOpacity>
    );
  }
  const hidden = !rowTestID && rightContent !== undefined;
  return (
    <ThemedView
      testID={rowTestID}
      accessibilityLabel={rowTestID}
      style={rowStyle}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? "no-hide-descendants" : undefined}
    >
      {text}
      {right}
    </ThemedView>
  );
}

/** A settings row: label, description and at the right a switch, the caller's part or nothing. */
export const SettingItem = memo(SettingItemRow);

/**
 * Exported because the select row draws itself with these styles too, so a change here alters both
 * kinds of row.
 */
export const settingItemStyles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 12,
  },
  text: { flex: 1 },
  labelLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 6 },
  label: { fontSize: 16, fontWeight: "500" },
  description: { fontSize: 13, marginTop: 2, maxWidth: "80%" },
  descriptionBlock: { marginTop: 2, maxWidth: "80%" },
  disabled: { opacity: 0.5 },
  settingValue: { fontSize: 16, fontWeight: "400" },
});

const styles = settingItemStyles;
