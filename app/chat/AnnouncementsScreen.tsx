import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function AnnouncementsScreen(): ReactNode {
  return <ScreenPlaceholder testID="announcements-screen" />;
}
