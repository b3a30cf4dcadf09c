import { createContextHolder } from "../shell/createContextHolder";

export interface NetworkState {
  isConnected: boolean;
  isInternetReachable: boolean | null;
}

// Treated as online until reachability is wired in.
const ONLINE: NetworkState = { isConnected: true, isInternetReachable: null };

export const [NetworkProvider, useNetwork] = createContextHolder("NetworkProvider", "useNetwork", () => ONLINE);
