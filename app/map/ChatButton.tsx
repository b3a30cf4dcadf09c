// Stands in for the map's chat button below the gear until it is built: it opens the support thread and shows
// the unread dot, but is not yet hidden with the "write to us" row nor turned to a direct conversation.
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useAuth } from "../backend/AuthProvider";
import { useChat } from "../chat/ChatProvider";
import { useI18n } from "../i18n/I18nProvider";
import { navigate } from "../shell/navigation";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { mapRoundButton, UnreadDotStandIn } from "./SettingsButton";

export function ChatButton(): ReactNode {
  const { supportUnread, directUnread } = useChat();
  const { isAdmin } = useAuth();
  const { t } = useI18n();
  const showsUnread = supportUnread || (isAdmin !== true && directUnread);
  return (
    <ThemedTouchableOpacity
      testID="map-chat-button"
      accessibilityLabel={t("chat.writeToUs")}
      bgVariant="secondary"
      style={[mapRoundButton.button, styles.place]}
      onPress={() => navigate("ChatThreadScreen")}
    >
      <ThemedText style={styles.glyph}>✉</ThemedText>
      {showsUnread ? <UnreadDotStandIn testID="map-chat-button-unread" /> : null}
    </ThemedTouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // 48 + 10 below the gear's top.
  place: { top: 64 },
  glyph: { fontSize: 22 },
});
