/*
 * Draws the gear button that opens the settings screen, with a dot on it while there is something
 * unread. The chat context gives the support and inbox unread state, the auth context tells
 * whether the user is an admin, and gearShowsUnread decides from the three. The shared
 * round-button style fixes size and right edge, and the button adds its own top.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useAuth } from "../backend/AuthProvider";
import { gearShowsUnread } from "../chat/chatMessageRules";
import { useChat } from "../chat/ChatProvider";
import { navigate } from "../shell/navigation";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { useTheme } from "../ui/useTheme";

/** A steady unread dot at a button's top right corner, until the map's own dot replaces it. */
export function UnreadDotStandIn({ testID }: { testID: string }): ReactNode {
  const { theme } = useTheme();
  // The dot lies over the button, so it takes no pointer events and a tap on it still reaches the
  // button.
  return (
    <View
      testID={testID}
      accessibilityLabel={testID}
      pointerEvents="none"
      style={[styles.dot, { backgroundColor: theme.status.warning }]}
    />
  );
}

export function SettingsButton(): ReactNode {
  const { supportUnread, inboxUnread } = useChat();
  const { isAdmin } = useAuth();
  const showsUnread = gearShowsUnread(supportUnread, inboxUnread, isAdmin);
  return (
    <ThemedTouchableOpacity
      testID="settings-button"
      accessibilityLabel="settings-button"
      bgVariant="secondary"
      style={[mapRoundButton.button, styles.place]}
      onPress={() => navigate("SettingsScreen")}
    >
      <ThemedText style={styles.glyph}>⚙</ThemedText>
      {showsUnread ? <UnreadDotStandIn testID="settings-button-unread" /> : null}
    </ThemedTouchableOpacity>
  );
}

/** The round 48-point button of the map's top right column; each button gives its own top. */
export const mapRoundButton = StyleSheet.create({
  button: {
    position: "absolute",
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
});

/**
 * The dot's offsets count from the button's edges. Its radius of 5 is half its width of 10, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  place: { top: 6 },
  glyph: { fontSize: 24 },
  dot: { position: "absolute", top: 6, right: 6, width: 10, height: 10, borderRadius: 5, zIndex: 2 },
});
