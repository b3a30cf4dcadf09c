/*
 * Shows a message's attachment as its name, its size when there is one to show, and a picture for
 * types that can be previewed. The picture is fetched as a data URI after the first render, so
 * name and size appear without waiting for it.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Image, StyleSheet, View } from "react-native";
import { fetchChatAttachmentDataUri } from "../backend/api/chat";
import { ThemedText, type TextVariant } from "../ui/ThemedText";
import { typography, FONT_ONEST_SEMIBOLD } from "../ui/typography";
import { formatFileSize, isPreviewableChatImage } from "./chatMessageRules";
import type { ChatAttachment } from "./chatRecords";

export interface ChatAttachmentChipProps {
  messageId: number;
  attachment: ChatAttachment;
  /** The bubble's text colour. */
  textVariant?: TextVariant;
}

export function ChatAttachmentChip({
  messageId,
  attachment,
  textVariant,
}: ChatAttachmentChipProps): ReactNode {
  const { contentType } = attachment;
  const previewable = isPreviewableChatImage(contentType);
  // Message 7 with type "image/png" gives "7:image/png". When the props change, the old preview no
  // longer matches this key and is hidden in that same render, before the effect has run.
  const key = `${messageId}:${contentType}`;
  // Kept with the message and type it was fetched for, so a preview never shows under another one.
  const [preview, setPreview] = useState<{ key: string; uri: string } | null>(null);

  useEffect(() => {
    if (!previewable) return;
    let cancelled = false;
    void fetchChatAttachmentDataUri(messageId, contentType).then((uri) => {
      // An answer without a URI changes nothing, so the chip simply stays without a picture.
      if (!cancelled && uri) setPreview({ key: `${messageId}:${contentType}`, uri });
    });
    return () => {
      cancelled = true;
    };
  }, [messageId, contentType, previewable]);

  // An empty text from the formatter drops the whole size line rather than leaving a blank one.
  const size = formatFileSize(attachment.size);
  return (
    <View style={styles.chip}>
      <ThemedText textVariant={textVariant} style={[typography.description, styles.name]}>
        {attachment.name}
      </ThemedText>
      {size !== "" ? (
        <ThemedText textVariant={textVariant} style={[typography.description, styles.size]}>
          {size}
        </ThemedText>
      ) : null}
      {previewable && preview?.key === key ? (
        <Image
          testID={`chat-attachment-preview-${messageId}`}
          source={{ uri: preview.uri }}
          resizeMode="cover"
          style={styles.preview}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { marginTop: 4, gap: 2 },
  name: { fontFamily: FONT_ONEST_SEMIBOLD },
  size: { opacity: 0.8 },
  preview: { width: 180, height: 120, borderRadius: 8, marginTop: 4 },
});
