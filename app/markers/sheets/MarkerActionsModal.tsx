// The sheet of a tapped marker: who added it and when, its votes, moving and deleting it, reporting it or
// blocking its author, and the author's profile on top.
import { useState, type ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { useAuth } from "../../backend/AuthProvider";
import { korvelBackendApi } from "../../backend/korvelBackendApi";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { E2eSessionButtons } from "../../e2e/E2eSessionButtons";
import { useI18n } from "../../i18n/I18nProvider";
import { AdminOnlyStar } from "../../map/markerPins/AdminOnlyStar";
import { useModuleStore } from "../../state/useModuleStore";
import { BaseModal } from "../../ui/BaseModal";
import { copyTextWithoutSystemNotice } from "../../ui/clipboard";
import { DialogLayer } from "../../ui/DialogLayer";
import { formatDate } from "../../ui/formatDate";
import { bottomSheetStyles } from "../../ui/modalStyles";
import { PrimaryButton } from "../../ui/PrimaryButton";
import { SecondaryButton } from "../../ui/SecondaryButton";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedView } from "../../ui/ThemedView";
import { typography } from "../../ui/typography";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useSystemBackClose } from "../../ui/useSystemBackClose";
import { useTheme } from "../../ui/useTheme";
import { CONVERSATIONS_MARKER_TYPE } from "../catalog/markerCatalog";
import { markerActionView } from "./markerActionRules";
import type { MapMarker } from "../records/markerRecords";
import { useMarkers } from "../MarkersProvider";
import type { MarkerVote } from "../records/markerVotes";
import {
  blockConfirmRequest,
  hideBlockedUserMarkers,
  reportConfirmRequest,
  type ReportBlockConfirmRequest,
} from "./reportBlockConfirm";
import { ReportBlockButtons } from "./ReportBlockButtons";
import { rememberReportedMarker, reportedMarkersStore } from "../records/reportedMarkers";
import { UserProfileModal } from "./UserProfileModal";

/** Diameter of the vote count badges, in pixels. */
export const VOTE_COUNT_BADGE_SIZE = 22;

/**
 * `visible` and `marker` are independent: the sheet is up only when `visible` is true and `marker`
 * is not null. The four marker callbacks receive the marker being drawn, and none of their buttons
 * closes the sheet, so the parent decides whether it stays open after a vote, a move or a delete.
 */
export interface MarkerActionsModalProps {
  visible: boolean;
  /**
   * Null means no selection: nothing is drawn and an open profile is dropped.
   */
  marker: MapMarker | null;
  /** The user's stored vote on the marker. */
  userVote: MarkerVote | null;
  /**
   * Reached from the overlay, the close button, system back, the profile's show-all-markers action
   * and a successful block.
   */
  onClose: () => void;
  onConfirm: (marker: MapMarker) => void;
  onDisprove: (marker: MapMarker) => void;
  onDelete: (marker: MapMarker) => void;
  onReposition: (marker: MapMarker) => void;
  /** After the author's id was copied. */
  onCopyUser?: () => void;
}

/**
 * The value arrives as `unknown`, so its type is checked here; null, undefined or an object gives
 * an empty string instead of reaching `formatDate`.
 */
function dateText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? formatDate(value) : "";
}

/**
 * Every hook runs before the early return for a missing marker. What may be shown comes from
 * `markerActionView`, and the markup only reads its result; the one piece of local state is whose
 * profile lies on top.
 */
export function MarkerActionsModal({
  visible,
  marker,
  userVote,
  onClose,
  onConfirm,
  onDisprove,
  onDelete,
  onReposition,
  onCopyUser,
}: MarkerActionsModalProps): ReactNode {
  const { t } = useI18n();
  const { newTheme } = useTheme();
  // `isAdmin` is compared with `=== true` where the marker id is drawn, so any other value keeps
  // the id hidden.
  const { isAdmin, userPublicId } = useAuth();
  const { getMarkerType, isBanned, showReportBlock } = useMarkerCatalog();
  // The author id whose profile is open, or null for none. The reset below sets state during
  // rendering, which React answers by rendering again at once; its `profileId !== null` condition
  // is what stops that from repeating.
  const [profileId, setProfileId] = useState<string | null>(null);
  // A selection ended elsewhere (a vote, a move) takes the profile with it, so the next sheet opens without it.
  if (marker === null && profileId !== null) setProfileId(null);

  // Clears the profile itself and does not rely on the reset above, which needs `marker` to become
  // null: a parent that only sets `visible` to false and keeps the marker would otherwise still
  // have a profile open.
  const close = () => {
    setProfileId(null);
    onClose();
  };
  // Both conditions count, so the back handler is told the sheet is closed when either the flag or
  // the marker is missing.
  const shown = visible && marker !== null;
  useSystemBackClose(shown, close);

  // Pressing this target runs the same `close` as a tap on the overlay. Without a marker the id is
  // undefined, because the hook cannot be skipped conditionally.
  useE2eDriverTarget({ testID: marker ? "marker-actions-overlay" : undefined, onPress: close });

  // Has to stay below all the hooks above, since React needs the same hooks in the same order on
  // each render. From here on `marker` is not null.
  if (!marker) return null;

  // Permissions hide and bans dim: `mayVote` and `mayManage` decide whether a button row exists at
  // all, while `banned` leaves the row in place with its buttons disabled.
  const view = markerActionView(marker, { userPublicId, isAdmin, isBanned, showReportBlock, getMarkerType });
  // Only a conversation marker with a string description yields text. The empty string stands for
  // everything else and, like an empty description, leaves the block out.
  const conversationText =
    marker.type === CONVERSATIONS_MARKER_TYPE && typeof marker.description === "string"
      ? marker.description
      : "";

  // One tap on the author does two things: it copies the id and opens the profile. `onCopyUser`
  // follows the copy call directly, without looking at its outcome.
  const openProfile = (authorId: string) => {
    copyTextWithoutSystemNotice(authorId);
    onCopyUser?.();
    setProfileId(authorId);
  };

  // The order of the layers matters: the overlay's pressable comes before the card and so lies
  // beneath it, and the profile comes last to cover both. `box-none` lets touches pass the
  // wrapping view itself but not its children. A vote disables only its own button: with
  // `userVote` "confirm", the confirm button is off and disprove stays available for changing the
  // vote, unless the user is banned.
  return (
    <DialogLayer visible={visible} animationType="fade">
      <View style={bottomSheetStyles.overlay} pointerEvents="box-none">
        <Pressable
          testID="marker-actions-overlay"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <View style={styles.cardArea}>
          <BaseModal
            visible={visible}
            title={view.title}
            onClose={close}
            testID="marker-actions-modal"
            closeTestID="marker-actions-close"
          >
            <MarkerAttribution
              authorId={view.authorId}
              date={dateText(marker.updated_at)}
              onAuthorPress={openProfile}
            />
            {conversationText !== "" ? <ConversationDescription text={conversationText} /> : null}
            {view.mayVote || view.mayManage ? (
              <View style={styles.buttonRows}>
                {view.mayVote ? (
                  <View style={styles.buttonRow}>
                    <VoteButton
                      testID="marker-action-disprove"
                      countTestID="marker-disprovals-count"
                      title={t("marker.notHere")}
                      count={view.disprovals}
                      disabled={userVote === "disprove" || view.banned}
                      onPress={() => onDisprove(marker)}
                    />
                    <VoteButton
                      testID="marker-action-confirm"
                      countTestID="marker-confirmations-count"
                      title={t("marker.confirm")}
                      count={view.confirmations}
                      disabled={userVote === "confirm" || view.banned}
                      onPress={() => onConfirm(marker)}
                    />
                  </View>
                ) : null}
                {view.mayManage ? (
                  <View style={styles.buttonRow}>
                    <PrimaryButton
                      testID="marker-action-reposition"
                      title={t("marker.reposition")}
                      disabled={view.banned}
                      onPress={() => onReposition(marker)}
                      style={[styles.rowButton, view.banned ? styles.dimmed : null]}
                    />
                    <SecondaryButton
                      testID="marker-action-delete"
                      title={t("marker.delete")}
                      disabled={view.banned}
                      onPress={() => onDelete(marker)}
                      style={[styles.rowButton, view.banned ? styles.dimmed : null]}
                    />
                  </View>
                ) : null}
              </View>
            ) : null}
            {view.showReportBlock && view.authorId !== null ? (
              <MarkerReportBlockRow
                key={String(marker.id)}
                markerId={String(marker.id)}
                authorId={view.authorId}
                onBlocked={close}
              />
            ) : null}
            {isAdmin === true ? (
              <Text
                testID="marker-actions-id"
                pointerEvents="none"
                style={[styles.markerId, { color: newTheme.text.secondary }]}
              >
                {String(marker.id)}
              </Text>
            ) : null}
          </BaseModal>
          {view.starred ? (
            <View
              style={styles.starArea}
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <AdminOnlyStar size={16} />
            </View>
          ) : null}
        </View>
        {visible ? <E2eSessionButtons variant="modal" /> : null}
      </View>
      <UserProfileModal
        visible={profileId !== null}
        publicId={profileId}
        onClose={() => setProfileId(null)}
        onShowAllMarkers={close}
      />
    </DialogLayer>
  );
}

/**
 * A marker without a known author shows its date alone, with no "added by" text and nothing to
 * tap.
 */
function MarkerAttribution({
  authorId,
  date,
  onAuthorPress,
}: {
  /**
   * Null when there is no author to show; an empty string would still count as an author here.
   */
  authorId: string | null;
  date: string;
  onAuthorPress: (authorId: string) => void;
}): ReactNode {
  const { t } = useI18n();
  const { newTheme } = useTheme();
  // The row is split into separate texts around the pressable id, so the label joins the same
  // parts into one phrase: added-by text, id, date.
  const label = authorId !== null ? [t("marker.addedBy"), authorId, date].join(" ") : date;
  const color = { color: newTheme.text.secondary };
  return (
    <ThemedView testID="marker-attribution" accessibilityLabel={label} style={styles.attribution}>
      {authorId !== null ? (
        <>
          <Text style={[typography.description, color]}>{`${t("marker.addedBy")} `}</Text>
          <UserHashButton authorId={authorId} onPress={() => onAuthorPress(authorId)} />
          <Text style={[typography.description, color]}>{` ${date}`}</Text>
        </>
      ) : (
        <Text style={[typography.description, color]}>{date}</Text>
      )}
    </ThemedView>
  );
}

/**
 * The id is both the visible text and the label; the hint is what tells a screen reader user that
 * pressing copies it.
 */
function UserHashButton({ authorId, onPress }: { authorId: string; onPress: () => void }): ReactNode {
  const { t } = useI18n();
  const { newTheme } = useTheme();
  return (
    <RegisteredTouchable
      testID="marker-user-hash"
      accessibilityLabel={authorId}
      accessibilityHint={t("marker.copyUserHint")}
      onPress={onPress}
    >
      <Text style={[typography.description, styles.userHash, { color: newTheme.text.secondary }]}>
        {authorId}
      </Text>
    </RegisteredTouchable>
  );
}

/**
 * A component of its own so that its driver target exists only while there is text: the parent
 * could not call the hook conditionally.
 */
function ConversationDescription({ text }: { text: string }): ReactNode {
  const { newTheme } = useTheme();
  // The text itself is a second target, so the test driver finds a conversation by what it says.
  useE2eDriverTarget({ testID: text });
  return (
    <ThemedView testID="marker-conversation-text" style={styles.conversation}>
      <ThemedText style={[typography.text, styles.centred, { color: newTheme.text.primary }]}>
        {text}
      </ThemedText>
    </ThemedView>
  );
}

/**
 * Ignores touches, so a tap on the part of the badge that covers the button still reaches the
 * button. The count is also the label, in string form: 3 becomes "3".
 */
function VoteCountBadge({ testID, count }: { testID: string; count: number }): ReactNode {
  return (
    <ThemedView testID={testID} accessibilityLabel={String(count)} pointerEvents="none" style={styles.badge}>
      <Text style={styles.badgeText}>{count}</Text>
    </ThemedView>
  );
}

/**
 * The label carries title and count together, so a count of 3 is read as the title followed by ",
 * 3". The badge keeps a test id of its own so the number can be checked apart from the button.
 */
function VoteButton({
  testID,
  countTestID,
  title,
  count,
  disabled,
  onPress,
}: {
  testID: string;
  countTestID: string;
  title: string;
  count: number;
  disabled: boolean;
  onPress: () => void;
}): ReactNode {
  const { newTheme } = useTheme();
  // Both vote buttons take the secondary colours; a disabled one differs by its opacity alone.
  const colors = newTheme.button.secondary;
  return (
    <RegisteredTouchable
      testID={testID}
      accessibilityLabel={`${title}, ${count}`}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.voteButton,
        { backgroundColor: colors.background.default },
        disabled ? styles.dimmed : null,
      ]}
    >
      <Text style={[typography.button, { color: colors.text.color }]}>{title}</Text>
      <VoteCountBadge testID={countTestID} count={count} />
    </RegisteredTouchable>
  );
}

/** A touchable whose test id the test driver can press, only while it is enabled. */
function RegisteredTouchable({
  testID,
  onPress,
  disabled = false,
  style,
  children,
  ...accessibility
}: {
  testID: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
} & Pick<AccessibilityProps, "accessibilityLabel" | "accessibilityHint">): ReactNode {
  // The driver gets the same `onPress` and `disabled` as the pressable below, so the two ways of
  // pressing cannot drift apart.
  useE2eDriverTarget({ testID, onPress, disabled });
  // `disabled` is what blocks the press, while `accessibilityState` announces it. The spread can
  // hold only a label and a hint, as the props type picks just those two.
  return (
    <Pressable
      {...accessibility}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** Report the marker or block its author; drawn afresh for each marker, so no question carries over. */
function MarkerReportBlockRow({
  markerId,
  authorId,
  onBlocked,
}: {
  /**
   * The id in string form, as the caller converts it; the lookup in the reported set and the
   * request to the backend both use this form.
   */
  markerId: string;
  authorId: string;
  /**
   * Runs only after the backend has answered "ok" to a block.
   */
  onBlocked: () => void;
}): ReactNode {
  const { t } = useI18n();
  const { setMapMarkers, userMarkersFilter, setUserMarkersFilter } = useMarkers();
  // Read from a store outside the component, so the mark does not depend on local state that is
  // lost when the row is mounted anew for another marker.
  const reported = useModuleStore(reportedMarkersStore).ids.has(markerId);
  // The open question together with the action it would run; null when none is open. Holding a
  // single request means report and block cannot ask at the same time.
  const [request, setRequest] = useState<ReportBlockConfirmRequest | null>(null);

  // Has no press: it exists only once the marker counts as reported, which gives the test driver
  // something to look for.
  useE2eDriverTarget({ testID: reported ? "marker-action-reported" : undefined });

  // Only opens the question. The backend is called from the callback, once the user confirms.
  const report = () => {
    setRequest(
      reportConfirmRequest(t("marker.report"), t("marker.reportMessage"), () => {
        void korvelBackendApi.reportMarker(markerId).then((result) => {
          // "already" counts as success because the marker is reported either way. With any other
          // result the button stays enabled and the user can try again; the sheet remains open in
          // all cases.
          if (result === "ok" || result === "already") rememberReportedMarker(markerId);
        });
      }),
    );
  };

  // Like `report`, this sends nothing until confirmed, but a successful block also closes the
  // sheet.
  const block = () => {
    setRequest(
      blockConfirmRequest(
        () => {
          void korvelBackendApi.blockUser(authorId).then((result) => {
            // On any other result nothing is hidden and the sheet stays open, with the block
            // button still usable.
            if (result !== "ok") return;
            // Hiding is started but not awaited: the sheet closes right away, and a rejection is
            // swallowed because the block itself has already succeeded.
            hideBlockedUserMarkers(authorId, setMapMarkers, userMarkersFilter, setUserMarkersFilter).catch(
              () => undefined,
            );
            onBlocked();
          });
        },
        t("user.block"),
        t("user.blockMessage"),
      ),
    );
  };

  // The label and the `done` flag below come from the same `reported` value, so the changed text
  // and the disabled button appear together.
  const reportText = reported ? t("marker.reported") : t("marker.report");
  return (
    <ReportBlockButtons
      report={{ testID: "marker-action-report", label: reportText, done: reported, onPress: report }}
      block={{ testID: "marker-action-block", label: t("user.block"), onPress: block }}
      request={request}
      onDismiss={() => setRequest(null)}
      style={styles.reportBlockRow}
    />
  );
}

/**
 * The badge sits centred on the button's top right corner: with a size of 22 it is shifted by -11
 * both ways, so half its width and height stick out. That is why `voteButton` needs `overflow:
 * "visible"`. The card is 343 wide but shrinks on narrower screens through `maxWidth`.
 */
const styles = StyleSheet.create({
  cardArea: { width: 343, maxWidth: "100%", marginHorizontal: 16, marginTop: 60 },
  starArea: {
    position: "absolute",
    top: 0,
    left: 0,
    width: 48,
    height: 48,
    justifyContent: "center",
    alignItems: "center",
  },
  attribution: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", alignItems: "center" },
  userHash: { fontWeight: "bold", textDecorationLine: "underline" },
  conversation: { marginTop: 12 },
  centred: { textAlign: "center" },
  buttonRows: { gap: 24, marginTop: 20 },
  buttonRow: { flexDirection: "row", gap: 12 },
  rowButton: { flex: 1, paddingHorizontal: 8 },
  voteButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 999,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: 8,
    overflow: "visible",
  },
  badge: {
    position: "absolute",
    top: -VOTE_COUNT_BADGE_SIZE / 2,
    right: -VOTE_COUNT_BADGE_SIZE / 2,
    width: VOTE_COUNT_BADGE_SIZE,
    height: VOTE_COUNT_BADGE_SIZE,
    borderRadius: VOTE_COUNT_BADGE_SIZE / 2,
    backgroundColor: "#FFFFFF",
    borderWidth: 1,
    borderColor: "#30343E",
    justifyContent: "center",
    alignItems: "center",
  },
  badgeText: { fontSize: 12, fontWeight: "bold", color: "#30343E" },
  reportBlockRow: { marginTop: 32 },
  markerId: { position: "absolute", right: 4, bottom: -12, fontSize: 11 },
  dimmed: { opacity: 0.5 },
});
