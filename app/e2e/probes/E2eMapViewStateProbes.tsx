import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { getE2eBackendUrl } from "../../backend/backendUrl";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { shouldShow3dBuildings } from "../../map/camera/cameraFormulas";
import { MAP_3D_BUILDINGS_MAX_ZOOM } from "../../map/mapConstants";

export interface E2eMapViewStateProbesProps {
  /** The map's zoom rounded to the nearest half, or null before the map reports one. */
  mapZoom: number | null;
  userWantsBuildings: boolean;
}

/** The probe ids for the map's buildings layer and zoom step, which no registered control shows. */
export function mapViewStateProbeIds({ mapZoom, userWantsBuildings }: E2eMapViewStateProbesProps): string[] {
  const ids = [
    shouldShow3dBuildings(mapZoom, userWantsBuildings) ? "map-3d-buildings-on" : "map-3d-buildings-off",
  ];
  if (typeof mapZoom === "number" && Number.isFinite(mapZoom)) ids.push(`map-zoom-step-${String(mapZoom)}`);
  if (mapZoom !== null && mapZoom >= MAP_3D_BUILDINGS_MAX_ZOOM) ids.push("map-street-poi-buildings-off");
  return ids;
}

function StateProbe({ id }: { id: string }): ReactNode {
  useE2eDriverTarget({ testID: id });
  return (
    <View testID={id} accessibilityLabel={id} style={styles.probe}>
      <Text style={styles.probeText}>{id}</Text>
    </View>
  );
}

/** Tells the test runner whether the buildings layer is on and which zoom step the map shows. */
export function E2eMapViewStateProbes(props: E2eMapViewStateProbesProps): ReactNode {
  if (getE2eBackendUrl() === null) return null;
  return (
    <View style={styles.host} accessible={false} importantForAccessibility="no-hide-descendants">
      {mapViewStateProbeIds(props).map((id) => (
        <StateProbe key={id} id={id} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: "absolute",
    left: 0,
    top: 0,
    width: 0,
    height: 0,
    opacity: 0,
    overflow: "hidden",
    pointerEvents: "none",
  },
  probe: { width: 1, height: 1 },
  probeText: { fontSize: 1, color: "transparent" },
});
