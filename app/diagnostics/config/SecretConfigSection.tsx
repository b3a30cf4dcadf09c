/*
 * Lays out an export button, an import button and a toast, and keeps no state of its own: labels,
 * handlers, the disabled flag and the toast's record come from one call of useSecretConfigActions.
 * Only the import can be disabled. Both handlers return promises that are dropped here, so nothing
 * in this component waits for them or catches their failures.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { ScreenToast } from "../../ui/Toast";
import { SecretSection } from "../SecretSection";
import { SettingsOutlinedConfigButton } from "../SettingsOutlinedConfigButton";
import { useSecretConfigActions } from "./useSecretConfigActions";

/** Export of the configuration to the clipboard and import from it. */
export function SecretConfigSection(): ReactNode {
  const { importDisabled, handleExport, handleImport, toast, hideToast, exportLabel, importLabel } =
    useSecretConfigActions();
  return (
    <SecretSection title="Config">
      <View style={styles.buttons}>
        <SettingsOutlinedConfigButton
          label={exportLabel}
          onPress={() => void handleExport()}
          testID="secret-export-config"
        />
        <SettingsOutlinedConfigButton
          label={importLabel}
          disabled={importDisabled}
          onPress={() => void handleImport()}
          testID="secret-import-config"
        />
      </View>
      <ScreenToast toast={toast} onHide={hideToast} />
    </SecretSection>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 12, paddingHorizontal: 20, paddingVertical: 8 },
});
