// The layer over the map. The control column and the travel simulator's close button are in place; the
// placement overlays, marker sheet, navigation overlay, place card and probes still stand in as nothing. The map
// container already hands it its inputs.
import { memo, type ReactNode } from "react";
import { ControlPanel } from "./ControlPanel";
import { TravelSimulatorCloseButton } from "./TravelSimulatorCloseButton";

export interface MapOverlaysProps {
  isMapReady: boolean;
  /** Rounded to 0.5, or null. */
  mapZoom: number | null;
  showBuildingsSetting: boolean;
}

function MapOverlaysView({ isMapReady }: MapOverlaysProps): ReactNode {
  return (
    <>
      <ControlPanel isMapReady={isMapReady} />
      <TravelSimulatorCloseButton />
    </>
  );
}

export const MapOverlays = memo(MapOverlaysView);
