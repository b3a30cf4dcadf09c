import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function AnnouncementComposeScreen(): ReactNode {
  return <ScreenPlaceholder testID="announcement-compose-screen" />;
}
