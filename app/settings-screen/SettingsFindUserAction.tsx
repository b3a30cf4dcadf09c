import type { ReactNode } from "react";

/** The admins' user search of the App info chapter; draws nothing until it is built. */
export function SettingsFindUserAction(): ReactNode {
  return null;
}
