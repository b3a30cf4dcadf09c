/*
 * Joins the hooks that hold the screen's state to sections that mostly just display it. Values
 * flow down as props from the auth, diagnostics and actions hooks, and presses come back through
 * the actions' handlers; sections given no props look after themselves. On every focus the auth
 * profile is refreshed, which updates the admin flag in the header. A scroll hook ties the page to
 * the end-to-end probes, which are drawn only when a test backend URL is set.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, type ReactNode } from "react";
import { View } from "react-native";
import { useAuth } from "../backend/AuthProvider";
import { getE2eBackendUrl } from "../backend/backendUrl";
import { BUILD_TYPE } from "../shell/constants";
import { E2eStackGoBackProbe } from "../e2e/probes/E2eStackGoBackProbe";
import { ThemedSafeAreaView } from "../ui/ThemedSafeAreaView";
import { ThemedScrollView } from "../ui/ThemedScrollView";
import { ThemedText } from "../ui/ThemedText";
import { ScreenToast } from "../ui/Toast";
import { E2eSecretScrollProbes } from "../e2e/probes/E2eSecretScrollProbes";
import { SecretAccessSection } from "./SecretAccessSection";
import { SecretAnalyticsSection } from "./telemetry/SecretAnalyticsSection";
import { SecretAppUpdateNoticeSection } from "./updateNotice/SecretAppUpdateNoticeSection";
import { SecretConfigSection } from "./config/SecretConfigSection";
import { SecretFacebookAdsSection } from "./ads/SecretFacebookAdsSection";
import { SecretPlayReferrerSection } from "./ads/SecretPlayReferrerSection";
import { SecretSatelliteSection } from "./location/SecretSatelliteSection";
import { SecretScreenHeader } from "./SecretScreenHeader";
import { secretScreenStyles } from "./secretScreenStyles";
import { SecretSentrySection } from "./telemetry/SecretSentrySection";
import { SecretServerSection } from "./server/SecretServerSection";
import { SecretSpeedLimitSection } from "./location/SecretSpeedLimitSection";
import { SecretSpeedOverrideSection } from "./location/SecretSpeedOverrideSection";
import { SecretTravelSimulatorSection } from "./travelSimulator/SecretTravelSimulatorSection";
import { useSecretScreenActions } from "./useSecretScreenActions";
import { useSecretScreenDiagnostics } from "./useSecretScreenDiagnostics";
import { useSecretScroll } from "./useSecretScroll";

/** The hidden diagnostics screen: identity, access switches and the checks, on one page. */
export function SecretScreen(): ReactNode {
  // The token and the flag go to the header as they are, null included; masking and the dash for a
  // missing value are the header's work.
  const { apiToken, isAdminFromServer, refreshAuthProfile } = useAuth();
  const diagnostics = useSecretScreenDiagnostics();
  // The actions hook is handed the diagnostics hook's updater, so an action can replace the
  // analytics instance id that the analytics section shows. This is why diagnostics has to be
  // called first.
  const actions = useSecretScreenActions(diagnostics.updateAnalyticsAppInstanceId);
  // The scroll hook is fed by three parts of the page: the scroll view itself, its content size
  // and the layout of the travel simulator's wrapper. What it gives back, onScrollTo and reached,
  // is used only by the end-to-end probes.
  const { attachPage, reached, onScrollTo, onAnchorLayout, onContentSizeChange } = useSecretScroll();

  // Registers again under the stored device id, so the admin flag shown here is the server's current one.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because useFocusEffect runs again whenever it receives a new
      // function; an inline one would refresh after every render. The braces keep the promise from
      // being returned, as an effect may return only a cleanup function. A rejection is dropped,
      // so the screen stays usable offline.
      refreshAuthProfile().catch(() => undefined);
    }, [refreshAuthProfile]),
  );

  // With taps persisted as "handled", a button responds to the first tap while the keyboard is
  // open. The simulator's wrapper is not collapsable, so Android keeps it as a native view, and
  // onLayout reports its position relative to its parent; moving it into another container would
  // change what the scroll hook receives. The toast sits outside the scroll view so that it does
  // not scroll away with the content.
  return (
    <ThemedSafeAreaView edges={["bottom"]} testID="secret-screen" style={secretScreenStyles.container}>
      <ThemedScrollView
        ref={attachPage}
        style={secretScreenStyles.page}
        contentContainerStyle={secretScreenStyles.pageContent}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={onContentSizeChange}
      >
        <SecretPlayReferrerSection />
        <SecretScreenHeader
          apiToken={apiToken}
          authVersion={diagnostics.authVersion}
          isAdmin={isAdminFromServer}
        />
        <SecretAccessSection />
        <SecretAppUpdateNoticeSection />
        <View testID="secret-travel-simulator-anchor" collapsable={false} onLayout={onAnchorLayout}>
          <SecretTravelSimulatorSection />
        </View>
        <SecretServerSection
          serverPingStatus={actions.serverPingStatus}
          serverPingLatencyMs={actions.serverPingLatencyMs}
          serverPingStatusCode={actions.serverPingStatusCode}
          serverPingAuthStatus={actions.serverPingAuthStatus}
          onPingServer={actions.handlePingServer}
        />
        <SecretSentrySection
          sentryEnabled={diagnostics.sentryEnabled}
          sentryDsnProjectId={diagnostics.sentryDsnProjectId}
          demoErrorStatus={actions.demoErrorStatus}
          onSendDemoError={actions.handleSendDemoError}
        />
        <SecretSpeedLimitSection />
        <SecretSatelliteSection />
        <SecretSpeedOverrideSection />
        <SecretAnalyticsSection
          analyticsEnabled={diagnostics.analyticsEnabled}
          analyticsAppInstanceId={diagnostics.analyticsAppInstanceId}
          analyticsEventStatus={actions.analyticsEventStatus}
          onSendAnalyticsTestEvent={actions.handleSendAnalyticsTestEvent}
        />
        <SecretFacebookAdsSection
          adMeasurementEnabled={diagnostics.adMeasurementEnabled}
          facebookCheckStatus={actions.facebookCheckStatus}
          facebookChecks={actions.facebookChecks}
          onVerifyFacebookAds={actions.handleVerifyFacebookAds}
          onCopyFacebookDebugReport={actions.handleCopyFacebookDebugReport}
        />
        <SecretConfigSection />
        <ThemedText textVariant="secondary" style={secretScreenStyles.footer}>
          {`Build: ${BUILD_TYPE}`}
        </ThemedText>
      </ThemedScrollView>
      <ScreenToast toast={actions.toast} onHide={actions.hideToast} />
      <E2eStackGoBackProbe />
      {getE2eBackendUrl() !== null ? (
        <E2eSecretScrollProbes onScrollTo={onScrollTo} reached={reached} />
      ) : null}
    </ThemedSafeAreaView>
  );
}
