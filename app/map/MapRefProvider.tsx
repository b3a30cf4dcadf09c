import { useState } from "react";
import { createContextHolder } from "../state/createHolder";
import { useStableRecord } from "../state/useStableRecord";
import {
  useAnimateToLocation,
  type AnimateToLocation,
  type MapHandleRef,
} from "./camera/useAnimateToLocation";

export interface MapRefValue {
  mapRef: MapHandleRef;
  animateToLocation: AnimateToLocation;
}

// Made once per holder: controls across the app keep the reference and the flight they were given.
export const [MapRefProvider, useMapRef] = createContextHolder("MapRefProvider", "useMapRef", () => {
  const [mapRef] = useState<MapHandleRef>(() => ({ current: null }));
  const animateToLocation = useAnimateToLocation(mapRef);
  return useStableRecord<MapRefValue>({ mapRef, animateToLocation });
});
