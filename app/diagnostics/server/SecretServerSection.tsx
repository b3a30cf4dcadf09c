/*
 * Draws the server section of the hidden screen: the default URL, an editable temporary URL with
 * its switch, the backend in use and a ping row. The temporary URL, the switch and the active
 * backend live in the auth context, while the ping's state and handler come in as props; the only
 * state held here is whether the field is being edited. Each change of text goes straight to the
 * context and comes back as the field's value, and leaving the field asks for an auth sync. URLs
 * pass through the mask before they are drawn, except the text being edited.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import type { PingAuthStatus } from "../../backend/api/ping";
import { useAuth } from "../../backend/AuthProvider";
import {
  ANDROID_EMULATOR_LOOPBACK_HOST,
  getDefaultBackendApiUrl,
  normalizeTempBackendUrl,
} from "../../backend/backendUrl";
import { maskBackendUrlSecret } from "../../backend/maskBackendUrlSecret";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { erasedText } from "../../ui/e2eDriverRegistry";
import { ThemedText } from "../../ui/ThemedText";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";
import { SecretSection } from "../SecretSection";
import {
  serverPingDescription,
  tempServerUrlPlaceholder,
  useTempServerDescription,
} from "./secretServerTexts";
import type { ServerPingStatus } from "../useSecretScreenActions";

/**
 * Latency and status code are read only while the status is "responsive"; a null auth status then
 * leaves out the sentence about authentication.
 */
export interface SecretServerSectionProps {
  serverPingStatus: ServerPingStatus;
  serverPingLatencyMs: number | null;
  serverPingStatusCode: number | null;
  serverPingAuthStatus: PingAuthStatus | null;
  onPingServer: () => void;
}

/**
 * Serves both as a press that does nothing and as the catch handler below, where it keeps a failed
 * context call from becoming an unhandled rejection.
 */
const ignore = () => undefined;

/** The default backend, the temporary one a tester types and switches on, and the ping of the active one. */
export function SecretServerSection({
  serverPingStatus,
  serverPingLatencyMs,
  serverPingStatusCode,
  serverPingAuthStatus,
  onPingServer,
}: SecretServerSectionProps): ReactNode {
  const { theme } = useTheme();
  const {
    tempBackendUrl,
    useTempBackend,
    activeBackendUrl,
    setTempBackendUrl,
    setUseTempBackend,
    syncTempServerAuth,
  } = useAuth();
  // The typed text shows only while the tester edits it; otherwise the field is masked like every other URL.
  const [editing, setEditing] = useState(false);

  // Feeds both the "Default" line and the placeholder, so the example a tester sees has the same
  // path shape as the real default.
  const defaultUrl = getDefaultBackendApiUrl();
  // Decides only whether the switch can be turned on; an unusable text still stays in the field so
  // that the tester can finish typing it.
  const tempUrlValid = normalizeTempBackendUrl(tempBackendUrl) !== null;
  // Shared by the keyboard and the test driver, so both store text the same way. The promise is
  // dropped on purpose: typing does not wait for it.
  const changeUrl = (text: string) => void setTempBackendUrl(text).catch(ignore);

  // Registers the field with the test driver under the same id as the TextInput, so one id works
  // for the driver and for screen queries.
  useE2eDriverTarget({
    testID: "secret-temp-server-url",
    // A press only makes the field the driver's typing target.
    onPress: ignore,
    setText: changeUrl,
    // Cuts from the stored text, not from what the field shows: while masked, the field ends in a
    // length note such as "(17 chars)", and erasing that would store the mask as a URL.
    erase: (count) => changeUrl(erasedText(tempBackendUrl, count)),
  });

  return (
    <SecretSection title="Server">
      <View style={styles.block}>
        <ThemedText textVariant="secondary" style={styles.caption}>
          Default
        </ThemedText>
        <ThemedText selectable style={styles.url}>
          {maskBackendUrlSecret(defaultUrl)}
        </ThemedText>
        <ThemedText textVariant="secondary" style={styles.caption}>
          Temporary server URL
        </ThemedText>
        <TextInput
          testID="secret-temp-server-url"
          accessibilityLabel="secret-temp-server-url"
          value={editing ? tempBackendUrl : maskBackendUrlSecret(tempBackendUrl)}
          onChangeText={changeUrl}
          onFocus={() => setEditing(true)}
          onBlur={() => {
            // Masks the field at once, without waiting for the sync to finish.
            setEditing(false);
            // Requested on leaving the field, not from changeUrl, so that this call is made once
            // per edit and not for each character.
            void syncTempServerAuth().catch(ignore);
          }}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          keyboardType="url"
          inputMode="url"
          placeholder={tempServerUrlPlaceholder(ANDROID_EMULATOR_LOOPBACK_HOST, defaultUrl)}
          placeholderTextColor={theme.text.tertiary}
          style={[
            styles.input,
            {
              color: theme.text.primary,
              borderColor: theme.border.primary,
              backgroundColor: theme.background.secondary,
            },
          ]}
        />
      </View>
      <SettingItem
        label="Use temporary server"
        description={useTempServerDescription(ANDROID_EMULATOR_LOOPBACK_HOST)}
        value={useTempBackend}
        onValueChange={(value) => void setUseTempBackend(value).catch(ignore)}
        // A switch that is on can always be turned off.
        disabled={!tempUrlValid && !useTempBackend}
        testID="secret-use-temp-server"
      />
      <ThemedText selectable style={[styles.block, styles.url]}>
        {`Talking to ${maskBackendUrlSecret(activeBackendUrl)}`}
      </ThemedText>
      <SettingItem
        label="Ping server"
        description={serverPingDescription(
          {
            status: serverPingStatus,
            latencyMs: serverPingLatencyMs,
            statusCode: serverPingStatusCode,
            authStatus: serverPingAuthStatus,
          },
          activeBackendUrl,
        )}
        onPress={onPingServer}
        disabled={serverPingStatus === "checking"}
        testID={`secret-ping-server-${serverPingStatus}`}
      />
    </SecretSection>
  );
}

/**
 * The monospace face sets URLs apart from the captions; the block's horizontal padding of 20
 * matches that of the section titles in secretScreenStyles.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingVertical: 4, gap: 4 },
  caption: { fontSize: 13, marginTop: 4 },
  url: { fontSize: 14, fontFamily: "monospace" },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
});
