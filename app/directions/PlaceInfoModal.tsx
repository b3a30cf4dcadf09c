// The card of the selected place: how far it is, where it is, directions to it, a report at it, and the place
// in the web map.
import { type ComponentType, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { SvgGlobe } from "../assets/icons/SvgGlobe";
import { SvgLinkS } from "../assets/icons/SvgLinkS";
import { SvgPin, type SvgPinProps } from "../assets/icons/SvgPin";
import { SvgRouting } from "../assets/icons/SvgRouting";
import { addMarkerButtonText } from "../backend/appConfigRules";
import { isE2eActive } from "../backend/backendUrl";
import { useMarkerCatalog } from "../backend/MarkerCatalogProvider";
import { E2eSessionButtons } from "../e2e/E2eSessionButtons";
import { useI18n } from "../i18n/I18nProvider";
import { useMapMarkerSession } from "../map/MapMarkerSessionProvider";
import { useSelectedPlace } from "../map/SelectedPlaceProvider";
import { openExternalLink } from "../platform/linking";
import { BaseModal } from "../ui/BaseModal";
import { formatCoordinatesForDisplay } from "../ui/coordinates";
import { DialogLayer } from "../ui/DialogLayer";
import { bottomSheetStyles, TABLET_CONTENT_MAX_WIDTH, TABLET_MIN_WIDTH } from "../ui/modalStyles";
import { PrimaryButton } from "../ui/PrimaryButton";
import { SecondaryButton } from "../ui/SecondaryButton";
import { typography } from "../ui/typography";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useSystemBackClose } from "../ui/useSystemBackClose";
import { useTheme } from "../ui/useTheme";
import { formatDistance } from "./directionsFormat";
import { useDirections } from "./DirectionsProvider";
import { buildGoogleMapsUrl } from "./googleMapsUrl";

const ROW_ICON_SIZE = 20;
const LINK_ICON_SIZE = 16;

/**
 * Takes the icon as a component and not as a drawn element, so that size and colour are set here
 * alike for each row.
 */
function InfoRow({ Icon, text }: { Icon: ComponentType<SvgPinProps>; text: string }): ReactNode {
  const { newTheme } = useTheme();
  return (
    <View style={styles.row}>
      <Icon width={ROW_ICON_SIZE} height={ROW_ICON_SIZE} color={newTheme.icons.accented} />
      <Text style={[typography.text, styles.rowText, { color: newTheme.text.secondary }]}>{text}</Text>
    </View>
  );
}

/**
 * Draws the selected place as a dialog, or nothing. The card keeps no state of its own: whether it
 * shows follows from the selected place and the directions mode, and its buttons act on those
 * holders and on the marker session.
 */
export function PlaceInfoModal(): ReactNode {
  const { t } = useI18n();
  const { newTheme } = useTheme();
  const { width } = useWindowDimensions();
  const { selectedPlace, clearSelectedPlace } = useSelectedPlace();
  const { isDirectionsMode, openDirections } = useDirections();
  const { isBanned, addMarkerCooldownRemainingSeconds, isAddMarkerCoolingDown } = useMarkerCatalog();
  const { markers } = useMapMarkerSession();
  const { handleOpenModalAtLocation } = markers;

  // During directions the place is treated as absent but stays selected in its holder, so the card
  // returns by itself when directions end. Clearing the selection here instead would lose it.
  const place = isDirectionsMode ? null : selectedPlace;
  const shown = place !== null;
  const googleMapsUrl = place ? buildGoogleMapsUrl(place.latitude, place.longitude) : null;

  // Does nothing without a place, as the driver hook below receives this function while the card
  // is hidden too.
  const openInGoogleMaps = () => {
    if (!googleMapsUrl) return;
    // A refused link leaves the sheet as it is; there is nothing the user could do about it.
    openExternalLink(googleMapsUrl).catch(() => {});
  };
  // Opening directions turns directions mode on, which hides this card in the next drawing; there
  // is no separate close.
  const directions = () => {
    if (place) openDirections(place);
  };
  // Repeats the cooldown check of the disabled button, so the rule holds however the function is
  // called. The card stays open beneath the type picker, and just the coordinates are passed on.
  const addHere = () => {
    if (!place || isAddMarkerCoolingDown) return;
    handleOpenModalAtLocation({ latitude: place.latitude, longitude: place.longitude });
  };

  // Takes the system back action while the card is shown, and closes in the same way as the close
  // button and the dim layer.
  useSystemBackClose(shown, clearSelectedPlace);

  // Without a testID while hidden, so the link is not offered as a target when there is none on
  // the screen.
  useE2eDriverTarget({
    testID: shown ? "place-info-google-maps-link" : undefined,
    onPress: openInGoogleMaps,
  });

  // Has to come after the hooks above. React needs the same hooks in the same order in each
  // drawing, and returning earlier would change their number when a place is selected or cleared.
  if (!place) return null;

  const isTablet = width >= TABLET_MIN_WIDTH;
  // A distance of 0 gives an empty text, and the row is then left out. 12.43 becomes "12.4 km
  // away" when the translated suffix is "away".
  const distanceText = formatDistance(place.distanceKm, { suffix: t("place.away"), emptyIfZero: true });
  const linkLabel = t("place.openGoogleMapsA11y");

  // The dim layer's Pressable fills the screen and comes before the card, so it lies beneath it
  // and catches just the taps outside. It is kept from screen readers, which have the card's close
  // button. The larger bottom margin of 96 applies while isE2eActive() is true, when it lifts the
  // card farther off the bottom edge. A banned user gets no add button.
  return (
    <DialogLayer visible animationType="fade">
      <View style={bottomSheetStyles.overlay} pointerEvents="box-none">
        <Pressable
          testID="place-info-overlay"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={clearSelectedPlace}
        />
        <BaseModal
          visible
          title={place.name}
          onClose={clearSelectedPlace}
          testID="place-info-modal"
          closeTestID="place-info-close"
          style={[isTablet ? styles.tabletCard : styles.phoneCard, { marginBottom: isE2eActive() ? 96 : 32 }]}
        >
          {place.detail ? <InfoRow Icon={SvgPin} text={place.detail} /> : null}
          <InfoRow Icon={SvgGlobe} text={formatCoordinatesForDisplay(place.latitude, place.longitude)} />
          {distanceText ? <InfoRow Icon={SvgRouting} text={distanceText} /> : null}
          <View style={styles.buttons}>
            <PrimaryButton
              testID="place-info-directions"
              title={t("common.directions")}
              accessibilityLabel={t("common.directions")}
              onPress={directions}
              style={styles.button}
            />
            {isBanned ? null : (
              <SecondaryButton
                testID="place-info-add"
                title={addMarkerButtonText(t("place.add"), addMarkerCooldownRemainingSeconds)}
                accessibilityLabel={addMarkerButtonText(t("place.add"), addMarkerCooldownRemainingSeconds)}
                onPress={addHere}
                disabled={isAddMarkerCoolingDown}
                style={[styles.button, styles.addButton, isAddMarkerCoolingDown ? styles.cooling : null]}
              />
            )}
          </View>
          <Pressable
            testID="place-info-google-maps-link"
            accessibilityRole="link"
            accessibilityLabel={linkLabel}
            onPress={openInGoogleMaps}
            style={styles.link}
          >
            <Text style={[typography.button, { color: newTheme.text.accented }]}>{linkLabel}</Text>
            <SvgLinkS width={LINK_ICON_SIZE} height={LINK_ICON_SIZE} color={newTheme.text.accented} />
          </Pressable>
        </BaseModal>
        <E2eSessionButtons variant="modal" />
      </View>
    </DialogLayer>
  );
}

/**
 * The phone card is 343 wide but shrinks on narrower screens, and the tablet card fills the width
 * up to a limit. Both buttons have flex 1 and share their row equally; when the add button is
 * absent, the directions button takes the whole row.
 */
const styles = StyleSheet.create({
  phoneCard: { width: 343, maxWidth: "100%", marginHorizontal: 16 },
  tabletCard: { width: "100%", maxWidth: TABLET_CONTENT_MAX_WIDTH, alignSelf: "center" },
  row: { flexDirection: "row", alignItems: "center", gap: 8, marginBottom: 8 },
  rowText: { flex: 1 },
  buttons: { flexDirection: "row", gap: 8, marginTop: 8 },
  button: { flex: 1 },
  addButton: { borderWidth: 1, borderColor: "#D1D5DB" },
  cooling: { opacity: 0.5 },
  link: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 4,
    marginTop: 12,
    alignSelf: "center",
  },
});
