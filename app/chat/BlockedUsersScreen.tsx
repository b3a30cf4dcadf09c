/*
 * Lists the users the viewer has blocked and lets each one be unblocked from its row. The screen
 * loads the list once per mount and owns the users and the load status, while each row owns the
 * state of its own request. When the backend answers "ok", the row calls back to the screen, which
 * removes that user and starts a reload of the map markers. Any other answer leaves the list as it
 * was.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import type { BlockedUser } from "../backend/api/users";
import { korvelBackendApi } from "../backend/korvelBackendApi";
import { useI18n } from "../i18n/I18nProvider";
import { useMarkersActions } from "../markers/MarkersProvider";
import { reloadMarkersAfterUnblock } from "../markers/sheets/reportBlockConfirm";
import { E2eStackGoBackProbe } from "../e2e/probes/E2eStackGoBackProbe";
import { formatDate } from "../ui/formatDate";
import { ThemedActivityIndicator } from "../ui/ThemedActivityIndicator";
import { ThemedScrollView } from "../ui/ThemedScrollView";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ThemedView } from "../ui/ThemedView";
import { typography } from "../ui/typography";
import { useTheme } from "../ui/useTheme";
import { ListNote } from "./ListNote";

type LoadStatus = "loading" | "ready" | "failed";

/**
 * Null turns into an empty text, while 0 stays "0", so an unknown count is not shown as none.
 */
const numberText = (value: number | null): string => (value === null ? "" : String(value));

/** The users this user blocked, each with an unblock that brings their markers back to the map. */
export function BlockedUsersScreen(): ReactNode {
  const { t } = useI18n();
  const { setMapMarkers } = useMarkersActions();
  const [users, setUsers] = useState<BlockedUser[]>([]);
  const [status, setStatus] = useState<LoadStatus>("loading");

  useEffect(() => {
    let cancelled = false;
    void korvelBackendApi.getBlockedUsers().then((list) => {
      if (cancelled) return;
      setUsers(list ?? []);
      // A missing list is a failure, whereas an empty array is truthy and becomes "ready" with the
      // empty note.
      setStatus(list ? "ready" : "failed");
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // The row goes at once and does not wait for the markers. A reload that fails is ignored, since
  // the unblock itself has already succeeded.
  const onUnblocked = useCallback(
    (publicId: string) => {
      // Filtering the current state rather than the list from an earlier render matters when two
      // unblocks end close together: [A, B] becomes [B] and then [], and neither removal brings
      // the other user back.
      setUsers((current) => current.filter((user) => user.user !== publicId));
      reloadMarkersAfterUnblock(setMapMarkers).catch(() => undefined);
    },
    [setMapMarkers],
  );

  // Removing the last row leaves the status at "ready" with no users, so the empty note appears
  // without another load.
  return (
    <ThemedView testID="blocked-users-screen" bgVariant="primary" style={styles.screen}>
      <E2eStackGoBackProbe />
      {status === "loading" ? (
        <ThemedActivityIndicator testID="blocked-users-loading" style={styles.spinner} />
      ) : (
        <ThemedScrollView style={styles.screen} contentContainerStyle={styles.list}>
          {status === "failed" ? (
            <ListNote testID="blocked-users-error">{t("blocked.loadError")}</ListNote>
          ) : null}
          {status === "ready" && users.length === 0 ? (
            <ListNote testID="blocked-users-empty">{t("blocked.empty")}</ListNote>
          ) : null}
          {/* Keyed by user, so a row whose neighbour goes keeps its running unblock. */}
          {users.map((user) => (
            <BlockedUserRow key={user.user} user={user} onUnblocked={onUnblocked} />
          ))}
        </ThemedScrollView>
      )}
    </ThemedView>
  );
}

/**
 * The running flag is kept per row, so several users can be unblocked at the same time and each
 * button shows its own progress.
 */
function BlockedUserRow({
  user,
  onUnblocked,
}: {
  user: BlockedUser;
  onUnblocked: (publicId: string) => void;
}): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const [unblocking, setUnblocking] = useState(false);
  const { user: publicId, markers_count: count, blocked_at: blockedAt } = user;

  // Disables the button for the length of the request, then hands over to the screen on success.
  const unblock = async () => {
    setUnblocking(true);
    const result = await korvelBackendApi.unblockUser(publicId);
    // Cleared whatever the result is, because after a refusal the row stays and its button has to
    // work again. No message is shown in that case.
    setUnblocking(false);
    if (result === "ok") onUnblocked(publicId);
  };

  // The singular label is used for a count of exactly 1; 0, 2 and a null count take the plural. A
  // null date leaves the "blocked on" label with nothing after it.
  return (
    <ThemedView
      testID={`blocked-user-${publicId}`}
      bgVariant="secondary"
      style={[styles.row, { borderColor: theme.border.primary }]}
    >
      <ThemedText style={[typography.h3, styles.publicId]}>{publicId}</ThemedText>
      <ThemedText textVariant="secondary" style={typography.description}>
        {`${numberText(count)} ${t(count === 1 ? "blocked.marker" : "blocked.markers")} · ${t("profile.carma")} ${numberText(user.carma)}`}
      </ThemedText>
      <ThemedText textVariant="secondary" style={typography.description}>
        {`${t("blocked.blockedOn")} ${blockedAt === null ? "" : formatDate(blockedAt)}`}
      </ThemedText>
      <ThemedTouchableOpacity
        testID={`blocked-user-unblock-${publicId}`}
        accessibilityRole="button"
        accessibilityLabel={`${t("user.unblock")} ${publicId}`}
        bgVariant="button-secondary"
        disabled={unblocking}
        style={[styles.unblock, unblocking && styles.dimmed]}
        onPress={() => void unblock()}
      >
        <ThemedText textVariant="none" style={[typography.button, { color: theme.interactive.button.text }]}>
          {t(unblocking ? "user.unblocking" : "user.unblock")}
        </ThemedText>
      </ThemedTouchableOpacity>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 32 },
  list: { padding: 16, gap: 12 },
  row: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 14, gap: 4 },
  publicId: { fontWeight: "700" },
  unblock: {
    alignSelf: "flex-start",
    marginTop: 8,
    minHeight: 40,
    paddingHorizontal: 18,
    borderRadius: 20,
    justifyContent: "center",
  },
  dimmed: { opacity: 0.6 },
});
