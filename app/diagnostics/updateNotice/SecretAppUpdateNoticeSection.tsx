/*
 * Shows when the update notice was dismissed and how long it stays quiet, and offers to clear that
 * or to preview the notice. The stored time is read again at each focus of the screen, and a
 * one-second clock keeps the remaining time moving while there is a dismissal to count from.
 * Clearing updates the row at once and removes the stored value in the background. The preview row
 * reads and sets a separate flag that does not touch the stored time.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { parseAppUpdateNoticeDismissedAt } from "../../backend/storeLinks";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { StorageService } from "../../storage/StorageService";
import { useModuleStore } from "../../state/useModuleStore";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { formatAppUpdateNoticeDismissedAt, formatAppUpdateNoticeRemaining } from "./appUpdateNoticeFormat";
import { appUpdateNoticePreviewStore, armAppUpdateNoticePreview } from "./appUpdateNoticePreview";
import { SecretSection } from "../SecretSection";

const CLOCK_TICK_MS = 1000;

/** The update notice's snooze, with a way to clear it and to see the notice once on the map. */
export function SecretAppUpdateNoticeSection(): ReactNode {
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  const [now, setNow] = useState(Date.now);
  const armed = useModuleStore(appUpdateNoticePreviewStore);
  // A read that was out when the user cleared the snooze answers with what was stored before the clear.
  const clears = useRef(0);

  useFocusEffect(
    useCallback(() => {
      let cancelled = false;
      const clearsAtStart = clears.current;
      StorageService.getItem(STORAGE_KEYS.APP_UPDATE_NOTICE_DISMISSED_AT).then(
        (stored) => {
          // The two checks cover different cases: `cancelled` is for a screen that lost focus, the
          // count for a clear pressed while the screen kept it.
          if (cancelled || clears.current !== clearsAtStart) return;
          setDismissedAt(parseAppUpdateNoticeDismissedAt(stored));
          // The clock stands still while nothing is dismissed, so `now` may be old; without this
          // the first text would show too much time left until the next tick.
          setNow(Date.now());
        },
        (error: unknown) => console.info("Error loading app update notice time:", error),
      );
      return () => {
        cancelled = true;
      };
    }, []),
  );

  useEffect(() => {
    if (dismissedAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [dismissedAt]);

  const clear = useCallback(() => {
    // Raised before anything else, so that a read already under way no longer matches its starting
    // count and cannot bring the old time back.
    clears.current += 1;
    setDismissedAt(null);
    StorageService.removeItem(STORAGE_KEYS.APP_UPDATE_NOTICE_DISMISSED_AT).catch((error: unknown) =>
      console.info("Error clearing app update notice time:", error),
    );
  }, []);

  return (
    <SecretSection title="Update notice">
      <SettingItem
        label="Dismissed"
        description={
          dismissedAt === null
            ? "Not dismissed"
            : `${formatAppUpdateNoticeDismissedAt(dismissedAt)}\n${formatAppUpdateNoticeRemaining(dismissedAt, now)}`
        }
        testID={dismissedAt === null ? "secret-update-notice-idle" : "secret-update-notice-snoozed"}
      />
      <SettingItem
        label="Clear"
        description="Show the update modal again on the map"
        onPress={clear}
        disabled={dismissedAt === null}
        testID="secret-update-notice-clear"
      />
      <SettingItem
        label="Show update notice once"
        description={
          armed
            ? "Will show when you return to the map"
            : "Shows the update modal the next time the map opens"
        }
        onPress={armAppUpdateNoticePreview}
        testID={armed ? "secret-update-notice-preview-armed" : "secret-update-notice-show-once"}
      />
    </SecretSection>
  );
}
