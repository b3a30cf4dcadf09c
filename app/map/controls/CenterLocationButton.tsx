/*
 * Draws the button that brings the camera back to the user's position. A press reads the location,
 * releases the test driver's camera locks, clears the selected place and then starts the flight,
 * in that order. The button is disabled while there is no valid location.
 */
import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { SvgNavigate } from "../../assets/icons/SvgNavigate";
import { useHasValidLocation, useLocationReader } from "../../location/LocationProvider";
import { getLocationCoordinates } from "../../ui/coordinates";
import { mapZoomFromLatitudeDelta } from "../camera/cameraFormulas";
import { cancelE2eCameraRetries, lockE2eCameraCenter, lockE2eCameraZoom } from "../camera/e2eCameraLocks";
import { MAP_CENTER_ANIMATION_DURATION, USER_CENTER_ZOOM } from "../mapConstants";
import { useMapRef } from "../MapRefProvider";
import { RoundedButton } from "./RoundedButton";
import { useSelectedPlace } from "../SelectedPlaceProvider";

/**
 * Worked out once at load from a span of latitude; a null result becomes undefined to fit the
 * optional zoom.
 */
const USER_CENTER_CAMERA_ZOOM = mapZoomFromLatitudeDelta(USER_CENTER_ZOOM.latitudeDelta) ?? undefined;

export function CenterLocationButton({ style }: { style?: StyleProp<ViewStyle> }): ReactNode {
  const readLocation = useLocationReader();
  const hasLocation = useHasValidLocation();
  const { animateToLocation } = useMapRef();
  const { clearSelectedPlace } = useSelectedPlace();

  const centre = () => {
    const coordinates = getLocationCoordinates(readLocation().userLocation);
    // The location is read at the press and may have gone since the last render. Returning here,
    // before anything is released or cleared, leaves the locks and the selected place as they
    // were.
    if (!coordinates) return;
    // The user takes the camera back from the test driver.
    cancelE2eCameraRetries();
    lockE2eCameraCenter(null);
    lockE2eCameraZoom(null);
    clearSelectedPlace();
    void animateToLocation(coordinates, {
      zoom: USER_CENTER_CAMERA_ZOOM,
      duration: MAP_CENTER_ANIMATION_DURATION,
    });
  };

  return (
    <View style={style}>
      <RoundedButton
        Icon={SvgNavigate}
        onPress={centre}
        disabled={!hasLocation}
        testID="center-location-button"
        accessibilityLabel="center-location-button"
      />
    </View>
  );
}
