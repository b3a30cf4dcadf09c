/*
 * Draws a dialog over the map when the catalog reports a newer app version, or when a preview was
 * armed on another screen. The current route is read from navigationRef as an outside store, and
 * each arrival on the map reads the stored dismissal time again and may use up an armed preview.
 * Nothing is due until the first read has been answered, so a notice dismissed earlier does not
 * flash up at start. Answering a due notice records the time in state and in storage, which holds
 * it back for the next 23 hours.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { getE2eBackendUrl } from "../backend/backendUrl";
import { useMarkerCatalog } from "../backend/MarkerCatalogProvider";
import { isAppUpdateNoticeDue, parseAppUpdateNoticeDismissedAt } from "../backend/storeLinks";
import {
  consumeAppUpdateNoticePreview,
  isAppUpdateNoticePreviewArmed,
  subscribeAppUpdateNoticePreview,
} from "../diagnostics/updateNotice/appUpdateNoticePreview";
import { openExternalLink } from "../platform/linking";
import { exposeToBrowserTests } from "../platform/testHooks";
import { APP_VERSION } from "./constants";
import { navigationRef } from "./navigation";
import type { StoreReader } from "../state/moduleStore";
import { useLatest } from "../state/useLatest";
import { useModuleStore } from "../state/useModuleStore";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { ThemedModal } from "../ui/ThemedModal";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ThemedView } from "../ui/ThemedView";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { CountdownButton } from "../i18n/CountdownButton";
import { useI18n } from "../i18n/I18nProvider";
import { useDismissCountdown } from "../i18n/useDismissCountdown";

export const APP_UPDATE_LATER_DELAY_SECONDS = 3;

/**
 * Keeps a version number on the same line as the word before it. The translated text is trimmed
 * first, so its own trailing space does not add a second gap.
 */
const NO_BREAK_SPACE = "\u00A0";
const MAP_ROUTE = "MapScreen";

/**
 * Asks isReady() first, as there is no route before the container is ready. A missing route
 * becomes null too, so callers have one value for "none".
 */
function currentRouteName(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
}

/**
 * Both events are needed: the first route comes with "ready" and not with a state change, so with
 * "state" alone the name would stay null until the first move.
 */
function subscribeRoute(listener: () => void): () => void {
  const stopState = navigationRef.addListener("state", listener);
  const stopReady = navigationRef.addListener("ready", listener);
  return () => {
    stopState();
    stopReady();
  };
}

/**
 * Built once at module level, so every render passes the same get and subscribe functions.
 */
const routeNameStore: StoreReader<string | null> = { get: currentRouteName, subscribe: subscribeRoute };

// The 23 hours have no timer of their own: the first drawing after them shows the notice.
function isDueNow(latestAppVersion: string, dismissedAt: number | null): boolean {
  // The limit itself counts as due: 82,799,999 ms after a dismissal gives false, 82,800,000 gives
  // true. A null time means that no dismissal is known.
  return isAppUpdateNoticeDue(latestAppVersion, APP_VERSION, dismissedAt, Date.now());
}

/** On the map, at most once in 23 hours: a newer version exists, with the store link. */
export function AppUpdateNoticeModal(): ReactNode {
  const { latestAppVersion, shareAppUrl } = useMarkerCatalog();
  const { t } = useI18n();
  const { theme } = useTheme();
  const routeName = useModuleStore(routeNameStore);
  const onMap = routeName === MAP_ROUTE;
  const [previewShowing, setPreviewShowing] = useState(false);
  // A ref, since checkArrival compares with it between renders and a change of it alone needs no
  // drawing.
  const wasOnMap = useRef(false);
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  // Never goes back to false. On a later visit the notice is judged by the time already known
  // until the new read answers.
  const [ready, setReady] = useState(false);
  // A write advances it too, so a read that answers after the user's answer cannot undo it.
  const readNumber = useRef(0);

  useEffect(() => {
    if (!onMap) return;
    let cancelled = false;
    readNumber.current += 1;
    const read = readNumber.current;
    // An answer counts only if the map was not left and no write came since. Say a second visit's
    // read has number 2 and the user presses Update before it answers: close() raises the number
    // to 3, and the old time from read 2 is dropped.
    const isLatest = () => !cancelled && readNumber.current === read;
    StorageService.getItem(STORAGE_KEYS.APP_UPDATE_NOTICE_DISMISSED_AT).then(
      (stored) => {
        if (!isLatest()) return;
        setDismissedAt(parseAppUpdateNoticeDismissedAt(stored));
        setReady(true);
      },
      (error: unknown) => {
        console.info("Error loading app update notice time:", error);
        // A failed read also ends the waiting, or one storage error would hold the notice back.
        // The dismissal time already in state is kept.
        if (isLatest()) setReady(true);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [onMap]);

  // Runs on every move of the stack and every change of the preview flag, and asks the stack itself.
  useEffect(() => {
    const checkArrival = () => {
      const nowOnMap = currentRouteName() === MAP_ROUTE;
      // True only on the step from elsewhere to the map. A flag armed while the map is shown also
      // gets here, but wasOnMap is already true, so it waits for the next arrival.
      const arrived = nowOnMap && !wasOnMap.current;
      wasOnMap.current = nowOnMap;
      if (!nowOnMap) setPreviewShowing(false);
      if (arrived && isAppUpdateNoticePreviewArmed()) {
        // Used up before it is shown, so arming once shows it once. wasOnMap is already updated by
        // now, so if clearing the flag runs this check again, it finds no second arrival.
        consumeAppUpdateNoticePreview();
        setPreviewShowing(true);
      }
    };
    // Covers a container that was ready before the listeners below were added.
    checkArrival();
    const stopRoute = subscribeRoute(checkArrival);
    const stopPreview = subscribeAppUpdateNoticePreview(checkArrival);
    return () => {
      stopRoute();
      stopPreview();
    };
  }, []);

  const due = onMap && ready && isDueNow(latestAppVersion, dismissedAt);
  // Drives the countdown below, so hiding the dialog and showing it again starts over at 3
  // seconds.
  const shown = due || (onMap && previewShowing);
  const secondsLeft = useDismissCountdown(shown, APP_UPDATE_LATER_DELAY_SECONDS);
  const laterEnabled = secondsLeft === 0;

  const e2eBackend = Boolean(getE2eBackendUrl());
  // Without a test backend address these three targets get no test id.
  useE2eDriverTarget({ testID: e2eBackend ? `e2e-nav-route-${routeName ?? "none"}` : undefined });
  useE2eDriverTarget({ testID: e2eBackend && ready ? "e2e-update-notice-ready" : undefined });
  useE2eDriverTarget({ testID: e2eBackend && shown ? "e2e-update-notice-due" : undefined });

  // The hook is registered once but reads through this ref, so it reports the values of the latest
  // render.
  const testView = useLatest({ ready, shown });
  useEffect(() => {
    exposeToBrowserTests("updateNotice", { read: () => ({ ...testView.current }) });
  }, [testView]);

  const close = () => {
    setPreviewShowing(false);
    // A preview alone ends here and leaves no dismissal time, so it cannot hold back a real
    // notice.
    if (!due) return;
    readNumber.current += 1;
    const now = Date.now();
    // State is set before the write is answered, so the dialog closes at once. If the write fails,
    // the dismissal still holds until the app restarts.
    setDismissedAt(now);
    StorageService.setItem(STORAGE_KEYS.APP_UPDATE_NOTICE_DISMISSED_AT, now).catch((error: unknown) => {
      console.info("Error caching app update notice time:", error);
    });
  };

  const onLater = () => {
    // The back action reaches this through onClose without passing the button, so the countdown
    // has to be checked here as well.
    if (laterEnabled) close();
  };

  const onUpdate = () => {
    // Closes first and ignores the countdown: a link that fails to open is logged, and the notice
    // stays closed.
    close();
    openExternalLink(shareAppUrl).catch((error: unknown) => {
      console.info("Error opening store URL:", error);
    });
  };

  const updateText = t("update.update");

  return (
    <ThemedModal
      visible={shown}
      onClose={onLater}
      showCloseButton={false}
      closeOnOverlayPress={false}
      animationType="fade"
    >
      <ThemedView style={styles.body}>
        <ThemedText testID="app-update-notice-title" style={styles.title}>
          {t("update.title")}
        </ThemedText>
        <ThemedText testID="app-update-notice-message" style={styles.message}>
          {t("update.newVersion").trimEnd()}
          {NO_BREAK_SPACE}
          <ThemedText style={styles.bold}>{latestAppVersion}</ThemedText>
          {".\n"}
          {t("update.yourVersionIs").trimEnd()}
          {NO_BREAK_SPACE}
          <ThemedText style={styles.bold}>{APP_VERSION}</ThemedText>
          {`. ${t("update.pleaseUpdate")}\n${shareAppUrl}`}
        </ThemedText>
        <View style={styles.buttons}>
          <CountdownButton
            testID="app-update-notice-later"
            label={t("update.later")}
            open={laterEnabled}
            secondsLeft={secondsLeft}
            onPress={onLater}
            style={[styles.button, styles.later, { borderColor: theme.border.primary }]}
            textStyle={styles.buttonText}
          />
          <ThemedTouchableOpacity
            testID="app-update-notice-update"
            bgVariant="button-primary"
            onPress={onUpdate}
            accessibilityRole="button"
            accessibilityLabel={updateText}
            style={styles.button}
          >
            <ThemedText textVariant="inverse" style={styles.buttonText}>
              {updateText}
            </ThemedText>
          </ThemedTouchableOpacity>
        </View>
      </ThemedView>
    </ThemedModal>
  );
}

/**
 * Both buttons use flex 1, so they share the row evenly instead of following the length of their
 * translated texts.
 */
const styles = StyleSheet.create({
  body: { gap: 16, alignItems: "stretch" },
  title: { fontSize: 20, fontWeight: "700", textAlign: "center" },
  message: { fontSize: 16, lineHeight: 23, textAlign: "center" },
  bold: { fontWeight: "700" },
  buttons: { flexDirection: "row", gap: 12 },
  button: { flex: 1, alignItems: "center", paddingVertical: 12, borderRadius: 10 },
  later: { borderWidth: 1 },
  buttonText: { fontSize: 16, fontWeight: "600" },
});
