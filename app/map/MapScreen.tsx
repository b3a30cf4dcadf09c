import type { ReactNode } from "react";
import { E2eStackGoBackProbe } from "../ui/E2eStackGoBackProbe";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";
import { SettingsButton } from "./SettingsButton";

export function MapScreen(): ReactNode {
  return (
    <ScreenPlaceholder testID="map-screen">
      <E2eStackGoBackProbe />
      <SettingsButton />
    </ScreenPlaceholder>
  );
}
