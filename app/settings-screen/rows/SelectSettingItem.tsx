/*
 * Draws a setting with a fixed set of choices as a row, together with a modal that lists them.
 * Pressing the row opens the modal through local state; picking an option reports its value and
 * closes, while cancel only closes. The chosen value is not kept here: the row's text, the filled
 * mark and the row's test id change only when the parent passes a new `value`.
 */
import { memo, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useI18n } from "../../i18n/I18nProvider";
import { ThemedModal } from "../../ui/ThemedModal";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { useTheme } from "../../ui/useTheme";
import type { SettingOptionLabel } from "./settingCopyKeys";
import { settingItemStyles } from "./SettingItem";

export interface SelectSettingItemProps {
  label: string;
  description?: string;
  /**
   * May be a value that none of the options has; the row then shows it as it is and no option is
   * marked.
   */
  value: string;
  /**
   * Each `value` must be unique, since it serves as the React key and as part of the test id. The
   * memoised row compares this array by reference, so a caller should pass the same one while
   * nothing changed.
   */
  options: readonly SettingOptionLabel[];
  onChange: (value: string) => void;
  testID?: string;
}

function SelectSettingRow({
  label,
  description,
  value,
  options,
  onChange,
  testID,
}: SelectSettingItemProps): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const [open, setOpen] = useState(false);
  // With the options `standard` and `satellite`, the value `hybrid` finds no label and is shown as
  // "hybrid".
  const shown = options.find((option) => option.value === value)?.label ?? value;
  // The id carries the current value, as in `setting-mapView-standard`. The options put `-option-`
  // before theirs, so the row and its selected option don't share an id while the modal is open.
  const rowTestID = testID ? `${testID}-${value}` : undefined;
  const close = () => setOpen(false);

  return (
    <>
      <ThemedTouchableOpacity
        testID={rowTestID}
        accessibilityLabel={rowTestID}
        onPress={() => setOpen(true)}
        activeOpacity={0.6}
        style={settingItemStyles.row}
      >
        <View style={settingItemStyles.text}>
          <ThemedText style={settingItemStyles.label}>{label}</ThemedText>
          <ThemedText textVariant="secondary" style={settingItemStyles.description}>
            {description ?? ""}
          </ThemedText>
        </View>
        <ThemedText textVariant="secondary" style={settingItemStyles.settingValue}>
          {shown}
        </ThemedText>
      </ThemedTouchableOpacity>
      <ThemedModal visible={open} onClose={close} showCloseButton={false} animationType="fade">
        <ThemedText style={styles.title}>{label}</ThemedText>
        {description ? (
          <ThemedText textVariant="secondary" style={styles.description}>
            {description}
          </ThemedText>
        ) : null}
        {options.map((option) => {
          // An exact string comparison, so a value differing only in letter case marks nothing.
          const selected = option.value === value;
          const optionTestID = testID ? `${testID}-option-${option.value}` : undefined;
          return (
            <ThemedTouchableOpacity
              key={option.value}
              testID={optionTestID}
              accessibilityLabel={optionTestID}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              onPress={() => {
                // Also called when the current option is pressed again, so the parent can receive
                // the value it already has. The modal closes at once, without waiting for anything
                // the parent does with the value.
                onChange(option.value);
                close();
              }}
              style={styles.option}
            >
              <ThemedText
                style={[styles.mark, selected ? { color: theme.brand.primary } : styles.markDimmed]}
              >
                {selected ? "●" : "○"}
              </ThemedText>
              <ThemedText style={[styles.optionLabel, selected ? styles.selectedLabel : null]}>
                {option.label}
              </ThemedText>
            </ThemedTouchableOpacity>
          );
        })}
        <ThemedTouchableOpacity
          testID={testID ? `${testID}-cancel` : undefined}
          accessibilityLabel={testID ? `${testID}-cancel` : undefined}
          onPress={close}
          style={styles.cancel}
        >
          <ThemedText textVariant="secondary" style={styles.cancelText}>
            {t("common.cancel")}
          </ThemedText>
        </ThemedTouchableOpacity>
      </ThemedModal>
    </>
  );
}

/** A row showing the current choice; its press opens the options as a radio list. */
export const SelectSettingItem = memo(SelectSettingRow);

/**
 * The fixed width of `mark` keeps the labels in line whichever circle is drawn.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: "700", marginBottom: 4 },
  description: { fontSize: 13, marginBottom: 12 },
  option: { flexDirection: "row", alignItems: "center", paddingVertical: 10, gap: 12 },
  mark: { fontSize: 18, width: 20, textAlign: "center" },
  markDimmed: { opacity: 0.4 },
  optionLabel: { fontSize: 16 },
  selectedLabel: { fontWeight: "700" },
  cancel: { marginTop: 8, paddingVertical: 10, alignItems: "center" },
  cancelText: { fontSize: 16, fontWeight: "600" },
});
