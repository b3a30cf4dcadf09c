/*
 * Builds the rows for the public id and the recovery key from the auth state and the settings
 * controls, then leaves order, title and the chapter's own visibility to SettingsChapter. Copying
 * belongs to the caller: a press only runs the callback passed in. A missing identifier keeps its
 * row, with a dash and a press that does nothing.
 */
import type { ReactNode } from "react";
import { useAuth } from "../../backend/AuthProvider";
import { useI18n } from "../../i18n/I18nProvider";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { accountValueDescription } from "./accountValueDescription";
import { AccountValueText } from "./AccountValueText";
import { SettingsChapter, type ChapterRow } from "./SettingsChapter";
import { SettingItem } from "../rows/SettingItem";

// The test runner looks for these English texts in every language, and even while the chapter is hidden.
export const TAP_TO_COPY_USER_NAME_TARGET = "Tap to copy user name";
export const TAP_TO_COPY_RECOVERY_KEY_TARGET = "Tap to copy recovery key";

export interface SettingsAccountSectionProps {
  onCopyRecoveryKey: () => void;
  onCopyUserName: () => void;
}

/** The installation's public id and recovery key, shown whole to their owner and copied with a tap. */
export function SettingsAccountSection({
  onCopyRecoveryKey,
  onCopyUserName,
}: SettingsAccountSectionProps): ReactNode {
  const { recoveryKey, userPublicId } = useAuth();
  const { visible } = useSettingsControls();
  const { t } = useI18n();
  const showUserName = visible("account.userName");
  const showRecoveryKey = visible("account.recoveryKey");

  // Hooks must run at every render, so the condition sits in the argument and not around the call.
  // It asks for the row's control and a value but not for "section.account", which keeps the
  // target while the chapter is hidden.
  useE2eDriverTarget({ testID: showUserName && userPublicId ? TAP_TO_COPY_USER_NAME_TARGET : undefined });
  useE2eDriverTarget({
    testID: showRecoveryKey && recoveryKey ? TAP_TO_COPY_RECOVERY_KEY_TARGET : undefined,
  });

  const rows: ChapterRow[] = [];
  // A hidden row is never pushed; with both left out the list is empty and SettingsChapter draws
  // no title either.
  if (showUserName)
    rows.push({
      key: "account.userName",
      draw: () => (
        <SettingItem
          key="account.userName"
          label={t("account.userName")}
          description={t(accountValueDescription(userPublicId, "account.tapToCopyUserName"))}
          rightContent={<AccountValueText value={userPublicId} />}
          onPress={onCopyUserName}
          disabled={!userPublicId}
          testID="setting-user-name"
        />
      ),
    });
  // Pushed second, yet a lower control order, such as 0, still draws it first.
  if (showRecoveryKey)
    rows.push({
      key: "account.recoveryKey",
      draw: () => (
        <SettingItem
          key="account.recoveryKey"
          label={t("account.recoveryKey")}
          description={t(accountValueDescription(recoveryKey, "account.tapToCopyRecovery"))}
          rightContent={<AccountValueText value={recoveryKey} />}
          onPress={onCopyRecoveryKey}
          disabled={!recoveryKey}
          testID="setting-recovery-key"
        />
      ),
    });

  return <SettingsChapter control="section.account" titleKey="settings.account" rows={rows} />;
}
