import { createContextHolder } from "../state/createHolder";

export interface MapRefValue {
  mapRef: { current: unknown };
}

export const [MapRefProvider, useMapRef] = createContextHolder("MapRefProvider", "useMapRef", () => ({
  mapRef: { current: null },
}));
