// Another driver's public profile: their id, carma and reports, with the ways to see their markers, report,
// block or unblock them, and for admins to ban or message them.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { SvgMessageIcon } from "../../assets/icons/SvgMessageIcon";
import { fetchAdminSupportThread } from "../../backend/api/chat";
import type { ProfileMarkerEntry, UserPublicProfile } from "../../backend/api/users";
import { useAuth } from "../../backend/AuthProvider";
import { korvelBackendApi } from "../../backend/korvelBackendApi";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { useChat } from "../../chat/ChatProvider";
import { useI18n } from "../../i18n/I18nProvider";
import { MarkerCatalogIcon } from "../../map/markerPins/MarkerCatalogIcon";
import { pauseFollowLikePan } from "../../map/camera/followCameraPause";
import { useMapRef } from "../../map/MapRefProvider";
import { showSystemAlert } from "../../platform/systemAlert";
import { navigate } from "../../shell/navigation";
import { copyTextWithoutSystemNotice } from "../../ui/clipboard";
import { DialogLayer } from "../../ui/DialogLayer";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { ThemedView } from "../../ui/ThemedView";
import { ScreenToast } from "../../ui/Toast";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useSystemBackClose } from "../../ui/useSystemBackClose";
import { useTheme } from "../../ui/useTheme";
import { useToast } from "../../ui/useToast";
import { isMarkerTypeVisibleOnPlatform } from "../catalog/markerCatalog";
import { useMarkers } from "../MarkersProvider";
import {
  blockConfirmRequest,
  hideBlockedUserMarkers,
  reloadMarkersAfterUnblock,
  reportConfirmRequest,
  type ReportBlockConfirmRequest,
} from "./reportBlockConfirm";
import { ReportBlockButtons } from "./ReportBlockButtons";
import { formatProfileMarkerDate, profileMarkerCoordinates, profileRights } from "./userProfileRules";

export interface UserProfileModalProps {
  visible: boolean;
  /**
   * Null keeps the sheet closed even when visible is true.
   */
  publicId: string | null;
  /** The opener clears its public id. */
  onClose: () => void;
  /** Called before `onClose` by every action that leaves the sheet for the map or a chat. */
  onShowAllMarkers?: () => void;
}

const BACKDROP_COLOR = "rgba(0, 0, 0, 0.3)";
/**
 * A fixed height, so a long history scrolls within its own list and does not push the actions
 * below it far down.
 */
const MARKERS_LIST_HEIGHT = 360;
/**
 * The card's top padding of 52 leaves 4 below these buttons, so the scrolled content starts clear
 * of them. Change the two together.
 */
const CORNER_BUTTON_SIZE = 48;

/** Draws nothing while closed; each opening, and each other id, starts a sheet of its own. */
export function UserProfileModal({
  visible,
  publicId,
  onClose,
  onShowAllMarkers,
}: UserProfileModalProps): ReactNode {
  // Returning null unmounts the sheet, so its ban lines, load state and open dialog do not carry
  // over to the next opening.
  if (!visible || publicId === null) return null;
  return (
    <UserProfileSheet
      key={publicId}
      publicId={publicId}
      onClose={onClose}
      onShowAllMarkers={onShowAllMarkers}
    />
  );
}

/**
 * The profile exists only in the loaded phase, so code must check the phase before it can read
 * carma or markers.
 */
type ProfileLoad =
  { phase: "loading" } | { phase: "failed" } | { phase: "loaded"; profile: UserPublicProfile };

/**
 * The profile of the sheet's id; a reply that comes after the sheet closed or changed id is dropped. The sheet
 * is drawn afresh for each id, so a load always starts from nothing.
 */
function useUserProfileLoad(publicId: string): ProfileLoad {
  const [load, setLoad] = useState<ProfileLoad>({ phase: "loading" });
  // Counts the effect's runs; a ref, because changing it must not cause a render.
  const generation = useRef(0);
  useEffect(() => {
    generation.current += 1;
    // Each request remembers its own number. If the id changed while request 1 was under way, the
    // counter would stand at 2 and the reply to 1 would be dropped.
    const mine = generation.current;
    let cancelled = false;
    // The one way into the state: a reply counts only while its effect is live and it is the
    // newest request.
    const publish = (next: ProfileLoad) => {
      if (!cancelled && mine === generation.current) setLoad(next);
    };
    // A null profile means that the load failed; it is not shown as an empty profile.
    korvelBackendApi.getUserProfile(publicId).then(
      (profile) => publish(profile === null ? { phase: "failed" } : { phase: "loaded", profile }),
      // Only reading the stored credentials can fail here; the sheet says so like any failed load.
      () => publish({ phase: "failed" }),
    );
    // Runs on unmount and before another id is loaded. The request itself goes on; only its result
    // is ignored.
    return () => {
      cancelled = true;
    };
  }, [publicId]);
  return load;
}

interface SheetProps {
  publicId: string;
  onClose: () => void;
  /**
   * Has to be passed on even when the opener gave no callback, so it cannot be forgotten silently.
   */
  onShowAllMarkers: (() => void) | undefined;
}

/**
 * Holds the profile load and the outcome of admin actions, and draws the card from them. Actions
 * that go elsewhere pass through leaveForMap; copying, banning, reporting and blocking keep the
 * sheet open.
 */
function UserProfileSheet({ publicId, onClose, onShowAllMarkers }: SheetProps): ReactNode {
  const { t } = useI18n();
  const { theme, newTheme } = useTheme();
  const { height } = useWindowDimensions();
  const { isAdmin, userPublicId } = useAuth();
  const { isBanned, showReportBlock } = useMarkerCatalog();
  const { setUserMarkersFilter } = useMarkers();
  const { animateToLocation } = useMapRef();
  const { rememberThread } = useChat();
  const { toast, showToast, hideToast } = useToast();
  const load = useUserProfileLoad(publicId);
  // Success and failure are kept apart so that a later failed attempt can stand beside the line of
  // an earlier ban.
  const [banFailed, setBanFailed] = useState(false);
  const [banSuccess, setBanSuccess] = useState<string | null>(null);
  // Drives the disabled look of the message button; the ref below is what stops a second lookup.
  const [lookingUp, setLookingUp] = useState(false);
  // State changes only show up in the next render, so two quick taps could both read false there.
  // The ref changes at once.
  const lookupRunning = useRef(false);

  // Worked out from the id and the signed-in user, not from the load, so the actions are there
  // while the profile is loading and after it failed.
  const rights = profileRights(publicId, { userPublicId, isAdmin, isBanned, showReportBlock });
  const profile = load.phase === "loaded" ? load.profile : null;

  // While the sheet is mounted, the system back action closes it like the close button does.
  useSystemBackClose(true, onClose);

  // The opener is told before the sheet closes, since closing clears the id and unmounts this
  // component.
  const leaveForMap = () => {
    onShowAllMarkers?.();
    onClose();
  };

  // The copy helper gives no system notice, so the toast is the user's only sign that the tap
  // worked.
  const copyId = () => {
    copyTextWithoutSystemNotice(publicId);
    showToast(t("common.copied"), "success");
  };

  const showAll = () => {
    // The filter is set before leaving, so the map already has it when it comes into view.
    setUserMarkersFilter(publicId);
    leaveForMap();
  };

  const goToMarker = (entry: ProfileMarkerEntry) => {
    const coordinates = profileMarkerCoordinates(entry);
    // Applies the same rule that disables the row's button, and gives the code below a position
    // that is not null.
    if (!coordinates) return;
    // A pause like a drag of the map: following starts again once the camera has come to rest there.
    pauseFollowLikePan();
    leaveForMap();
    // Starts after the close and is not awaited. A failed move is dropped, as the sheet that could
    // report it is gone.
    animateToLocation(coordinates).catch(() => undefined);
  };

  const ban = async () => {
    // Clears only the failure line; an earlier success stays because that ban still stands.
    setBanFailed(false);
    // A rejected call is turned into null, so both kinds of failure end in the same line.
    const reply = await korvelBackendApi.banUser(publicId).catch(() => null);
    if (reply === null) setBanFailed(true);
    else setBanSuccess(t("profile.banned"));
  };

  const messageUser = async () => {
    // A tap during a running lookup is ignored, which prevents a second alert or a second
    // navigation.
    if (lookupRunning.current) return;
    lookupRunning.current = true;
    setLookingUp(true);
    try {
      const thread = await fetchAdminSupportThread(publicId).catch(() => null);
      // A thread without an id counts as none, because the chat screen is opened by its
      // conversation id.
      if (thread === null || thread.id === null) {
        showSystemAlert(t("chat.openFailedTitle"), t("chat.openFailedMessage"));
        return;
      }
      // Stored before navigating, so the chat provider already holds the thread when its screen
      // opens.
      rememberThread(thread);
      leaveForMap();
      // The public id serves as the screen's title too, as it does on this sheet.
      navigate("ChatThreadScreen", { conversationId: thread.id, title: publicId, peerPublicId: publicId });
    } finally {
      // Runs after the early return as well as after success, so the button cannot stay disabled
      // after a failed lookup.
      lookupRunning.current = false;
      setLookingUp(false);
    }
  };

  // Loading is the starting value and the other phases replace it: a loaded profile with carma 5
  // reads "Carma 5" in English.
  let carmaText = t("profile.loading");
  if (load.phase === "failed") carmaText = t("profile.loadError");
  else if (profile) carmaText = `${t("profile.carma")} ${profile.carma}`;

  // The card takes at most 80% of the window height, 640 of 800 for example, and scrolls inside.
  // Close and message buttons lie outside the scroll view, so they stay reachable. While no
  // profile is loaded, the report and block row is told that the driver is not blocked.
  return (
    <DialogLayer visible animationType="none">
      <View style={styles.overlay} pointerEvents="box-none">
        <OverlayDismiss onPress={onClose} />
        <View testID="user-profile-card" style={[styles.cardWrapper, { maxHeight: height * 0.8 }]}>
          <ThemedView
            testID="user-profile-modal"
            style={[styles.card, { backgroundColor: newTheme.surface.primary }]}
          >
            <ScrollView contentContainerStyle={styles.content}>
              <ProfileHashButton publicId={publicId} onPress={copyId} />
              <ProfileText testID="user-profile-carma">{carmaText}</ProfileText>
              {banSuccess !== null ? (
                <ThemedText
                  testID="user-profile-ban-success"
                  style={[styles.line, { color: theme.status.success }]}
                >
                  {banSuccess}
                </ThemedText>
              ) : null}
              {banFailed ? (
                <ThemedText
                  testID="user-profile-ban-error"
                  style={[styles.line, { color: theme.status.error }]}
                >
                  {t("profile.banError")}
                </ThemedText>
              ) : null}
              {profile ? <MarkersList entries={profile.markers} onGo={goToMarker} /> : null}
              <ThemedTouchableOpacity
                testID="user-profile-show-all"
                accessibilityRole="link"
                accessibilityLabel={t("profile.showAll")}
                onPress={showAll}
                style={styles.showAll}
              >
                <Text style={[styles.showAllText, { color: newTheme.text.accented }]}>
                  {t("profile.showAll")}
                </Text>
              </ThemedTouchableOpacity>
              {rights.showReportBlock ? (
                <ProfileReportBlock publicId={publicId} serverBlocked={profile?.is_blocked === true} />
              ) : null}
              {rights.showBan ? (
                <ThemedTouchableOpacity
                  testID="user-profile-ban"
                  accessibilityRole="button"
                  accessibilityLabel={t("profile.ban")}
                  onPress={() => void ban()}
                  style={[styles.banButton, { backgroundColor: theme.status.error }]}
                >
                  <Text style={[styles.buttonText, { color: theme.text.inverse }]}>{t("profile.ban")}</Text>
                </ThemedTouchableOpacity>
              ) : null}
            </ScrollView>
          </ThemedView>
          <View style={styles.cornerButtons}>
            {rights.showMessageUser ? (
              <ThemedTouchableOpacity
                testID="user-profile-message-user"
                accessibilityRole="button"
                accessibilityLabel={t("chat.messageUser")}
                disabled={lookingUp}
                onPress={() => void messageUser()}
                style={[styles.cornerButton, lookingUp ? styles.dimmed : null]}
              >
                <SvgMessageIcon width={22} height={22} color={newTheme.text.primary} />
              </ThemedTouchableOpacity>
            ) : null}
            <ThemedTouchableOpacity
              testID="user-profile-close"
              accessibilityRole="button"
              accessibilityLabel={t("common.close")}
              onPress={onClose}
              style={styles.cornerButton}
            >
              <Text style={[styles.closeText, { color: newTheme.text.primary }]}>✕</Text>
            </ThemedTouchableOpacity>
          </View>
        </View>
        <ScreenToast toast={toast} onHide={hideToast} />
      </View>
    </DialogLayer>
  );
}

/** The dimmed backdrop behind the card; a tap on it closes the sheet. */
function OverlayDismiss({ onPress }: { onPress: () => void }): ReactNode {
  // Gets the same test id and handler as the Pressable below; keep the two in step.
  useE2eDriverTarget({ testID: "user-profile-overlay", onPress });
  // Not an accessibility element, since the labelled close button already offers the same action
  // to screen readers.
  return (
    <Pressable
      testID="user-profile-overlay"
      accessible={false}
      style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_COLOR }]}
      onPress={onPress}
    />
  );
}

/** The public id as the sheet's title; a tap copies it. */
function ProfileHashButton({ publicId, onPress }: { publicId: string; onPress: () => void }): ReactNode {
  const { t } = useI18n();
  const { newTheme } = useTheme();
  return (
    <ThemedTouchableOpacity
      testID="user-profile-name"
      accessibilityRole="button"
      accessibilityLabel={publicId}
      accessibilityHint={t("user.copyIdHint")}
      onPress={onPress}
    >
      <Text style={[styles.name, { color: newTheme.text.primary }]}>{publicId}</Text>
    </ThemedTouchableOpacity>
  );
}

function ProfileText({ testID, children }: { testID: string; children: string }): ReactNode {
  const { newTheme } = useTheme();
  return (
    <ThemedText testID={testID} style={[styles.carma, { color: newTheme.text.secondary }]}>
      {children}
    </ThemedText>
  );
}

/**
 * Draws one row per entry in the order given and leaves it to the row whether it shows anything.
 */
function MarkersList({
  entries,
  onGo,
}: {
  entries: readonly ProfileMarkerEntry[];
  onGo: (entry: ProfileMarkerEntry) => void;
}): ReactNode {
  // This list scrolls inside the sheet's own scroll view, which Android allows only with
  // nestedScrollEnabled. Ids may be numbers or text and are turned into text for the keys, so 7
  // and "7" would clash.
  return (
    <ThemedView testID="user-profile-markers-list" style={styles.list}>
      <ScrollView nestedScrollEnabled>
        {entries.map((entry) => (
          <MarkerHistoryRow key={String(entry.id)} entry={entry} onGo={onGo} />
        ))}
      </ScrollView>
    </ThemedView>
  );
}

/**
 * Resolves the entry's type, title, date and position separately, so an unusable date or position
 * costs only its own part of the row.
 */
function MarkerHistoryRow({
  entry,
  onGo,
}: {
  entry: ProfileMarkerEntry;
  onGo: (entry: ProfileMarkerEntry) => void;
}): ReactNode {
  const { t } = useI18n();
  const { newTheme } = useTheme();
  const { getMarkerType } = useMarkerCatalog();
  const type = getMarkerType(entry.type);
  // Hides types the catalog switches off for Android. A type that the catalog does not know still
  // gets its row. The return must stay below the hooks, which have to run on every render.
  if (!isMarkerTypeVisibleOnPlatform(type, "android")) return null;
  // Falls back to the slug for an unknown type and also for an empty title, which ?? would let
  // through.
  const title = type?.title || entry.type;
  // An empty string means that there is no date to show, and the line is left out.
  const date = formatProfileMarkerDate(entry.created_at);
  // Null disables and dims the go button, while the row itself stays.
  const coordinates = profileMarkerCoordinates(entry);
  const id = String(entry.id);
  return (
    <ThemedView testID={`user-profile-marker-${id}`} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: newTheme.text.primary }]}>{title}</Text>
        {date !== "" ? (
          <Text style={[styles.rowDate, { color: newTheme.text.secondary }]}>{date}</Text>
        ) : null}
      </View>
      <ThemedTouchableOpacity
        testID={`user-profile-marker-go-${id}`}
        accessibilityRole="button"
        accessibilityLabel={`${t("profile.showOnMap")}: ${title}`}
        disabled={coordinates === null}
        onPress={() => onGo(entry)}
        style={[styles.goButton, coordinates === null ? styles.dimmed : null]}
      >
        <MarkerCatalogIcon markerType={type} size={32} color={newTheme.icons.primary} />
      </ThemedTouchableOpacity>
    </ThemedView>
  );
}

/** Report and block for one profile; the sheet draws it afresh for each id. */
function ProfileReportBlock({
  publicId,
  serverBlocked,
}: {
  publicId: string;
  /**
   * False until the profile has loaded, so the button first offers to block and may change to
   * unblock when the reply arrives.
   */
  serverBlocked: boolean;
}): ReactNode {
  const { t } = useI18n();
  const { setMapMarkers, userMarkersFilter, setUserMarkersFilter } = useMarkers();
  // Starts false because nothing loaded here tells of an earlier report; that shows only once the
  // server answers "already".
  const [reported, setReported] = useState(false);
  // Null while the loaded profile's own answer stands; a block or unblock made here overrides it.
  const [localBlocked, setLocalBlocked] = useState<boolean | null>(null);
  // The question being asked, or null when no dialog is open; a yes runs the action stored in it.
  const [request, setRequest] = useState<ReportBlockConfirmRequest | null>(null);
  // Uses ?? so that a local false wins: with a server block of true, an unblock made here gives
  // false, whereas || would go back to true.
  const blocked = localBlocked ?? serverBlocked;

  const report = () => {
    if (reported) return;
    // Nothing is sent here. The call to the server waits in the request until the user confirms.
    setRequest(
      reportConfirmRequest(t("user.report"), t("user.reportMessage"), () => {
        void korvelBackendApi.reportUser(publicId).then((result) => {
          // "already" means that the server holds this user's report, so it counts as done. With
          // another result the button stays usable for a new try.
          if (result === "ok" || result === "already") setReported(true);
        });
      }),
    );
  };

  const blockOrUnblock = () => {
    // Unblocking runs at once without a dialog; only a new block is confirmed first.
    if (blocked) {
      void korvelBackendApi.unblockUser(publicId).then((result) => {
        // Without an "ok" the label and the marker list stay as they were.
        if (result !== "ok") return;
        setLocalBlocked(false);
        // Hidden markers have to be fetched again, as the block took them out of the list. If the
        // reload fails, the unblock still stands.
        reloadMarkersAfterUnblock(setMapMarkers).catch(() => undefined);
      });
      // Keeps an unblock from going on to the block question below.
      return;
    }
    // The action comes first here and the texts after it, the reverse of the report request above.
    setRequest(
      blockConfirmRequest(
        () => {
          void korvelBackendApi.blockUser(publicId).then((result) => {
            // Markers are hidden only after the server has accepted the block, so a failed one
            // leaves the map unchanged.
            if (result !== "ok") return;
            setLocalBlocked(true);
            // Receives the marker filter as it was when the button was pressed. The setter goes
            // along because the filter may be set to the very user now blocked.
            hideBlockedUserMarkers(publicId, setMapMarkers, userMarkersFilter, setUserMarkersFilter).catch(
              () => undefined,
            );
          });
        },
        t("user.block"),
        t("user.blockMessage"),
      ),
    );
  };

  // These two targets have no handler and only expose the state: each id is present while its
  // state holds and undefined otherwise.
  useE2eDriverTarget({ testID: reported ? "user-profile-reported" : undefined });
  useE2eDriverTarget({ testID: blocked ? "user-profile-blocked" : undefined });

  // Passes the pending request down together with the way to clear it. Clearing happens before the
  // confirmed action runs, so the dialog is gone while the server is asked.
  return (
    <ReportBlockButtons
      report={{
        testID: "user-profile-report",
        label: reported ? t("user.reported") : t("user.report"),
        done: reported,
        onPress: report,
      }}
      block={{
        testID: "user-profile-block",
        label: blocked ? t("user.unblock") : t("user.block"),
        onPress: blockOrUnblock,
      }}
      request={request}
      onDismiss={() => setRequest(null)}
      style={styles.reportBlockRow}
    />
  );
}

/**
 * The overlay centers the card vertically. The card clips its overflow so that scrolled content
 * does not show past the rounded corners, and the corner buttons are laid over its top right.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: "center" },
  cardWrapper: { margin: 16 },
  card: { borderRadius: 12, paddingTop: 52, overflow: "hidden" },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  cornerButtons: { position: "absolute", top: 0, right: 0, flexDirection: "row" },
  cornerButton: {
    width: CORNER_BUTTON_SIZE,
    height: CORNER_BUTTON_SIZE,
    justifyContent: "center",
    alignItems: "center",
  },
  closeText: { fontSize: 18, fontWeight: "bold" },
  name: { fontSize: 22, fontWeight: "bold", textAlign: "center" },
  carma: { fontSize: 16, textAlign: "center", marginTop: 8 },
  line: { fontSize: 14, textAlign: "center", marginTop: 8 },
  list: { height: MARKERS_LIST_HEIGHT, marginTop: 12 },
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 8 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: "600" },
  rowDate: { fontSize: 13, marginTop: 2 },
  goButton: { width: 48, height: 48, justifyContent: "center", alignItems: "center" },
  showAll: { alignSelf: "center", marginTop: 12, padding: 8 },
  showAllText: { fontSize: 15, textDecorationLine: "underline", textAlign: "center" },
  reportBlockRow: { marginTop: 16 },
  buttonText: { fontSize: 15, fontWeight: "600", textAlign: "center" },
  banButton: {
    marginTop: 16,
    borderRadius: 24,
    minHeight: 48,
    justifyContent: "center",
    alignItems: "center",
  },
  dimmed: { opacity: 0.5 },
});
