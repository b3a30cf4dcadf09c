import { createContext, useContext, type ReactNode } from "react";

export interface MarkersState {
  mapMarkers: readonly unknown[];
  userMarkersFilter: string | null;
}

export interface MarkersActions {
  replaceMarkers(markers: readonly unknown[]): void;
}

const EMPTY: MarkersState = { mapMarkers: [], userMarkersFilter: null };
const NO_ACTIONS: MarkersActions = { replaceMarkers: () => undefined };

const MarkersStateContext = createContext<MarkersState | null>(null);
const MarkersActionsContext = createContext<MarkersActions | null>(null);

export function MarkersProvider({ children }: { children?: ReactNode }): ReactNode {
  return (
    <MarkersStateContext.Provider value={EMPTY}>
      <MarkersActionsContext.Provider value={NO_ACTIONS}>{children}</MarkersActionsContext.Provider>
    </MarkersStateContext.Provider>
  );
}

export function useMarkers(): MarkersState {
  const value = useContext(MarkersStateContext);
  if (!value) throw new Error("useMarkers must be used within MarkersProvider");
  return value;
}

export function useMarkersActions(): MarkersActions {
  const value = useContext(MarkersActionsContext);
  if (!value) throw new Error("useMarkersActions must be used within MarkersProvider");
  return value;
}
