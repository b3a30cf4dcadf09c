/*
 * Lets an admin write an announcement, narrow it to chosen users and send it after a confirmation.
 * The outer component checks the admin flag and mounts the composer, which holds the draft, the
 * audience and the state of both dialogs. Users enter the audience through a look-up, and an empty
 * audience stands for everyone from the chips to the request. A send runs from the confirm dialog:
 * success closes it and returns to the previous screen, while a refusal shows a toast and leaves
 * everything in place for another try.
 */
import { useNavigation } from "@react-navigation/native";
import { useRef, useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { createAnnouncement } from "../backend/api/announcements";
import { useAuth } from "../backend/AuthProvider";
import { useI18n } from "../i18n/I18nProvider";
import { SettingsFindUserModal } from "../settings-screen/actions/SettingsFindUserModal";
import { useUserLookup } from "../settings-screen/actions/useUserLookup";
import { erasedText } from "../ui/e2eDriverRegistry";
import { E2eStackGoBackProbe } from "../e2e/probes/E2eStackGoBackProbe";
import { PrimaryButton } from "../ui/PrimaryButton";
import { SecondaryButton } from "../ui/SecondaryButton";
import { ThemedModal } from "../ui/ThemedModal";
import { ThemedSafeAreaView } from "../ui/ThemedSafeAreaView";
import { ThemedScrollView } from "../ui/ThemedScrollView";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ScreenToast } from "../ui/Toast";
import { typography } from "../ui/typography";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { useToast } from "../ui/useToast";
import { announcementFailureKey } from "./announcementRecords";

/**
 * Writes and sends an announcement. The route can be opened by name, so nothing is drawn or sent unless the
 * admin flag is exactly true; the backend refuses a send from anyone else as well.
 */
export function AnnouncementComposeScreen(): ReactNode {
  const { isAdmin } = useAuth();
  return (
    <ThemedSafeAreaView
      testID="announcement-compose-screen"
      edges={["bottom", "left", "right"]}
      style={styles.screen}
    >
      <E2eStackGoBackProbe />
      {isAdmin === true ? <AnnouncementComposer /> : null}
    </ThemedSafeAreaView>
  );
}

/**
 * Kept apart from the screen so that its hooks, the look-up and the driver target exist only while
 * the admin flag is true. The draft lives in this state, so it is lost if the flag changes and the
 * composer unmounts.
 */
function AnnouncementComposer(): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const navigation = useNavigation();
  const { toast, showToast, hideToast } = useToast();
  const input = useRef<TextInput>(null);

  const [text, setText] = useState("");
  // Ids as the look-up returns them, each at most once, which also makes them usable as list keys.
  // Empty means everyone, so removing the last chip widens the audience instead of leaving nobody.
  const [audience, setAudience] = useState<string[]>([]);
  const [findUserOpen, setFindUserOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // For drawing: it disables the buttons, the field and the overlay press. It changes with the
  // next render, too late to stop a second press by itself.
  const [sending, setSending] = useState(false);
  // Read by the handlers, so a second press in the same turn sees that the first one is sending.
  const sendingNow = useRef(false);

  const trimmed = text.trim();
  // Spaces and line breaks alone do not count as text: "   " trims to "" and Send stays disabled.
  const canSend = trimmed !== "" && !sending;

  useE2eDriverTarget({
    testID: "announcement-compose-input",
    onPress: () => input.current?.focus(),
    setText,
    // Works from the current text through an updater, so several erases before the next render add
    // up instead of each starting from the same old text.
    erase: (count) => setText((current) => erasedText(current, count)),
  });

  const { searching, lookUp } = useUserLookup(
    (publicId) => {
      // Returns the same array for a user already chosen, so nothing changes. Leaving the
      // duplicate out also matters to the chip's remove, which filters by id.
      setAudience((current) => (current.includes(publicId) ? current : [...current, publicId]));
      // Closes the dialog for a user already in the audience as well; only a failed look-up leaves
      // it open, with a toast.
      setFindUserOpen(false);
    },
    () => showToast(t("admin.findUser.notFound"), "error"),
  );

  const send = async () => {
    // The blank check is needed here too, because the confirm button looks only at `sending` and
    // the text can become blank while the dialog is open.
    if (sendingNow.current || trimmed === "") return;
    // Set before the first await, so a second press handled before the next render returns at the
    // guard above.
    sendingNow.current = true;
    setSending(true);
    try {
      // Sends the text and audience of the render in which the button was pressed; later edits do
      // not reach this request.
      const result = await createAnnouncement(trimmed, audience);
      if (result.ok) {
        setConfirmOpen(false);
        showToast(t("admin.announcements.sent"), "success");
        navigation.goBack();
        return;
      }
      // A refusal changes neither the text, the audience nor the dialog, so pressing Send again
      // repeats the same announcement.
      showToast(t(announcementFailureKey(result.reason)), "error");
    } finally {
      // Runs after success, refusal and a thrown error alike. If the mark stayed set, `send` would
      // return at once and `closeConfirm` would never close the dialog.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // Shared by the Cancel button and the modal's own close request, such as the system back press.
  // It reads the ref, so it refuses from the moment a send begins, even before Cancel is drawn as
  // disabled.
  const closeConfirm = () => {
    if (!sendingNow.current) setConfirmOpen(false);
  };

  // The chips, the confirm message and the request all rest on the same `audience`: with [] the
  // dialog names every user, with one id or more the selected users. The message therefore matches
  // what `send` passes on.
  return (
    <>
      <ThemedScrollView
        style={styles.screen}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          ref={input}
          testID="announcement-compose-input"
          accessibilityLabel={t("admin.announcements.placeholder")}
          placeholder={t("admin.announcements.placeholder")}
          placeholderTextColor={theme.text.tertiary}
          multiline
          editable={!sending}
          value={text}
          onChangeText={setText}
          style={[
            typography.edit_field,
            styles.input,
            { color: theme.text.primary, borderColor: theme.border.primary },
          ]}
        />
        <ThemedText textVariant="secondary" style={[typography.description, styles.hint]}>
          {t("admin.announcements.filterHint")}
        </ThemedText>
        <View style={styles.audience}>
          {audience.length === 0 ? (
            <ThemedText testID="announcement-audience-everyone" style={typography.text}>
              {t("admin.announcements.everyone")}
            </ThemedText>
          ) : (
            audience.map((publicId) => (
              <ThemedTouchableOpacity
                key={publicId}
                testID={`announcement-audience-${publicId}`}
                accessibilityRole="button"
                bgVariant="tertiary"
                style={[styles.chip, { borderColor: theme.border.primary }]}
                onPress={() => setAudience((current) => current.filter((id) => id !== publicId))}
              >
                <ThemedText style={typography.description}>{`${publicId} ✕`}</ThemedText>
              </ThemedTouchableOpacity>
            ))
          )}
        </View>
        <View style={styles.buttons}>
          <SecondaryButton
            testID="announcement-filter"
            title={t("admin.announcements.filter")}
            disabled={sending}
            onPress={() => setFindUserOpen(true)}
            style={styles.button}
          />
          <PrimaryButton
            testID="announcement-send"
            title={t("admin.announcements.send")}
            disabled={!canSend}
            onPress={() => setConfirmOpen(true)}
            style={[styles.button, !canSend && styles.unavailable]}
          />
        </View>
      </ThemedScrollView>
      <SettingsFindUserModal
        visible={findUserOpen}
        searching={searching}
        onClose={() => setFindUserOpen(false)}
        onSearch={(publicId) => void lookUp(publicId)}
      />
      <ThemedModal
        visible={confirmOpen}
        onClose={closeConfirm}
        showCloseButton={false}
        closeOnOverlayPress={!sending}
        animationType="fade"
      >
        <ThemedText testID="announcement-confirm-title" style={[typography.h3, styles.confirmTitle]}>
          {t("admin.announcements.confirmTitle")}
        </ThemedText>
        <ThemedText testID="announcement-confirm-message" textVariant="secondary" style={typography.text}>
          {t(
            audience.length === 0
              ? "admin.announcements.confirmEveryone"
              : "admin.announcements.confirmSelected",
          )}
        </ThemedText>
        <View style={styles.buttons}>
          <SecondaryButton
            testID="announcement-confirm-cancel"
            title={t("common.cancel")}
            disabled={sending}
            onPress={closeConfirm}
            style={styles.button}
          />
          <PrimaryButton
            testID="announcement-confirm-send"
            title={t("admin.announcements.send")}
            disabled={sending}
            onPress={() => void send()}
            style={styles.button}
          />
        </View>
      </ThemedModal>
      <ScreenToast toast={toast} onHide={hideToast} />
    </>
  );
}

/**
 * `textAlignVertical` starts the text at the top of the tall field on Android, and the minimum
 * height of `audience` keeps its row from shrinking when chips give way to the "Everyone" text.
 * `unavailable` dims Send while `canSend` is false.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16 },
  input: {
    minHeight: 140,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    textAlignVertical: "top",
  },
  hint: { marginTop: 16 },
  audience: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 10, minHeight: 32 },
  chip: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  buttons: { flexDirection: "row", gap: 12, marginTop: 20 },
  button: { flex: 1, paddingHorizontal: 12 },
  unavailable: { opacity: 0.45 },
  confirmTitle: { marginBottom: 8 },
});
