import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function SettingsScreen(): ReactNode {
  return <ScreenPlaceholder testID="settings-screen" />;
}
