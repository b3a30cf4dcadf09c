import { createModuleStore, type StoreReader } from "../../state/moduleStore";
import type { Coordinates } from "../../ui/coordinates";

// Moves the reposition flow sent itself and that have not been answered yet. A later move of the same marker
// waits in the queue, and the queue holds it back until this one is answered, so an older place can never
// land after a newer one.
const inFlight = new Map<string, { count: number; place: Coordinates }>();

// The place of each marker's newest move out, for the map: a full load made while it is out lists the old one.
const places = createModuleStore<ReadonlyMap<string, Coordinates>>(new Map(), "on-change");

export const directMovePlacesStore: StoreReader<ReadonlyMap<string, Coordinates>> = places;

function publish(): void {
  places.set(new Map([...inFlight].map(([markerId, move]) => [markerId, move.place])));
}

export function beginDirectMove(markerId: string, place: Coordinates): () => void {
  inFlight.set(markerId, { count: (inFlight.get(markerId)?.count ?? 0) + 1, place });
  publish();
  return () => {
    const move = inFlight.get(markerId);
    if (move && move.count > 1) inFlight.set(markerId, { ...move, count: move.count - 1 });
    else inFlight.delete(markerId);
    publish();
  };
}

export function isDirectMoveInFlight(markerId: string): boolean {
  return inFlight.has(markerId);
}
