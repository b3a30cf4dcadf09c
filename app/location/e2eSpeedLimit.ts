import { getE2eBackendUrl, isE2eActive } from "../backend/backendUrl";
import { send } from "../platform/http";
import { createListenerSet } from "../state/listenerSet";
import type { StoreReader } from "../state/moduleStore";
import { useModuleStore } from "../state/useModuleStore";

/** What the last lookup did to the shown limit; the speed display reports it to the test runner. */
export type E2eSpeedLimitOutcome = "none" | "cleared" | "kept" | "shown";

let enabled = false;
let nonce = 0;
let outcome: E2eSpeedLimitOutcome = "none";
const listeners = createListenerSet();
const subscribe = listeners.subscribe;
const notify = listeners.notify;

export function isE2eSpeedLimitLookupEnabled(): boolean {
  return enabled;
}

export function getE2eSpeedLimitNonce(): number {
  return nonce;
}

export function getE2eSpeedLimitOutcome(): E2eSpeedLimitOutcome {
  return outcome;
}

/** Under the test backend, lookups wait until the test runner has told the mock what to answer. */
export function skipSpeedLimitLookup(): boolean {
  return isE2eActive() && !enabled;
}

export function bumpE2eSpeedLimitLookup(): void {
  enabled = true;
  nonce += 1;
  notify();
}

/** Tells the mock backend what its Overpass endpoint answers from now on, then forces a fresh lookup. */
export async function postE2eSpeedLimitMode(mode: string): Promise<void> {
  const base = getE2eBackendUrl();
  if (!base) return;
  const response = await send({
    method: "POST",
    url: `${base}/e2e/speed-limit-mode`,
    headers: [["Content-Type", "application/json"]],
    body: { kind: "json", value: { mode } },
    acceptAnyStatus: true,
  });
  if (response.ok) bumpE2eSpeedLimitLookup();
}

export function noteE2eSpeedLimitOutcome(next: E2eSpeedLimitOutcome): void {
  if (!enabled || next === outcome) return;
  outcome = next;
  notify();
}

export function resetE2eSpeedLimitLookup(): void {
  enabled = false;
  nonce = 0;
  outcome = "none";
  notify();
}

const nonceStore: StoreReader<number> = { get: getE2eSpeedLimitNonce, subscribe };
const outcomeStore: StoreReader<E2eSpeedLimitOutcome> = { get: getE2eSpeedLimitOutcome, subscribe };

export function useE2eSpeedLimitNonce(): number {
  return useModuleStore(nonceStore);
}

export function useE2eSpeedLimitOutcome(): E2eSpeedLimitOutcome {
  return useModuleStore(outcomeStore);
}
