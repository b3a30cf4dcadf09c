import { createContextHolder } from "../state/createHolder";

export interface PendingMarkersValue {
  pendingMarkers: readonly unknown[];
}

const EMPTY_QUEUE: PendingMarkersValue = { pendingMarkers: [] };

export const [PendingMarkersProvider, usePendingMarkers] = createContextHolder(
  "PendingMarkersProvider",
  "usePendingMarkers",
  () => EMPTY_QUEUE,
);
