/*
 * Draws the Location chapter: the permission status, the current position and a jump to the
 * default location. It follows the live position itself and publishes a reader for it, so that the
 * copy action can ask for the position without its caller following every fix. Navigation and
 * copying are callbacks from the caller, while opening the system settings is handled here.
 */
import { useEffect, type ReactNode } from "react";
import { useLatest } from "../../state/useLatest";
import { StyleSheet } from "react-native";
import { useI18n } from "../../i18n/I18nProvider";
import { useLocation } from "../../location/LocationProvider";
import { useLocationPermission } from "../../location/useLocationPermission";
import { useSettingsControls } from "../../settings/SettingsControlsProvider";
import { formatCoordinatesForDisplay } from "../../ui/coordinates";
import { ThemedText } from "../../ui/ThemedText";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";
import { publishCurrentLocationRead } from "./currentLocationRead";
import { PERMISSION_STATUS_KEYS } from "../rows/settingCopyKeys";
import { SettingsChapter, type ChapterRow } from "./SettingsChapter";
import { SettingItem, settingItemStyles } from "../rows/SettingItem";
import { settingsLinkColor } from "../settingsScreenStyles";

/** What the test runner looks for while the position is unknown; the English text in every language. */
export const LOCATION_UNAVAILABLE_TARGET = "Location not available";

export interface SettingsLocationSectionProps {
  onNavigateToDefaultLocation: () => void;
  onCopyCurrentLocation: () => void;
}

export function SettingsLocationSection({
  onNavigateToDefaultLocation,
  onCopyCurrentLocation,
}: SettingsLocationSectionProps): ReactNode {
  const { visible } = useSettingsControls();
  const { t } = useI18n();
  const { theme, isDarkTheme } = useTheme();
  const { userLocation } = useLocation();
  // Read once per mount: a change made in the system settings shows when the chapter is built again.
  const { permissionStatus, openAppSettings } = useLocationPermission();

  // The copy action reads the position of the moment it runs, not of the last drawing.
  const latestLocation = useLatest(userLocation);
  // The reader goes through the ref, so a new fix needs no new publishing. The returned unpublish
  // is the effect's cleanup: after unmounting, a read gives the empty location unless a later
  // reader has taken over.
  useEffect(() => publishCurrentLocationRead(() => latestLocation.current), [latestLocation]);

  const { latitude, longitude } = userLocation;
  // Compared with null because 0 is a valid latitude and longitude. Both must be present;
  // TypeScript then narrows the two constants to numbers wherever this flag is tested.
  const hasCoordinates = latitude !== null && longitude !== null;
  // The target exists only while the position is unknown; undefined withdraws it with the first
  // complete fix.
  useE2eDriverTarget({ testID: hasCoordinates ? undefined : LOCATION_UNAVAILABLE_TARGET });

  const statusLabel = t(PERMISSION_STATUS_KEYS[permissionStatus]);
  // While the status is still being checked it stays plain text, since there is nothing yet to
  // change in the system settings.
  const statusIsLink = permissionStatus !== "granted" && permissionStatus !== "checking";
  const openSettings = () => {
    // The press handler does not wait for the promise, so a rejection has to be caught here or it
    // would go unhandled.
    openAppSettings().catch((error: unknown) => {
      console.info("Error opening app settings:", error);
    });
  };

  const rows: ChapterRow[] = [
    {
      key: "location.permissions",
      // The press belongs to the status text and not to the row, so a granted permission leaves
      // nothing to press.
      draw: () => (
        <SettingItem
          key="location.permissions"
          label={t("location.permissions")}
          rightContent={
            statusIsLink ? (
              <ThemedText
                accessibilityRole="link"
                onPress={openSettings}
                style={[styles.value, styles.link, { color: settingsLinkColor(theme, isDarkTheme) }]}
              >
                {statusLabel}
              </ThemedText>
            ) : (
              <ThemedText textVariant="secondary" style={styles.value}>
                {statusLabel}
              </ThemedText>
            )
          }
          testID="setting-location-permissions"
        />
      ),
    },
    {
      key: "location.current",
      // Without coordinates the row stays in place, disabled and with the unavailable text, so
      // there is no empty position to copy.
      draw: () => (
        <SettingItem
          key="location.current"
          label={t("location.current")}
          description={t("location.tapToCopy")}
          rightContent={
            <ThemedText textVariant="secondary" style={[styles.value, styles.coordinates]}>
              {hasCoordinates ? formatCoordinatesForDisplay(latitude, longitude) : t("location.unavailable")}
            </ThemedText>
          }
          onPress={onCopyCurrentLocation}
          disabled={!hasCoordinates}
          testID="setting-current-location"
        />
      ),
    },
    {
      key: "location.navigateDefault",
      draw: () => (
        <SettingItem
          key="location.navigateDefault"
          label={t("location.navigateDefault")}
          description={t("location.centerMontenegro")}
          onPress={onNavigateToDefaultLocation}
          testID="setting-navigate-default-location"
        />
      ),
    },
  ];

  // Filtering comes before the hand-over because SettingsChapter judges by the number of rows:
  // with all three hidden, the title goes too.
  return (
    <SettingsChapter
      control="section.location"
      titleKey="settings.location"
      rows={rows.filter((row) => visible(row.key))}
    />
  );
}

const styles = StyleSheet.create({
  value: settingItemStyles.settingValue,
  link: { textDecorationLine: "underline" },
  coordinates: { maxWidth: "50%", textAlign: "right" },
});
