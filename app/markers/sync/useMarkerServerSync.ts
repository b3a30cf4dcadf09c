import { useEffect } from "react";
import { useAuth } from "../../backend/AuthProvider";
import { askForWorkingCredentials } from "../../backend/credentialRenewal";
import { korvelBackendApi } from "../../backend/korvelBackendApi";
import { useNetwork } from "../../backend/NetworkProvider";
import { nextMarkersPollDelayMs } from "../../map/mapConstants";
import { beginMarkerLoad, isMarkerLoadCurrent, listCommitCount } from "./markerLoadGeneration";
import { markerListOrNull, stampText } from "../records/markerRecords";
import { asMarkerStamp } from "./markerStamp";
import { useMarkers, type MarkersActions } from "../MarkersProvider";
import {
  loadReportedMarkers,
  replaceReportedMarkerIds,
  reportedMarkerRevision,
  reportedMarkerStorageKey,
} from "../records/reportedMarkers";
import { useTempBackendSelection } from "../useTempBackendSelection";

type ListWriters = Pick<MarkersActions, "setMapMarkers" | "setLastServerMarkerChangeStamp">;

/** The whole list, its stamp and the reported ids; applied only if no newer load began meanwhile. */
export async function runFullMarkerLoad({ setMapMarkers, setLastServerMarkerChangeStamp }: ListWriters) {
  const generation = beginMarkerLoad();
  const commits = listCommitCount();
  try {
    // The stamp before the list: a change made between the two then moves the backend's stamp past the stored
    // one, and the poll loads again. The other way round, it would be in neither.
    const stamp = asMarkerStamp(await korvelBackendApi.getLastMarkerChangeStamp());
    const list = await korvelBackendApi.getMarkers();
    const revision = reportedMarkerRevision();
    const reported = await korvelBackendApi.getReportedMarkerIds();
    if (!isMarkerLoadCurrent(generation)) return;
    if (reported !== null) replaceReportedMarkerIds(reported, revision);
    if (listCommitCount() !== commits) {
      // An upload changed the list since this load asked for it: the load's list may lack that change, and
      // the upload's stamp may hide what the load brought. Neither is applied, and a new load starts at once:
      // the stamp the upload stores next may match the backend's, and the poll would never load again.
      setLastServerMarkerChangeStamp(null);
      void runFullMarkerLoad({ setMapMarkers, setLastServerMarkerChangeStamp });
      return;
    }
    // Without a list (the request failed) the stamp stays behind, so the poll loads again.
    if (list === null) return;
    if (stamp !== null) setLastServerMarkerChangeStamp(stamp);
    const markers = markerListOrNull(list);
    if (markers) setMapMarkers(markers);
  } catch {
    // A failed load applies nothing more; the next poll tries again when the stamp moves.
  }
}

/**
 * Keeps the marker list in step with the backend while the map's marker state is mounted: one full load when
 * syncing becomes possible, then a poll of the change stamp every 5 to 7.5 s while online.
 */
export function useMarkerServerSync(): void {
  const selection = useTempBackendSelection();
  const { backendReady, activeBackendUrl, apiToken } = useAuth();
  const { isConnected } = useNetwork();
  const { lastServerMarkerChangeStamp, setMapMarkers, setLastServerMarkerChangeStamp } = useMarkers();
  const canSync = selection.ready && backendReady !== false && activeBackendUrl !== "";

  useEffect(() => {
    if (!selection.ready) return;
    void loadReportedMarkers(reportedMarkerStorageKey(selection.enabled));
  }, [selection.ready, selection.enabled]);

  useEffect(() => {
    if (!canSync) return;
    void runFullMarkerLoad({ setMapMarkers, setLastServerMarkerChangeStamp });
    // A renewed token loads again: the loads made with the dead one got nothing.
  }, [canSync, activeBackendUrl, apiToken, setMapMarkers, setLastServerMarkerChangeStamp]);

  useEffect(() => {
    if (!canSync) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Once refused, the token is not sent again; each poll asks for a new one until it is drawn.
    let tokenDead = false;
    const storedStamp = stampText(lastServerMarkerChangeStamp);
    const poll = async (): Promise<void> => {
      try {
        if (isConnected && (!apiToken || tokenDead)) {
          // No account (its registration got no answer): the account holder tries again.
          askForWorkingCredentials();
        } else if (isConnected) {
          const result = await korvelBackendApi.getLastMarkerChangeStamp();
          if (cancelled) return;
          if (result?.kind === "rejected" && result.status === 403) {
            // A dead token: no more stamp requests with it. A new one restarts the cycle.
            tokenDead = true;
            askForWorkingCredentials();
          }
          const stamp = asMarkerStamp(result);
          // The load stores the stamp with its list: stored here, a load that failed would leave the list
          // behind a stamp that no longer moves.
          if (stamp !== null && stamp !== storedStamp) {
            void runFullMarkerLoad({ setMapMarkers, setLastServerMarkerChangeStamp });
          }
        }
      } catch {
        // The next poll asks again.
      }
      if (!cancelled) timer = setTimeout(() => void poll(), nextMarkersPollDelayMs());
    };
    timer = setTimeout(() => void poll(), nextMarkersPollDelayMs());
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [
    canSync,
    activeBackendUrl,
    lastServerMarkerChangeStamp,
    setMapMarkers,
    setLastServerMarkerChangeStamp,
    isConnected,
    apiToken,
  ]);
}
