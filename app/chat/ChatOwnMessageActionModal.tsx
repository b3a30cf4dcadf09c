import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { ThemedModal } from "../ui/ThemedModal";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { typography } from "../ui/typography";
import { useTheme } from "../ui/useTheme";
import { chatMessageCanEdit, copyableChatText } from "./chatMessageRules";
import type { ChatMessage } from "./chatRecords";

export interface ChatOwnMessageActionModalProps {
  message: ChatMessage | null;
  onClose: () => void;
  onCopy: (message: ChatMessage) => void;
  onEdit: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
}

export function ChatOwnMessageActionModal({
  message,
  onClose,
  onCopy,
  onEdit,
  onDelete,
}: ChatOwnMessageActionModalProps): ReactNode {
  return (
    <ThemedModal visible={message !== null} onClose={onClose} showCloseButton={false} animationType="fade">
      {message ? (
        <Actions message={message} onClose={onClose} onCopy={onCopy} onEdit={onEdit} onDelete={onDelete} />
      ) : null}
    </ThemedModal>
  );
}

function Actions({
  message,
  onClose,
  onCopy,
  onEdit,
  onDelete,
}: ChatOwnMessageActionModalProps & { message: ChatMessage }): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const hasCopyText = copyableChatText(message) !== "";
  const hasBody = message.body.trim() !== "";
  const canEdit = hasBody && chatMessageCanEdit(message.createdAt);
  const act = (handler: (message: ChatMessage) => void) => () => {
    onClose();
    handler(message);
  };
  return (
    <>
      {hasCopyText ? (
        <Action testID="chat-own-action-copy" label={t("chat.copy")} onPress={act(onCopy)} />
      ) : null}
      {hasBody ? (
        <Action
          testID="chat-own-action-edit"
          label={t("chat.edit")}
          onPress={act(onEdit)}
          disabled={!canEdit}
        />
      ) : null}
      <Action
        testID="chat-own-action-delete"
        label={t("chat.delete")}
        onPress={act(onDelete)}
        color={theme.status.error}
      />
    </>
  );
}

function Action({
  testID,
  label,
  onPress,
  disabled = false,
  color,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}): ReactNode {
  return (
    <ThemedTouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled && styles.dimmed]}
    >
      <ThemedText style={[typography.text, color ? { color } : null]}>{label}</ThemedText>
    </ThemedTouchableOpacity>
  );
}

const styles = StyleSheet.create({
  action: { paddingVertical: 14, paddingHorizontal: 4 },
  dimmed: { opacity: 0.4 },
});
