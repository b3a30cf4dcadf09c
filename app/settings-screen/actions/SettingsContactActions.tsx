/*
 * Draws one of three chat entries, chosen by the part prop: a link to the team's unread message, a
 * link for writing to the team, or the admins' button to the chat inbox. The hooks run once at the
 * top for all three, then each branch applies its own visibility rule and returns null when it
 * fails. The unread flags and the direct conversation id come from the chat provider, and a press
 * only navigates.
 */
import { useNavigation, type NavigationProp } from "@react-navigation/native";
import type { ReactNode } from "react";
import { View } from "react-native";
import { useAuth } from "../../backend/AuthProvider";
import { useChat } from "../../chat/ChatProvider";
import { useI18n } from "../../i18n/I18nProvider";
import { UnreadDot } from "../../map/controls/UnreadDot";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import type { RootStackParamList } from "../../shell/navigation";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { useTheme } from "../../ui/useTheme";
import { settingsLinkColor, settingsScreenStyles } from "../settingsScreenStyles";

export type ContactActionPart = "direct" | "write" | "open";

/** The conversation the team opened with this user, while it is unread; admins never get one. */
export function directConversationOf(
  chat: { directUnread: boolean; directConversationId: number | null },
  isAdmin: boolean | null,
  controlVisible: boolean,
): number | null {
  // Only a strict true excludes the account here, so a null admin state still gets the entry. With
  // directUnread true, directConversationId 7 and isAdmin null, the result is 7.
  if (!controlVisible || !chat.directUnread || isAdmin === true) return null;
  // May still be null while directUnread is true; the caller then draws nothing, as there is no
  // conversation to open.
  return chat.directConversationId;
}

/** One of the App info chapter's chat entries; each decides by itself whether it shows. */
export function SettingsContactActions({ part }: { part: ContactActionPart | string }): ReactNode {
  const { isAdmin } = useAuth();
  const chat = useChat();
  const { visible } = useSettingsControls();
  const { t } = useI18n();
  const { theme, isDarkTheme } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const linkText = [settingsScreenStyles.writeToUsLinkText, { color: settingsLinkColor(theme, isDarkTheme) }];

  if (part === "direct") {
    const conversationId = directConversationOf(chat, isAdmin, visible("appInfo.directMessage"));
    // Compares with null instead of testing for truthiness, so an id of 0 would still open its
    // thread.
    if (conversationId === null) return null;
    const text = t("chat.messageFromTeam");
    // The unread dot has no condition of its own in this branch, since the entry exists only while
    // the message is unread. The link text doubles as the thread's title.
    return (
      <ThemedTouchableOpacity
        testID="settings-direct-message"
        accessibilityRole="link"
        accessibilityLabel={text}
        onPress={() => navigation.navigate("ChatThreadScreen", { conversationId, title: text })}
        style={settingsScreenStyles.writeToUsLink}
      >
        <ThemedText style={linkText}>{text}</ThemedText>
        <UnreadDot testID="settings-direct-message-unread" blink />
      </ThemedTouchableOpacity>
    );
  }

  // Does not look at isAdmin, so admins get this link too. It opens ChatThreadScreen without
  // parameters, whereas the direct entry passes a conversation id and title.
  if (part === "write") {
    if (!visible("appInfo.writeToUs")) return null;
    const text = t("chat.writeToUs");
    return (
      <View>
        <ThemedTouchableOpacity
          testID="settings-write-to-us"
          accessibilityRole="link"
          accessibilityLabel={text}
          onPress={() => navigation.navigate("ChatThreadScreen")}
          style={settingsScreenStyles.writeToUsLink}
        >
          <ThemedText style={linkText}>{text}</ThemedText>
          {chat.supportUnread ? <UnreadDot testID="settings-write-to-us-unread" blink /> : null}
        </ThemedTouchableOpacity>
        <ThemedText
          textVariant="secondary"
          testID="settings-write-to-us-hint"
          style={settingsScreenStyles.writeToUsHint}
        >
          {t("chat.writeToUsHint")}
        </ThemedText>
      </View>
    );
  }

  // Reached by "open" and by any other string, since the prop's type accepts every string and only
  // the two values above are matched. The strict admin check therefore guards the inbox entry for
  // unexpected values as well.
  if (!visible("appInfo.openChats") || isAdmin !== true) return null;
  const text = t("chat.openChats");
  return (
    <ThemedTouchableOpacity
      testID="settings-open-chats"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => navigation.navigate("ChatInboxScreen")}
      style={[settingsScreenStyles.openChatsButton, { borderColor: theme.brand.primary }]}
    >
      <ThemedText style={[settingsScreenStyles.openChatsButtonText, { color: theme.brand.primary }]}>
        {text}
      </ThemedText>
      {chat.inboxUnread ? <UnreadDot testID="settings-open-chats-unread" blink /> : null}
    </ThemedTouchableOpacity>
  );
}
