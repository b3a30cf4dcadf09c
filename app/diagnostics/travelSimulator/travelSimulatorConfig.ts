// The travel simulator's configuration as testers write it: a checked record from any decoded JSON value, and
// back to text. A parse stops at the first failing test so the tester fixes one thing at a time.

import { countTravelSimulatorSamples, TRAVEL_SIMULATOR_MAX_SAMPLES } from "./travelSimulatorSamples";

export const TRAVEL_SIMULATOR_MAX_WAYPOINTS = 200;
export const TRAVEL_SIMULATOR_MAX_MARKERS = 50;

export interface TravelSimulatorWaypoint {
  readonly latitude: number;
  readonly longitude: number;
  /** Reported while driving the leg that starts here. */
  readonly speedKmh?: number;
  /** Standstill on arrival here. */
  readonly stopMs?: number;
}

export interface TravelSimulatorMarker {
  readonly type: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Before the map's own prefix is added. */
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  readonly rating?: number;
  readonly confirmations?: number;
  readonly disprovals?: number;
}

export interface TravelSimulatorConfig {
  readonly tickMs: number;
  readonly stepMeters: number;
  readonly loop: boolean;
  readonly waypoints: readonly TravelSimulatorWaypoint[];
  readonly markers?: readonly TravelSimulatorMarker[];
}

export type TravelSimulatorConfigParseResult =
  | { readonly ok: true; readonly config: TravelSimulatorConfig }
  | { readonly ok: false; readonly error: string };

const DEFAULT_TICK_MS = 150;
const DEFAULT_STEP_METERS = 28;

type JsonObject = Readonly<Record<string, unknown>>;

// Thrown inside the parse only, so each check reads as one line; it never leaves `parseTravelSimulatorConfig`.
class ConfigError extends Error {}

function fail(message: string): never {
  throw new ConfigError(message);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// JSON null is a value given, so it fails the field's type test rather than counting as left out.
function isPresent(record: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

interface NumberRule {
  readonly min: number;
  readonly max: number;
  /** Rounded after the range test, halves upward, so 49.6 is refused where 50 is the least. */
  readonly whole?: boolean;
}

function checkedNumber(value: unknown, rule: NumberRule, typeMessage: string, rangeMessage: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) fail(typeMessage);
  if (value < rule.min || value > rule.max) fail(rangeMessage);
  return rule.whole ? Math.round(value) : value;
}

function optionalNumber(record: JsonObject, key: string, path: string, rule: NumberRule): number | undefined {
  if (!isPresent(record, key)) return undefined;
  const name = `${path}${key}`;
  return checkedNumber(
    record[key],
    rule,
    `${name} must be a finite number`,
    `${name} must be between ${rule.min} and ${rule.max}`,
  );
}

function requiredNumber(record: JsonObject, key: string, path: string, rule: NumberRule): number {
  return optionalNumber(record, key, path, rule) ?? fail(`${path}${key} is required`);
}

function optionalText(record: JsonObject, key: string, path: string, maxLength: number): string | undefined {
  if (!isPresent(record, key)) return undefined;
  const name = `${path}${key}`;
  const value = record[key];
  if (typeof value !== "string") fail(`${name} must be a string`);
  const trimmed = value.trim();
  if (trimmed.length === 0) fail(`${name} must not be empty`);
  if (trimmed.length > maxLength) fail(`${name} must be at most ${maxLength} characters`);
  return trimmed;
}

const LATITUDE: NumberRule = { min: -90, max: 90 };
const LONGITUDE: NumberRule = { min: -180, max: 180 };

// Optional fields are added only when given, so a parsed record never holds a field its input lacked.
function withOptional<T extends object>(base: T, optional: Record<string, unknown>): T {
  const record: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) record[key] = value;
  return record as T;
}

function parseWaypoint(value: unknown, index: number): TravelSimulatorWaypoint {
  const path = `waypoints[${index}]`;
  if (!isObject(value)) fail(`${path} must be an object`);
  const field = `${path}.`;
  const latitude = requiredNumber(value, "latitude", field, LATITUDE);
  const longitude = requiredNumber(value, "longitude", field, LONGITUDE);
  return withOptional<TravelSimulatorWaypoint>(
    { latitude, longitude },
    {
      speedKmh: optionalNumber(value, "speedKmh", field, { min: 0, max: 300 }),
      stopMs: optionalNumber(value, "stopMs", field, { min: 0, max: 10000, whole: true }),
    },
  );
}

function parseMarker(value: unknown, index: number): TravelSimulatorMarker {
  const path = `markers[${index}]`;
  if (!isObject(value)) fail(`${path} must be an object`);
  const field = `${path}.`;
  const type = optionalText(value, "type", field, 64) ?? fail(`${field}type is required`);
  const latitude = requiredNumber(value, "latitude", field, LATITUDE);
  const longitude = requiredNumber(value, "longitude", field, LONGITUDE);
  // Checked one after another in this order: the first failing field is the one reported.
  const id = optionalText(value, "id", field, 64);
  const title = optionalText(value, "title", field, 80);
  const description = optionalText(value, "description", field, 200);
  const rating = optionalNumber(value, "rating", field, { min: -100, max: 100 });
  const count: NumberRule = { min: 0, max: 10000, whole: true };
  const confirmations = optionalNumber(value, "confirmations", field, count);
  const disprovals = optionalNumber(value, "disprovals", field, count);
  return withOptional<TravelSimulatorMarker>(
    { type, latitude, longitude },
    { id, title, description, rating, confirmations, disprovals },
  );
}

function parseConfig(value: unknown): TravelSimulatorConfig {
  if (!isObject(value)) fail("Config must be a JSON object");
  // The top-level messages are written out whole, so a tester's message can be found here as it reads.
  const tickMs = isPresent(value, "tickMs")
    ? checkedNumber(
        value.tickMs,
        { min: 50, max: 2000, whole: true },
        "tickMs must be a finite number",
        "tickMs must be between 50 and 2000",
      )
    : DEFAULT_TICK_MS;
  const stepMeters = isPresent(value, "stepMeters")
    ? checkedNumber(
        value.stepMeters,
        { min: 5, max: 200 },
        "stepMeters must be a finite number",
        "stepMeters must be between 5 and 200",
      )
    : DEFAULT_STEP_METERS;
  let loop = true;
  if (isPresent(value, "loop")) {
    if (typeof value.loop !== "boolean") fail("loop must be a boolean");
    loop = value.loop;
  }
  const waypoints = value.waypoints;
  if (!Array.isArray(waypoints)) fail("waypoints must be an array");
  if (waypoints.length < 2 || waypoints.length > TRAVEL_SIMULATOR_MAX_WAYPOINTS)
    fail("waypoints must have between 2 and 200 points");
  const parsedWaypoints = waypoints.map(parseWaypoint);
  if (
    countTravelSimulatorSamples({ waypoints: parsedWaypoints, stepMeters, tickMs }) >
    TRAVEL_SIMULATOR_MAX_SAMPLES
  ) {
    fail(
      `waypoints must take at most ${TRAVEL_SIMULATOR_MAX_SAMPLES} samples; a longer stepMeters or closer waypoints take fewer`,
    );
  }
  const config: TravelSimulatorConfig = { tickMs, stepMeters, loop, waypoints: parsedWaypoints };
  if (!isPresent(value, "markers")) return config;
  const markers = value.markers;
  if (!Array.isArray(markers)) fail("markers must be an array");
  if (markers.length > TRAVEL_SIMULATOR_MAX_MARKERS) fail("markers must have at most 50 items");
  return { ...config, markers: markers.map(parseMarker) };
}

/** Any decoded JSON value; never throws. Unknown keys are dropped at every level. */
export function parseTravelSimulatorConfig(value: unknown): TravelSimulatorConfigParseResult {
  try {
    return { ok: true, config: parseConfig(value) };
  } catch (error) {
    if (error instanceof ConfigError) return { ok: false, error: error.message };
    throw error;
  }
}

export function parseTravelSimulatorConfigJson(text: string): TravelSimulatorConfigParseResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: "Config must be valid JSON" };
  }
  return parseTravelSimulatorConfig(value);
}

/** Two-space indent, fields in the record's own order, no final line break. */
export function formatTravelSimulatorConfig(config: TravelSimulatorConfig): string {
  return JSON.stringify(config, null, 2);
}
