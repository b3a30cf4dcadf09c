// Full loads of the marker list may finish late; only the newest one, not invalidated since, applies.
let generation = 0;

export function beginMarkerLoad(): number {
  generation += 1;
  return generation;
}

/** The test seeds call this before setting a list of their own, so a load in flight cannot overwrite it. */
export function invalidateInFlightMarkerLoads(): void {
  generation += 1;
}

export function isMarkerLoadCurrent(loadGeneration: number): boolean {
  return loadGeneration === generation;
}

// Uploads change the list while a full load may be between its requests and its apply.
let listCommits = 0;

/** The upload calls this when it changes the list (a marker created, moved or deleted on the backend). */
export function noteListCommit(): void {
  listCommits += 1;
}

export function listCommitCount(): number {
  return listCommits;
}
