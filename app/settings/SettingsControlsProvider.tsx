import { useMemo, type ReactNode } from "react";
import { useAuth } from "../backend/AuthProvider";
import { createDefaultedAccessor } from "../state/createHolder";
import { useModuleStore } from "../state/useModuleStore";
import { isSettingControlVisible, settingsControlOrder, type SettingsControlMap } from "./settingsControls";

/** The current settings controls; null before any map was applied, and outside the provider. */
const [SettingsControlsPublisher, useSettingsControlMap] = createDefaultedAccessor<SettingsControlMap | null>(
  "SettingsControlsProvider",
  "useSettingsControls",
  null,
);

/** The part of the settings store that the controls provider follows. */
export interface SettingsControlsSource {
  subscribe(listener: () => void): () => void;
  getControlsSnapshot(): SettingsControlMap | null;
}

export function SettingsControlsProvider({
  store,
  children,
}: {
  store: SettingsControlsSource;
  children?: ReactNode;
}): ReactNode {
  // The store notifies on every value write too; the map keeps its identity then, so nothing redraws.
  const controls = useModuleStore({ get: store.getControlsSnapshot, subscribe: store.subscribe });
  return <SettingsControlsPublisher value={controls}>{children}</SettingsControlsPublisher>;
}

export interface SettingsControlsView {
  visible: (controlId: string) => boolean;
  orderOf: (controlId: string) => number;
}

/** Visibility for the user's role and the sort order of each section and row; callers sit inside AuthProvider. */
export function useSettingsControls(): SettingsControlsView {
  const controls = useSettingsControlMap();
  // Admin rows follow admin mode: only an exact true counts.
  const isAdmin = useAuth().isAdmin === true;
  return useMemo(
    () => ({
      visible: (controlId: string) => isSettingControlVisible(controls, controlId, isAdmin),
      orderOf: (controlId: string) => settingsControlOrder(controls, controlId),
    }),
    [controls, isAdmin],
  );
}
