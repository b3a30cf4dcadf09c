// Stand-ins for the hidden screen's sections still being built: each draws its title only, and takes the props
// the screen already hands it.
import type { ReactNode } from "react";
import type { PingAuthStatus } from "../backend/korvelBackendApi";
import type { FacebookAdsCheck } from "./facebookAdsDiagnostics";
import { SecretSection } from "./SecretSection";
import type { FacebookCheckStatus, SecretActionStatus, ServerPingStatus } from "./useSecretScreenActions";

/**
 * Takes no props, so a change in the screen's state cannot alter what it draws.
 */
export function SecretPlayReferrerSection(): ReactNode {
  return <SecretSection title="Install referrer" />;
}

export function SecretTravelSimulatorSection(): ReactNode {
  return <SecretSection title="Travel simulator" />;
}

/**
 * Latency, status code and auth status are nullable so that "no value" stays distinct from a real
 * number or status.
 */
export interface SecretServerSectionProps {
  serverPingStatus: ServerPingStatus;
  serverPingLatencyMs: number | null;
  serverPingStatusCode: number | null;
  serverPingAuthStatus: PingAuthStatus | null;
  onPingServer: () => void;
}

/**
 * The props are checked by type at the call but not read, so onPingServer is not reachable from
 * what is drawn here.
 */
export function SecretServerSection(_props: SecretServerSectionProps): ReactNode {
  return <SecretSection title="Server" />;
}

/**
 * The project id has no null case: the caller must supply some text even when sentryEnabled is
 * false.
 */
export interface SecretSentrySectionProps {
  sentryEnabled: boolean;
  sentryDsnProjectId: string;
  demoErrorStatus: SecretActionStatus;
  onSendDemoError: () => void;
}

/**
 * Neither the demo error's status nor its handler reaches the drawn section.
 */
export function SecretSentrySection(_props: SecretSentrySectionProps): ReactNode {
  return <SecretSection title="Sentry" />;
}

export function SecretSpeedLimitSection(): ReactNode {
  return <SecretSection title="Speed limit" />;
}

export function SecretSatelliteSection(): ReactNode {
  return <SecretSection title="Satellite" />;
}

export function SecretSpeedOverrideSection(): ReactNode {
  return <SecretSection title="Speed override" />;
}

/**
 * A null analyticsAppInstanceId means there is no id to show, which is separate from
 * analyticsEnabled being false.
 */
export interface SecretAnalyticsSectionProps {
  analyticsEnabled: boolean;
  analyticsAppInstanceId: string | null;
  analyticsEventStatus: SecretActionStatus;
  onSendAnalyticsTestEvent: () => void;
}

export function SecretAnalyticsSection(_props: SecretAnalyticsSectionProps): ReactNode {
  return <SecretSection title="Analytics" />;
}

/**
 * The check list is readonly, so a section may not sort it or add to it in place.
 */
export interface SecretFacebookAdsSectionProps {
  adMeasurementEnabled: boolean;
  facebookCheckStatus: FacebookCheckStatus;
  facebookChecks: readonly FacebookAdsCheck[];
  onVerifyFacebookAds: () => void;
  onCopyFacebookDebugReport: () => void;
}

/**
 * The title says "Ad Measurement", not the name used in code; verifying and copying cannot be
 * started from it.
 */
export function SecretFacebookAdsSection(_props: SecretFacebookAdsSectionProps): ReactNode {
  return <SecretSection title="Ad Measurement" />;
}

export function SecretConfigSection(): ReactNode {
  return <SecretSection title="Config" />;
}
