/*
 * Shows the crash reporter's state and a row that sends a demo error. Consent, project id and the
 * last send's outcome come in as props; whether a client exists is asked from the crash reporter
 * on each render. That answer takes precedence over consent in the status word and also decides
 * whether the demo row can be pressed.
 */
import type { ReactNode } from "react";
import { SentryControl } from "../../backend/telemetryConsent";
import { hasClient } from "../../platform/crashReporter";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { SecretSection } from "../SecretSection";
import { onOff, SecretStatusWord } from "../SecretStatusWord";
import type { SecretActionStatus } from "../useSecretScreenActions";

export interface SecretSentrySectionProps {
  sentryEnabled: boolean;
  sentryDsnProjectId: string;
  demoErrorStatus: SecretActionStatus;
  onSendDemoError: () => void;
}

/**
 * Typed as a full record, so adding a status without a text fails to compile.
 */
const DEMO_ERROR_TEXTS: Readonly<Record<SecretActionStatus, string>> = {
  sent: "Error delivered to Sentry!",
  failed: "Failed to deliver — check connection/config",
  idle: "Test Sentry error tracking",
};

export function SecretSentrySection({
  sentryEnabled,
  sentryDsnProjectId,
  demoErrorStatus,
  onSendDemoError,
}: SecretSentrySectionProps): ReactNode {
  // Consent alone does not enable the demo row, and lack of consent does not disable it: only the
  // client counts there.
  const client = hasClient();
  const word = !client ? "Not initialized" : sentryEnabled ? "Active" : "Disabled";
  return (
    <SecretSection title="Sentry">
      <SettingItem
        label="Sentry Status"
        description={`Default: ${onOff(SentryControl.getDefault())} — toggle in Settings › Privacy. DSN project: ${sentryDsnProjectId}`}
        rightContent={<SecretStatusWord text={word} active={client && sentryEnabled} />}
      />
      <SettingItem
        label="Send Demo Error to Sentry"
        description={DEMO_ERROR_TEXTS[demoErrorStatus]}
        onPress={onSendDemoError}
        disabled={!client}
      />
    </SecretSection>
  );
}
