import type { ReactNode } from "react";
import { ScreenToast } from "../../ui/Toast";
import { useMapMarkerSession } from "../MapMarkerSessionProvider";

/**
 * The marker session's toast (votes, a copied user). Drawn by the map screen after its chrome: at the top of the
 * screen it lies over the search bar, which would otherwise hide a failed vote.
 */
export function MapToast(): ReactNode {
  const { toast, hideToast } = useMapMarkerSession().markerSelection;
  return <ScreenToast toast={toast} onHide={hideToast} />;
}
