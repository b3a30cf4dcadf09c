// Everything that floats over the map, in drawing order: a later child lies above an earlier one. It owns no
// state; it reads the shared holders and hands each piece its inputs.
import { memo, useCallback, type ReactNode } from "react";
import { LazyNavigationOverlay, LazyPlaceInfoModal } from "../directions/lazyDirectionsViews";
import { useDirections } from "../directions/DirectionsProvider";
import {
  LazyE2eClipboardMirror,
  LazyE2eFeatureProbes,
  LazyE2eMapCameraProbes,
  LazyE2eMapViewStateProbes,
  LazyE2eNativeMapPinProbes,
} from "../e2e/lazyE2eProbes";
import { useI18n } from "../i18n/I18nProvider";
import { CenterMarkerOverlay, RepositionMarkerOverlay } from "../markers/session/BlinkingMarkerOverlay";
import { MarkerActionButtons } from "../markers/session/MarkerActionButtons";
import {
  LazyAddMarkerTypeModal,
  LazyConversationInputModal,
  LazyMarkerActionsModal,
} from "../markers/sheets/lazyMarkerModals";
import { useMarkers } from "../markers/MarkersProvider";
import { ControlPanel } from "./controls/ControlPanel";
import { MapMarkerA11yProbes } from "./markerPins/MapMarkerA11yProbes";
import { useMapMarkerSession } from "./MapMarkerSessionProvider";
import { useMapRef } from "./MapRefProvider";
import { TravelSimulatorCloseButton } from "./controls/TravelSimulatorCloseButton";

/**
 * The inputs that come from the parent and not from a holder. The zoom and the buildings setting
 * go no further than the view state probes, while isMapReady also reaches the control panel and
 * the marker probes.
 */
export interface MapOverlaysProps {
  isMapReady: boolean;
  /** Rounded to 0.5, or null. */
  mapZoom: number | null;
  showBuildingsSetting: boolean;
}

/**
 * Draws only below the providers of the five holders read here, MapMarkerSessionProvider among
 * them. Actions travel back through the callbacks of those holders: a press on a button or a probe
 * changes the session, and the changed session redraws this layer.
 */
function MapOverlaysView({ isMapReady, mapZoom, showBuildingsSetting }: MapOverlaysProps): ReactNode {
  const { t } = useI18n();
  const { isNavigationMode } = useDirections();
  const { mapRef } = useMapRef();
  // The add buttons get handleAddMarkerWithSkip and not the plain handleAddMarker of the markers
  // record. The wrapped one requests the skip before adding; with the plain one, the follow camera
  // could jump back in the next update.
  const { markers, markerSelection, handleAddMarkerWithSkip } = useMapMarkerSession();
  // A null filter means that none is active, which is why closing it sets null and the camera
  // probes test it against null.
  const { userMarkersFilter, setUserMarkersFilter } = useMarkers();
  // The flag and the marker it speaks of are separate values, so the crosshair and the reposition
  // overlay are drawn only when both are present.
  const {
    isAddingMarker,
    markerType,
    isRepositioningMarker,
    repositioningMarker,
    isModalVisible,
    handleCloseModal,
    handleSelectMarkerType,
    isConversationInputVisible,
    handleCloseConversationInput,
    handleSendConversation,
    handleCancelAddMarker,
    handleOpenModal,
    handleSaveReposition,
    handleCancelReposition,
    allMarkers,
  } = markers;
  // selectedMarker alone decides whether the actions sheet is visible. While it is null there is
  // no id to look a vote up by, so the sheet gets a null vote. A press on a marker's probe enters
  // through handleMarkerCalloutPress.
  const {
    selectedMarker,
    showToast,
    closeSelectedMarker,
    getVote,
    handleMarkerAction,
    handleDeleteMarkerAction,
    handleRepositionMarkerAction,
    handleMarkerCalloutPress,
  } = markerSelection;

  // Stable, so the picker and the bottom buttons skip the layer's redraws that change nothing of theirs.
  const selectMarkerType = useCallback(
    (slug: string) => void handleSelectMarkerType(slug),
    [handleSelectMarkerType],
  );
  // The result is dropped with void, so nothing here waits for the save to end. The bottom buttons
  // and the camera probes share this one callback.
  const saveReposition = useCallback(() => void handleSaveReposition(), [handleSaveReposition]);

  // The add, conversation and actions sheets stay in the tree and are steered by their visible
  // prop, whereas the crosshair, the reposition overlay and the navigation overlay mount and
  // unmount with their state. Moving a child changes what it covers.
  return (
    <>
      <ControlPanel isMapReady={isMapReady} />
      <TravelSimulatorCloseButton />
      {isAddingMarker && markerType ? <CenterMarkerOverlay markerType={markerType} /> : null}
      {isRepositioningMarker && repositioningMarker ? (
        <RepositionMarkerOverlay markerType={repositioningMarker.type} />
      ) : null}
      <LazyAddMarkerTypeModal
        visible={isModalVisible}
        onClose={handleCloseModal}
        onSelectType={selectMarkerType}
      />
      <LazyConversationInputModal
        visible={isConversationInputVisible}
        onClose={handleCloseConversationInput}
        onSend={handleSendConversation}
      />
      <LazyMarkerActionsModal
        visible={selectedMarker !== null}
        marker={selectedMarker}
        userVote={selectedMarker ? getVote(selectedMarker.id) : null}
        onClose={closeSelectedMarker}
        onConfirm={(marker) => void handleMarkerAction("confirm", marker)}
        onDisprove={(marker) => void handleMarkerAction("disprove", marker)}
        onDelete={handleDeleteMarkerAction}
        onReposition={handleRepositionMarkerAction}
        onCopyUser={() => showToast(t("common.copied"), "success")}
      />
      <MarkerActionButtons
        isAddingMarker={isAddingMarker}
        isRepositioningMarker={isRepositioningMarker}
        onAdd={handleAddMarkerWithSkip}
        onCancel={handleCancelAddMarker}
        onOpenModal={handleOpenModal}
        onSaveReposition={saveReposition}
        onCancelReposition={handleCancelReposition}
      />
      {isNavigationMode ? <LazyNavigationOverlay onOpenAddModal={handleOpenModal} /> : null}
      <LazyPlaceInfoModal />
      <MapMarkerA11yProbes
        mapRef={mapRef}
        markers={allMarkers}
        onMarkerPress={handleMarkerCalloutPress}
        isMapReady={isMapReady}
      />
      <LazyE2eNativeMapPinProbes mapRef={mapRef} markers={allMarkers} isMapReady={isMapReady} />
      <LazyE2eMapCameraProbes
        mapRef={mapRef}
        onOpenAddModal={handleOpenModal}
        onConfirmAdd={handleAddMarkerWithSkip}
        onCancelAdd={handleCancelAddMarker}
        onSaveReposition={saveReposition}
        onCancelReposition={handleCancelReposition}
        isAddingMarker={isAddingMarker}
        isRepositioningMarker={isRepositioningMarker}
        isUserMarkersFilterActive={userMarkersFilter !== null}
        onCloseUserMarkersFilter={() => setUserMarkersFilter(null)}
        isMapReady={isMapReady}
      />
      <LazyE2eFeatureProbes />
      <LazyE2eClipboardMirror />
      <LazyE2eMapViewStateProbes mapZoom={mapZoom} userWantsBuildings={showBuildingsSetting} />
    </>
  );
}

/**
 * The memo compares the three props, so a parent redraw with equal values stops here: zooms of
 * 14.1 and 14.2 both arrive as 14. A change in one of the holders still redraws the layer.
 */
export const MapOverlays = memo(MapOverlaysView);
