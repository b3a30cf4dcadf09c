import type { NetworkPlatform, NetworkReport } from "./types";

export type * from "./types";

// A browser only knows whether a network is attached; whether the internet answers behind it it cannot
// tell, except that nothing answers while offline.
const ONLINE: NetworkReport = { isConnected: true, isInternetReachable: null };
const OFFLINE: NetworkReport = { isConnected: false, isInternetReachable: false };

function currentReport(): NetworkReport {
  if (typeof navigator === "undefined" || typeof navigator.onLine !== "boolean") {
    return { isConnected: null, isInternetReachable: null };
  }
  return navigator.onLine ? { ...ONLINE } : { ...OFFLINE };
}

export const fetchNetworkState: NetworkPlatform["fetchNetworkState"] = async () => currentReport();

export const subscribeNetworkState: NetworkPlatform["subscribeNetworkState"] = (listener) => {
  if (typeof window === "undefined") return () => undefined;
  // The event's own type is the news; navigator.onLine may already have moved on.
  const onOnline = (): void => listener({ ...ONLINE });
  const onOffline = (): void => listener({ ...OFFLINE });
  window.addEventListener("online", onOnline);
  window.addEventListener("offline", onOffline);
  return () => {
    window.removeEventListener("online", onOnline);
    window.removeEventListener("offline", onOffline);
  };
};
