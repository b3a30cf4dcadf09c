import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SvgSettings } from "../../assets/icons/SvgSettings";
import { useAuth } from "../../backend/AuthProvider";
import { gearShowsUnread } from "../../chat/chatMessageRules";
import { useChat } from "../../chat/ChatProvider";
import { useSafeAreaInsets } from "../../platform/safeArea";
import { navigate } from "../../shell/navigation";
import { vibrateTap } from "../../ui/haptics";
import {
  MAP_CHROME_CONTROL_SIZE,
  MAP_CHROME_EDGE,
  mapChromeCenteredOnSearch,
} from "../chrome/mapChromeLayout";
import { RoundedButton } from "./RoundedButton";
import { UnreadDot } from "./UnreadDot";

/** The top of the settings button, centred on the search bar's row. */
export function settingsButtonTop(topInset: number): number {
  return mapChromeCenteredOnSearch(topInset, MAP_CHROME_CONTROL_SIZE);
}

/** Holds a round map button at the right edge; touches around the button reach the map. */
export function TopRightButtonHolder({ top, children }: { top: number; children: ReactNode }): ReactNode {
  return (
    <View pointerEvents="box-none" style={[mapTopRightHolder.holder, { top }]}>
      {children}
    </View>
  );
}

function openSettings(): void {
  vibrateTap();
  navigate("SettingsScreen");
}

export function SettingsButton(): ReactNode {
  const { supportUnread, inboxUnread } = useChat();
  const { isAdmin } = useAuth();
  const { top } = useSafeAreaInsets();
  return (
    <TopRightButtonHolder top={settingsButtonTop(top)}>
      <RoundedButton
        Icon={SvgSettings}
        size={MAP_CHROME_CONTROL_SIZE}
        testID="settings-button"
        // Fixed, not translated: test drivers find the gear by it in every language.
        accessibilityLabel="settings-button"
        onPress={openSettings}
      />
      {gearShowsUnread(supportUnread, inboxUnread, isAdmin) ? (
        <UnreadDot testID="settings-button-unread" placement="onGear" blink />
      ) : null}
    </TopRightButtonHolder>
  );
}

const mapTopRightHolder = StyleSheet.create({
  holder: {
    position: "absolute",
    right: MAP_CHROME_EDGE,
    width: MAP_CHROME_CONTROL_SIZE,
    height: MAP_CHROME_CONTROL_SIZE,
    zIndex: 10,
  },
});
