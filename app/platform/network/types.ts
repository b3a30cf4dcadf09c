/** One report of the phone's reachability service; a flag it cannot tell is null. */
export interface NetworkReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface NetworkPlatform {
  /** Asks once for the current state. */
  fetchNetworkState(): Promise<NetworkReport>;
  /** Calls the listener with every change report; returns its remover. */
  subscribeNetworkState(listener: (report: NetworkReport) => void): () => void;
}
