/*
 * Draws the user's position as an arrow on the native map. Each new fix passes through the
 * rotation hook, which gives a direction relative to north; that direction names the probe for
 * end-to-end tests and, once turned against the camera, becomes the marker's rotation.
 */
import { memo, type ReactNode } from "react";
import { ArrowNavigationMapPin } from "../../assets/icons/arrow_navigation_map_pin";
import type { UserLocation } from "../../location/userLocation";
import { MapMarker as NativeMapMarker } from "../../platform/map";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { USER_LOCATION_MARKER_IDENTIFIER } from "../mapConstants";
import { userLocationHeadingProbeId, userLocationMarkerScreenRotation } from "./userLocationRotation";
import { useUserLocationMarkerRotation } from "./useUserLocationMarkerRotation";

export interface UserLocationMarkerProps {
  userLocation: UserLocation;
  isNavigationMode: boolean;
  /** The follow camera's heading; null or NaN when it is not known. */
  mapCameraHeadingDegrees: number | null;
  /** Accepted; the arrow is drawn untinted. */
  markerColor?: string;
}

/**
 * One shared object keeps the anchor's identity the same from drawing to drawing.
 */
const CENTRE = Object.freeze({ x: 0.5, y: 0.5 });
// The picture never changes, so one element serves every drawing.
const ARROW = <ArrowNavigationMapPin />;

function UserLocationMarkerView({
  userLocation,
  isNavigationMode,
  mapCameraHeadingDegrees,
}: UserLocationMarkerProps): ReactNode {
  const rotation = useUserLocationMarkerRotation(userLocation);
  useE2eDriverTarget({
    testID: rotation.showDirectionIndicator
      ? userLocationHeadingProbeId(rotation.rotationDegrees)
      : undefined,
  });
  const { latitude, longitude } = userLocation;
  // Returning only after both hooks keeps their order fixed and the direction remembered while the
  // position is missing; 0 is a valid coordinate, hence the null checks.
  if (latitude === null || longitude === null) return null;
  return (
    <NativeMapMarker
      testID="user-location-marker"
      identifier={USER_LOCATION_MARKER_IDENTIFIER}
      coordinate={{ latitude, longitude }}
      anchor={CENTRE}
      flat
      rotation={userLocationMarkerScreenRotation(rotation, isNavigationMode, mapCameraHeadingDegrees)}
      zIndex={1000}
    >
      {ARROW}
    </NativeMapMarker>
  );
}

/**
 * The comparison is shallow: a new userLocation object draws again even with equal fields.
 */
export const UserLocationMarker = memo(UserLocationMarkerView);
