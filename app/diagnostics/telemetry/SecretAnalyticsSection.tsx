/*
 * Shows the analytics state on the hidden screen: the app instance id, a status word and a row
 * that sends a test event. Consent, id and the outcome of the last send arrive as props, while the
 * default and the initialized flag are read from AnalyticsControl during render. The send row only
 * calls back; its result returns as a new status, which testEventText turns into the row's
 * description.
 */
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { AnalyticsControl } from "../../backend/telemetryConsent";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { SecretDiagnosticRow } from "../SecretDiagnosticRow";
import { SecretSection } from "../SecretSection";
import { onOff, SecretStatusWord } from "../SecretStatusWord";
import type { SecretActionStatus } from "../useSecretScreenActions";

export interface SecretAnalyticsSectionProps {
  analyticsEnabled: boolean;
  analyticsAppInstanceId: string | null;
  analyticsEventStatus: SecretActionStatus;
  onSendAnalyticsTestEvent: () => void;
}

/**
 * The id matters in two ways: it is quoted after a send, and after a failure its absence picks the
 * message that blames the connection to Firebase.
 */
function testEventText(status: SecretActionStatus, instanceId: string | null): string {
  switch (status) {
    case "sent":
      return `Event queued — instance ${instanceId ?? "unknown"}`;
    case "failed":
      return instanceId !== null
        ? "Failed to queue event — check connection/config"
        : "No App Instance ID — Firebase Analytics not connected";
    case "idle":
      return "test_event_3";
  }
}

export function SecretAnalyticsSection({
  analyticsEnabled,
  analyticsAppInstanceId,
  analyticsEventStatus,
  onSendAnalyticsTestEvent,
}: SecretAnalyticsSectionProps): ReactNode {
  // A plain read at render time: a later change of the flag shows only when something else redraws
  // the section.
  const initialized = AnalyticsControl.isInitialized();
  // Missing initialization wins over consent, so "Active" needs both.
  const word = !initialized ? "Not initialized" : analyticsEnabled ? "Active" : "Disabled";
  // A missing id is reported as a problem only with consent given; without consent a dash is
  // enough.
  const instanceText =
    analyticsAppInstanceId ?? (analyticsEnabled ? "unavailable — check Firebase config" : "—");
  return (
    <SecretSection title="Analytics">
      <SecretDiagnosticRow label="app_instance_id" value={instanceText} labelStyle={styles.wideLabel} />
      <SettingItem
        label="Analytics Status"
        description={`Default: ${onOff(AnalyticsControl.getDefault())} — toggle in Settings › Privacy`}
        rightContent={<SecretStatusWord text={word} active={initialized && analyticsEnabled} />}
      />
      <SettingItem
        label="Send Test Analytics Event"
        description={testEventText(analyticsEventStatus, analyticsAppInstanceId)}
        onPress={onSendAnalyticsTestEvent}
      />
    </SecretSection>
  );
}

const styles = StyleSheet.create({
  wideLabel: { width: 130 },
});
