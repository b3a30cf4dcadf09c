/*
 * Keeps four separate pieces of shared state about the location, two override samples and two
 * flags, and exports the functions of each under their own names. Whoever imports them works on
 * the same stores, so a value stays until it is replaced or cleared.
 */
import { createModuleStore, type StoreReader } from "../state/moduleStore";
import type { LocationOverrideSample } from "./userLocation";

// Override stores tell every set, even of the same sample: the simulator's ticks are events, not just values.
// Flag stores tell only real changes, so a probe that sets the same flag twice redraws nothing.
const e2eOverride = createModuleStore<LocationOverrideSample | null>(null, "every-set");
/**
 * Independent of the store above: both may hold a sample at once, and choosing between them is
 * left to the reader.
 */
const simulatedOverride = createModuleStore<LocationOverrideSample | null>(null, "every-set");
const e2eWithheld = createModuleStore(false, "on-change");
const satelliteDataDisabled = createModuleStore(false, "on-change");

/**
 * The StoreReader type offers reading and subscribing only; it is still the same object that the
 * setter below changes.
 */
export const e2eLocationOverrideStore: StoreReader<LocationOverrideSample | null> = e2eOverride;
/**
 * Handed out detached from the store object, so the store's functions must work without "this".
 */
export const getE2eLocationOverride = e2eOverride.get;
export const setE2eLocationOverride = e2eOverride.set;
export const clearE2eLocationOverride = e2eOverride.clear;
export const subscribeE2eLocationOverride = e2eOverride.subscribe;

export const simulatedLocationOverrideStore: StoreReader<LocationOverrideSample | null> = simulatedOverride;
export const getSimulatedLocationOverride = simulatedOverride.get;
export const setSimulatedLocationOverride = simulatedOverride.set;
export const clearSimulatedLocationOverride = simulatedOverride.clear;
export const subscribeSimulatedLocationOverride = simulatedOverride.subscribe;

export const e2eLocationWithheldStore: StoreReader<boolean> = e2eWithheld;
export const isE2eLocationWithheld = e2eWithheld.get;
export const setE2eLocationWithheld = e2eWithheld.set;
export const clearE2eLocationWithheld = e2eWithheld.clear;
export const subscribeE2eLocationWithheld = e2eWithheld.subscribe;

export const satelliteDataDisabledStore: StoreReader<boolean> = satelliteDataDisabled;
export const isSatelliteDataDisabled = satelliteDataDisabled.get;
export const setSatelliteDataDisabled = satelliteDataDisabled.set;
export const clearSatelliteDataDisabled = satelliteDataDisabled.clear;
export const subscribeSatelliteDataDisabled = satelliteDataDisabled.subscribe;
