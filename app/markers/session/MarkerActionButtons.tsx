/*
 * Chooses and draws the buttons at the bottom of the map. The component takes the report flow's
 * flags from its props and the rest of the state from context hooks, hands them to
 * markerActionButtonsView, and turns the one word that comes back into a dock, a single button or
 * nothing. Both docks share MarkerActionDock, which lays its pills out by screen shape and passes
 * them through DockButton to AddMarkerButton. Presses leave through the callback props, except
 * that closing the one-user filter sets the markers state directly.
 */
import { memo, type ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { addMarkerButtonText } from "../../backend/appConfigRules";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { useDirections } from "../../directions/DirectionsProvider";
import { useI18n } from "../../i18n/I18nProvider";
import { useHasValidLocation } from "../../location/LocationProvider";
import { useSelectedPlace } from "../../map/SelectedPlaceProvider";
import { AddMarkerButton } from "./AddMarkerButton";
import { markerActionButtonsView } from "./markerActionButtonsView";
import { useMarkers } from "../MarkersProvider";

/**
 * Both flags may be true at once; the reposition then wins, and onAdd and onCancel are out of
 * reach until it ends.
 */
export interface MarkerActionButtonsProps {
  isAddingMarker: boolean;
  isRepositioningMarker: boolean;
  onAdd: () => void;
  onCancel: () => void;
  onOpenModal: () => void;
  onSaveReposition: () => void;
  onCancelReposition: () => void;
}

const PRIMARY_PILL_BOTTOM = 40;
/**
 * Stacked 100 above the primary pill, and kept at this height when a ban removes the primary one.
 */
const CANCEL_PILL_BOTTOM = 140;

interface DockPill {
  text: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The pair of pills while a report is placed or moved; touches elsewhere reach the map. */
export function MarkerActionDock({
  primary,
  cancel,
}: {
  /** Left out while the user is banned. */
  primary: DockPill | null;
  /**
   * Not nullable, so a user banned in the middle of a move or a placement can still leave it.
   */
  cancel: DockPill;
}): ReactNode {
  const { width, height } = useWindowDimensions();
  // A window of 800 by 400 gets the row, one of 400 by 800 the stack, and a square one the stack
  // too.
  if (width > height) {
    return (
      <View pointerEvents="box-none" style={styles.layer}>
        <View pointerEvents="box-none" style={styles.landscapeRow}>
          {primary ? <DockButton pill={primary} variant="primary" embedded /> : null}
          <DockButton pill={cancel} variant="secondary" embedded />
        </View>
      </View>
    );
  }
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {primary ? <DockButton pill={primary} variant="primary" bottom={PRIMARY_PILL_BOTTOM} /> : null}
      <DockButton pill={cancel} variant="secondary" bottom={CANCEL_PILL_BOTTOM} />
    </View>
  );
}

/**
 * Sends a style only when bottom is given: in landscape the surrounding row places the pills, so
 * there is no offset to pass on.
 */
function DockButton({
  pill,
  variant,
  embedded = false,
  bottom,
}: {
  pill: DockPill;
  variant: "primary" | "secondary";
  embedded?: boolean;
  bottom?: number;
}): ReactNode {
  return (
    <AddMarkerButton
      text={pill.text}
      testID={pill.testID}
      onPress={pill.onPress}
      disabled={pill.disabled === true}
      variant={variant}
      embedded={embedded}
      {...(bottom !== undefined && { style: { bottom } })}
    />
  );
}

function MarkerActionButtonsView({
  isAddingMarker,
  isRepositioningMarker,
  onAdd,
  onCancel,
  onOpenModal,
  onSaveReposition,
  onCancelReposition,
}: MarkerActionButtonsProps): ReactNode {
  const { t } = useI18n();
  const { isNavigationMode, isDirectionsMode } = useDirections();
  const hasLocation = useHasValidLocation();
  const { selectedPlace } = useSelectedPlace();
  const { isBanned, addMarkerCooldownRemainingSeconds, isAddMarkerCoolingDown } = useMarkerCatalog();
  const { userMarkersFilter, setUserMarkersFilter } = useMarkers();

  // The hooks above run before this choice on every render, because React needs the same hook
  // order whichever view comes out.
  const view = markerActionButtonsView({
    isRepositioningMarker,
    isAddingMarker,
    isNavigationMode,
    isDirectionsMode,
    hasSelectedPlace: selectedPlace !== null,
    isUserMarkersFilterSet: userMarkersFilter !== null,
    isBanned,
  });

  switch (view) {
    case "reposition-dock":
      return (
        <MarkerActionDock
          primary={
            isBanned
              ? null
              : { text: "Save", testID: "save-reposition-marker-button", onPress: onSaveReposition }
          }
          cancel={{ text: "Cancel", testID: "cancel-reposition-marker-button", onPress: onCancelReposition }}
        />
      );
    case "placement-dock":
      return (
        <MarkerActionDock
          primary={
            isBanned
              ? null
              : {
                  text: addMarkerButtonText("Add", addMarkerCooldownRemainingSeconds),
                  testID: "confirm-add-marker-button",
                  onPress: onAdd,
                  disabled: isAddMarkerCoolingDown,
                }
          }
          cancel={{ text: "Cancel", testID: "cancel-add-marker-button", onPress: onCancel }}
        />
      );
    // Null is what the view reads as no filter, so once it is set the add button can take this
    // place, or nothing for a banned user.
    case "close-filter":
      return (
        <AddMarkerButton
          text="Close"
          testID="close-user-markers-filter-button"
          onPress={() => setUserMarkersFilter(null)}
        />
      );
    // Two separate states: the cooldown disables the button, while a missing valid location only
    // sets dimmed.
    case "add-button":
      return (
        <AddMarkerButton
          appearance="fab"
          text={addMarkerButtonText(t("place.add"), addMarkerCooldownRemainingSeconds)}
          testID="add-marker-button"
          onPress={onOpenModal}
          disabled={isAddMarkerCoolingDown}
          dimmed={!hasLocation}
        />
      );
    case "nothing":
      return null;
  }
}

/** The buttons at the bottom of the map, as the report flow and the open panels ask. */
export const MarkerActionButtons = memo(MarkerActionButtonsView);

/**
 * In a left-to-right layout, row-reverse puts the first child, the primary pill, to the right of
 * Cancel.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  landscapeRow: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: PRIMARY_PILL_BOTTOM,
    flexDirection: "row-reverse",
    justifyContent: "center",
    alignItems: "center",
    gap: 24,
  },
});
