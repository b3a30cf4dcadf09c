/*
 * Renders the Sentry, analytics and ad measurement sections with fixed props and checks their
 * wording, status colours and which rows respond to a press. Consent and outcomes are passed as
 * props, but whether a service is initialized lives in module state, which the tests change
 * through initCrashReporter and the markInitialized calls. Tests that expect "Not initialized"
 * must therefore draw before that state is set.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AnalyticsControl, FacebookAdsControl } from "../../backend/telemetryConsent";
import { initCrashReporter } from "../../platform/crashReporter";
import { SettingsProvider } from "../../settings/SettingsProvider";
import type { FacebookAdsCheck } from "../ads/facebookAdsDiagnostics";
import { SecretAnalyticsSection } from "./SecretAnalyticsSection";
import { SecretFacebookAdsSection } from "../ads/SecretFacebookAdsSection";
import { SecretSentrySection } from "./SecretSentrySection";

/**
 * These sections draw without the auth provider: what they show comes from props and from the
 * telemetry controls.
 */
function draw(children: ReactNode) {
  return render(<SettingsProvider>{children}</SettingsProvider>);
}

/** The colour a status word or mark is drawn in. */
function colorOf(text: string): string {
  // getByText throws unless exactly one element matches, so this also checks that the word appears
  // once.
  return getComputedStyle(screen.getByText(text)).color;
}

// "#34C759" and "#FF3B30" as the browser reports them.
const GREEN = "rgb(52, 199, 89)";
/**
 * Read in pairs of hex digits: FF is 255, 3B is 59 and 30 is 48.
 */
const RED = "rgb(255, 59, 48)";

describe("crash reports", () => {
  // Consent is on by default here, so a red word in the first test can come only from the lack of
  // a client.
  const sentry = { sentryEnabled: true, sentryDsnProjectId: "4506", onSendDemoError: vi.fn() };

  it("without a client reads Not initialized in red and cannot send the demo error", () => {
    const onSendDemoError = vi.fn();
    draw(<SecretSentrySection {...sentry} demoErrorStatus="idle" onSendDemoError={onSendDemoError} />);

    expect(colorOf("Not initialized")).toBe(RED);
    expect(screen.getByText("Default: On — toggle in Settings › Privacy. DSN project: 4506")).toBeTruthy();
    // The click lands on the label inside the row, so the row itself has to swallow it while
    // disabled.
    fireEvent.click(screen.getByText("Send Demo Error to Sentry"));
    expect(onSendDemoError).not.toHaveBeenCalled();
  });

  // Consent sets the word and colour, the last outcome sets the description, and the two are
  // independent: the third case pairs "Disabled" with a failed send.
  it.each([
    [true, "idle", "Active", GREEN, "Test Sentry error tracking"],
    [true, "sent", "Active", GREEN, "Error delivered to Sentry!"],
    [false, "failed", "Disabled", RED, "Failed to deliver — check connection/config"],
  ] as const)(
    "with a client and consent %s after %s reads %s",
    (enabled, status, word, color, description) => {
      // Gives hasClient() something to find, so that the status word now follows consent.
      initCrashReporter({
        dsn: "",
        autoInitializeNativeSdk: false,
        sendDefaultPii: false,
        enableLogs: false,
        beforeSend: (e) => e,
      });
      draw(<SecretSentrySection {...sentry} sentryEnabled={enabled} demoErrorStatus={status} />);

      expect(colorOf(word)).toBe(color);
      expect(screen.getByText(description)).toBeTruthy();
    },
  );
});

describe("analytics", () => {
  // The null id is the harder default; cases that need an id override it.
  const analytics = {
    analyticsEnabled: true,
    analyticsAppInstanceId: null,
    onSendAnalyticsTestEvent: vi.fn(),
  };

  // A known id is shown as it is. Without one, consent decides between a hint about the
  // configuration and a plain dash.
  it.each([
    ["app-instance-7", true, "app-instance-7"],
    [null, true, "unavailable — check Firebase config"],
    [null, false, "—"],
  ])("shows the instance id %s with consent %s as %s", (instanceId, enabled, shown) => {
    draw(
      <SecretAnalyticsSection
        {...analytics}
        analyticsEnabled={enabled}
        analyticsAppInstanceId={instanceId}
        analyticsEventStatus="idle"
      />,
    );

    expect(screen.getByText("app_instance_id")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The idle row is described by the name of the event it would send.
    expect(screen.getByText("test_event_3")).toBeTruthy();
  });

  // Each outcome is tried with and without an id: "sent" falls back to "unknown", while "failed"
  // changes its whole message.
  it.each([
    ["sent", "app-7", "Event queued — instance app-7"],
    ["sent", null, "Event queued — instance unknown"],
    ["failed", "app-7", "Failed to queue event — check connection/config"],
    ["failed", null, "No App Instance ID — Firebase Analytics not connected"],
  ] as const)("after %s with instance %s reads %s", (status, instanceId, text) => {
    draw(
      <SecretAnalyticsSection
        {...analytics}
        analyticsAppInstanceId={instanceId}
        analyticsEventStatus={status}
      />,
    );

    expect(screen.getByText(text)).toBeTruthy();
  });

  // Both draws use the same props with consent on, so only the initialized flag can turn the word
  // from red to green.
  it("is Not initialized until collection was set up, then follows consent", () => {
    const view = draw(<SecretAnalyticsSection {...analytics} analyticsEventStatus="idle" />);
    expect(colorOf("Not initialized")).toBe(RED);
    // Removing the first drawing leaves one section on screen, and the fresh draw below reads the
    // flag again.
    view.unmount();

    AnalyticsControl.markInitialized();
    draw(<SecretAnalyticsSection {...analytics} analyticsEventStatus="idle" />);
    expect(colorOf("Active")).toBe(GREEN);
  });
});

describe("ad measurement", () => {
  // Models a run that stopped halfway: three checks passed, the credentials failed, and the two
  // that come after were skipped.
  const checks: FacebookAdsCheck[] = [
    { id: "consent", label: "Consent", status: "passed", detail: "on" },
    { id: "sdk", label: "SDK", status: "passed", detail: "initialised" },
    { id: "anonymousId", label: "Native SDK", status: "passed", detail: "id known" },
    { id: "credentials", label: "Credentials", status: "failed", detail: "no app token" },
    { id: "delivery", label: "Delivery", status: "skipped", detail: "not tried" },
    { id: "sdkEvent", label: "SDK event", status: "skipped", detail: "not tried" },
  ];
  const ads = {
    adMeasurementEnabled: true,
    onVerifyFacebookAds: vi.fn(),
    onCopyFacebookDebugReport: vi.fn(),
  };

  it("after a check whose credentials failed points at the failing step and marks each check", () => {
    draw(<SecretFacebookAdsSection {...ads} facebookCheckStatus="done" facebookChecks={checks} />);

    expect(screen.getByText("Reporting is not working — see the failing step below")).toBeTruthy();
    // The mark is the last character of each row's text. Taking one code unit with at(-1) is
    // enough, since none of the three marks needs a surrogate pair.
    const marks = checks.map((check) =>
      screen.getByTestId(`secret-facebook-check-${check.id}`).textContent!.at(-1),
    );
    // Passed gives a tick, failed a cross and skipped a dash, in the order of the list.
    expect(marks).toEqual(["✓", "✓", "✓", "✗", "–", "–"]);
  });

  // The description follows the status; for "done" it also depends on the list, and here a single
  // passed check is enough for the success text.
  it.each([
    ["idle", [], "Sends a real event and reports what Meta answered"],
    ["running", [], "Checking consent, SDK, credentials and delivery…"],
    ["done", [{ ...checks[0]! }], "Meta accepted the event — check Events Manager › Test Events"],
  ] as const)("while %s describes the verify row as %s", (status, list, text) => {
    draw(<SecretFacebookAdsSection {...ads} facebookCheckStatus={status} facebookChecks={list} />);

    expect(screen.getByText(text)).toBeTruthy();
  });

  // The row stays on screen during a run but must ignore presses, so that two runs do not overlap.
  it("cannot start a second check while one runs", () => {
    const onVerifyFacebookAds = vi.fn();
    draw(
      <SecretFacebookAdsSection
        {...ads}
        onVerifyFacebookAds={onVerifyFacebookAds}
        facebookCheckStatus="running"
        facebookChecks={[]}
      />,
    );

    fireEvent.click(screen.getByTestId("secret-verify-facebook"));
    expect(onVerifyFacebookAds).not.toHaveBeenCalled();
  });

  it("reads Not initialized until the SDK came up", () => {
    // Measurement is allowed in these props, yet the word is still "Not initialized": the SDK's
    // state comes before consent.
    const view = draw(<SecretFacebookAdsSection {...ads} facebookCheckStatus="idle" facebookChecks={[]} />);
    expect(colorOf("Not initialized")).toBe(RED);
    view.unmount();

    // Must follow the first draw, which relies on the flag being unset.
    FacebookAdsControl.markInitialized();
    draw(
      <SecretFacebookAdsSection
        {...ads}
        adMeasurementEnabled={false}
        facebookCheckStatus="idle"
        facebookChecks={[]}
      />,
    );
    // "Not initialized" is drawn in red as well, so it is the word, not the colour, that shows the
    // SDK now counts as up.
    expect(colorOf("Disabled")).toBe(RED);
  });
});
