// Tells the test runner which pins the map has really drawn and in which size: the map's marker frames are read
// every 150 ms and each drawn pin gets a hidden probe. Pins the app asked for but the map never drew, or did not
// draw again after another screen covered it, have none.
import { useIsFocused } from "@react-navigation/native";
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { useLatest } from "../../state/useLatest";
import { StyleSheet, Text, View } from "react-native";
import { getE2eBackendUrl } from "../../backend/backendUrl";
import type { MapHandleRef } from "../../map/camera/useAnimateToLocation";
import type { MapMarker } from "../../markers/records/markerRecords";
import { useSetting } from "../../settings/SettingsProvider";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import {
  drawnNativeMapPinIds,
  drawnNativeMapPinSizeProbeIds,
  sameItems,
  tokensFromNativeMapFrames,
  type NativeMarkerFrames,
} from "./nativeMapPinProbes";
import { useE2eMapPoll } from "./useE2eMapPoll";

export interface E2eNativeMapPinProbesProps {
  mapRef: MapHandleRef;
  /** Only the ids are read. */
  markers: readonly MapMarker[];
  isMapReady?: boolean;
}

const NO_IDS: readonly string[] = Object.freeze([]);

const PinProbe = memo(function PinProbe({ id }: { id: string }): ReactNode {
  useE2eDriverTarget({ testID: id });
  return (
    <View testID={id} accessibilityLabel={id} style={styles.probe}>
      <Text style={styles.probeText}>{id}</Text>
    </View>
  );
});

function PinProbes({ mapRef, markers, isMapReady = true }: E2eNativeMapPinProbesProps): ReactNode {
  const focused = useIsFocused();
  const showUserLocation = useSetting("showUserLocation");
  const showCustomUserLocationMarker = useSetting("showCustomUserLocationMarker");
  const [drawnIds, setDrawnIds] = useState(NO_IDS);
  const [sizeIds, setSizeIds] = useState(NO_IDS);
  const lastFrames = useRef<NativeMarkerFrames | null>(null);
  const shown = useRef({ drawn: NO_IDS, sizes: NO_IDS });
  const cover = useRef({ wasCovered: false, noted: false, tokens: new Map<string, number>() });

  // Read when a reading lands: the pins and settings as they are then, not when the reading was asked for.
  const latest = useLatest({
    markers,
    focused,
    includeUserLocation: showUserLocation && showCustomUserLocationMarker,
  });

  useEffect(() => {
    if (focused) {
      cover.current.noted = false;
      return;
    }
    if (!cover.current.noted) {
      cover.current = {
        wasCovered: true,
        noted: true,
        tokens: tokensFromNativeMapFrames(lastFrames.current),
      };
    }
    shown.current = { drawn: NO_IDS, sizes: NO_IDS };
  }, [focused]);

  // While another screen has the focus there are no probes; the lists empty in the same drawing.
  const [drawnWhileFocused, setDrawnWhileFocused] = useState(focused);
  if (drawnWhileFocused !== focused) {
    setDrawnWhileFocused(focused);
    if (!focused) {
      setDrawnIds(NO_IDS);
      setSizeIds(NO_IDS);
    }
  }

  useE2eMapPoll(mapRef, isMapReady, {
    read: (map) => map.getMarkersFrames(false),
    onReading: (frames) => {
      if (!latest.current.focused) return;
      lastFrames.current = frames;
      const record = {
        markerIds: latest.current.markers.map((marker) => String(marker.id)),
        includeUserLocation: latest.current.includeUserLocation,
        frames,
        wasCovered: cover.current.wasCovered,
        tokenAtCover: cover.current.tokens,
      };
      const drawn = drawnNativeMapPinIds(record);
      const sizes = drawnNativeMapPinSizeProbeIds(record);
      // Compared here, not in an updater: an update that changes nothing still draws once.
      if (!sameItems(shown.current.drawn, drawn)) {
        shown.current.drawn = drawn;
        setDrawnIds(drawn);
      }
      if (!sameItems(shown.current.sizes, sizes)) {
        shown.current.sizes = sizes;
        setSizeIds(sizes);
      }
    },
  });

  return (
    <View style={styles.host} pointerEvents="none" accessible={false}>
      {drawnIds.map((id) => (
        <PinProbe key={id} id={id} />
      ))}
      {sizeIds.map((id) => (
        <PinProbe key={id} id={id} />
      ))}
    </View>
  );
}

/** Draws nothing and reads nothing unless the test backend is configured. */
export function E2eNativeMapPinProbes(props: E2eNativeMapPinProbesProps): ReactNode {
  if (getE2eBackendUrl() === null) return null;
  return <PinProbes {...props} />;
}

const PROBE_SIZE = 44;

const styles = StyleSheet.create({
  host: {
    position: "absolute",
    left: 4,
    top: 144,
    width: PROBE_SIZE,
    height: PROBE_SIZE,
    overflow: "hidden",
    zIndex: 9998,
  },
  probe: { position: "absolute", left: 0, top: 0, width: PROBE_SIZE, height: PROBE_SIZE },
  probeText: { fontSize: 1, color: "transparent" },
});
