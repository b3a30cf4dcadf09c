import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";
import { SettingsButton } from "./SettingsButton";

export function MapScreen(): ReactNode {
  return (
    <ScreenPlaceholder testID="map-screen">
      <SettingsButton />
    </ScreenPlaceholder>
  );
}
