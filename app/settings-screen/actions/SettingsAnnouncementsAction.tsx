/*
 * Renders the button that opens AnnouncementsScreen, or nothing. Two independent conditions gate
 * it: the settings controls must show "appInfo.announcements", and the account must be known to be
 * an admin. The component holds no state of its own, so it follows the auth and controls providers
 * on every render.
 */
import { useNavigation, type NavigationProp } from "@react-navigation/native";
import type { ReactNode } from "react";
import { useAuth } from "../../backend/AuthProvider";
import { useI18n } from "../../i18n/I18nProvider";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import type { RootStackParamList } from "../../shell/navigation";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { useTheme } from "../../ui/useTheme";
import { settingsScreenStyles } from "../settingsScreenStyles";

/** The admins' entry to the announcements; it decides by itself whether it shows, wherever it is mounted. */
export function SettingsAnnouncementsAction(): ReactNode {
  const { isAdmin } = useAuth();
  const { visible } = useSettingsControls();
  const { t } = useI18n();
  const { theme } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Comes after the hooks, so their order stays the same when the entry appears or disappears. An
  // admin state of null counts as not admin, because only a strict true passes.
  if (!visible("appInfo.announcements") || isAdmin !== true) return null;
  const text = t("admin.announcements");
  return (
    <ThemedTouchableOpacity
      testID="settings-announcements"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => navigation.navigate("AnnouncementsScreen")}
      style={[settingsScreenStyles.openChatsButton, { borderColor: theme.brand.primary }]}
    >
      <ThemedText style={[settingsScreenStyles.openChatsButtonText, { color: theme.brand.primary }]}>
        {text}
      </ThemedText>
    </ThemedTouchableOpacity>
  );
}
