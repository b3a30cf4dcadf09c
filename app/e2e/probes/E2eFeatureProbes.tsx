// Invisible buttons through which an outside test runner prepares a scenario on the map: it seeds and arms the
// test backend, holds the location back, makes the app an admin and starts the scripted drive, and reads back
// what it armed and how far the drive has come.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLatest } from "../../state/useLatest";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useAuth } from "../../backend/AuthProvider";
import { getE2eBackendUrl } from "../../backend/backendUrl";
import { setE2ePlayInstallReferrerStub } from "../../backend/installReferrer";
import { useChat } from "../../chat/ChatProvider";
import { postE2eSpeedLimitMode } from "../../location/e2eSpeedLimit";
import { setE2eLocationWithheld } from "../../location/locationOverrides";
import { useSpeedOverride } from "../../location/SpeedOverrideProvider";
import { useMarkersActions } from "../../markers/MarkersProvider";
import { isE2eDriverEnabled, registerE2eDriverTarget } from "../../ui/e2eDriverRegistry";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import {
  getE2eNavDriveSeenHeadings,
  isE2eNavDriveRunning,
  startE2eNavDrive,
  subscribeE2eNavDriveProgress,
} from "../e2eNavDrive";
import { applyE2eSeedReply } from "../e2eSeedReply";
import { postToE2eBackend, requestE2eSeed } from "../e2eTestBackendRequests";
import { sameItems } from "./nativeMapPinProbes";

/** The speed the hazard seeds drive at, so warnings that need a moving car fire. */
export const E2E_SEED_SPEED_OVERRIDE_KMH = 50;
/**
 * Sent as the version when the latest version is armed; the backend's configuration then holds
 * exactly this text.
 */
export const E2E_LATEST_APP_VERSION = "9.9.9";
export const E2E_INBOX_EXTRA_COUNT = 3;
/**
 * Stays in force as the install referrer stub until a session reset replaces it with null.
 */
export const E2E_STUB_REFERRAL_ID = "F6T9B4A";

/** The settings controls the runner arms: the language chapter for admins only, and the screen-awake row first. */
export const E2E_SETTINGS_CONTROLS_BODY = Object.freeze({
  controls: [
    { key: "section.language", show_to_user: false, show_to_admin: true },
    {
      key: "keepScreenAwake",
      show_to_user: true,
      show_to_admin: true,
      default_value: "false",
      patch_value: "false",
      patch_revision: 1,
      order: 0,
    },
  ],
});

/**
 * Followed by the bucket's number, so bucket 90 is shown as e2e-nav-saw-heading-90.
 */
const SEEN_HEADING_PREFIX = "e2e-nav-saw-heading-";

/**
 * A new flag needs an entry in both tables below. The compiler demands the one in NOT_ARMED, but a
 * flag left out of ARMED_PROBES would just never be shown.
 */
type ArmedFlag = "latestVersion" | "appConfigFailure" | "settingsControls" | "welcome";

/**
 * The state after mounting. Flags are only ever raised, so a probe says that its arming succeeded
 * at least once since then, not that the backend still has it pending.
 */
const NOT_ARMED: Readonly<Record<ArmedFlag, boolean>> = Object.freeze({
  latestVersion: false,
  appConfigFailure: false,
  settingsControls: false,
  welcome: false,
});

const ARMED_PROBES: ReadonlyArray<readonly [ArmedFlag, string]> = [
  ["latestVersion", "e2e-latest-app-version-armed"],
  ["appConfigFailure", "e2e-app-config-fail-armed"],
  ["settingsControls", "e2e-settings-controls-armed"],
  ["welcome", "e2e-welcome-armed"],
];

/** The drive's state as the probes show it; a notification that changes neither value redraws nothing. */
function useNavDriveProgress(): { running: boolean; headings: readonly number[] } {
  // Both readers are passed as functions, so the first draw already shows a drive that was running
  // before the probes mounted.
  const [running, setRunning] = useState(isE2eNavDriveRunning);
  const [headings, setHeadings] = useState<readonly number[]>(getE2eNavDriveSeenHeadings);
  useEffect(() => {
    const read = () => {
      setRunning(isE2eNavDriveRunning());
      const next = getE2eNavDriveSeenHeadings();
      // Keeping the held array when the items are equal lets React skip the redraw, which a new
      // array with the same numbers would cause.
      setHeadings((held) => (sameItems(held, next) ? held : next));
    };
    // Catches up with what the drive did between the first draw and this subscription, for which
    // no notification will come.
    read();
    return subscribeE2eNavDriveProgress(read);
  }, []);
  return { running, headings };
}

/**
 * Without onPress a probe is a mere sign for the runner to find, and touches pass through it.
 */
interface FeatureProbeProps {
  testID: string;
  onPress?: () => void;
}

/**
 * Works as a memo because the test ids are plain text and the handlers keep their identity, so a
 * new heading or armed flag does not redraw the existing buttons.
 */
const FeatureProbe = memo(function FeatureProbe({ testID, onPress }: FeatureProbeProps): ReactNode {
  useE2eDriverTarget({ testID, onPress });
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={testID}
      onPress={onPress}
      style={[styles.probe, onPress ? null : styles.untouchable]}
    >
      <Text style={styles.probeText}>{testID}</Text>
    </Pressable>
  );
});

function FeatureProbeRow(): ReactNode {
  const { setAdminModeEnabled, applyIsAdmin } = useAuth();
  const { refreshUnread } = useChat();
  const { setSpeedOverrideKmh } = useSpeedOverride();
  const { setMapMarkers, setLastServerMarkerChangeStamp } = useMarkersActions();
  const [armed, setArmed] = useState(NOT_ARMED);
  const drive = useNavDriveProgress();

  // The handlers below are made once and read the holders' latest operations, so the probes never redraw for a
  // holder's change.
  const latest = useLatest({
    setAdminModeEnabled,
    applyIsAdmin,
    refreshUnread,
    setSpeedOverrideKmh,
    setMapMarkers,
    setLastServerMarkerChangeStamp,
  });

  // Replies can arrive after the row has gone, so handlers check this before touching the app. The
  // effect sets it to true again because React may run an effect's cleanup and setup twice on one
  // instance, as strict mode does in development.
  const mounted = useRef(true);
  // Withdraws the e2e-admin-enabled target, or null while none is registered. That target has no
  // drawn probe whose unmounting would remove it, so this row must do so.
  const removeAdminTarget = useRef<(() => void) | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      removeAdminTarget.current?.();
      removeAdminTarget.current = null;
    };
  }, []);

  // Handlers must reach holder operations through latest.current; using the variables from above
  // directly would freeze those of the first draw.
  const presses = useMemo(() => {
    const refreshUnreadQuietly = () => {
      latest.current.refreshUnread().catch(() => undefined);
    };

    // A failed request comes back as null and changes nothing, so this needs no catch. The
    // operations are looked up after the wait, so the reply goes to the current ones.
    const seed = async (path: string): Promise<void> => {
      const reply = await requestE2eSeed(path);
      if (!mounted.current) return;
      applyE2eSeedReply(reply, latest.current);
    };

    const overrideSpeed = () => {
      latest.current.setSpeedOverrideKmh(E2E_SEED_SPEED_OVERRIDE_KMH).catch(() => undefined);
    };

    // The override is not awaited, so a slow or failing one does not hold back the seed.
    const seedAtSpeed = (path: string) => {
      overrideSpeed();
      void seed(path);
    };

    // Sends the request and raises the flag only on a successful answer. An error status, a
    // network failure or no test backend leaves the flag as it was, and the runner can press
    // again.
    const arm = (flag: ArmedFlag, path: string, body?: unknown) => {
      postToE2eBackend(path, body).then(
        (response) => {
          if (!response?.ok || !mounted.current) return;
          // Returning the held object when the flag is already up avoids a redraw on a repeated
          // arming.
          setArmed((held) => (held[flag] ? held : { ...held, [flag]: true }));
        },
        () => undefined,
      );
    };

    // Switches admin mode on at once but grants the admin role only when the backend answers, with
    // any status. After a network failure the mode request stands, while the role is not applied
    // and the target stays withdrawn.
    const enableAdmin = () => {
      if (getE2eBackendUrl() === null) return;
      latest.current.setAdminModeEnabled(true).catch(() => undefined);
      // Withdrawn at the press, so a runner waiting for e2e-admin-enabled sees the answer to this
      // press and not a leftover from an earlier one.
      removeAdminTarget.current?.();
      removeAdminTarget.current = null;
      postToE2eBackend("/e2e/enable-admin").then(
        () => {
          if (!mounted.current) return;
          latest.current.applyIsAdmin(true);
          if (isE2eDriverEnabled()) {
            // Two presses may both be answered; only the latest registration is kept.
            removeAdminTarget.current?.();
            removeAdminTarget.current = registerE2eDriverTarget({ testID: "e2e-admin-enabled" });
          }
          // Comes after the role is applied, and its own failure does not undo the steps before
          // it.
          refreshUnreadQuietly();
        },
        () => undefined,
      );
    };

    return {
      seedCommunity: () => void seed("/e2e/seed-community"),
      seedUserProfile: () => void seed("/e2e/seed-user-profile"),
      enableAdmin,
      // The reply's content is ignored; any answer leads to a fresh unread count, as this seed
      // concerns the chat and not the map.
      seedChatReply: () => {
        postToE2eBackend("/e2e/seed-chat-reply").then(
          () => {
            if (mounted.current) refreshUnreadQuietly();
          },
          () => undefined,
        );
      },
      // Asks for 3 extra entries and refreshes nothing in the app afterwards.
      seedInboxExtra: () => {
        postToE2eBackend("/e2e/seed-inbox-extra", { count: E2E_INBOX_EXTRA_COUNT }).catch(() => undefined);
      },
      triggerHazard: () => seedAtSpeed("/e2e/seed-hazard"),
      triggerLowRatingHazard: () => seedAtSpeed("/e2e/seed-hazard-low-rating"),
      triggerNoWarnTypeHazard: () => seedAtSpeed("/e2e/seed-hazard-nowarn-type"),
      triggerCameraHazard: () => seedAtSpeed("/e2e/seed-hazard-camera"),
      seedHiddenPlatform: () => seedAtSpeed("/e2e/seed-hidden-platform"),
      driveAlongRoute: () => {
        overrideSpeed();
        // The drive starts whatever became of the seed: a hazard-free drive still tests the route.
        void seed("/e2e/seed-route-hazard").finally(() => {
          // If the row has gone while the seed was under way, no drive starts, as nothing here
          // would stop it later.
          if (mounted.current) startE2eNavDrive();
        });
      },
      // The three speed limit modes have no probe to read back, and a failed request passes
      // silently.
      speedLimitShow: () => void postE2eSpeedLimitMode("limit").catch(() => undefined),
      speedLimitGap: () => void postE2eSpeedLimitMode("empty").catch(() => undefined),
      speedLimitDown: () => void postE2eSpeedLimitMode("down").catch(() => undefined),
      setLatestAppVersion: () =>
        arm("latestVersion", "/e2e/latest-app-version", {
          version: E2E_LATEST_APP_VERSION,
        }),
      // Passes no body, so the request carries no Content-Type header either.
      failNextAppConfig: () => arm("appConfigFailure", "/e2e/fail-next-app-config"),
      armSettingsControls: () =>
        arm("settingsControls", "/e2e/settings-controls", E2E_SETTINGS_CONTROLS_BODY),
      armWelcome: () => arm("welcome", "/e2e/arm-welcome"),
      // Changes the app itself without asking the backend. The flag outlives this row, so it holds
      // until the release button or a session reset clears it.
      withholdLocation: () => setE2eLocationWithheld(true),
      releaseLocation: () => setE2eLocationWithheld(false),
      stubPlayInstallReferrer: () => void setE2ePlayInstallReferrerStub(E2E_STUB_REFERRAL_ID),
    };
  }, [latest]);

  // With box-none the row lets touches through to what lies beneath and only its buttons take
  // them. The signs for armed flags and the drive come last, so their appearing does not shift a
  // button.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <FeatureProbe testID="e2e-seed-community-marker-button" onPress={presses.seedCommunity} />
      <FeatureProbe testID="e2e-seed-user-profile-button" onPress={presses.seedUserProfile} />
      <FeatureProbe testID="e2e-enable-admin-button" onPress={presses.enableAdmin} />
      <FeatureProbe testID="e2e-seed-chat-reply-button" onPress={presses.seedChatReply} />
      <FeatureProbe testID="e2e-seed-inbox-extra-button" onPress={presses.seedInboxExtra} />
      <FeatureProbe testID="e2e-trigger-hazard-button" onPress={presses.triggerHazard} />
      <FeatureProbe testID="e2e-trigger-low-rating-hazard-button" onPress={presses.triggerLowRatingHazard} />
      <FeatureProbe
        testID="e2e-trigger-nowarn-type-hazard-button"
        onPress={presses.triggerNoWarnTypeHazard}
      />
      <FeatureProbe testID="e2e-trigger-camera-hazard-button" onPress={presses.triggerCameraHazard} />
      <FeatureProbe testID="e2e-seed-hidden-platform-button" onPress={presses.seedHiddenPlatform} />
      <FeatureProbe testID="e2e-nav-drive-along-route-button" onPress={presses.driveAlongRoute} />
      <FeatureProbe testID="e2e-speed-limit-show" onPress={presses.speedLimitShow} />
      <FeatureProbe testID="e2e-speed-limit-gap" onPress={presses.speedLimitGap} />
      <FeatureProbe testID="e2e-speed-limit-down" onPress={presses.speedLimitDown} />
      <FeatureProbe testID="e2e-set-latest-app-version" onPress={presses.setLatestAppVersion} />
      <FeatureProbe testID="e2e-fail-next-app-config" onPress={presses.failNextAppConfig} />
      <FeatureProbe testID="e2e-arm-settings-controls" onPress={presses.armSettingsControls} />
      <FeatureProbe testID="e2e-arm-welcome-button" onPress={presses.armWelcome} />
      <FeatureProbe testID="e2e-withhold-location-button" onPress={presses.withholdLocation} />
      <FeatureProbe testID="e2e-release-location-button" onPress={presses.releaseLocation} />
      <FeatureProbe
        testID="e2e-stub-play-install-referrer-button"
        onPress={presses.stubPlayInstallReferrer}
      />
      {ARMED_PROBES.map(([flag, testID]) =>
        armed[flag] ? <FeatureProbe key={testID} testID={testID} /> : null,
      )}
      {drive.running ? <FeatureProbe testID="e2e-nav-drive-active" /> : null}
      {drive.headings.map((bucket) => (
        <FeatureProbe key={bucket} testID={`${SEEN_HEADING_PREFIX}${bucket}`} />
      ))}
    </View>
  );
}

/** Draws and registers nothing unless the test backend is configured. */
export function E2eFeatureProbes(): ReactNode {
  // Decided here and not inside the row, whose hooks read several holders and must not run without
  // a test backend.
  if (getE2eBackendUrl() === null) return null;
  return <FeatureProbeRow />;
}

/**
 * Gives every probe an area to press although its text is one unit high and transparent; whatever
 * does not fit is clipped.
 */
const PROBE_SIZE = 44;

/**
 * The absolute position keeps the row out of the screen's layout; zIndex and, on Android,
 * elevation lift it above its siblings so that presses reach it.
 */
const styles = StyleSheet.create({
  row: {
    position: "absolute",
    left: 148,
    top: 148,
    flexDirection: "row",
    zIndex: 10000,
    elevation: 100,
  },
  probe: { width: PROBE_SIZE, height: PROBE_SIZE, overflow: "hidden" },
  untouchable: { pointerEvents: "none" },
  probeText: { fontSize: 1, color: "transparent" },
});
