/*
 * Asks for confirmation before a chat message is deleted, and leaves the deletion itself to the
 * parent. A non-null `message` opens the dialog and null closes it, so there is no visibility
 * state here. While `deleting` is true both buttons and the overlay press are off, which keeps the
 * dialog up until the parent changes its props.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { PillButton } from "../ui/PillButton";
import { SecondaryButton } from "../ui/SecondaryButton";
import type { PillButtonColors } from "../ui/themes";
import { ThemedModal } from "../ui/ThemedModal";
import { ThemedText } from "../ui/ThemedText";
import { typography } from "../ui/typography";
import { useTheme } from "../ui/useTheme";
import type { ChatMessage } from "./chatRecords";

export interface ChatDeleteMessageConfirmModalProps {
  message: ChatMessage | null;
  deleting: boolean;
  onDismiss: () => void;
  /**
   * Gets the id alone. The dialog does not close itself afterwards; the parent has to set
   * `message` to null.
   */
  onConfirm: (messageId: number) => void;
}

export function ChatDeleteMessageConfirmModal({
  message,
  deleting,
  onDismiss,
  onConfirm,
}: ChatDeleteMessageConfirmModalProps): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  // The three backgrounds are the same red, so a disabled button is told apart by the `dimmed`
  // opacity alone.
  const danger: PillButtonColors = {
    background: { default: theme.status.error, press: theme.status.error, disabled: theme.status.error },
    text: { color: "#FFFFFF", opacity: 1 },
  };
  return (
    <ThemedModal
      visible={message !== null}
      onClose={onDismiss}
      showCloseButton={false}
      closeOnOverlayPress={!deleting}
      animationType="fade"
    >
      {message ? (
        <>
          <ThemedText testID="chat-delete-title" style={[typography.h3, styles.title]}>
            {t("chat.delete")}
          </ThemedText>
          <ThemedText testID="chat-delete-message" textVariant="secondary" style={typography.text}>
            {t("chat.deleteMessage")}
          </ThemedText>
          <View style={styles.buttons}>
            <SecondaryButton
              testID="chat-delete-cancel"
              title={t("common.cancel")}
              disabled={deleting}
              onPress={onDismiss}
              style={styles.button}
            />
            <PillButton
              colors={danger}
              testID="chat-delete-confirm"
              title={t("chat.delete")}
              disabled={deleting}
              onPress={() => {
                // Repeats the `disabled` check, so a press that still gets through during a
                // deletion does not ask for a second one.
                if (!deleting) onConfirm(message.id);
              }}
              style={[styles.button, deleting && styles.dimmed]}
            />
          </View>
        </>
      ) : null}
    </ThemedModal>
  );
}

/**
 * `flex: 1` on both buttons splits the row into equal halves, whatever the length of the
 * translated titles.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 20 },
  button: { flex: 1, paddingHorizontal: 12 },
  dimmed: { opacity: 0.5 },
});
