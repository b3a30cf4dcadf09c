/** Spacing of the requests to public services whose operators cap how often an app may ask them. */
export interface RequestPacingPlatform {
  /**
   * Resolves when a request to the service may go: no sooner than `minIntervalMs` after the one before it went.
   * Waiters go in the order they asked. A wait cancelled by its signal rejects and takes no turn.
   */
  waitForRequestTurn(service: string, minIntervalMs: number, signal?: AbortSignal): Promise<void>;
}
