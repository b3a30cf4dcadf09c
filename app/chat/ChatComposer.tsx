/*
 * Draws the bar a chat message is written in: a multiline text field, at most one picked file, an
 * error line and a send button. The text lives in state, while the file is kept both in state for
 * drawing and in a ref that async work reads after its render is stale. `attach` and `send` may
 * overlap, so when a send is accepted `send` removes just what it took, judged by the text it
 * captured, the file object it held and a count of finished picks. Files are released through
 * `setFile`, or by the unmount cleanup for one still held.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { CHAT_MAX_BODY_LENGTH } from "../backend/api/chat";
import { useI18n } from "../i18n/I18nProvider";
import { releasePickedDocument } from "../platform/documentPicker";
import { erasedText } from "../ui/e2eDriverRegistry";
import { PrimaryButton } from "../ui/PrimaryButton";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ThemedView } from "../ui/ThemedView";
import { typography } from "../ui/typography";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { chatSendErrorKey } from "./chatMessageRules";
import type { ChatFailureReason, ChatOutgoingFile } from "./chatRecords";
import { PaperclipIcon } from "./PaperclipIcon";
import { pickChatFile } from "./pickChatFile";

export interface ChatComposerProps {
  sending: boolean;
  /**
   * Drawn while no pick error hides it. The composer has no way to clear it, so it stays until the
   * parent passes null.
   */
  errorReason: ChatFailureReason | null;
  /** Resolves true once the message was accepted. */
  onSend: (body: string, file: ChatOutgoingFile | null) => Promise<boolean>;
}

/**
 * Both values must also be members of `ChatFailureReason`, because `shownError` puts a pick error
 * and a send error through the same text lookup.
 */
type PickError = "failed" | "too-large";

/**
 * Cuts by string length, so it counts UTF-16 units just as `maxLength` does. Both ways of setting
 * the whole text go through it.
 */
const limited = (text: string): string => text.slice(0, CHAT_MAX_BODY_LENGTH);

/** The text once `sent` went: empty when unchanged, what was typed after it, or the text as it now stands. */
function textAfterSend(current: string, sent: string): string {
  // With "Hi" sent, "Hi" becomes "", "Hi there" becomes "there", and "Ho" stays "Ho" because it no
  // longer starts with what went out.
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}

export function ChatComposer({ sending, errorReason, onSend }: ChatComposerProps): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const [text, setText] = useState("");
  const [file, setFileState] = useState<ChatOutgoingFile | null>(null);
  const [pickError, setPickError] = useState<PickError | null>(null);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  // The file held now, for the picks and sends that end later; a file let go is released at once.
  const held = useRef<ChatOutgoingFile | null>(null);
  // Writes the ref at once, so code running before the next render already sees the new file. The
  // comparison is by uri: setting the same document again keeps it, while null gives an undefined
  // uri and so releases whatever was held.
  const setFile = useCallback((next: ChatOutgoingFile | null) => {
    const previous = held.current;
    if (previous && previous.uri !== next?.uri) releasePickedDocument(previous.uri);
    held.current = next;
    setFileState(next);
  }, []);
  // The empty dependency list makes the cleanup run on unmount, and reading the ref at that moment
  // finds the last file rather than the null of the first render.
  useEffect(
    () => () => {
      if (held.current) releasePickedDocument(held.current.uri);
    },
    [],
  );
  // A second press before the engine's `sending` is drawn must not send twice.
  const submitting = useRef(false);

  // A pick error comes before a send error. Once it is cleared, the parent's reason shows again if
  // it is still set.
  const shownError: ChatFailureReason | null = pickError ?? errorReason;
  const body = text.trim();
  // Governs the look and the press of the button only; `send` checks again, because its refs can
  // be ahead of what is drawn.
  const canSend = !sending && (body !== "" || file !== null);

  // Counts the picks that ended, so a send that ends later clears only a pick error it saw.
  const picks = useRef(0);

  const attach = async () => {
    const result = await pickChatFile();
    // Cancelled picks count too, although a cancel leaves both the file and the shown error as
    // they were.
    picks.current += 1;
    if (result.ok) {
      setFile(result.file);
      setPickError(null);
    } else if (result.reason !== "cancel") {
      setPickError(result.reason);
    }
  };

  // `text` is the value of the render whose button was pressed, and it is needed twice: trimmed as
  // the body, and untrimmed later to find what was typed after it. The file comes from the ref, so
  // a pick that has just ended is included.
  const send = async () => {
    const trimmed = text.trim();
    const attached = held.current;
    // A text of spaces with no file stops here, while a file alone may go with an empty body.
    if (sending || submitting.current || (trimmed === "" && !attached)) return;
    submitting.current = true;
    const picksBefore = picks.current;
    try {
      // When the answer is false nothing is cleared, so the text and the file remain for another
      // try.
      if (await onSend(trimmed, attached)) {
        // What was typed or picked while the send was out is the next message: only the sent one goes.
        setText((current) => textAfterSend(current, text));
        // Compared as objects: if another file was picked during the send, the new one stays
        // attached. Otherwise `setFile(null)` also releases the document that was sent.
        if (held.current === attached) setFile(null);
        // If the count was 2 at the start and a pick then ended as "too-large", it is now 3 and
        // that new error stays visible.
        if (picks.current === picksBefore) setPickError(null);
      }
    } finally {
      // Runs on a rejected `onSend` as well; a flag left true would block further sends until the
      // composer is mounted anew.
      submitting.current = false;
    }
  };

  // Lets the driver work on the same state as a person typing. Its text does not pass through the
  // native field's `maxLength`, hence the cut here, and `erase` uses the updater form so that
  // quick repeats build on one another.
  useE2eDriverTarget({
    testID: "chat-input",
    onPress: () => input.current?.focus(),
    setText: (next) => setText(limited(next)),
    erase: (count) => setText((current) => erasedText(current, count)),
  });

  return (
    <ThemedView bgVariant="secondary" style={[styles.bar, { borderTopColor: theme.border.primary }]}>
      {file ? (
        <View style={styles.attachedRow}>
          <ThemedText
            testID="chat-attachment-pending"
            numberOfLines={1}
            style={[typography.description, styles.attachedName]}
          >
            {file.name}
          </ThemedText>
          <ThemedTouchableOpacity
            testID="chat-attachment-remove"
            accessibilityRole="button"
            accessibilityLabel={t("chat.removeAttachment")}
            onPress={() => setFile(null)}
          >
            <ThemedText style={[typography.description, { color: theme.brand.primary }]}>
              {t("chat.removeAttachment")}
            </ThemedText>
          </ThemedTouchableOpacity>
        </View>
      ) : null}
      {shownError ? (
        <ThemedText testID="chat-send-error" style={[typography.description, { color: theme.status.error }]}>
          {t(chatSendErrorKey(shownError))}
        </ThemedText>
      ) : null}
      <View style={styles.row}>
        <View
          style={[
            styles.frame,
            {
              borderColor: focused ? theme.brand.primary : theme.border.primary,
              backgroundColor: theme.background.primary,
            },
          ]}
        >
          <TextInput
            ref={input}
            testID="chat-input"
            accessibilityLabel={t("chat.placeholder")}
            placeholder={t("chat.placeholder")}
            placeholderTextColor={theme.text.tertiary}
            multiline
            maxLength={CHAT_MAX_BODY_LENGTH}
            value={text}
            onChangeText={(next) => setText(limited(next))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[typography.edit_field, styles.input, { color: theme.text.primary }]}
          />
          <ThemedTouchableOpacity
            testID="chat-attach"
            accessibilityRole="button"
            accessibilityLabel={t("chat.attach")}
            onPress={() => void attach()}
            style={styles.attach}
          >
            <PaperclipIcon color={theme.text.secondary} />
          </ThemedTouchableOpacity>
        </View>
        <PrimaryButton
          testID="chat-send"
          title={t("chat.send")}
          accessibilityLabel={t("chat.send")}
          disabled={!canSend}
          onPress={() => void send()}
          style={[styles.send, !canSend && styles.dimmed]}
        />
      </View>
    </ThemedView>
  );
}

/**
 * The field grows with its text up to 140 and the rows align to `flex-end`, which keeps the
 * paperclip and the send button on the bottom line.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    gap: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  attachedRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  attachedName: { flexShrink: 1 },
  row: { flexDirection: "row", alignItems: "flex-end", gap: 8 },
  frame: {
    flex: 1,
    flexDirection: "row",
    alignItems: "flex-end",
    borderWidth: 1,
    borderRadius: 20,
    paddingLeft: 14,
    paddingRight: 4,
    minHeight: 44,
  },
  // The frame shows the focus, so the browser's own ring is not drawn inside it.
  input: { flex: 1, paddingVertical: 11, maxHeight: 140, outlineWidth: 0, outlineStyle: "none" },
  attach: { width: 36, height: 40, alignItems: "center", justifyContent: "center" },
  send: { paddingVertical: 11, paddingHorizontal: 18 },
  dimmed: { opacity: 0.5 },
});
