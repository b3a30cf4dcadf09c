// Stands in for the dialog that explains a location error until it is built; it draws nothing.
import type { ReactNode } from "react";

export function LocationErrorModal(): ReactNode {
  return null;
}
