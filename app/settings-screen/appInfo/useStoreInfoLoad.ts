import { useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import type { StoreStatus } from "./appInfoRows";

export interface StoreInfo {
  status: StoreStatus;
  /** The latest version this load fetched; null until then, or when the holder's own stays in use. */
  fetchedLatestVersion: string | null;
  loadStoreInfo: () => void;
}

type StoreRefresh = () => Promise<string | false | null>;

/**
 * Checks the latest published version each time the screen gains focus, and again while focused when the
 * refresh is renewed. Only the latest load publishes; a load started while a refresh runs waits for that one.
 */
export function useStoreInfoLoad(refreshAppStoreInfo: StoreRefresh): StoreInfo {
  const focused = useIsFocused();
  const [state, setState] = useState<{ status: StoreStatus; fetchedLatestVersion: string | null }>({
    status: "loading",
    fetchedLatestVersion: null,
  });
  const generation = useRef(0);
  const inFlight = useRef<ReturnType<StoreRefresh> | null>(null);

  const loadStoreInfo = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    setState({ status: "loading", fetchedLatestVersion: null });
    let refresh = inFlight.current;
    if (refresh === null) {
      const started = refreshAppStoreInfo();
      const empty = () => {
        if (inFlight.current === started) inFlight.current = null;
      };
      started.then(empty, empty);
      inFlight.current = started;
      refresh = started;
    }
    void refresh.then((result) => {
      if (generation.current !== mine) return;
      if (result === false) setState({ status: "error", fetchedLatestVersion: null });
      else setState({ status: "ready", fetchedLatestVersion: result });
    });
  }, [refreshAppStoreInfo]);

  useEffect(() => {
    if (!focused) return;
    // The load asks the backend; showing "loading" at once is part of starting it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadStoreInfo();
    return () => {
      // A result still on its way belongs to a load that no longer counts.
      generation.current += 1;
    };
  }, [focused, loadStoreInfo]);

  return { ...state, loadStoreInfo };
}
