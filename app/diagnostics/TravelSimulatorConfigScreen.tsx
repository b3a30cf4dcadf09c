/*
 * Shows a placeholder under a fixed test id and nothing else.
 */
import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function TravelSimulatorConfigScreen(): ReactNode {
  return <ScreenPlaceholder testID="travel-simulator-config-screen" />;
}
