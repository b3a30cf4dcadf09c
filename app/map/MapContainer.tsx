import { useIsFocused } from "@react-navigation/native";
import { useCallback, useDeferredValue, useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { MapView } from "../platform/map";
import type { MapLayout } from "../platform/map/types";
import { noteMapDrawn } from "../shell/mapDrawn";
import { MapMarkerSessionProvider } from "./MapMarkerSessionProvider";
import { useMapRef } from "./MapRefProvider";
import { MapOverlays } from "./MapOverlays";
import { MapViewContent } from "./MapViewContent";
import { useMapMarkerIconEpoch } from "./markerPins/markerIconEpoch";
import { useActiveSnapshot } from "./useActiveSnapshot";
import { useMapContainerController } from "./useMapContainerController";

function MapArea({ overlaysShown }: { overlaysShown: boolean }): ReactNode {
  const { mapRef } = useMapRef();
  const controller = useMapContainerController();
  const isFocused = useIsFocused();
  // While another screen covers the map, the hidden map keeps what it showed; focus applies the latest at once.
  const mapView = useActiveSnapshot(controller.mapView, isFocused);
  const content = useActiveSnapshot(controller.content, isFocused);
  const showsUserLocation = useActiveSnapshot(controller.mapView.showsUserLocation, isFocused);
  const showUserLocation = useActiveSnapshot(controller.content.showUserLocation, isFocused);
  const showCustomUserLocationMarker = useActiveSnapshot(
    controller.content.showCustomUserLocationMarker,
    isFocused,
  );
  const markerIconEpoch = useMapMarkerIconEpoch(isFocused);
  const [isMapReady, setIsMapReady] = useState(false);
  const onMapReady = useCallback(() => setIsMapReady(true), []);
  // The work that waits for this must not cut into the drawing of the controls over the map either.
  useEffect(() => {
    if (isMapReady && overlaysShown) noteMapDrawn();
  }, [isMapReady, overlaysShown]);
  const { onMapLayout } = mapView;
  const onLayout = useCallback((layout: MapLayout) => onMapLayout(layout.width), [onMapLayout]);

  return (
    <View style={styles.fill}>
      <MapView
        ref={mapRef}
        testID="map-view"
        style={styles.fill}
        mapType={mapView.mapType}
        {...(mapView.mapType === "standard" &&
          mapView.customMapStyle && { customMapStyle: mapView.customMapStyle })}
        showsTraffic={mapView.showsTraffic}
        showsBuildings={mapView.showsBuildings}
        showsUserLocation={showsUserLocation}
        rotateEnabled={mapView.rotateEnabled}
        initialRegion={mapView.initialRegion}
        onMapReady={onMapReady}
        onRegionChange={mapView.onRegionChange}
        onRegionChangeComplete={mapView.onRegionChangeComplete}
        onPanDrag={mapView.onPanDrag}
        onPress={mapView.onPress}
        onLongPress={mapView.onLongPress}
        onPoiClick={mapView.onPoiClick}
        onUserLocationChange={mapView.onUserLocationChange}
        onLayout={onLayout}
      >
        <MapViewContent
          {...content}
          showUserLocation={showUserLocation}
          showCustomUserLocationMarker={showCustomUserLocationMarker}
          markerIconEpoch={markerIconEpoch}
        />
      </MapView>
      {overlaysShown ? (
        <MapOverlays
          isMapReady={isMapReady && isFocused}
          mapZoom={controller.mapZoom}
          showBuildingsSetting={controller.showBuildingsSetting}
        />
      ) : null}
    </View>
  );
}

/**
 * The map area of the map screen: the map, what is drawn on it, the layer over it, and their marker session.
 * `children` lie above the whole area (the screen's own chrome) and still read the session.
 */
export function MapContainer({ children }: { children?: ReactNode }): ReactNode {
  // The map is committed first and starts setting itself up; the layers over it follow in a drawing that gives
  // way to the map's frames, so on a slow phone the map is not kept waiting for them.
  const overlaysShown = useDeferredValue(true, false);
  return (
    <MapMarkerSessionProvider>
      <MapArea overlaysShown={overlaysShown} />
      {overlaysShown ? children : null}
    </MapMarkerSessionProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
