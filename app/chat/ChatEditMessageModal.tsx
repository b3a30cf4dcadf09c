/*
 * Lets the user change the text of an existing chat message in a dialog. The parent opens it by
 * passing a message and closes it by passing null, while the draft lives here and is reset during
 * render when the message changes. Saving hands the id and the trimmed draft to the parent, and
 * `saving` locks the field, the buttons and the overlay press meanwhile.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { CHAT_MAX_BODY_LENGTH } from "../backend/api/chat";
import { useI18n } from "../i18n/I18nProvider";
import { PrimaryButton } from "../ui/PrimaryButton";
import { SecondaryButton } from "../ui/SecondaryButton";
import { ThemedModal } from "../ui/ThemedModal";
import { typography } from "../ui/typography";
import { useTheme } from "../ui/useTheme";
import type { ChatMessage } from "./chatRecords";

export interface ChatEditMessageModalProps {
  message: ChatMessage | null;
  saving: boolean;
  onClose: () => void;
  onSave: (messageId: number, body: string) => void;
}

export function ChatEditMessageModal({
  message,
  saving,
  onClose,
  onSave,
}: ChatEditMessageModalProps): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const [text, setText] = useState(message?.body ?? "");
  // The text starts over from the body whenever another message (or none) comes in.
  const [editing, setEditing] = useState(message);
  // Setting state during render makes React render again before it draws the children, so the
  // previous message's draft does not flash up. `editing` must be updated too, or this condition
  // would stay true and loop. The comparison is by object, so a new object for the same message
  // also discards the draft.
  if (editing !== message) {
    setEditing(message);
    setText(message?.body ?? "");
  }

  const trimmed = text.trim();
  // Both sides are trimmed: for the body "Hi", a draft of "Hi " is no change and an empty draft is
  // refused, but "Hi!" can be saved.
  const canSave = message !== null && trimmed !== "" && trimmed !== message.body.trim() && !saving;

  return (
    <ThemedModal
      visible={message !== null}
      onClose={onClose}
      showCloseButton={false}
      closeOnOverlayPress={!saving}
      animationType="fade"
    >
      {message ? (
        <>
          <TextInput
            testID="chat-edit-input"
            accessibilityLabel="chat-edit-input"
            multiline
            maxLength={CHAT_MAX_BODY_LENGTH}
            editable={!saving}
            value={text}
            onChangeText={(next) => setText(next.slice(0, CHAT_MAX_BODY_LENGTH))}
            style={[
              typography.edit_field,
              styles.input,
              { color: theme.text.primary, borderColor: theme.border.primary },
            ]}
          />
          <View style={styles.buttons}>
            <SecondaryButton
              testID="chat-edit-close"
              title={t("common.close")}
              disabled={saving}
              onPress={onClose}
              style={styles.button}
            />
            <PrimaryButton
              testID="chat-edit-save"
              title={t("chat.save")}
              disabled={!canSave}
              onPress={() => onSave(message.id, trimmed)}
              style={[styles.button, !canSave && styles.dimmed]}
            />
          </View>
        </>
      ) : null}
    </ThemedModal>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 96,
    maxHeight: 240,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    textAlignVertical: "top",
  },
  buttons: { flexDirection: "row", gap: 12, marginTop: 16 },
  button: { flex: 1, paddingHorizontal: 12 },
  dimmed: { opacity: 0.5 },
});
