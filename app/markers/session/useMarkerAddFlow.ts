/*
 * Turns a press on the add button into a saved marker or into nothing. A picked type goes one of
 * three ways: straight to the save, through a text input, or through placement, where the map's
 * moves feed a point until the user confirms or cancels. State holds what is drawn, while refs
 * hold the points and the pending type, so handlers read the newest value even before a redraw.
 * Saving itself is left to the function passed in, which checks the add gate and the type gate
 * again.
 */
import { useCallback, useRef, useState } from "react";
import { useAuth } from "../../backend/AuthProvider";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import type { UserLocation } from "../../location/userLocation";
import { resolveMapCameraCenter } from "../../map/camera/cameraFormulas";
import { useSelectedPlace } from "../../map/SelectedPlaceProvider";
import type { MapHandleRef } from "../../map/camera/useAnimateToLocation";
import { useStableRecord } from "../../state/useStableRecord";
import { getLocationCoordinates, type Coordinates } from "../../ui/coordinates";
import { isAddGateOpen, isMapCenteredOnUser, passesTypeGate } from "./markerAddRules";
import { CONVERSATIONS_MARKER_TYPE } from "../catalog/markerCatalog";
import type { MarkerMutations } from "./useMarkerMutations";

export interface MarkerAddFlow {
  isModalVisible: boolean;
  /** Placement mode: a crosshair over the map centre marks where the report will go. */
  isAddingMarker: boolean;
  /**
   * The type being placed, null outside placement. A conversation never sets it, because its type
   * is fixed when the text is sent.
   */
  markerType: string | null;
  isConversationInputVisible: boolean;
  handleOpenModal(): void;
  /** The picker for a given place (the selected place's add button). */
  handleOpenModalAtLocation(position: Coordinates): void;
  handleCloseModal(): void;
  handleSelectMarkerType(slug: string): Promise<void>;
  handleAddMarker(): void;
  handleCancelAddMarker(): void;
  handleCloseConversationInput(): void;
  handleSendConversation(text: string): void;
  updateMapCenterForMarker(position: Coordinates): void;
}

/**
 * The steps from the add button to the save: the type picker, then the user's position when the map is centred
 * on it, else placement under the map centre, and a text first for a conversation.
 */
export function useMarkerAddFlow(
  mapRef: MapHandleRef,
  readUserLocation: () => UserLocation,
  saveMarkerAtLocation: MarkerMutations["saveMarkerAtLocation"],
): MarkerAddFlow {
  const { isBanned, isAddMarkerCoolingDown, getMarkerType } = useMarkerCatalog();
  const { isAdmin } = useAuth();
  const { clearSelectedPlace } = useSelectedPlace();
  // Worked out on each render and captured by the handlers, so opening the picker, picking,
  // confirming and sending do nothing while it is closed. Closing and cancelling ignore it, so the
  // user can still back out.
  const gateOpen = isAddGateOpen({ isBanned, isAddMarkerCoolingDown });

  const [isModalVisible, setIsModalVisible] = useState(false);
  const [isAddingMarker, setIsAddingMarker] = useState(false);
  const [markerType, setMarkerType] = useState<string | null>(null);
  const [isConversationInputVisible, setIsConversationInputVisible] = useState(false);

  // Points change with every map move and fix; they are read when the user acts, so they draw nothing.
  const placementType = useRef<string | null>(null);
  const placementPoint = useRef<Coordinates | null>(null);
  const conversationPoint = useRef<Coordinates | null>(null);
  // The place the picker was opened for. Null means the pick must ask the map and the user's
  // position instead.
  const presetPoint = useRef<Coordinates | null>(null);
  const conversationFromPreset = useRef(false);

  // Sets the refs and the state together, so what the handlers read and what is drawn agree. A
  // null slug ends placement. A slug with a null point still starts it, but nothing can be added
  // until the map reports a centre.
  const enterPlacement = useCallback((slug: string | null, point: Coordinates | null) => {
    placementType.current = slug;
    placementPoint.current = point;
    setMarkerType(slug);
    setIsAddingMarker(slug !== null);
  }, []);

  // Fixes the point now, so moving the map while the text is typed does not move the conversation.
  const openConversation = useCallback((point: Coordinates, fromPreset: boolean) => {
    conversationPoint.current = point;
    conversationFromPreset.current = fromPreset;
    setIsConversationInputVisible(true);
  }, []);

  const handleOpenModal = useCallback(() => {
    if (!gateOpen) return;
    // A place left from an earlier opening would otherwise take the new marker instead of the map
    // centre.
    presetPoint.current = null;
    setIsModalVisible(true);
  }, [gateOpen]);

  const handleOpenModalAtLocation = useCallback(
    (position: Coordinates) => {
      if (!gateOpen) return;
      presetPoint.current = position;
      setIsModalVisible(true);
    },
    [gateOpen],
  );

  const handleCloseModal = useCallback(() => {
    setIsModalVisible(false);
    presetPoint.current = null;
  }, []);

  const handleSelectMarkerType = useCallback(
    async (slug: string) => {
      // Checked before the picker closes, so a refused pick leaves it open for another choice.
      if (!gateOpen || !passesTypeGate(getMarkerType(slug), isAdmin)) return;
      setIsModalVisible(false);

      const preset = presetPoint.current;
      // A given place wins over the camera and the user's position. It is cleared once taken, so
      // it serves one pick only.
      if (preset) {
        presetPoint.current = null;
        if (slug === CONVERSATIONS_MARKER_TYPE) {
          openConversation(preset, true);
        } else {
          saveMarkerAtLocation(slug, preset);
          // The direct save is finished with the selected place. A conversation keeps it selected
          // until the text is sent, so closing the input leaves it in view.
          clearSelectedPlace();
        }
        return;
      }

      const map = mapRef.current;
      let mapCenter: Coordinates | null = null;
      if (map) {
        try {
          mapCenter = resolveMapCameraCenter(await map.getCamera());
        } catch {
          // The map could not tell where it is: nothing is placed, and the user may pick again.
          return;
        }
      }
      // Read after the camera has answered, so both positions belong to about the same moment.
      const user = getLocationCoordinates(readUserLocation());
      const centred = isMapCenteredOnUser(mapCenter, user);

      if (slug === CONVERSATIONS_MARKER_TYPE) {
        // With the map centred on the user, the report takes the user's own coordinates, otherwise
        // the map centre. With neither known no input opens, and the picker is already closed.
        const point = centred ? user : mapCenter;
        if (point) openConversation(point, false);
        return;
      }
      if (centred && user) {
        saveMarkerAtLocation(slug, user);
        return;
      }
      // Placement starts from the centre just read, so confirming without moving the map still has
      // a point. With no map mounted that centre is null.
      enterPlacement(slug, mapCenter);
    },
    [
      gateOpen,
      getMarkerType,
      isAdmin,
      mapRef,
      readUserLocation,
      saveMarkerAtLocation,
      clearSelectedPlace,
      openConversation,
      enterPlacement,
    ],
  );

  const updateMapCenterForMarker = useCallback((position: Coordinates) => {
    placementPoint.current = position;
  }, []);

  const handleAddMarker = useCallback(() => {
    const slug = placementType.current;
    const point = placementPoint.current;
    if (!gateOpen || slug === null || point === null) return;
    // Clears the refs before saving, so a second press ahead of the redraw finds a null slug and
    // adds no duplicate.
    enterPlacement(null, null);
    saveMarkerAtLocation(slug, point);
  }, [gateOpen, enterPlacement, saveMarkerAtLocation]);

  const handleCancelAddMarker = useCallback(() => enterPlacement(null, null), [enterPlacement]);

  const closeConversation = useCallback(() => {
    conversationPoint.current = null;
    conversationFromPreset.current = false;
    setIsConversationInputVisible(false);
  }, []);

  const handleSendConversation = useCallback(
    (text: string) => {
      const point = conversationPoint.current;
      const trimmed = text.trim();
      if (!gateOpen || point === null || trimmed === "") return;
      // Read before closing, which resets the flag. Blank text returned above, so the input stays
      // open and the point is kept.
      const fromPreset = conversationFromPreset.current;
      saveMarkerAtLocation(CONVERSATIONS_MARKER_TYPE, point, trimmed);
      closeConversation();
      if (fromPreset) clearSelectedPlace();
    },
    [gateOpen, saveMarkerAtLocation, closeConversation, clearSelectedPlace],
  );

  return useStableRecord({
    isModalVisible,
    isAddingMarker,
    markerType,
    isConversationInputVisible,
    handleOpenModal,
    handleOpenModalAtLocation,
    handleCloseModal,
    handleSelectMarkerType,
    handleAddMarker,
    handleCancelAddMarker,
    handleCloseConversationInput: closeConversation,
    handleSendConversation,
    updateMapCenterForMarker,
  });
}
