// Stands in for the speed badge over the map until it is built; it draws nothing.
import type { ReactNode } from "react";

export function SpeedIndicator(): ReactNode {
  return null;
}
