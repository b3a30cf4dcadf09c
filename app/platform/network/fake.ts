import { createListenerSet } from "../../state/listenerSet";
import { registerFakeReset } from "../fakeRegistry";
import type { NetworkPlatform, NetworkReport } from "./types";

export type * from "./types";

const CONNECTED: NetworkReport = { isConnected: true, isInternetReachable: true };

let current: NetworkReport = CONNECTED;
let listeners = createListenerSet<[NetworkReport]>();
let heldQueries: Array<(report: NetworkReport) => void> = [];
let holdQueries = false;
let queryCount = 0;

export const fetchNetworkState: NetworkPlatform["fetchNetworkState"] = () => {
  queryCount += 1;
  if (!holdQueries) return Promise.resolve({ ...current });
  return new Promise((resolve) => {
    heldQueries = [...heldQueries, resolve];
  });
};

export const subscribeNetworkState: NetworkPlatform["subscribeNetworkState"] = (listener) =>
  listeners.subscribe(listener);

export const fakeNetwork = {
  /** The state later queries answer with; subscribers hear nothing. */
  setState(report: NetworkReport): void {
    current = report;
  },
  /** The network changes: it becomes the current state and every subscriber gets the report. */
  change(report: NetworkReport): void {
    current = report;
    listeners.notify({ ...report });
  },
  /** Queries wait until `answerHeldQueries`. */
  holdQueries(): void {
    holdQueries = true;
  },
  /** Answers every waiting query with the given report, as a late answer about an earlier moment. */
  answerHeldQueries(report: NetworkReport): void {
    const waiting = heldQueries;
    heldQueries = [];
    holdQueries = false;
    for (const resolve of waiting) resolve({ ...report });
  },
  queryCount: (): number => queryCount,
  listenerCount: (): number => listeners.size,
};

registerFakeReset(() => {
  current = CONNECTED;
  listeners = createListenerSet();
  heldQueries = [];
  holdQueries = false;
  queryCount = 0;
});
