// Stands in for the connectivity badge over the map until it is built; it draws nothing, as the real one does
// while online with no reports waiting.
import type { ReactNode } from "react";

export function OfflineIndicator(): ReactNode {
  return null;
}
