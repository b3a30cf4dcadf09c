/*
 * Draws the dialog in which a user picks the type of marker to add. The catalog's active types,
 * filtered with the user's admin state, become rows; a press on a row goes through select, which
 * vibrates and hands the slug to the parent. One derived value, locked, decides the rest: while it
 * holds, the picker is dimmed, hidden from accessibility and ignores presses and the back action,
 * and PositionUnknownModal lies over it with the parent's own onClose. The component does not hide
 * itself; the parent does so through visible.
 */
import { memo, useMemo, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { useAuth } from "../../backend/AuthProvider";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { E2eSessionButtons } from "../../e2e/E2eSessionButtons";
import { useI18n } from "../../i18n/I18nProvider";
import { useLocationSelected } from "../../location/LocationProvider";
import { e2eLocationWithheldStore } from "../../location/locationOverrides";
import { MarkerCatalogIcon } from "../../map/markerPins/MarkerCatalogIcon";
import { useSafeAreaInsets } from "../../platform/safeArea";
import { useModuleStore } from "../../state/useModuleStore";
import { BaseModal } from "../../ui/BaseModal";
import { DialogLayer } from "../../ui/DialogLayer";
import { vibrateTap } from "../../ui/haptics";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { typography } from "../../ui/typography";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useSystemBackClose } from "../../ui/useSystemBackClose";
import { useTheme } from "../../ui/useTheme";
import {
  ADD_MARKER_PICKER_LOCKED_OPACITY,
  addableMarkerTypes,
  addMarkerTypeListMaxHeight,
  isAddMarkerPickerLocked,
} from "./addMarkerTypePicker";
import type { MarkerCatalogItem } from "../catalog/markerCatalog";
import { PositionUnknownModal } from "./PositionUnknownModal";

/**
 * onClose and onSelectType are separate: choosing a type does not call onClose, so a parent that
 * wants the picker gone after a choice has to lower visible itself.
 */
export interface AddMarkerTypeModalProps {
  visible: boolean;
  onClose: () => void;
  onSelectType: (slug: string) => void;
}

const CARD_WIDTH = 343;
const CARD_BOTTOM_SPACE = 60;
const ROW_ICON_SIZE = 24;
const ROW_ICON_BOX = 36;
const ROW_STAR_INSET = -4;
const ROW_STAR_SCALE = 1.5;

function AddMarkerTypeModalView({ visible, onClose, onSelectType }: AddMarkerTypeModalProps): ReactNode {
  const { t } = useI18n();
  const { newTheme } = useTheme();
  const { activeMarkerTypes, getMarkerType } = useMarkerCatalog();
  const { isAdmin } = useAuth();
  // Read outside the lock's selector and passed in, so that a change of this store redraws the
  // component and the lock is worked out again with the new value.
  const positionWithheld = useModuleStore(e2eLocationWithheldStore);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Filtered again when the catalog's list or the admin state changes, not on redraws for the
  // window, theme or lock.
  const types = useMemo(() => addableMarkerTypes(activeMarkerTypes, isAdmin), [activeMarkerTypes, isAdmin]);
  // Drawn again when the lock changes, not for every fix.
  const locked = useLocationSelected((value) =>
    isAddMarkerPickerLocked(visible, value.userLocation, positionWithheld),
  );
  // Shared by the back action, the overlay, the BaseModal control and the close area, so the lock
  // check sits in one place. The position card bypasses it with onClose, as it would otherwise
  // have no way to leave.
  const close = () => {
    if (!locked) onClose();
  };

  // While locked the back action is taken and dropped: only the position card's own controls leave.
  useSystemBackClose(visible, close);

  // The ids follow the state: the dialog has one while visible and the lock probe one while
  // locked, which lets the driver tell the two states apart.
  useE2eDriverTarget({ testID: visible ? "add-marker-type-modal" : undefined });
  useE2eDriverTarget({ testID: locked ? "add-marker-type-locked" : undefined });

  // The rows are disabled while locked as well; the check here holds for a press that arrives by
  // another path. The vibration is asked for before the callback, so it does not wait for what the
  // parent does with the slug.
  const select = (slug: string) => {
    if (locked) return;
    vibrateTap();
    onSelectType(slug);
  };

  return (
    <DialogLayer visible={visible} animationType="fade">
      <View testID="add-marker-type-picker" style={styles.host}>
        <View
          style={[styles.host, locked && { opacity: ADD_MARKER_PICKER_LOCKED_OPACITY }]}
          pointerEvents={locked ? "none" : "box-none"}
          aria-hidden={locked}
          importantForAccessibility={locked ? "no-hide-descendants" : "auto"}
        >
          <Pressable
            testID="add-marker-type-overlay"
            accessibilityLabel="add-marker-type-overlay"
            style={[StyleSheet.absoluteFill, styles.overlay]}
            onPress={close}
          />
          <View style={styles.cardRow} pointerEvents="box-none">
            <View
              testID="add-marker-type-modal"
              accessibilityLabel="add-marker-type-modal"
              style={styles.cardHost}
            >
              <BaseModal
                visible={visible}
                title="Add Pin"
                onClose={close}
                closeTestID="add-marker-type-base-close"
              >
                <ScrollView
                  testID="add-marker-type-list"
                  accessibilityLabel="add-marker-type-list"
                  style={{ maxHeight: addMarkerTypeListMaxHeight(height, insets.top, insets.bottom) }}
                  contentContainerStyle={styles.list}
                >
                  {types.map((type) => (
                    <TypeRow
                      key={type.slug}
                      type={type}
                      icon={
                        <MarkerCatalogIcon
                          markerType={getMarkerType(type.slug)}
                          size={ROW_ICON_SIZE}
                          color={newTheme.text.primary}
                          starInset={ROW_STAR_INSET}
                          starScale={ROW_STAR_SCALE}
                        />
                      }
                      disabled={locked}
                      onPress={() => select(type.slug)}
                    />
                  ))}
                </ScrollView>
              </BaseModal>
              <ThemedTouchableOpacity
                testID="add-marker-type-close"
                accessibilityRole="button"
                accessibilityLabel={t("common.close")}
                disabled={locked}
                onPress={close}
                style={styles.closeArea}
              />
            </View>
          </View>
        </View>
        {locked ? <View testID="add-marker-type-locked" style={styles.probe} /> : null}
        {locked ? <PositionUnknownModal onClose={onClose} /> : null}
        {visible ? <E2eSessionButtons variant="modal" /> : null}
      </View>
    </DialogLayer>
  );
}

/**
 * One catalog row. The icon comes in ready made, so the row needs neither the catalog lookup nor
 * the theme. The test id is built from the slug, for example add-marker-type-police, and so is
 * unique only as long as the slugs are.
 */
function TypeRow({
  type,
  icon,
  disabled,
  onPress,
}: {
  type: MarkerCatalogItem;
  icon: ReactNode;
  disabled: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <ThemedTouchableOpacity
      testID={`add-marker-type-${type.slug}`}
      accessibilityRole="button"
      accessibilityLabel={type.title}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.iconBox}>{icon}</View>
      <ThemedText style={[typography.button, styles.rowTitle]} numberOfLines={2}>
        {type.title}
      </ThemedText>
    </ThemedTouchableOpacity>
  );
}

/** The sheet that starts a report: the types this user may add, inert while there is no position. */
export const AddMarkerTypeModal = memo(AddMarkerTypeModalView);

/**
 * The close area is an empty 48 by 48 square over the card's top right corner, drawn after
 * BaseModal and so on top of it; the probe takes one invisible pixel.
 */
const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill },
  overlay: { backgroundColor: "rgba(0, 0, 0, 0.5)" },
  cardRow: { position: "absolute", left: 0, right: 0, bottom: CARD_BOTTOM_SPACE, alignItems: "center" },
  cardHost: { width: CARD_WIDTH, maxWidth: "100%" },
  closeArea: { position: "absolute", top: 0, right: 0, width: 48, height: 48 },
  list: { gap: 6 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 4 },
  iconBox: { width: ROW_ICON_BOX, height: ROW_ICON_BOX, alignItems: "center", justifyContent: "center" },
  rowTitle: { flex: 1 },
  probe: { position: "absolute", width: 1, height: 1, opacity: 0 },
});
