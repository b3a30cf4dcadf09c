import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useAuth } from "../backend/AuthProvider";
import { useChat } from "../chat/ChatProvider";
import { useI18n } from "../i18n/I18nProvider";
import { useMarkerServerSync } from "../markers/useMarkerServerSync";
import { navigate } from "../shell/navigation";
import { E2eStackGoBackProbe } from "../ui/E2eStackGoBackProbe";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { mapRoundButton, SettingsButton, UnreadDotStandIn } from "./SettingsButton";

// Stands in for the map's chat button below the gear, with its unread dot.
function ChatButtonStandIn(): ReactNode {
  const { supportUnread, directUnread } = useChat();
  const { isAdmin } = useAuth();
  const { t } = useI18n();
  const showsUnread = supportUnread || (isAdmin !== true && directUnread);
  return (
    <ThemedTouchableOpacity
      testID="map-chat-button"
      accessibilityLabel={t("chat.writeToUs")}
      bgVariant="secondary"
      style={[mapRoundButton.button, styles.chatPlace]}
      onPress={() => navigate("ChatThreadScreen")}
    >
      <ThemedText style={styles.glyph}>✉</ThemedText>
      {showsUnread ? <UnreadDotStandIn testID="map-chat-button-unread" /> : null}
    </ThemedTouchableOpacity>
  );
}

export function MapScreen(): ReactNode {
  // Stands in for the map container's marker session, which loads and polls the markers while it is shown.
  useMarkerServerSync();
  return (
    <ScreenPlaceholder testID="map-screen">
      <E2eStackGoBackProbe />
      <SettingsButton />
      <ChatButtonStandIn />
    </ScreenPlaceholder>
  );
}

const styles = StyleSheet.create({
  // 48 + 10 below the gear's top.
  chatPlace: { top: 64 },
  glyph: { fontSize: 22 },
});
