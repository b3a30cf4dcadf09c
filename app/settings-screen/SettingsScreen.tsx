import type { ReactNode } from "react";
import { SettingsLanguageSection } from "../i18n/SettingsLanguageSection";
import { E2eStackGoBackProbe } from "../ui/E2eStackGoBackProbe";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function SettingsScreen(): ReactNode {
  return (
    <ScreenPlaceholder testID="settings-screen">
      <E2eStackGoBackProbe />
      <SettingsLanguageSection />
    </ScreenPlaceholder>
  );
}
