import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { exposeToBrowserTests } from "../platform/testHooks";
import { createSplitHolder } from "../state/createHolder";
import { useLatest } from "../state/useLatest";
import { useStableRecord } from "../state/useStableRecord";
import type { PersistedStateUpdate } from "../storage/usePersistedState";
import { usePersistedState } from "../storage/usePersistedState";
import { markerPersistenceKeys } from "./markerPersistenceKeys";
import { markerListOrNull, type MapMarker, type MarkerChangeStampValue } from "./records/markerRecords";
import { useCoalescedPersistedState, type CoalescedWriteOptions } from "./useCoalescedPersistedState";
import { useTempBackendSelection } from "./useTempBackendSelection";

export interface MarkersState {
  mapMarkers: readonly MapMarker[];
  lastServerMarkerChangeStamp: MarkerChangeStampValue | null;
  /** Public id of the one author whose markers the map narrows to; memory only. */
  userMarkersFilter: string | null;
}

export interface MarkersActions {
  /** `persistNow` stores at once, for a change that must survive a reload right after it. */
  setMapMarkers(update: PersistedStateUpdate<readonly MapMarker[]>, options?: CoalescedWriteOptions): void;
  setLastServerMarkerChangeStamp(update: PersistedStateUpdate<MarkerChangeStampValue | null>): void;
  setUserMarkersFilter(publicId: string | null): void;
}

const NO_MARKERS: readonly MapMarker[] = Object.freeze([]);

function useMarkersValue(): { state: MarkersState; actions: MarkersActions } {
  const { ready, enabled } = useTempBackendSelection();
  const keys = markerPersistenceKeys(enabled);
  const [mapMarkers, setMapMarkers] = useCoalescedPersistedState(
    keys.mapMarkers,
    NO_MARKERS,
    ready,
    markerListOrNull,
  );
  const [stamp, setStamp] = usePersistedState(keys.lastServerMarkerId, null, ready);
  const [userMarkersFilter, setUserMarkersFilter] = useState<string | null>(null);

  // Answers that arrive after the holder has gone (a reload) must not store a stamp over the next holder's.
  const ended = useRef(false);
  useEffect(() => {
    ended.current = false;
    return () => {
      ended.current = true;
    };
  }, []);
  const setLastServerMarkerChangeStamp = useCallback(
    (update: PersistedStateUpdate<MarkerChangeStampValue | null>) => {
      if (!ended.current) void setStamp(update);
    },
    [setStamp],
  );

  const state = useStableRecord<MarkersState>({
    mapMarkers,
    lastServerMarkerChangeStamp: stamp,
    userMarkersFilter,
  });
  const actions = useStableRecord<MarkersActions>({
    setMapMarkers,
    setLastServerMarkerChangeStamp,
    setUserMarkersFilter,
  });
  useMarkerListTestHook(state);
  return { state, actions };
}

function useMarkerListTestHook(state: MarkersState): void {
  const latest = useLatest(state);
  useEffect(() => {
    exposeToBrowserTests("markerList", {
      read: () => ({
        mapMarkers: latest.current.mapMarkers,
        lastServerMarkerChangeStamp: latest.current.lastServerMarkerChangeStamp,
      }),
    });
  }, [latest]);
}

const [MarkersHolder, useMarkersState, useMarkersActionsAccessor] = createSplitHolder(
  "MarkersProvider",
  "useMarkers",
  "useMarkersActions",
  useMarkersValue,
);

export const MarkersProvider = MarkersHolder;

/** The list, its stamp and the filter, with the actions. */
export function useMarkers(): MarkersState & MarkersActions {
  const state = useMarkersState();
  const actions = useMarkersActionsAccessor();
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

/** For writers that never read the list, so list changes do not redraw them. */
export const useMarkersActions = useMarkersActionsAccessor;
