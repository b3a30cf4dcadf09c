import type { MarkerCatalogItem } from "../markers/catalog/markerCatalog";
import { createModuleStore } from "../state/moduleStore";
import { parseMarkerCatalog } from "./appConfigRules";

export type MarkerCatalogApplier = (list: MarkerCatalogItem[]) => void;

/** Filled by the mounted catalog holder and emptied when it unmounts. */
export const e2eMarkerCatalogApplier = createModuleStore<MarkerCatalogApplier | null>(null, "on-change");

/** The test harness's catalog, checked like the backend's and held in memory only; nothing without a holder. */
export function applyE2eMarkerCatalog(list: unknown): void {
  const apply = e2eMarkerCatalogApplier.get();
  if (!apply) return;
  const accepted = parseMarkerCatalog({ marker_types: list });
  if (accepted) apply(accepted);
}
