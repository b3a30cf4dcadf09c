/*
 * Draws the sent announcements for an admin, with a button that leads to the compose screen. The
 * outer component checks the admin flag and mounts the list component behind it, so loading starts
 * with that mount. Each time the screen gains focus a fetch begins, and its answer sets the rows
 * and the load status together. The render then picks spinner, error note, empty note or rows from
 * those two values.
 */
import { useFocusEffect, useNavigation } from "@react-navigation/native";
import type { StackNavigationProp } from "@react-navigation/stack";
import { useCallback, useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { fetchAnnouncements } from "../backend/api/announcements";
import { useAuth } from "../backend/AuthProvider";
import { useI18n } from "../i18n/I18nProvider";
import type { RootStackParamList } from "../shell/navigation";
import { E2eStackGoBackProbe } from "../e2e/probes/E2eStackGoBackProbe";
import { formatDate } from "../ui/formatDate";
import { PrimaryButton } from "../ui/PrimaryButton";
import { ThemedActivityIndicator } from "../ui/ThemedActivityIndicator";
import { ThemedSafeAreaView } from "../ui/ThemedSafeAreaView";
import { ThemedScrollView } from "../ui/ThemedScrollView";
import { ThemedText } from "../ui/ThemedText";
import { ThemedView } from "../ui/ThemedView";
import { typography } from "../ui/typography";
import { useTheme } from "../ui/useTheme";
import type { Announcement } from "./announcementRecords";
import { ListNote } from "./ListNote";

type LoadStatus = "loading" | "ready" | "failed";

/** Status, audience and time, as one line under the text. */
function announcementSummary(announcement: Announcement, t: (key: string) => string): string {
  // A broadcast has a fixed label; otherwise the counts are shown as a fraction, so 3 delivered of
  // 10 recipients reads "3/10".
  const audience = announcement.sendToAll
    ? t("admin.announcements.everyone")
    : `${announcement.deliveredCount}/${announcement.totalRecipients}`;
  // The status value becomes the last part of a translation key, so a new status also needs its
  // own text under that prefix.
  return [
    t(`admin.announcements.status.${announcement.status}`),
    audience,
    formatDate(announcement.createdAt),
  ].join(" · ");
}

/**
 * The announcements sent, with their delivery state. The route can be opened by name, so nothing is asked or
 * shown unless the admin flag is exactly true; the backend refuses the list to everyone else as well.
 */
export function AnnouncementsScreen(): ReactNode {
  const { isAdmin } = useAuth();
  // The hooks that load the list live in a component of their own, because hooks cannot be called
  // behind a condition; leaving that component unmounted is what prevents the request.
  return (
    <ThemedSafeAreaView
      testID="announcements-screen"
      edges={["bottom", "left", "right"]}
      style={styles.screen}
    >
      <E2eStackGoBackProbe />
      {isAdmin === true ? <AnnouncementList /> : null}
    </ThemedSafeAreaView>
  );
}

function AnnouncementList(): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [status, setStatus] = useState<LoadStatus>("loading");

  // A stack keeps this screen mounted under the compose screen, so an effect run on mount would
  // not fire again on the way back; the focus effect does and fetches afresh. The callback needs
  // its stable identity, or each render would start another fetch.
  useFocusEffect(
    useCallback(() => {
      let cancelled = false;
      // A list already shown stays while it refreshes.
      setStatus((current) => (current === "ready" ? current : "loading"));
      void fetchAnnouncements().then((list) => {
        if (cancelled) return;
        // A missing list means failure and also empties the rows, so a failed refresh replaces
        // what was shown with the error note. An empty array is truthy and counts as ready, which
        // leads to the empty note.
        setAnnouncements(list ?? []);
        setStatus(list ? "ready" : "failed");
      });
      return () => {
        // Runs on blur as well as on unmount. The flag belongs to one focus, so a late answer from
        // an earlier visit cannot overwrite a newer one.
        cancelled = true;
      };
    }, []),
  );

  if (status === "loading") {
    return <ThemedActivityIndicator testID="announcements-loading" style={styles.spinner} />;
  }
  return (
    <ThemedScrollView style={styles.screen} contentContainerStyle={styles.list}>
      <PrimaryButton
        testID="announcements-add"
        title={t("admin.announcements.add")}
        onPress={() => navigation.navigate("AnnouncementComposeScreen")}
        style={styles.add}
      />
      {status === "failed" ? (
        <ListNote testID="announcements-error">{t("admin.announcements.failed")}</ListNote>
      ) : null}
      {status === "ready" && announcements.length === 0 ? (
        <ListNote testID="announcements-empty">{t("admin.announcements.empty")}</ListNote>
      ) : null}
      {announcements.map((announcement) => (
        <ThemedView
          key={announcement.id}
          testID={`announcement-row-${announcement.id}`}
          bgVariant="secondary"
          style={[styles.row, { borderColor: theme.border.primary }]}
        >
          <ThemedText numberOfLines={3} style={typography.text}>
            {announcement.body}
          </ThemedText>
          <ThemedText textVariant="secondary" style={[typography.description, styles.summary]}>
            {announcementSummary(announcement, t)}
          </ThemedText>
        </ThemedView>
      ))}
    </ThemedScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 32 },
  list: { padding: 16, gap: 12 },
  add: { alignSelf: "flex-start", paddingHorizontal: 24 },
  row: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 14 },
  summary: { marginTop: 6 },
});
