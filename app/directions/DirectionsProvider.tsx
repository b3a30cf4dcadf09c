import { createContextHolder } from "../state/createHolder";

export interface DirectionsContextValue {
  isDirectionsMode: boolean;
  isNavigationMode: boolean;
}

const IDLE: DirectionsContextValue = { isDirectionsMode: false, isNavigationMode: false };

export const [DirectionsProvider, useDirections] = createContextHolder(
  "DirectionsProvider",
  "useDirections",
  () => IDLE,
);
