import { createModuleStore, type StoreReader } from "../state/moduleStore";

// Set once the map screen's map has drawn its first frame and the controls over it are drawn, and kept for the run.
// Work neither needs (the preloads of later screens and sheets, the beeps) waits for it: on a slow phone the idle
// callback's time-out would otherwise run it while the map, or the layer over it, is still being set up.
const mapDrawn = createModuleStore(false, "on-change");
export const mapDrawnStore: StoreReader<boolean> = mapDrawn;

export function noteMapDrawn(): void {
  mapDrawn.set(true);
}
