// Stands in for the user-location arrow until its turning and smoothing are built: an arrow at the position,
// turned to the fix's heading relative to the map's.
import { memo, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { UserLocation } from "../location/userLocation";
import { MapMarker as NativeMapMarker } from "../platform/map";
import { normalizeHeadingDegrees } from "../ui/headings";
import { usableHeading } from "./fixHeading";
import { USER_LOCATION_MARKER_IDENTIFIER } from "./mapConstants";

export interface UserLocationMarkerProps {
  userLocation: UserLocation;
  /**
   * Part of the props contract, but the arrow is drawn the same in both modes.
   */
  isNavigationMode: boolean;
  mapCameraHeadingDegrees: number | null;
  /** Accepted; the arrow is drawn untinted. */
  markerColor: string;
}

/**
 * Centre of the marker's own box as fractions, so the disc's middle, not its bottom edge, sits on
 * the coordinate.
 */
const CENTRE = Object.freeze({ x: 0.5, y: 0.5 });

function UserLocationMarkerView({
  userLocation,
  mapCameraHeadingDegrees,
}: UserLocationMarkerProps): ReactNode {
  const { latitude, longitude } = userLocation;
  // Compared with null rather than tested for truth, because 0 is a real latitude and longitude.
  // Past this line both are plain numbers.
  if (latitude === null || longitude === null) return null;
  // usableHeading turns a negative or non-finite heading into null, so such a fix is drawn with
  // heading 0.
  const heading = usableHeading(userLocation.heading) ?? 0;
  // NaN is checked by hand because `??` would let it through into the subtraction. With a heading
  // of 90 and a camera at 30 the difference is 60; 10 and 350 give -340, which is why the result
  // is normalized.
  const cameraHeading =
    typeof mapCameraHeadingDegrees === "number" && !Number.isNaN(mapCameraHeadingDegrees)
      ? mapCameraHeadingDegrees
      : 0;
  return (
    <NativeMapMarker
      testID="user-location-marker"
      identifier={USER_LOCATION_MARKER_IDENTIFIER}
      coordinate={{ latitude, longitude }}
      anchor={CENTRE}
      flat
      rotation={normalizeHeadingDegrees(heading - cameraHeading)}
      zIndex={1000}
    >
      <View style={styles.disc}>
        <View style={styles.point} />
      </View>
    </NativeMapMarker>
  );
}

/**
 * The props are compared shallowly, so a new userLocation object draws again even when its
 * coordinates are equal.
 */
export const UserLocationMarker = memo(UserLocationMarkerView);

/**
 * The point is a box of no size: its transparent side borders and solid bottom border leave a
 * white triangle 10 wide and 9 high, pointing up.
 */
const styles = StyleSheet.create({
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: "#3344ff",
    borderWidth: 3,
    borderColor: "#ffffff",
    alignItems: "center",
  },
  point: {
    marginTop: 2,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderBottomWidth: 9,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
    borderBottomColor: "#ffffff",
  },
});
