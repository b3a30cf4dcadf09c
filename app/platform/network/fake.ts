import { registerFakeReset } from "../fakeRegistry";
import type { NetworkPlatform, NetworkReport } from "./types";

export type * from "./types";

const CONNECTED: NetworkReport = { isConnected: true, isInternetReachable: true };

let current: NetworkReport = CONNECTED;
let listeners: Array<(report: NetworkReport) => void> = [];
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

export const subscribeNetworkState: NetworkPlatform["subscribeNetworkState"] = (listener) => {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((other) => other !== listener);
  };
};

export const fakeNetwork = {
  /** The state later queries answer with; subscribers hear nothing. */
  setState(report: NetworkReport): void {
    current = report;
  },
  /** The network changes: it becomes the current state and every subscriber gets the report. */
  change(report: NetworkReport): void {
    current = report;
    for (const listener of listeners) listener({ ...report });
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
  listenerCount: (): number => listeners.length,
};

registerFakeReset(() => {
  current = CONNECTED;
  listeners = [];
  heldQueries = [];
  holdQueries = false;
  queryCount = 0;
});
