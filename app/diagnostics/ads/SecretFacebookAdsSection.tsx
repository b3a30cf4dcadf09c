/*
 * Renders the ad-measurement rows: the SDK state, a row that starts the check, one row per result
 * and a row that copies a report. Run status, results and both actions come in as props, so the
 * section starts no work itself. The SDK's initialised mark and the default are read from
 * FacebookAdsControl during render, so a change there shows at the next render.
 */
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { FacebookAdsControl } from "../../backend/telemetryConsent";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { ThemedText } from "../../ui/ThemedText";
import type { FacebookAdsCheck, FacebookAdsCheckStatus } from "./facebookAdsDiagnostics";
import { SecretSection } from "../SecretSection";
import { SECRET_STATUS_ACTIVE_COLOR, SECRET_STATUS_INACTIVE_COLOR } from "../secretScreenStyles";
import { onOff, SecretStatusWord } from "../SecretStatusWord";
import type { FacebookCheckStatus } from "../useSecretScreenActions";

export interface SecretFacebookAdsSectionProps {
  adMeasurementEnabled: boolean;
  facebookCheckStatus: FacebookCheckStatus;
  facebookChecks: readonly FacebookAdsCheck[];
  onVerifyFacebookAds: () => void;
  onCopyFacebookDebugReport: () => void;
}

/**
 * Any status besides running and idle is judged by the results, where a single failed or skipped
 * check selects the failure text. every() is true for an empty list, so the last branch relies on
 * results being present by then.
 */
function verifyText(status: FacebookCheckStatus, checks: readonly FacebookAdsCheck[]): string {
  if (status === "running") return "Checking consent, SDK, credentials and delivery…";
  if (status === "idle") return "Sends a real event and reports what Meta answered";
  return checks.every((check) => check.status === "passed")
    ? "Meta accepted the event — check Events Manager › Test Events"
    : "Reporting is not working — see the failing step below";
}

/**
 * The Record type demands an entry for each status, so a new status won't compile without a mark.
 * Skipped has no color, and CheckMark then adds none of its own.
 */
const CHECK_MARKS: Readonly<Record<FacebookAdsCheckStatus, { mark: string; color?: string }>> = {
  passed: { mark: "✓", color: SECRET_STATUS_ACTIVE_COLOR },
  failed: { mark: "✗", color: SECRET_STATUS_INACTIVE_COLOR },
  skipped: { mark: "–" },
};

function CheckMark({ status }: { status: FacebookAdsCheckStatus }): ReactNode {
  const { mark, color } = CHECK_MARKS[status];
  return <ThemedText style={[styles.mark, color === undefined ? null : { color }]}>{mark}</ThemedText>;
}

export function SecretFacebookAdsSection({
  adMeasurementEnabled,
  facebookCheckStatus,
  facebookChecks,
  onVerifyFacebookAds,
  onCopyFacebookDebugReport,
}: SecretFacebookAdsSectionProps): ReactNode {
  const initialized = FacebookAdsControl.isInitialized();
  // Initialisation is tested first: with consent on but no initialised SDK the word is "Not
  // initialized", not "Active". The word is drawn as active only when both hold.
  const word = !initialized ? "Not initialized" : adMeasurementEnabled ? "Active" : "Disabled";
  return (
    <SecretSection title="Ad Measurement">
      <SettingItem
        label="Meta SDK Status"
        description={`Default: ${onOff(FacebookAdsControl.getDefault())} — toggle in Settings › Privacy`}
        rightContent={<SecretStatusWord text={word} active={initialized && adMeasurementEnabled} />}
      />
      <SettingItem
        label="Verify Meta Connection"
        description={verifyText(facebookCheckStatus, facebookChecks)}
        onPress={onVerifyFacebookAds}
        disabled={facebookCheckStatus === "running"}
        testID="secret-verify-facebook"
      />
      {facebookChecks.map((check) => (
        <SettingItem
          key={check.id}
          label={check.label}
          description={check.detail}
          rightContent={<CheckMark status={check.status} />}
          testID={`secret-facebook-check-${check.id}`}
        />
      ))}
      <SettingItem
        label="Copy Debug Report"
        description="Config, device and every check result as plain text"
        onPress={onCopyFacebookDebugReport}
        testID="secret-copy-facebook-report"
      />
    </SecretSection>
  );
}

const styles = StyleSheet.create({
  mark: { fontSize: 18, fontWeight: "700" },
});
