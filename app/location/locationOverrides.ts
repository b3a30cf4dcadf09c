import type { LocationOverrideSample } from "./userLocation";

type Listener<T> = (value: T) => void;

interface ModuleStore<T> {
  get(): T;
  set(value: T): void;
  clear(): void;
  subscribe(listener: Listener<T>): () => void;
}

// Override stores tell every set, even of the same sample: the simulator's ticks are events, not just values.
// Flag stores tell only real changes, so a probe that sets the same flag twice redraws nothing.
function createModuleStore<T>(initial: T, notifyUnchanged: boolean): ModuleStore<T> {
  let value = initial;
  const listeners = new Set<Listener<T>>();
  const store = (next: T) => {
    if (!notifyUnchanged && Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener(value);
  };
  return {
    get: () => value,
    set: store,
    clear: () => store(initial),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const e2eOverride = createModuleStore<LocationOverrideSample | null>(null, true);
const simulatedOverride = createModuleStore<LocationOverrideSample | null>(null, true);
const e2eWithheld = createModuleStore(false, false);
const satelliteDataDisabled = createModuleStore(false, false);

export const getE2eLocationOverride = e2eOverride.get;
export const setE2eLocationOverride = e2eOverride.set;
export const clearE2eLocationOverride = e2eOverride.clear;
export const subscribeE2eLocationOverride = e2eOverride.subscribe;

export const getSimulatedLocationOverride = simulatedOverride.get;
export const setSimulatedLocationOverride = simulatedOverride.set;
export const clearSimulatedLocationOverride = simulatedOverride.clear;
export const subscribeSimulatedLocationOverride = simulatedOverride.subscribe;

export const isE2eLocationWithheld = e2eWithheld.get;
export const setE2eLocationWithheld = e2eWithheld.set;
export const clearE2eLocationWithheld = e2eWithheld.clear;
export const subscribeE2eLocationWithheld = e2eWithheld.subscribe;

export const isSatelliteDataDisabled = satelliteDataDisabled.get;
export const setSatelliteDataDisabled = satelliteDataDisabled.set;
export const clearSatelliteDataDisabled = satelliteDataDisabled.clear;
export const subscribeSatelliteDataDisabled = satelliteDataDisabled.subscribe;
