import { createSplitHolder } from "../state/createHolder";

export interface MarkersState {
  mapMarkers: readonly unknown[];
  userMarkersFilter: string | null;
}

export interface MarkersActions {
  replaceMarkers(markers: readonly unknown[]): void;
}

const EMPTY: MarkersState = { mapMarkers: [], userMarkersFilter: null };
const NO_ACTIONS: MarkersActions = { replaceMarkers: () => undefined };
const NO_MARKERS = { state: EMPTY, actions: NO_ACTIONS };

export const [MarkersProvider, useMarkers, useMarkersActions] = createSplitHolder(
  "MarkersProvider",
  "useMarkers",
  "useMarkersActions",
  () => NO_MARKERS,
);
