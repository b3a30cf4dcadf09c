/*
 * Gathers state from the providers, reduces it to one flag per row and draws the flagged rows as a
 * chapter. appInfoRowFlags decides what is shown, the draw table how each row looks, and the
 * control order where it stands. The version check runs beside this and feeds both the note in the
 * version row and the update notice below it. Copying is left to the parent through two callbacks.
 */
import type { ReactNode } from "react";
import { View } from "react-native";
import { useAuth } from "../../backend/AuthProvider";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { shareAppUrlWithUserTracking } from "../../backend/storeLinks";
import { useChat } from "../../chat/ChatProvider";
import { useI18n } from "../../i18n/I18nProvider";
import { usePendingMarkers } from "../../markers/PendingMarkersProvider";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { sortBySettingsControlOrder } from "../../settings/settingsControls";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { useTheme } from "../../ui/useTheme";
import { accountValueDescription } from "../chapters/accountValueDescription";
import { AccountValueText } from "../chapters/AccountValueText";
import { APP_INFO_ROWS, appInfoRowFlags, versionRowStatus, type AppInfoRowFlag } from "./appInfoRows";
import { AppUpdateNotice } from "./AppUpdateNotice";
import { SecretVersionTap } from "./SecretVersionTap";
import { SectionThemedView } from "../chapters/SectionThemedView";
import { SettingItem, settingItemStyles } from "../rows/SettingItem";
import { SettingsAnnouncementsAction } from "../actions/SettingsAnnouncementsAction";
import { SettingsContactActions } from "../actions/SettingsContactActions";
import { SettingsFindUserAction } from "../actions/SettingsFindUserAction";
import { settingsLinkColor, settingsScreenStyles } from "../settingsScreenStyles";
import { useStoreInfoLoad } from "./useStoreInfoLoad";

/**
 * Neither callback receives a value, so the parent has to find the link and the public id itself.
 */
export interface SettingsAppInfoSectionProps {
  onCopyShareAppLink: () => void;
  onCopyUserName: () => void;
}

/** Version and update check, onboarding, sharing, identity, referrals, pending reports and the chat entries. */
export function SettingsAppInfoSection({
  onCopyShareAppLink,
  onCopyUserName,
}: SettingsAppInfoSectionProps): ReactNode {
  // A new identity of refreshAppStoreInfo makes useStoreInfoLoad check again while the screen is
  // focused.
  const { shareAppUrl, latestAppVersion, refreshAppStoreInfo } = useMarkerCatalog();
  const { isAdmin, userPublicId, referralInstallNumber } = useAuth();
  const { directUnread, directConversationId } = useChat();
  const { pendingCount } = usePendingMarkers();
  const { visible, orderOf } = useSettingsControls();
  const { t, openOnboarding } = useI18n();
  const { theme, isDarkTheme } = useTheme();
  // Runs whenever the screen draws the chapter, even while every row is hidden.
  const storeInfo = useStoreInfoLoad(refreshAppStoreInfo);

  // isAdmin is passed on as it is, null included; appInfoRowFlags counts only true as an admin.
  const flags = appInfoRowFlags({ visible, isAdmin, pendingCount, directUnread, directConversationId });
  // This return has to stay below all the hooks, since React needs the same hooks to run in each
  // render. It is taken when the chapter's control is hidden or no row is left.
  if (!flags.showSection) return null;

  // The version this load fetched wins. While it is null (loading, failed, or a refresh that gave
  // null) the catalog's version is used.
  const latestVersionShown = storeInfo.fetchedLatestVersion ?? latestAppVersion;

  // The Record type makes the compiler demand a drawer for each flag, so a new row cannot be
  // forgotten here. The entries are functions, so only the rows that are shown build their
  // elements.
  const draw: Record<AppInfoRowFlag, () => ReactNode> = {
    // The notice waits for "ready", so a version left from before is not announced while a check
    // runs or after it failed. With 2.0 fetched over a running 1.9.17 the note is null and the
    // notice is drawn.
    showVersion: () => (
      <View>
        <SecretVersionTap
          status={versionRowStatus(storeInfo.status, latestVersionShown)}
          onRetry={storeInfo.loadStoreInfo}
        />
        {storeInfo.status === "ready" ? (
          <AppUpdateNotice latestAppVersion={latestVersionShown} storeUrl={shareAppUrl} />
        ) : null}
      </View>
    ),
    // A text link instead of a SettingItem; its colour depends on the theme, so it is added to the
    // fixed style at each render.
    showOnboarding: () => (
      <ThemedTouchableOpacity
        testID="settings-show-onboarding"
        accessibilityRole="link"
        accessibilityLabel={t("settings.showOnboarding")}
        onPress={openOnboarding}
        style={settingsScreenStyles.showOnboardingLink}
      >
        <ThemedText
          style={[
            settingsScreenStyles.showOnboardingLinkText,
            { color: settingsLinkColor(theme, isDarkTheme) },
          ]}
        >
          {t("settings.showOnboarding")}
        </ThemedText>
      </ThemedTouchableOpacity>
    ),
    // The link is built here for display only. Changing it does not by itself change what
    // onCopyShareAppLink copies.
    showShare: () => (
      <SettingItem
        label={t("appInfo.share")}
        description={shareAppUrlWithUserTracking(shareAppUrl, userPublicId)}
        onPress={onCopyShareAppLink}
        testID="setting-share-app"
      />
    ),
    // Without a public id the row stays visible but cannot be pressed, and its description and
    // value say that none is assigned yet.
    showUserName: () => (
      <SettingItem
        label={t("account.userName")}
        description={t(accountValueDescription(userPublicId, "account.tapToCopyUserName"))}
        rightContent={<AccountValueText value={userPublicId} />}
        onPress={onCopyUserName}
        disabled={!userPublicId}
        testID="setting-app-info-user-name"
      />
    ),
    // A count that is not known shows as 0. The row has no onPress, so it only informs.
    showReferralInstalls: () => (
      <SettingItem
        label={t("appInfo.referralInstalls")}
        rightContent={
          <ThemedText textVariant="secondary" style={settingItemStyles.settingValue}>
            {String(referralInstallNumber ?? 0)}
          </ThemedText>
        }
        testID="setting-referral-installs"
      />
    ),
    // Its flag requires a count above 0, so the warning colour never appears on a zero.
    showPending: () => (
      <SettingItem
        label={t("appInfo.pendingMarkers")}
        description={t("appInfo.pendingMarkers.description")}
        rightContent={
          <ThemedText style={[settingItemStyles.settingValue, settingsScreenStyles.pendingCountWarning]}>
            {String(pendingCount)}
          </ThemedText>
        }
        testID="setting-pending-markers"
      />
    ),
    // One component draws three separate rows, chosen by part, so that each can be hidden and
    // ordered through its own control.
    showDirect: () => <SettingsContactActions part="direct" />,
    showWrite: () => <SettingsContactActions part="write" />,
    showOpen: () => <SettingsContactActions part="open" />,
    showFindUser: () => <SettingsFindUserAction />,
    showAnnouncements: () => <SettingsAnnouncementsAction />,
  };

  // Filters first, then sorts by each row's control id. For example, a remote order of 0 for
  // appInfo.writeToUs puts the chat link ahead of the version row.
  const shown = sortBySettingsControlOrder(
    APP_INFO_ROWS.filter((row) => flags[row.flag]),
    (row) => orderOf(row.control),
  );

  // Rows are keyed by flag, not by position, so a changed order moves them without remounting and
  // the version row keeps its tap count.
  return (
    <SectionThemedView>
      <ThemedText textVariant="secondary" style={settingsScreenStyles.sectionTitle}>
        {t("settings.appInfo")}
      </ThemedText>
      <View style={settingsScreenStyles.appInfoItems}>
        {shown.map((row) => (
          <View key={row.flag}>{draw[row.flag]()}</View>
        ))}
      </View>
    </SectionThemedView>
  );
}
