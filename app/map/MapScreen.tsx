import type { ReactNode } from "react";
import { useMarkerServerSync } from "../markers/useMarkerServerSync";
import { E2eStackGoBackProbe } from "../ui/E2eStackGoBackProbe";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";
import { SettingsButton } from "./SettingsButton";

export function MapScreen(): ReactNode {
  // Stands in for the map container's marker session, which loads and polls the markers while it is shown.
  useMarkerServerSync();
  return (
    <ScreenPlaceholder testID="map-screen">
      <E2eStackGoBackProbe />
      <SettingsButton />
    </ScreenPlaceholder>
  );
}
