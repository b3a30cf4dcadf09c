// The map view on the web. The map library is loaded apart from the app's code, so the app's first screen does
// not wait for it; markers and polylines register with the view at once and are drawn when the map is there.
import {
  createContext,
  createElement,
  useContext,
  useId,
  useLayoutEffect,
  useState,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { StyleSheet, View } from "react-native";
import { createRetryingLoader, useRetryingLoad } from "../../state/retryingLoad";
import { MapContent } from "./mapContent";
import type { MapImagesPlatform, MapMarkerProps, MapPolylineProps, MapViewProps } from "./types";

export type * from "./types";
export { startupMapRegion } from "./startupMapSlot";

// A failed fetch (offline, or a newer build that replaced the files) leaves the map empty and is tried again; it
// must never take the app down with it.
const maplibreMap = createRetryingLoader(async () => (await import("./maplibreMap")).default);
// Asked for as this module loads, not once the view has mounted: the entry fetches it beside the app's code, so
// it is usually there by the view's first drawing, and the map starts without a second drawing of the view first.
maplibreMap.load().catch(() => undefined);

const ContentContext = createContext<MapContent | null>(null);

export function MapView({ children, style, testID, ...props }: MapViewProps): ReactNode {
  const [content] = useState(() => new MapContent());
  const { loaded: MaplibreMap } = useRetryingLoad(maplibreMap, true);
  return (
    <ContentContext.Provider value={content}>
      <View style={[styles.map, style]} testID={testID}>
        {MaplibreMap === null ? null : createElement(MaplibreMap, { ...props, content })}
        {children}
      </View>
    </ContentContext.Provider>
  );
}

/** A marker with an image is drawn by the map itself; one with children only, as page content over the map. */
export function MapMarker(props: MapMarkerProps): ReactNode {
  const content = useContext(ContentContext);
  const key = useId();
  const drawsChildren = !props.image?.uri && props.children !== undefined && props.children !== null;
  // Made up front, so a marker that loses its image can still show its children.
  const [element] = useState(() => document.createElement("div"));
  const holder = drawsChildren ? element : null;
  useLayoutEffect(() => {
    content?.setMarker(key, { props, element: holder });
  });
  useLayoutEffect(() => {
    if (!content) return;
    return () => content.removeMarker(key);
  }, [content, key]);
  if (!holder) return null;
  const anchor = props.anchor ?? { x: 0.5, y: 1 };
  return createPortal(
    <div
      style={{
        transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`,
        opacity: props.opacity ?? 1,
        width: "max-content",
      }}
    >
      {props.children}
    </div>,
    holder,
  );
}

export function MapPolyline(props: MapPolylineProps): ReactNode {
  const content = useContext(ContentContext);
  const key = useId();
  useLayoutEffect(() => {
    content?.setPolyline(key, props);
  });
  useLayoutEffect(() => {
    if (!content) return;
    return () => content.removePolyline(key);
  }, [content, key]);
  return null;
}

export const prefetchImage: MapImagesPlatform["prefetchImage"] = (uri) =>
  new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = uri;
  });

export const requestMapFrame: MapImagesPlatform["requestMapFrame"] = (callback) => {
  const frame = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(frame);
};

const styles = StyleSheet.create({
  map: { flex: 1, overflow: "hidden", position: "relative" },
});
