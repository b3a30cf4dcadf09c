import type { ReactNode } from "react";

// Decides by itself when to show; nothing to show yet.
export function AppUpdateNoticeModal(): ReactNode {
  return null;
}
