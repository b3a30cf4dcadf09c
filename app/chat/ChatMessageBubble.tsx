import { memo, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { copyTextWithoutSystemNotice } from "../ui/clipboard";
import { ThemedText } from "../ui/ThemedText";
import { typography } from "../ui/typography";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { ChatAttachmentChip } from "./ChatAttachmentChip";
import { chatLinkLabel, chatTimeLabel, copyableChatText, splitChatBodyLinks } from "./chatMessageRules";
import type { ChatAttachment, ChatMessage } from "./chatRecords";
import { openChatWebLink } from "./chatScreenActions";

export const CHAT_BUBBLE_LONG_PRESS_MS = 350;

export interface ChatMessageBubbleProps {
  message: ChatMessage;
  own: boolean;
  showSenderVersion: boolean;
  onCopied: () => void;
  /** Given for the messages the user may change; opens their actions. */
  onOwnLongPress?: (message: ChatMessage) => void;
}

function sameAttachment(a: ChatAttachment | null, b: ChatAttachment | null): boolean {
  if (a === b) return true;
  return (
    a !== null && b !== null && a.name === b.name && a.size === b.size && a.contentType === b.contentType
  );
}

/** Whether a bubble would draw the same: polls hand over new message objects of unchanged messages. */
export function sameBubbleProps(a: ChatMessageBubbleProps, b: ChatMessageBubbleProps): boolean {
  const m = a.message;
  const n = b.message;
  return (
    a.own === b.own &&
    a.showSenderVersion === b.showSenderVersion &&
    a.onCopied === b.onCopied &&
    a.onOwnLongPress === b.onOwnLongPress &&
    (m === n ||
      (m.id === n.id &&
        m.senderPublicId === n.senderPublicId &&
        m.body === n.body &&
        m.createdAt === n.createdAt &&
        m.senderAppVersion === n.senderAppVersion &&
        m.isAdmin === n.isAdmin &&
        m.isAnnouncement === n.isAnnouncement &&
        sameAttachment(m.attachment, n.attachment)))
  );
}

function Bubble({
  message,
  own,
  showSenderVersion,
  onCopied,
  onOwnLongPress,
}: ChatMessageBubbleProps): ReactNode {
  const { theme } = useTheme();
  const hasBody = message.body !== "";
  useE2eDriverTarget({ testID: `chat-message-${message.id}` });
  useE2eDriverTarget({ testID: hasBody ? message.body : undefined });

  const longPress = () => {
    if (own && onOwnLongPress) {
      onOwnLongPress(message);
      return;
    }
    const text = copyableChatText(message);
    if (text === "") return;
    copyTextWithoutSystemNotice(text);
    onCopied();
  };

  const textVariant = own ? "inverse" : "primary";
  const textColor = own ? theme.text.inverse : theme.text.primary;
  const version = showSenderVersion ? message.senderAppVersion : null;
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.otherRow]}>
      <Pressable
        testID={`chat-message-${message.id}`}
        accessibilityLabel={hasBody ? message.body : undefined}
        delayLongPress={CHAT_BUBBLE_LONG_PRESS_MS}
        onLongPress={longPress}
        style={[
          styles.bubble,
          { backgroundColor: own ? theme.brand.primary : theme.background.secondary },
          message.isAnnouncement && { borderWidth: 2, borderColor: theme.brand.primary },
        ]}
      >
        {hasBody ? (
          <Text selectable={false} style={[typography.text, { color: textColor }]}>
            {/* Each piece is its own isolate ("dir"), so an override in one cannot turn the next around. */}
            {splitChatBodyLinks(message.body).map((segment, index) =>
              segment.href === null ? (
                <Text key={index} dir="auto">
                  {segment.text}
                </Text>
              ) : (
                <ThemedText
                  key={index}
                  dir="auto"
                  testID={`chat-message-link-${message.id}-${index}`}
                  textVariant={textVariant}
                  accessibilityRole="link"
                  onPress={() => openChatWebLink(segment.text)}
                  style={styles.link}
                >
                  {chatLinkLabel(segment)}
                </ThemedText>
              ),
            )}
          </Text>
        ) : null}
        {message.attachment ? (
          <ChatAttachmentChip
            messageId={message.id}
            attachment={message.attachment}
            textVariant={textVariant}
          />
        ) : null}
        <View style={styles.footer}>
          <ThemedText textVariant={textVariant} style={[typography.description, styles.meta]}>
            {chatTimeLabel(message.createdAt)}
          </ThemedText>
          {version ? (
            <ThemedText
              testID={`chat-message-version-${message.id}`}
              textVariant={textVariant}
              style={[typography.description, styles.meta]}
            >
              {version}
            </ThemedText>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/** Redraws only when what it shows changes. */
export const ChatMessageBubble = memo(Bubble, sameBubbleProps);

const styles = StyleSheet.create({
  row: { flexDirection: "row", marginVertical: 4 },
  ownRow: { justifyContent: "flex-end" },
  otherRow: { justifyContent: "flex-start" },
  bubble: { maxWidth: "80%", borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  link: { textDecorationLine: "underline" },
  footer: { flexDirection: "row", justifyContent: "flex-end", gap: 8, marginTop: 4 },
  meta: { fontSize: 12, opacity: 0.75 },
});
