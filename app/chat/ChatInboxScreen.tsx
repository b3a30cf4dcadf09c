/*
 * Shows admins the list of support chats, refreshes it while the screen has focus and loads
 * further pages on request. The provider's inbox is what gets drawn, with local rows as the
 * fallback until it exists. Refresh and load more both end in `applyPage`, which updates rows,
 * paging state and the remembered inbox together. A refresh reloads the whole shown length from
 * offset 0, while load more adds one page at the end. A page counter settles the race between
 * them: a refresh that load more overtook is thrown away.
 */
import { useFocusEffect, useNavigation } from "@react-navigation/native";
import type { StackNavigationProp } from "@react-navigation/stack";
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { CHAT_LIVE_POLL_MS, chatInboxPageSize, fetchInbox } from "../backend/api/chat";
import { useAuth } from "../backend/AuthProvider";
import { useI18n } from "../i18n/I18nProvider";
import { UnreadDot } from "../map/controls/UnreadDot";
import { useSafeAreaInsets } from "../platform/safeArea";
import type { RootStackParamList } from "../shell/navigation";
import { E2eStackGoBackProbe } from "../e2e/probes/E2eStackGoBackProbe";
import { ThemedActivityIndicator } from "../ui/ThemedActivityIndicator";
import { ThemedScrollView } from "../ui/ThemedScrollView";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ThemedView } from "../ui/ThemedView";
import { typography } from "../ui/typography";
import { useTheme } from "../ui/useTheme";
import { useChat } from "./ChatProvider";
import type { ChatInboxItem } from "./chatRecords";
import { ListNote } from "./ListNote";

/**
 * "failed" is reached only when the first fetch after gaining focus fails with nothing remembered;
 * a later successful poll turns it into "ready".
 */
type InboxStatus = "loading" | "ready" | "failed";

/** The shown rows, then the page's chats that are not among them yet. */
function appendUnseen(shown: readonly ChatInboxItem[], page: readonly ChatInboxItem[]): ChatInboxItem[] {
  // With chats 1 and 2 shown and a page of 2 and 3, the result is 1, 2, 3. A chat already shown
  // keeps its place and its shown data until the next refresh.
  if (shown.length === 0) return [...page];
  const ids = new Set(shown.map((chat) => chat.id));
  return [...shown, ...page.filter((chat) => !ids.has(chat.id))];
}

/**
 * Every chat for admins, page by page. The route can be opened by name, so nothing is asked or shown unless
 * the admin flag is exactly true; the backend refuses the inbox to everyone else as well.
 */
export function ChatInboxScreen(): ReactNode {
  const { isAdmin } = useAuth();
  const insets = useSafeAreaInsets();
  return (
    <ThemedView
      testID="chat-inbox-screen"
      bgVariant="primary"
      style={[styles.screen, { paddingBottom: insets.bottom }]}
    >
      <E2eStackGoBackProbe />
      {isAdmin === true ? <ChatInboxList /> : null}
    </ThemedView>
  );
}

/**
 * A component of its own, so that its fetch and poll hooks exist only while the admin check holds.
 */
function ChatInboxList(): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { inbox, rememberInbox } = useChat();
  const pageSize = chatInboxPageSize();

  const [status, setStatus] = useState<InboxStatus>(inbox !== null ? "ready" : "loading");
  const [rows, setRows] = useState<ChatInboxItem[]>(inbox ?? []);
  // Not part of the remembered inbox, so the load-more button is absent until a first answer tells
  // whether more chats exist.
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const shown = inbox ?? rows;

  // What the poll and load-more read at the moment they run.
  const latest = useRef({ inbox, shown, hasMore, loadingMore: false });
  // Runs after every commit, before the screen is painted. The spread keeps `loadingMore`, which
  // `loadMore` alone writes and which must not be overwritten from a render.
  useLayoutEffect(() => {
    latest.current = { ...latest.current, inbox, shown, hasMore };
  });
  // Covers at least one page: with a page size of 100, 130 remembered rows give 130 and 20 give
  // 100.
  const refreshLimit = useRef(Math.max(pageSize, shown.length));
  // Raised by every page that load more applies: a refresh asked before it would take the list back.
  const pages = useRef(0);

  // The one way a page gets in. `hasMore` also goes straight into the ref, so a press before the
  // next render reads the new value, and the limit follows the list: after 100 + 100 rows the next
  // poll asks for 200.
  const applyPage = useCallback(
    (chats: ChatInboxItem[], more: boolean) => {
      setRows(chats);
      setHasMore(more);
      latest.current.hasMore = more;
      refreshLimit.current = Math.max(pageSize, chats.length);
      rememberInbox(chats);
      setStatus("ready");
    },
    [pageSize, rememberInbox],
  );

  useFocusEffect(
    useCallback(() => {
      // Belongs to one period of focus. An answer that arrives after leaving finds it true and is
      // ignored, even if the screen has gained focus again.
      let cancelled = false;
      const refresh = async (first: boolean) => {
        const startedAt = pages.current;
        const page = await fetchInbox({ limit: refreshLimit.current, offset: 0 });
        // If the counter was 0 when the request left and load more has since made it 1, this page
        // is shorter than the list and is dropped.
        if (cancelled || pages.current !== startedAt) return;
        // A poll that brings no page changes nothing, so the rows on screen outlast a failed
        // request.
        if (page) applyPage(page.chats, page.hasMore);
        else if (first) setStatus(latest.current.inbox !== null ? "ready" : "failed");
      };
      void refresh(true);
      // Ticks don't wait for earlier requests: a slow answer never holds the next refresh back.
      const poll = setInterval(() => void refresh(false), CHAT_LIVE_POLL_MS);
      return () => {
        cancelled = true;
        clearInterval(poll);
      };
    }, [applyPage]),
  );

  const loadMore = useCallback(async () => {
    // Read from the ref rather than from state, so a second press before the button is drawn
    // disabled already finds `busy` true.
    const { loadingMore: busy, hasMore: more, shown: before } = latest.current;
    if (busy || !more) return;
    latest.current.loadingMore = true;
    setLoadingMore(true);
    try {
      // The offset is the number of rows shown when pressed, so it stays right even when the list
      // is not a multiple of the page size.
      const page = await fetchInbox({ limit: pageSize, offset: before.length });
      if (page) {
        // Raised before the page is applied and only when there is one; after a failed load more,
        // a refresh still under way remains valid.
        pages.current += 1;
        // Reads the shown rows again after the wait, because a poll may have replaced them
        // meanwhile; merging into `before` would undo that refresh.
        applyPage(appendUnseen(latest.current.shown, page.chats), page.hasMore);
      }
    } finally {
      // Cleared on failure too, which gives the button back for another try.
      latest.current.loadingMore = false;
      setLoadingMore(false);
    }
  }, [applyPage, pageSize]);

  // The notes exclude one another through `status`, while rows are drawn whatever the status is.
  // That is how remembered chats appear before the first answer.
  return (
    <ThemedScrollView style={styles.list} contentContainerStyle={styles.listContent}>
      {status === "loading" && shown.length === 0 ? (
        <ListNote testID="chat-inbox-loading">{t("profile.loading")}</ListNote>
      ) : null}
      {status === "failed" ? <ListNote testID="chat-inbox-error">{t("chat.inboxFailed")}</ListNote> : null}
      {status === "ready" && shown.length === 0 ? (
        <ListNote testID="chat-inbox-empty">{t("chat.inboxEmpty")}</ListNote>
      ) : null}
      {shown.map((chat) => (
        <ThemedTouchableOpacity
          key={chat.id}
          testID={`chat-inbox-row-${chat.id}`}
          accessibilityRole="button"
          bgVariant="secondary"
          style={[styles.row, { borderColor: theme.border.primary }]}
          onPress={() =>
            navigation.navigate("ChatThreadScreen", {
              conversationId: chat.id,
              title: chat.peerPublicId,
              peerPublicId: chat.peerPublicId,
            })
          }
        >
          {chat.unread ? <UnreadDot testID={`chat-inbox-unread-${chat.id}`} /> : null}
          <ThemedText style={[typography.button, styles.peer]}>{chat.peerPublicId}</ThemedText>
          <ThemedText textVariant="secondary" numberOfLines={2} style={typography.description}>
            {chat.lastMessagePreview}
          </ThemedText>
        </ThemedTouchableOpacity>
      ))}
      {hasMore ? (
        <ThemedTouchableOpacity
          testID="chat-inbox-load-more"
          accessibilityRole="button"
          bgVariant="button-secondary"
          disabled={loadingMore}
          style={styles.loadMore}
          onPress={() => void loadMore()}
        >
          {loadingMore ? (
            <ThemedActivityIndicator testID="chat-inbox-load-more-spinner" />
          ) : (
            <ThemedText style={typography.button}>{t("chat.inboxLoadMore")}</ThemedText>
          )}
        </ThemedTouchableOpacity>
      ) : null}
      <View style={styles.end} />
    </ThemedScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 10 },
  row: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  peer: { fontWeight: "700", marginBottom: 4 },
  loadMore: { alignItems: "center", justifyContent: "center", minHeight: 48, borderRadius: 24 },
  end: { height: 8 },
});
