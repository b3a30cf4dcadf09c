import { useState } from "react";
import { createContextHolder } from "../state/createHolder";

export interface MapRefValue {
  mapRef: { current: unknown };
}

// Made once per holder: controls across the app keep the reference they were given.
export const [MapRefProvider, useMapRef] = createContextHolder("MapRefProvider", "useMapRef", () => {
  const [value] = useState<MapRefValue>(() => ({ mapRef: { current: null } }));
  return value;
});
