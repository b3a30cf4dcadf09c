import type { ReactNode } from "react";
import { E2eStackGoBackProbe } from "../ui/E2eStackGoBackProbe";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function AnnouncementsScreen(): ReactNode {
  return (
    <ScreenPlaceholder testID="announcements-screen">
      <E2eStackGoBackProbe />
    </ScreenPlaceholder>
  );
}
