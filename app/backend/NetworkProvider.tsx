import { useEffect, useMemo, useState } from "react";
import { fetchNetworkState, subscribeNetworkState, type NetworkReport } from "../platform/network";
import { createContextHolder } from "../state/createHolder";

export interface NetworkContext {
  /** Only an explicit "not connected" counts as offline; no report yet, or no value in it, counts as online. */
  isConnected: boolean;
  isInternetReachable: boolean | null;
}

/** The same record under its earlier name. */
export type NetworkState = NetworkContext;

function networkContextOf(report: NetworkReport | null): NetworkContext {
  return {
    isConnected: report?.isConnected !== false,
    isInternetReachable: report?.isInternetReachable ?? null,
  };
}

function useNetworkContext(): NetworkContext {
  const [report, setReport] = useState<NetworkReport | null>(null);

  useEffect(() => {
    let cancelled = false;
    const unsubscribe = subscribeNetworkState((next) => {
      if (!cancelled) setReport(next);
    });
    // The answer may come after a change report; it still replaces it, and the next change corrects it.
    fetchNetworkState().then(
      (answer) => {
        if (!cancelled) setReport(answer);
      },
      (error: unknown) => console.warn("Error fetchNetworkState:", error),
    );
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, []);

  return useMemo(() => networkContextOf(report), [report]);
}

export const [NetworkProvider, useNetwork] = createContextHolder(
  "NetworkProvider",
  "useNetwork",
  useNetworkContext,
);
