/*
 * Binds two switches to shared state: admin mode from the auth holder, and the flag that puts an
 * entry to the hidden screen into Settings. A new value goes straight to the holder's setter,
 * whose rejection is swallowed so that a failed change raises no unhandled rejection.
 */
import type { ReactNode } from "react";
import { useAuth } from "../backend/AuthProvider";
import { SettingItem } from "../settings-screen/rows/SettingItem";
import { useSecretScreenButton } from "./SecretScreenButtonProvider";
import { SecretSection } from "./SecretSection";

/** Admin mode for server admins, and the settings row that leads here. */
export function SecretAccessSection(): ReactNode {
  // The admin row compares the server's flag with true, so null and false both hide it. It does
  // not depend on adminModeEnabled, since switching off would then remove the very switch that
  // turns it on again.
  const { isAdminFromServer, adminModeEnabled, setAdminModeEnabled } = useAuth();
  const { secretScreenButtonEnabled, setSecretScreenButtonEnabled } = useSecretScreenButton();
  return (
    <SecretSection title="Access">
      {isAdminFromServer === true ? (
        <SettingItem
          label="Admin mode"
          description="Turn off to preview the app as a regular user. Turn on again to restore admin privileges."
          value={adminModeEnabled}
          onValueChange={(value) => void setAdminModeEnabled(value).catch(() => undefined)}
          testID="secret-admin-mode"
        />
      ) : null}
      <SettingItem
        label="Show Secret Screen Button in Settings"
        description="When on, shows 'Open secret screen' button at top of Settings"
        value={secretScreenButtonEnabled}
        onValueChange={(value) => void setSecretScreenButtonEnabled(value).catch(() => undefined)}
        testID="secret-show-button-in-settings"
      />
    </SecretSection>
  );
}
