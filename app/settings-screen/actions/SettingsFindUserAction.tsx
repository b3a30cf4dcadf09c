/*
 * Lets an admin search for a user by public id and shows the profile found. The outer component
 * decides on visibility, and the inner one owns the flow: the button opens the dialog, the dialog
 * hands an id to the look-up, and the look-up's callbacks either swap the dialog for the profile
 * or raise an error toast.
 */
import { useState, type ReactNode } from "react";
import { useAuth } from "../../backend/AuthProvider";
import { useI18n } from "../../i18n/I18nProvider";
import { UserProfileModal } from "../../markers/sheets/UserProfileModal";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { resetToMapScreen } from "../../shell/navigation";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { ScreenToast } from "../../ui/Toast";
import { useTheme } from "../../ui/useTheme";
import { useToast } from "../../ui/useToast";
import { SettingsFindUserModal } from "./SettingsFindUserModal";
import { settingsScreenStyles } from "../settingsScreenStyles";
import { useUserLookup } from "./useUserLookup";

/** The admins' user search: a public id in, that user's profile out. Decides by itself whether it shows. */
export function SettingsFindUserAction(): ReactNode {
  const { isAdmin } = useAuth();
  const { visible } = useSettingsControls();
  if (!visible("appInfo.findUser") || isAdmin !== true) return null;
  return <FindUser />;
}

/**
 * Kept apart from the gate so that the look-up, the toast and both dialogs exist only while the
 * entry is shown. When the gate closes, this unmounts and its state is dropped.
 */
function FindUser(): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const { toast, showToast, hideToast } = useToast();
  const [askOpen, setAskOpen] = useState(false);
  // Holds both whether the profile is open and whose it is; null means closed.
  const [profilePublicId, setProfilePublicId] = useState<string | null>(null);
  // The first callback runs for a found user, the second when there is none. The second leaves
  // askOpen untouched, so the dialog stays up with the typed id still in it.
  const { searching, lookUp } = useUserLookup(
    (publicId) => {
      // The dialog is closed in the same step that opens the profile, so the two are not left open
      // on top of each other.
      setAskOpen(false);
      setProfilePublicId(publicId);
    },
    () => showToast(t("admin.findUser.notFound"), "error"),
  );

  const text = t("admin.findUser");
  return (
    <>
      <ThemedTouchableOpacity
        testID="settings-find-user"
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => setAskOpen(true)}
        style={[settingsScreenStyles.openChatsButton, { borderColor: theme.brand.primary }]}
      >
        <ThemedText style={[settingsScreenStyles.openChatsButtonText, { color: theme.brand.primary }]}>
          {text}
        </ThemedText>
      </ThemedTouchableOpacity>
      <SettingsFindUserModal
        visible={askOpen}
        searching={searching}
        onClose={() => setAskOpen(false)}
        onSearch={(publicId) => void lookUp(publicId)}
      />
      <UserProfileModal
        visible={profilePublicId !== null}
        publicId={profilePublicId}
        onClose={() => setProfilePublicId(null)}
        onShowAllMarkers={resetToMapScreen}
      />
      <ScreenToast toast={toast} onHide={hideToast} />
    </>
  );
}
