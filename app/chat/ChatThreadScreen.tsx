/*
 * Shows one chat thread with its composer and lets users copy, edit and delete their messages.
 * useChatThread supplies the messages, the loading phase and the operations, and this component
 * turns them into bubbles, notes and toasts. A long press on a manageable message opens the action
 * dialog, which hands that message on to the edit or the delete dialog. Their handlers call the
 * hook and close the dialog on success, or leave it open and show a toast on failure.
 */
import { useNavigation, useRoute, type RouteProp } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, type ScrollView } from "react-native";
import { useAuth } from "../backend/AuthProvider";
import { useI18n } from "../i18n/I18nProvider";
import { useSafeAreaInsets } from "../platform/safeArea";
import type { RootStackParamList } from "../shell/navigation";
import { copyTextWithoutSystemNotice } from "../ui/clipboard";
import { E2eStackGoBackProbe } from "../e2e/probes/E2eStackGoBackProbe";
import { ThemedActivityIndicator } from "../ui/ThemedActivityIndicator";
import { ThemedScrollView } from "../ui/ThemedScrollView";
import { ThemedText } from "../ui/ThemedText";
import { ThemedView } from "../ui/ThemedView";
import { ScreenToast } from "../ui/Toast";
import { typography } from "../ui/typography";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useToast } from "../ui/useToast";
import { ChatComposer } from "./ChatComposer";
import { ChatDeleteMessageConfirmModal } from "./ChatDeleteMessageConfirmModal";
import { ChatEditMessageModal } from "./ChatEditMessageModal";
import { ChatMessageBubble } from "./ChatMessageBubble";
import {
  canManageChatMessage,
  chatEditErrorKey,
  copyableChatText,
  isOwnChatMessage,
} from "./chatMessageRules";
import type { ChatMessage } from "./chatRecords";
import { scrollThreadToEnd } from "./chatScreenActions";
import { ChatOwnMessageActionModal } from "./ChatOwnMessageActionModal";
import { useChatThread } from "./useChatThread";
import { useKeyboardOverlap } from "./useKeyboardOverlap";

/**
 * Works with or without route params. The header title, the conversation and the peer each have a
 * fallback.
 */
export function ChatThreadScreen(): ReactNode {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, "ChatThreadScreen">>();
  // Anything but a number becomes null, which makes useChatThread load the user's own support
  // thread.
  const conversationId = typeof params?.conversationId === "number" ? params.conversationId : null;
  const title = params?.title;
  const peerPublicId = params?.peerPublicId ?? null;

  useLayoutEffect(() => {
    // Runs before the screen is painted, so a given title does not flash in late. An absent or
    // empty title leaves the navigator's own in place.
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  const { t } = useI18n();
  const { isAdmin, userPublicId } = useAuth();
  // Only a definite true counts as admin. Any other value gets the ordinary view, without sender
  // versions.
  const adminView = isAdmin === true;
  const engine = useChatThread(conversationId);
  const { messages, phase, edit, remove, isConnected } = engine;
  const overlap = useKeyboardOverlap();
  const insets = useSafeAreaInsets();
  const { toast, showToast, hideToast } = useToast();

  // Each of the three dialogs has its own message, and null means closed. What is held is the
  // message as it was when chosen, not a live entry of the transcript.
  const [actionMessage, setActionMessage] = useState<ChatMessage | null>(null);
  const [editMessage, setEditMessage] = useState<ChatMessage | null>(null);
  const [deleteMessage, setDeleteMessage] = useState<ChatMessage | null>(null);

  const transcript = useRef<ScrollView>(null);
  // Scrolls to the newest message when the list changes or the keyboard moves. Growth that comes
  // later, such as a preview taking up its height, is caught by the scroll view's
  // onContentSizeChange.
  useEffect(() => {
    scrollThreadToEnd(transcript.current);
  }, [messages, overlap]);

  // Kept stable because bubbles compare this callback by identity. A new function on each render
  // would redraw every bubble.
  const onCopied = useCallback(() => showToast(t("common.copied"), "success"), [showToast, t]);

  const copyMessage = useCallback(
    (message: ChatMessage) => {
      const text = copyableChatText(message);
      // Without text there is no copy and no toast, so an earlier clipboard content stays.
      if (text === "") return;
      copyTextWithoutSystemNotice(text);
      showToast(t("common.copied"), "success");
    },
    [showToast, t],
  );

  const handleSaveEdit = useCallback(
    async (messageId: number, body: string) => {
      const result = await edit(messageId, body);
      // The dialog may have been closed or moved to another message while the save ran. Comparing
      // ids closes only its own: if message 7 finishes while 8 is open, 8 stays.
      if (result.ok) setEditMessage((current) => (current?.id === messageId ? null : current));
      else showToast(t(chatEditErrorKey(result.reason)), "error");
    },
    [edit, showToast, t],
  );

  const handleConfirmDelete = useCallback(
    async (messageId: number) => {
      // As with edits, only the dialog of the deleted message is closed. On failure it stays open,
      // and the connection state picks between the offline text and the general one.
      if (await remove(messageId))
        setDeleteMessage((current) => (current?.id === messageId ? null : current));
      else showToast(t(isConnected ? "chat.deleteFailed" : "chat.offline"), "error");
    },
    [remove, isConnected, showToast, t],
  );

  // Messages that are already there, for instance from the cache, are shown during a reload
  // without a spinner.
  const loading = phase === "loading" && messages.length === 0;
  useE2eDriverTarget({ testID: loading ? "chat-loading" : undefined });

  // The bottom inset and the keyboard padding replace each other. With an inset of 34 and no
  // keyboard the screen is padded by 34; with 300 covered, the screen gets 0 and the body 300. For
  // bubbles, the side and the long press follow separate rules: a colleague's message may be on
  // the right and still get no action dialog.
  return (
    <ThemedView
      testID="chat-thread-screen"
      bgVariant="primary"
      style={[styles.screen, { paddingBottom: overlap > 0 ? 0 : insets.bottom }]}
    >
      <E2eStackGoBackProbe />
      <ThemedView testID="chat-thread-body" style={[styles.body, { paddingBottom: overlap }]}>
        <ThemedScrollView
          ref={transcript}
          style={styles.transcript}
          contentContainerStyle={styles.transcriptContent}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => scrollThreadToEnd(transcript.current)}
        >
          {loading ? <ThemedActivityIndicator testID="chat-loading" style={styles.note} /> : null}
          {messages.length === 0 && phase !== "loading" ? (
            <ThemedText testID="chat-empty" textVariant="secondary" style={[typography.text, styles.note]}>
              {t("chat.empty")}
            </ThemedText>
          ) : null}
          {phase === "offline" ? (
            <ThemedText
              testID="chat-offline-note"
              textVariant="secondary"
              style={[typography.description, styles.note]}
            >
              {t("chat.offline")}
            </ThemedText>
          ) : null}
          {messages.map((message) => (
            <ChatMessageBubble
              key={message.id}
              message={message}
              own={isOwnChatMessage(message, userPublicId, adminView, peerPublicId)}
              showSenderVersion={adminView}
              onCopied={onCopied}
              onOwnLongPress={canManageChatMessage(message, userPublicId) ? setActionMessage : undefined}
            />
          ))}
        </ThemedScrollView>
        <ChatComposer sending={engine.sending} errorReason={engine.sendError} onSend={engine.send} />
      </ThemedView>
      <ChatOwnMessageActionModal
        message={actionMessage}
        onClose={() => setActionMessage(null)}
        onCopy={copyMessage}
        onEdit={setEditMessage}
        onDelete={setDeleteMessage}
      />
      <ChatEditMessageModal
        message={editMessage}
        saving={engine.editing}
        onClose={() => setEditMessage(null)}
        onSave={(messageId, body) => void handleSaveEdit(messageId, body)}
      />
      <ChatDeleteMessageConfirmModal
        message={deleteMessage}
        deleting={engine.deleting}
        onDismiss={() => setDeleteMessage(null)}
        onConfirm={(messageId) => void handleConfirmDelete(messageId)}
      />
      <ScreenToast toast={toast} onHide={hideToast} />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  transcript: { flex: 1 },
  // A short thread sits next to the composer.
  transcriptContent: { flexGrow: 1, justifyContent: "flex-end", paddingHorizontal: 12, paddingVertical: 8 },
  note: { alignSelf: "center", textAlign: "center", marginVertical: 12, paddingHorizontal: 16 },
});
