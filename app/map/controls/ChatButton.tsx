/*
 * Draws the chat button at the top right of the map, with a blinking dot when something is unread.
 * The chat state and the admin flag are gathered into one readings object, from which one rule
 * decides whether the dot shows and another which conversation a press opens, so both judge the
 * same data.
 */
import type { ReactNode } from "react";
import { SvgMessageIcon } from "../../assets/icons/SvgMessageIcon";
import { useAuth } from "../../backend/AuthProvider";
import { useChat } from "../../chat/ChatProvider";
import { useI18n } from "../../i18n/I18nProvider";
import { useSafeAreaInsets } from "../../platform/safeArea";
import { SETTINGS_CONTROL_KEYS } from "../../settings/settingsControls";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { navigate } from "../../shell/navigation";
import { vibrateTap } from "../../ui/haptics";
import { MAP_CHROME_CONTROL_SIZE, MAP_CHROME_GAP } from "../chrome/mapChromeLayout";
import { RoundedButton } from "./RoundedButton";
import { chatButtonShowsUnread, chatButtonTarget } from "./chatButtonRules";
import { settingsButtonTop, TopRightButtonHolder } from "./SettingsButton";
import { UnreadDot } from "./UnreadDot";

export function ChatButton(): ReactNode {
  const { supportUnread, directUnread, directConversationId } = useChat();
  // Only an exact true counts, so a flag that is not set yet is treated as not an admin.
  const isAdmin = useAuth().isAdmin === true;
  const { visible } = useSettingsControls();
  const { t } = useI18n();
  // The inset fixes the settings button's top; this button starts one control and one gap lower,
  // 48 + 10 = 58.
  const { top } = useSafeAreaInsets();
  // The early return follows the hooks, whose order must stay the same when the setting changes.
  if (!visible(SETTINGS_CONTROL_KEYS.appInfoWriteToUs)) return null;

  const readings = { isAdmin, supportUnread, directUnread, directConversationId };
  const openChat = () => {
    vibrateTap();
    const direct = chatButtonTarget(readings);
    // A null target opens the chat screen without parameters; otherwise the conversation's id and
    // a title go along.
    if (direct === null) navigate("ChatThreadScreen");
    else
      navigate("ChatThreadScreen", {
        conversationId: direct.conversationId,
        title: t("chat.messageFromTeam"),
      });
  };

  return (
    <TopRightButtonHolder top={settingsButtonTop(top) + MAP_CHROME_CONTROL_SIZE + MAP_CHROME_GAP}>
      <RoundedButton
        Icon={SvgMessageIcon}
        size={MAP_CHROME_CONTROL_SIZE}
        testID="map-chat-button"
        accessibilityLabel={t("chat.writeToUs")}
        onPress={openChat}
      />
      {chatButtonShowsUnread(readings) ? (
        <UnreadDot testID="map-chat-button-unread" placement="onGear" blink />
      ) : null}
    </TopRightButtonHolder>
  );
}
