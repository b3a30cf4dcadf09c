/*
 * Turns nullable identity values into display strings, one row each. Token, version and admin flag
 * come as props and keep their rows when missing, while the device values come from a context and
 * have no row until they are known.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { APP_VERSION } from "../shell/constants";
import { ThemedText } from "../ui/ThemedText";
import { useDeviceInfo } from "../backend/DeviceInfoProvider";
import { maskToken } from "./maskToken";
import { SecretDiagnosticRow } from "./SecretDiagnosticRow";

const NONE = "—";

export interface SecretScreenHeaderProps {
  /**
   * Tested for truthiness, so an empty string shows the dash just as null does.
   */
  apiToken: string | null;
  authVersion: string | null;
  /**
   * Null means not known and shows the dash; false is a real answer and is printed as "false".
   */
  isAdmin: boolean | null;
}

/** Who this installation is to the backend; the token and the device id are shown masked. */
export function SecretScreenHeader({ apiToken, authVersion, isAdmin }: SecretScreenHeaderProps): ReactNode {
  // Each device value is checked on its own, so one row can appear without the other.
  const { deviceId, deviceModelWithPrefix } = useDeviceInfo();
  return (
    <View style={styles.header}>
      <ThemedText style={styles.title}>Secret Menu</ThemedText>
      <ThemedText textVariant="secondary" style={styles.subtitle}>
        {`Version ${APP_VERSION}`}
      </ThemedText>
      <SecretDiagnosticRow label="api_token" value={apiToken ? maskToken(apiToken) : NONE} />
      {deviceId !== null ? <SecretDiagnosticRow label="device_id" value={maskToken(deviceId)} /> : null}
      {deviceModelWithPrefix !== null ? (
        <SecretDiagnosticRow label="device_model" value={deviceModelWithPrefix} />
      ) : null}
      <SecretDiagnosticRow label="auth_version" value={authVersion ?? NONE} />
      <SecretDiagnosticRow label="is_admin" value={isAdmin === null ? NONE : String(isAdmin)} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 4 },
  title: { fontSize: 24, fontWeight: "800", paddingHorizontal: 20 },
  subtitle: { fontSize: 14, paddingHorizontal: 20, paddingBottom: 8 },
});
