/*
 * Draws a small dialog that takes one text and hands it over trimmed. The text state is fed by the
 * field and by the end-to-end driver, both through limited, and send passes it to onSend before
 * closing. An effect tied to visible focuses the field after a delay and empties the text when the
 * dialog hides. Whether it shows is the parent's decision: the dialog just calls onClose.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";
import { E2eSessionButtons } from "../../e2e/E2eSessionButtons";
import { useI18n } from "../../i18n/I18nProvider";
import {
  CONVERSATION_INPUT_FOCUS_DELAY_MS,
  CONVERSATION_MAX_LENGTH,
  CONVERSATION_MIN_LENGTH,
} from "../../shell/constants";
import { DialogLayer } from "../../ui/DialogLayer";
import { erasedText } from "../../ui/e2eDriverRegistry";
import { ModalCloseButton } from "../../ui/ModalCloseButton";
import { modalShadowStyles } from "../../ui/modalStyles";
import { PrimaryButton } from "../../ui/PrimaryButton";
import { ThemedText } from "../../ui/ThemedText";
import { typography } from "../../ui/typography";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useSystemBackClose } from "../../ui/useSystemBackClose";
import { useTheme } from "../../ui/useTheme";

export interface ConversationInputModalProps {
  visible: boolean;
  onClose: () => void;
  /** The text without surrounding white space. */
  onSend: (text: string) => void;
}

/**
 * Cuts by UTF-16 units, as slice counts them: with a maximum of 500, a text of 520 letters comes
 * out as its first 500. The field's maxLength covers typing, while this also covers text set by
 * the driver.
 */
function limited(text: string): string {
  return text.slice(0, CONVERSATION_MAX_LENGTH);
}

function ConversationInputModalView({ visible, onClose, onSend }: ConversationInputModalProps): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const [text, setText] = useState("");
  const input = useRef<TextInput>(null);

  // The text lives only while the dialog shows; the keyboard comes up once the window is in place.
  useEffect(() => {
    if (!visible) return;
    // The ref is read when the timer fires, not when it is set, so the field has been mounted by
    // then or the call is skipped.
    const timer = setTimeout(() => input.current?.focus(), CONVERSATION_INPUT_FOCUS_DELAY_MS);
    return () => {
      // Runs on hiding and on unmount. Without it a pending focus could fire after the dialog is
      // gone, and the next opening would show the old text.
      clearTimeout(timer);
      setText("");
    };
  }, [visible]);

  useSystemBackClose(visible, onClose);

  // Judged on the trimmed text, so blanks alone do not enable the button.
  const canSend = text.trim().length >= CONVERSATION_MIN_LENGTH;
  const send = () => {
    const trimmed = text.trim();
    // Repeats the button's condition, so a call that gets here by another way sends nothing too
    // short.
    if (trimmed.length < CONVERSATION_MIN_LENGTH) return;
    onSend(trimmed);
    // Cleared here as well as in the effect, because a parent may leave visible true after onClose
    // and the effect's cleanup would then not run.
    setText("");
    onClose();
  };

  useE2eDriverTarget({
    testID: visible ? "conversation-input" : undefined,
    onPress: () => input.current?.focus(),
    setText: (next) => setText(limited(next)),
    // The updater form works on the newest text, so erasures that follow one another before a draw
    // add up.
    erase: (count) => setText((current) => erasedText(current, count)),
  });

  return (
    <DialogLayer visible={visible} animationType="none">
      <View style={styles.host}>
        <Pressable
          testID="conversation-overlay"
          accessible={false}
          style={styles.overlay}
          onPress={onClose}
        />
        <View
          testID="conversation-sheet"
          style={[styles.card, modalShadowStyles.shadow, { backgroundColor: theme.background.secondary }]}
        >
          <ModalCloseButton
            testID="conversation-close"
            accessibilityLabel={t("common.close")}
            onPress={onClose}
          />
          <ThemedText style={[typography.h3, styles.title]}>{t("conversation.title")}</ThemedText>
          <TextInput
            ref={input}
            testID="conversation-input"
            accessibilityLabel="conversation-input"
            placeholder={t("conversation.placeholder")}
            placeholderTextColor={theme.text.tertiary}
            multiline
            maxLength={CONVERSATION_MAX_LENGTH}
            value={text}
            onChangeText={(next) => setText(limited(next))}
            style={[
              typography.edit_field,
              styles.input,
              {
                color: theme.text.primary,
                borderColor: theme.border.primary,
                backgroundColor: theme.background.primary,
              },
            ]}
          />
          <PrimaryButton
            testID="conversation-send"
            title={t("conversation.send")}
            accessibilityLabel={t("conversation.send")}
            disabled={!canSend}
            onPress={send}
            style={!canSend && styles.dimmed}
          />
        </View>
        {visible ? <E2eSessionButtons variant="modal" /> : null}
      </View>
    </DialogLayer>
  );
}

/** Asks for the text of a conversation report. */
export const ConversationInputModal = memo(ConversationInputModalView);

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.5)" },
  card: { width: 280, borderRadius: 12, paddingTop: 48, paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  title: { textAlign: "center" },
  input: {
    minHeight: 80,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
    textAlignVertical: "top",
  },
  dimmed: { opacity: 0.5 },
});
