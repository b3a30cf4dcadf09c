// The follow camera's pause as a drag of the map gives it, for actions elsewhere that move the camera
// themselves: following stops, and starts again the usual while after the map has come to rest.
let pauseFollow: (() => void) | null = null;

/** The mounted follow camera hands over its pause; null when it unmounts. */
export function registerFollowPause(operation: (() => void) | null): void {
  pauseFollow = operation;
}

/** Does nothing while no follow camera is mounted or it is not following. */
export function pauseFollowLikePan(): void {
  pauseFollow?.();
}
