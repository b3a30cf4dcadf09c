/*
 * Draws the outcome of the version check as a small bracketed note beside the version label. The
 * caller supplies the status, and the error case alone offers a button, which calls back to load
 * again. Each visible state has its own test id.
 */
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useI18n } from "../../i18n/I18nProvider";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { useTheme } from "../../ui/useTheme";
import { E2eDriverVisibility } from "../../e2e/probes/E2eDriverVisibility";
import { RetryIcon } from "./RetryIcon";
import { settingItemStyles } from "../rows/SettingItem";

/** The result of the latest-version check, as the version row shows it. */
export type VersionStatus = "loading" | "current" | "error";

/**
 * A null or missing status is valid and means there is nothing to say, as when a newer version is
 * announced elsewhere.
 */
export interface VersionStatusNoteProps {
  status?: VersionStatus | null | undefined;
  onRetry: () => void;
}

export function VersionStatusNote({ status, onRetry }: VersionStatusNoteProps): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const noteStyle = [styles.note, { color: theme.text.tertiary }];

  // Each text starts with a space, because the note follows the label directly.
  switch (status) {
    case "loading":
      return (
        <E2eDriverVisibility testID="setting-app-store-loading">
          <ThemedText style={noteStyle}>{` (${t("appInfo.loading")})`}</ThemedText>
        </E2eDriverVisibility>
      );
    case "current":
      return (
        <E2eDriverVisibility testID="setting-app-current">
          <ThemedText style={noteStyle}>{` (${t("appInfo.upToDate")})`}</ThemedText>
        </E2eDriverVisibility>
      );
    // The brackets are split over two texts so that the retry button sits inside them: opening
    // text, icon, closing bracket.
    case "error":
      return (
        <E2eDriverVisibility testID="setting-app-store-error">
          <ThemedText style={noteStyle}>{` (${t("appInfo.loadError")} `}</ThemedText>
          <ThemedTouchableOpacity
            testID="setting-app-store-retry"
            accessibilityRole="button"
            accessibilityLabel={t("appInfo.retry")}
            onPress={onRetry}
            style={styles.retry}
          >
            <RetryIcon color={theme.text.tertiary} />
          </ThemedTouchableOpacity>
          <ThemedText style={noteStyle}>)</ThemedText>
        </E2eDriverVisibility>
      );
    default:
      return null;
  }
}

/**
 * Size and weight are taken from the row's value style, so a change there carries over to the
 * note. The 22 by 22 box centres the 16 by 16 icon and leaves a margin to press.
 */
const styles = StyleSheet.create({
  note: {
    fontSize: settingItemStyles.settingValue.fontSize,
    fontWeight: settingItemStyles.settingValue.fontWeight,
  },
  retry: { width: 22, height: 22, alignItems: "center", justifyContent: "center" },
});
