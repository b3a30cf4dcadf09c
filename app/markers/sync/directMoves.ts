// Moves the reposition flow sent itself and that have not been answered yet. A later move of the same marker
// waits in the queue, and the queue holds it back until this one is answered, so an older place can never
// land after a newer one.
const inFlight = new Map<string, number>();

export function beginDirectMove(markerId: string): () => void {
  inFlight.set(markerId, (inFlight.get(markerId) ?? 0) + 1);
  return () => {
    const left = (inFlight.get(markerId) ?? 1) - 1;
    if (left > 0) inFlight.set(markerId, left);
    else inFlight.delete(markerId);
  };
}

export function isDirectMoveInFlight(markerId: string): boolean {
  return inFlight.has(markerId);
}
