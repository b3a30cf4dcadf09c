// Pins drawn by the native map are nothing assistive technology or a test runner can find or press; each marker
// gets a hidden pressable that selects it as a tap on its pin would.
import { memo, useCallback, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { isE2eActive } from "../../backend/backendUrl";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { ProbeButton } from "../../platform/probeButton";
import { useE2eMapPoll } from "../../e2e/probes/useE2eMapPoll";
import type { MapMarker } from "../../markers/records/markerRecords";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { areMapBoundsClose, visibleMarkersForE2eProbes, type ProbeMapBounds } from "./markerProbeBounds";
import type { MapHandleRef } from "../camera/useAnimateToLocation";

export interface MarkerProbeProps {
  id: string;
  onPress?: () => void;
}

export const MarkerProbe = memo(function MarkerProbe({ id, onPress }: MarkerProbeProps): ReactNode {
  useE2eDriverTarget({ testID: id, onPress });
  return <ProbeButton id={id} onPress={onPress} />;
});

export interface PlacedMarkerProbesProps {
  marker: MapMarker;
  onPress?: () => void;
}

export function PlacedMarkerProbes({ marker, onPress }: PlacedMarkerProbesProps): ReactNode {
  const { getMarkerType } = useMarkerCatalog();
  const isStar = getMarkerType(marker.type)?.isStar === true;
  const suffix = `${marker.type}-${String(marker.id)}`;
  return (
    <>
      <MarkerProbe id={`placed-marker-${suffix}`} onPress={onPress} />
      {isStar ? <MarkerProbe id={`placed-marker-star-${suffix}`} /> : null}
    </>
  );
}

// Drawn again only when its marker or the press action changes, never for a change elsewhere in the list.
const ListedMarkerProbes = memo(function ListedMarkerProbes({
  marker,
  onMarkerPress,
}: {
  marker: MapMarker;
  onMarkerPress: ((marker: MapMarker) => void) | undefined;
}): ReactNode {
  const press = useCallback(() => onMarkerPress?.(marker), [onMarkerPress, marker]);
  return <PlacedMarkerProbes marker={marker} onPress={onMarkerPress ? press : undefined} />;
});

export interface MapMarkerA11yProbesProps {
  markers: readonly MapMarker[];
  onMarkerPress?: (marker: MapMarker) => void;
  mapRef: MapHandleRef;
  isMapReady?: boolean;
}

/** Reads the map's bounds at once and then on every poll tick, keeping only readings that moved. */
function useProbeBounds(mapRef: MapHandleRef, polling: boolean): ProbeMapBounds | null {
  const [bounds, setBounds] = useState<ProbeMapBounds | null>(null);
  useE2eMapPoll(mapRef, polling, {
    read: (map) => map.getMapBoundaries(),
    onReading: (reading) => setBounds((held) => (areMapBoundsClose(held, reading) ? held : reading)),
  });
  return bounds;
}

export function MapMarkerA11yProbes({
  markers,
  onMarkerPress,
  mapRef,
  isMapReady = true,
}: MapMarkerA11yProbesProps): ReactNode {
  const isE2eBackend = isE2eActive();
  // Only the test runner needs the probes narrowed to what a user could see; without it every marker keeps its
  // probe, drawn once, and nothing follows the camera.
  const bounds = useProbeBounds(mapRef, isE2eBackend && isMapReady);
  const chosen = useMemo(
    () =>
      visibleMarkersForE2eProbes(markers, {
        limitToBounds: isE2eBackend,
        hasMapHandle: true,
        bounds,
      }),
    [markers, isE2eBackend, bounds],
  );
  return (
    <View style={styles.host} accessible={false} collapsable={false} pointerEvents="box-none">
      {isE2eBackend ? <MarkerProbe id="e2e-backend-active" /> : null}
      {chosen.map((marker) => (
        <ListedMarkerProbes key={String(marker.id)} marker={marker} onMarkerPress={onMarkerPress} />
      ))}
    </View>
  );
}

const PROBE_SIZE = 44;

const styles = StyleSheet.create({
  host: {
    position: "absolute",
    left: 4,
    top: 96,
    width: PROBE_SIZE,
    height: PROBE_SIZE,
    overflow: "hidden",
    zIndex: 9999,
  },
});
