/*
 * Offers a settings reset behind a confirmation dialog. The red button only sets the confirming
 * flag, which shows the dialog; cancelling or dismissing clears it, and confirming clears it and
 * then calls onResetSettings. What a reset actually does is left to that callback, and the whole
 * chapter depends on the "reset.all" control.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useI18n } from "../../i18n/I18nProvider";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { PillButton } from "../../ui/PillButton";
import { ThemedModal } from "../../ui/ThemedModal";
import { ThemedText } from "../../ui/ThemedText";
import type { PillButtonColors, Theme } from "../../ui/themes";
import { useTheme } from "../../ui/useTheme";

export interface SettingsResetButtonProps {
  /**
   * Called once per confirmed press, never by the first button.
   */
  onResetSettings: () => Promise<void>;
}

/**
 * Default and pressed backgrounds are the same red, so these colors give no pressed effect. The
 * text is a fixed white instead of a theme color, because it sits on the red in every theme.
 */
function destructiveColors(theme: Theme): PillButtonColors {
  const red = theme.status.error;
  return {
    background: { default: red, press: red, disabled: theme.border.primary },
    text: { color: "#FFFFFF", opacity: 1 },
  };
}

/**
 * Supplies only the fill and text colors; the outline itself comes from the border styles on the
 * cancel button. The fill is transparent until pressed.
 */
function outlinedColors(theme: Theme): PillButtonColors {
  return {
    background: { default: "transparent", press: theme.background.tertiary, disabled: "transparent" },
    text: { color: theme.text.primary, opacity: 1 },
  };
}

/** The reset chapter: a red button that asks once more before every setting and consent goes back. */
export function SettingsResetButton({ onResetSettings }: SettingsResetButtonProps): ReactNode {
  const { visible } = useSettingsControls();
  const { t } = useI18n();
  const { theme } = useTheme();
  const [confirming, setConfirming] = useState(false);
  // Placed after the hooks to keep their order stable. It removes the button and the dialog
  // together.
  if (!visible("reset.all")) return null;

  const close = () => setConfirming(false);
  const confirm = () => {
    // The dialog is closed first and the promise is not awaited, so the dialog does not stay open
    // for the length of the reset.
    close();
    void onResetSettings();
  };

  return (
    <View style={styles.chapter}>
      <PillButton
        testID="settings-reset-button"
        accessibilityLabel="settings-reset-button"
        title={t("reset.button")}
        onPress={() => setConfirming(true)}
        colors={destructiveColors(theme)}
      />
      <ThemedModal visible={confirming} onClose={close} showCloseButton={false} animationType="fade">
        <ThemedText style={styles.title}>{t("reset.title")}</ThemedText>
        <ThemedText
          testID="settings-reset-warning"
          accessibilityLabel="settings-reset-warning"
          style={[styles.warning, { color: theme.status.warning }]}
        >
          {t("reset.warning")}
        </ThemedText>
        <View style={styles.buttons}>
          <PillButton
            testID="settings-reset-cancel"
            accessibilityLabel="settings-reset-cancel"
            title={t("common.cancel")}
            onPress={close}
            colors={outlinedColors(theme)}
            style={[styles.button, styles.outlined, { borderColor: theme.border.primary }]}
          />
          <PillButton
            testID="settings-reset-confirm"
            accessibilityLabel="settings-reset-confirm"
            title={t("reset.confirm")}
            onPress={confirm}
            colors={destructiveColors(theme)}
            style={styles.button}
          />
        </View>
      </ThemedModal>
    </View>
  );
}

/**
 * Both dialog buttons use flex 1 and share the row equally after the gap of 12: a row 300 wide
 * gives each (300 - 12) / 2 = 144, whatever the length of the translated titles.
 */
const styles = StyleSheet.create({
  chapter: { paddingHorizontal: 20 },
  title: { fontSize: 18, fontWeight: "700", marginBottom: 8 },
  warning: { fontSize: 14, marginBottom: 16 },
  buttons: { flexDirection: "row", gap: 12 },
  button: { flex: 1, paddingHorizontal: 12 },
  outlined: { borderWidth: 1 },
});
