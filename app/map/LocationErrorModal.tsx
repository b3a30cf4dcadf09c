import { useEffect, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { useLocationSelected } from "../location/LocationProvider";
import { useLocationPermission } from "../location/useLocationPermission";
import { ThemedModal } from "../ui/ThemedModal";
import { ThemedText } from "../ui/ThemedText";

// Closing only remembers the error text in the modal; there is nothing else to undo.
function ignoreClose(): void {}

/** Explains a location failure, but only while the permission is missing: other failures pass in silence. */
export function LocationErrorModal(): ReactNode {
  const locationError = useLocationSelected((value) => value.locationError);
  const { permissionStatus, checkPermission } = useLocationPermission();
  const hasError = typeof locationError === "string" && locationError !== "";

  // A failure may follow a refusal in the system prompt, so the permission is read again for each new text.
  useEffect(() => {
    if (hasError) void checkPermission();
  }, [hasError, locationError, checkPermission]);

  if (!hasError || permissionStatus === "granted" || permissionStatus === "checking") return null;
  return <LocationErrorDialog error={locationError} />;
}

function LocationErrorDialog({ error }: { error: string }): ReactNode {
  const { t } = useI18n();
  return (
    <ThemedModal visible onClose={ignoreClose} dismissKey={error}>
      <ThemedText style={styles.title}>{t("location.errorTitle")}</ThemedText>
      <ThemedText style={styles.error}>{error}</ThemedText>
      <ThemedText style={styles.help}>{t("location.errorHelp")}</ThemedText>
    </ThemedModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: "bold", textAlign: "center", marginBottom: 8 },
  error: { fontSize: 14, textAlign: "center", marginBottom: 8 },
  help: { fontSize: 12, opacity: 0.8, textAlign: "center" },
});
