import type { ReactNode } from "react";

/** The admins' entry to the announcements of the App info chapter; draws nothing until it is built. */
export function SettingsAnnouncementsAction(): ReactNode {
  return null;
}
