import { createContextHolder } from "../shell/createContextHolder";

export interface LocationContextValue {
  userLocation: { latitude: number | null; longitude: number | null } | null;
  locationError: string | null;
}

const NO_FIX: LocationContextValue = { userLocation: null, locationError: null };

export const [LocationProvider, useLocation] = createContextHolder(
  "LocationProvider",
  "useLocation",
  () => NO_FIX,
);
