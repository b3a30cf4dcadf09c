import { memo, useEffect, useState, type ReactNode } from "react";
import { View } from "react-native";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import type { MarkerTypeConfig } from "../../markers/catalog/markerCatalog";
import type { MarkerData } from "../../markers/records/markerRecords";
import { MAP_MARKER_OPACITY, MARKER_ANCHOR } from "../../markers/catalog/markerPinConstants";
import { androidPinZoomUri, imageSourceWithZoomRange } from "../../markers/catalog/markerZoomScale";
import { MapMarker as NativeMapMarker } from "../../platform/map";
import { ADMIN_ONLY_STAR_MAP_INSET, AdminOnlyStar, adminOnlyStarOverlayStyles } from "./AdminOnlyStar";
import { IconWithArrow } from "./IconWithArrow";
import { MarkerCatalogIcon } from "./MarkerCatalogIcon";
import { isMarkerIconLoaded, loadMarkerIcon } from "./markerIconCache";

/** What the map reads of a marker of the display list. */
export type MapMarkerData = Pick<
  MarkerData,
  "id" | "latitude" | "longitude" | "type" | "pinColor" | "iconUrl"
>;

export interface MapMarkerProps<M extends MapMarkerData = MarkerData> {
  marker: M;
  onCalloutPress: (marker: M) => void;
}

interface IconState {
  link: string | null;
  ready: boolean;
}

// The icon image is used only once it is in the image cache: until then, and when it cannot be loaded, the
// map shows its own pin with the type's icon in a box.
function useIconReady(link: string | null): boolean {
  const [state, setState] = useState<IconState>(() => ({
    link,
    ready: link !== null && isMarkerIconLoaded(link),
  }));
  useEffect(() => {
    if (!link || isMarkerIconLoaded(link)) return;
    let cancelled = false;
    void loadMarkerIcon(link).then((ready) => {
      if (!cancelled) setState({ link, ready });
    });
    return () => {
      cancelled = true;
    };
  }, [link]);
  return link !== null && ((state.link === link && state.ready) || isMarkerIconLoaded(link));
}

/**
 * What a marker draws of its own: the type's icon in a box while the map shows its pin, and over a loaded
 * icon only the star of a starred type.
 */
export function MarkerPinContent({
  markerType,
  iconReady,
}: {
  markerType: MarkerTypeConfig | null;
  iconReady: boolean;
}): ReactNode {
  if (!iconReady) {
    return (
      <IconWithArrow>
        <MarkerCatalogIcon markerType={markerType} size={36} starInset={ADMIN_ONLY_STAR_MAP_INSET} />
      </IconWithArrow>
    );
  }
  if (!markerType?.isStar) return null;
  return (
    <View pointerEvents="none" style={adminOnlyStarOverlayStyles.pinOverlay}>
      <AdminOnlyStar size={12} inset={ADMIN_ONLY_STAR_MAP_INSET} />
    </View>
  );
}

function MapMarkerView<M extends MapMarkerData>({ marker, onCalloutPress }: MapMarkerProps<M>): ReactNode {
  const { getMarkerType, markerZoomScale } = useMarkerCatalog();
  const markerType = getMarkerType(marker.type);
  const link = marker.iconUrl || markerType?.iconUrl || null;
  const iconReady = useIconReady(link);

  const linked = iconReady && link ? imageSourceWithZoomRange({ uri: link }, markerZoomScale) : null;
  const image =
    linked && typeof linked === "object" && "uri" in linked && typeof linked.uri === "string"
      ? { uri: linked.uri }
      : { uri: androidPinZoomUri(markerZoomScale) };

  return (
    <NativeMapMarker
      identifier={String(marker.id)}
      testID={`map-marker-${marker.type}`}
      accessibilityLabel={`map-marker-${marker.type}`}
      coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
      anchor={MARKER_ANCHOR}
      opacity={MAP_MARKER_OPACITY}
      pinColor={marker.pinColor || "blue"}
      image={image}
      onPress={() => onCalloutPress(marker)}
    >
      <MarkerPinContent markerType={markerType} iconReady={iconReady} />
    </NativeMapMarker>
  );
}

/** One marker of the display list on the map; pressing it selects it, the camera stays. */
export const MapMarker = memo(MapMarkerView) as typeof MapMarkerView;
