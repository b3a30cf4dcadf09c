import { createContext, useContext, type ReactNode } from "react";
import { DEFAULT_ADD_MARKER_RETENTION_PERIOD_SECONDS, DEFAULT_LATEST_APP_VERSION } from "../shell/constants";

export interface MarkerCatalogContext {
  isBanned: boolean;
  addMarkerRetentionPeriodSeconds: number;
  latestAppVersion: string;
}

const BUILT_IN_CATALOG: MarkerCatalogContext = {
  isBanned: false,
  addMarkerRetentionPeriodSeconds: DEFAULT_ADD_MARKER_RETENTION_PERIOD_SECONDS,
  latestAppVersion: DEFAULT_LATEST_APP_VERSION,
};

const MarkerCatalogReactContext = createContext<MarkerCatalogContext>(BUILT_IN_CATALOG);

export function MarkerCatalogProvider({ children }: { children?: ReactNode }): ReactNode {
  return <MarkerCatalogReactContext.Provider value={BUILT_IN_CATALOG}>{children}</MarkerCatalogReactContext.Provider>;
}

/** Outside its holder this gives the built-in configuration instead of failing. */
export function useMarkerCatalog(): MarkerCatalogContext {
  return useContext(MarkerCatalogReactContext);
}
