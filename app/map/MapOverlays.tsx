// Everything that floats over the map, in drawing order: a later child lies above an earlier one. It owns no
// state; it reads the shared holders and hands each piece its inputs.
import { memo, useCallback, type ReactNode } from "react";
import { NavigationOverlay } from "../directions/NavigationOverlay";
import { E2eClipboardMirror } from "../e2e/E2eClipboardMirror";
import { E2eFeatureProbes } from "../e2e/E2eFeatureProbes";
import { E2eMapCameraProbes } from "../e2e/E2eMapCameraProbes";
import { E2eNativeMapPinProbes } from "../e2e/E2eNativeMapPinProbes";
import { PlaceInfoModal } from "../directions/PlaceInfoModal";
import { useDirections } from "../directions/DirectionsProvider";
import { useI18n } from "../i18n/I18nProvider";
import { AddMarkerTypeModal } from "../markers/AddMarkerTypeModal";
import { CenterMarkerOverlay, RepositionMarkerOverlay } from "../markers/BlinkingMarkerOverlay";
import { ConversationInputModal } from "../markers/ConversationInputModal";
import { MarkerActionButtons } from "../markers/MarkerActionButtons";
import { MarkerActionsModal } from "../markers/MarkerActionsModal";
import { useMarkers } from "../markers/MarkersProvider";
import { Toast } from "../ui/Toast";
import { ControlPanel } from "./ControlPanel";
import { MapMarkerA11yProbes } from "./MapMarkerA11yProbes";
import { useMapMarkerSession } from "./MapMarkerSessionProvider";
import { useMapRef } from "./MapRefProvider";
import { E2eMapViewStateProbes } from "./E2eMapViewStateProbes";
import { TravelSimulatorCloseButton } from "./TravelSimulatorCloseButton";

export interface MapOverlaysProps {
  isMapReady: boolean;
  /** Rounded to 0.5, or null. */
  mapZoom: number | null;
  showBuildingsSetting: boolean;
}

function MapOverlaysView({ isMapReady, mapZoom, showBuildingsSetting }: MapOverlaysProps): ReactNode {
  const { t } = useI18n();
  const { isNavigationMode } = useDirections();
  const { mapRef } = useMapRef();
  const { markers, markerSelection, handleAddMarkerWithSkip } = useMapMarkerSession();
  const { userMarkersFilter, setUserMarkersFilter } = useMarkers();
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
  const {
    selectedMarker,
    toast,
    showToast,
    hideToast,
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
  const saveReposition = useCallback(() => void handleSaveReposition(), [handleSaveReposition]);

  return (
    <>
      <ControlPanel isMapReady={isMapReady} />
      <TravelSimulatorCloseButton />
      {isAddingMarker && markerType ? <CenterMarkerOverlay markerType={markerType} /> : null}
      {isRepositioningMarker && repositioningMarker ? (
        <RepositionMarkerOverlay markerType={repositioningMarker.type} />
      ) : null}
      <AddMarkerTypeModal
        visible={isModalVisible}
        onClose={handleCloseModal}
        onSelectType={selectMarkerType}
      />
      <ConversationInputModal
        visible={isConversationInputVisible}
        onClose={handleCloseConversationInput}
        onSend={handleSendConversation}
      />
      <MarkerActionsModal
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
      <Toast
        visible={toast.visible}
        message={toast.message}
        type={toast.type}
        position="top"
        shape="pill"
        onHide={hideToast}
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
      {isNavigationMode ? <NavigationOverlay onOpenAddModal={handleOpenModal} /> : null}
      <PlaceInfoModal />
      <MapMarkerA11yProbes
        mapRef={mapRef}
        markers={allMarkers}
        onMarkerPress={handleMarkerCalloutPress}
        isMapReady={isMapReady}
      />
      <E2eNativeMapPinProbes mapRef={mapRef} markers={allMarkers} isMapReady={isMapReady} />
      <E2eMapCameraProbes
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
      <E2eFeatureProbes />
      <E2eClipboardMirror />
      <E2eMapViewStateProbes mapZoom={mapZoom} userWantsBuildings={showBuildingsSetting} />
    </>
  );
}

export const MapOverlays = memo(MapOverlaysView);
