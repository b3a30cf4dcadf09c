// A page with the real web map alone, for browser tests and the map benchmark; only builds made for browser
// tests (KORVEL_BROWSER_TEST_HOOKS=1) can open it, at "/?map-harness".
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { View } from "react-native";
import {
  androidPinZoomUri,
  DEFAULT_MARKER_ZOOM_SCALE,
  withZoomRange,
} from "../../app/markers/catalog/markerZoomScale";
import { MapMarker, MapPolyline, MapView } from "../../app/platform/map";
import { AppScene, type AppSceneOptions } from "./appScene";
import type { LatLng, MapStyleRule, MapViewHandle, MapViewProps } from "../../app/platform/map/types";
import { darkMapStyle, lightMapStyle } from "../../app/map/mapStyles";
import remotePinPath from "./remotePin.png";

/**
 * Shared by the first camera region, the crowd scatter, the first position and the follow path, so
 * changing it moves them all, while ROUTE and the three fixed markers keep their own coordinates.
 */
const CENTER = { latitude: 42.4531, longitude: 18.5574 };

// The first rows of the app's two custom styles: enough to tell them apart on a map without tiles.
export const HARNESS_STYLES: Record<"light" | "dark", MapStyleRule[]> = {
  light: [
    { elementType: "geometry", stylers: [{ color: "#e8e8e8" }] },
    { featureType: "water", elementType: "geometry", stylers: [{ color: "#8899ff" }] },
  ],
  dark: [
    { elementType: "geometry", stylers: [{ color: "#242f3e" }] },
    { featureType: "water", elementType: "geometry", stylers: [{ color: "#1a1f66" }] },
  ],
};

/**
 * setSettings replaces the whole object instead of merging, so a call that leaves out
 * customMapStyle also drops the light style the page starts with.
 */
type HarnessSettings = Pick<
  MapViewProps,
  "mapType" | "customMapStyle" | "showsBuildings" | "rotateEnabled" | "showsUserLocation"
>;

export interface HarnessEvent {
  type: string;
  payload?: unknown;
}

export interface MapHarness {
  /**
   * Reads the ref at call time, so it is null while no map view is attached.
   */
  handle(): MapViewHandle | null;
  /**
   * Appended to in the order the callbacks run and not cleared here; note its length before an
   * action to pick out what follows.
   */
  events: HarnessEvent[];
  setSettings(settings: HarnessSettings): void;
  /** Draws this many extra markers around the centre, half pins and half linked images. */
  setCrowd(count: number): void;
  /** Moves the drawn position marker and, when asked, the camera with it. */
  follow(fixesPerSecond: number, followCamera: boolean): void;
  stopFollow(): void;
  /** Frames per second and the longest frame over a span of time, from animation frames. */
  measureFrames(ms: number): Promise<{ fps: number; longestFrameMs: number; frames: number }>;
  links: { pin: string; remote: string; data: string };
  styles: typeof HARNESS_STYLES;
  /** Replaces the page's own markers and line with the app's map content and styles; null goes back. */
  setScene(scene: AppSceneOptions | null): void;
}

declare global {
  interface Window {
    __mapHarness?: MapHarness;
  }
}

/**
 * Paints a dot on a canvas and returns it as a PNG data URL, which needs no request. Radius 18 in
 * a 40 pixel square leaves 2 pixels clear on each side.
 */
function dataPinLink(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 40;
  canvas.height = 40;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#f59e0b";
  g.beginPath();
  g.arc(20, 20, 18, 0, Math.PI * 2);
  g.fill();
  return canvas.toDataURL("image/png");
}

const LINKS = {
  pin: androidPinZoomUri(DEFAULT_MARKER_ZOOM_SCALE),
  remote: withZoomRange(new URL(remotePinPath, location.href).href, DEFAULT_MARKER_ZOOM_SCALE),
  data: withZoomRange(dataPinLink(), DEFAULT_MARKER_ZOOM_SCALE),
};

const ROUTE: LatLng[] = [
  { latitude: 42.449, longitude: 18.551 },
  { latitude: 42.452, longitude: 18.556 },
  { latitude: 42.456, longitude: 18.558 },
  { latitude: 42.458, longitude: 18.564 },
];

// A deterministic scatter, so every run draws the same map.
function crowd(count: number): Array<{ id: number; coordinate: LatLng; uri: string }> {
  // Multiplicative generator: from 7 the first value is 7 * 16807 = 117649, or about 0.00005 after
  // the division, which puts marker 0 near the southern edge at latitude 42.4131. Products stay
  // below 2^53, so the arithmetic is exact. The starting seed must not be 0, which would stay 0
  // forever.
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Latitude and then longitude take their numbers in id order, so raising the count keeps the
  // earlier markers in place and adds more. Offsets reach 0.04 degrees in latitude and 0.05 in
  // longitude; even ids get the pin, odd ids the data image.
  return Array.from({ length: count }, (_, id) => ({
    id,
    coordinate: {
      latitude: CENTER.latitude + (next() - 0.5) * 0.08,
      longitude: CENTER.longitude + (next() - 0.5) * 0.1,
    },
    uri: id % 2 === 0 ? LINKS.pin : LINKS.data,
  }));
}

/**
 * A running follow re-renders Harness on each fix; memo keeps an unchanged crowd out of that work,
 * and useMemo redoes the scatter when the count changes.
 */
const Crowd = memo(function Crowd({ count }: { count: number }): ReactNode {
  const markers = useMemo(() => crowd(count), [count]);
  return markers.map((marker) => (
    <MapMarker
      key={marker.id}
      identifier={`crowd-${marker.id}`}
      coordinate={marker.coordinate}
      image={{ uri: marker.uri }}
      opacity={0.85}
    />
  ));
});

function PositionArrow(): ReactNode {
  return (
    <View
      style={{
        width: 22,
        height: 22,
        borderRadius: 11,
        backgroundColor: "#3344ff",
        borderWidth: 3,
        borderColor: "#ffffff",
      }}
    />
  );
}

function Harness(): ReactNode {
  const mapRef = useRef<MapViewHandle | null>(null);
  const [settings, setSettings] = useState<HarnessSettings>({ customMapStyle: HARNESS_STYLES.light });
  const [crowdCount, setCrowdCount] = useState(0);
  const [position, setPosition] = useState<LatLng>(CENTER);
  const [scene, setScene] = useState<AppSceneOptions | null>(null);
  // State without a setter gives one stable array; pushing to it causes no render, so recording
  // events adds no React work to a frame measurement.
  const [events] = useState<HarnessEvent[]>([]);
  const followTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The events array keeps its identity, so this runs on mount and not on later renders. The
  // methods therefore reach current values through refs and state setters rather than through
  // captured state.
  useEffect(() => {
    window.__mapHarness = {
      handle: () => mapRef.current,
      events,
      setSettings,
      setCrowd: setCrowdCount,
      follow(fixesPerSecond, followCamera) {
        // A second call replaces the running timer, and step starts again from 0, so the position
        // jumps back to near CENTER.
        if (followTimer.current !== null) clearInterval(followTimer.current);
        let step = 0;
        // At 4 fixes per second this fires every 250 ms; by step 40 the longitude offset is
        // 0.0012.
        followTimer.current = setInterval(() => {
          step += 1;
          // About 50 km/h along a slow curve.
          const next = {
            latitude: CENTER.latitude + Math.sin(step / 40) * 0.004,
            longitude: CENTER.longitude + step * 0.00003,
          };
          setPosition(next);
          if (followCamera)
            mapRef.current?.animateCamera({ center: next, heading: (step * 2) % 360 }, { duration: 150 });
        }, 1000 / fixesPerSecond);
      },
      stopFollow() {
        if (followTimer.current !== null) clearInterval(followTimer.current);
        followTimer.current = null;
      },
      measureFrames(ms) {
        return new Promise((resolve) => {
          const stamps: number[] = [];
          const tick = (time: number) => {
            stamps.push(time);
            // The first frame only sets the start, since its difference is 0, so ms must be above
            // 0 to get any gap. Sampling ends on the first frame at or past ms, so the span can
            // run over.
            if (time - stamps[0]! < ms) requestAnimationFrame(tick);
            else {
              // Frames are counted as gaps between stamps: 0, 16, 32 and 82 with ms 80 give gaps
              // of 16, 16 and 50, so 3 frames, a longest of 50 and 3000 / 82, about 36.6 fps.
              const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
              const span = stamps.at(-1)! - stamps[0]!;
              resolve({
                fps: (gaps.length * 1000) / span,
                longestFrameMs: Math.max(...gaps),
                frames: gaps.length,
              });
            }
          };
          requestAnimationFrame(tick);
        });
      },
      links: LINKS,
      styles: HARNESS_STYLES,
      setScene,
    };
  }, [events]);

  const record = (type: string) => (payload?: unknown) => events.push({ type, payload });

  // The scene's style is spread after settings, so it wins over customMapStyle while a scene is
  // set. A scene also takes away the position marker, though a running follow can go on moving the
  // camera; the crowd is drawn either way.
  return (
    <View style={{ flex: 1 }}>
      <MapView
        ref={mapRef}
        testID="map-view"
        initialRegion={{ ...CENTER, latitudeDelta: 0.015, longitudeDelta: 0.015 }}
        {...settings}
        {...(scene ? { customMapStyle: scene.dark ? darkMapStyle : lightMapStyle } : {})}
        onMapReady={record("ready")}
        onRegionChangeComplete={record("regionChangeComplete")}
        onPanDrag={record("panDrag")}
        onPress={record("press")}
        onLongPress={record("longPress")}
        onPoiClick={record("poiClick")}
        onUserLocationChange={record("userLocationChange")}
      >
        {scene ? (
          <AppScene
            options={scene}
            remoteLink={new URL(remotePinPath, location.href).href}
            missingLink={new URL("/missing-marker-icon.png", location.href).href}
            onEvent={events}
          />
        ) : (
          <>
            <MapPolyline
              coordinates={ROUTE}
              strokeWidth={6}
              strokeColor="#3344ff"
              lineDashPattern={[12, 12]}
            />
            <MapMarker
              identifier="pin"
              testID="map-marker-pin"
              coordinate={{ latitude: 42.4545, longitude: 18.5545 }}
              image={{ uri: LINKS.pin }}
              pinColor="#dc2626"
              onPress={record("markerPress:pin")}
            />
            <MapMarker
              identifier="remote"
              coordinate={{ latitude: 42.4545, longitude: 18.5604 }}
              image={{ uri: LINKS.remote }}
              onPress={record("markerPress:remote")}
            />
            <MapMarker
              identifier="data"
              coordinate={{ latitude: 42.4515, longitude: 18.5604 }}
              image={{ uri: LINKS.data }}
              onPress={record("markerPress:data")}
            />
            <MapMarker
              identifier="user-location"
              testID="map-marker-position"
              coordinate={position}
              anchor={{ x: 0.5, y: 0.5 }}
              zIndex={10}
            >
              <PositionArrow />
            </MapMarker>
          </>
        )}
        <Crowd count={crowdCount} />
      </MapView>
    </View>
  );
}

export function runMapHarness(rootTag: HTMLElement): void {
  // The navigation page carries the app's holders; the map page and its benchmark stay without them.
  if (new URLSearchParams(location.search).get("map-harness") === "navigation") {
    // Imported on demand, so the plain map page does not run the navigation modules; the return
    // then keeps a second root off the same element.
    void import("./navigationHarness").then(({ runNavigationHarness }) => runNavigationHarness(rootTag));
    return;
  }
  createRoot(rootTag).render(<Harness />);
}
