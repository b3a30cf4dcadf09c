/*
 * Turns untyped JSON into a typed, immutable-by-type list of speed limit providers and does so for
 * the built-in file as soon as the module is imported. Checks run from the root down to each
 * entry; helpers answer null for bad input, and the parser decides whether that costs one entry or
 * the whole catalog. The exported constants depend on each other in order: the setting options are
 * mapped from the loaded catalog, so both share its ids and sequence.
 */
import builtInCatalogJson from "./speedLimitCatalog.json";

export type SpeedLimitHttpMethod = "GET" | "POST";

interface SpeedLimitProviderBase {
  readonly id: string;
  readonly label: string;
  readonly url: string;
  readonly timeoutMs?: number;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface ValhallaSpeedLimitProvider extends SpeedLimitProviderBase {
  readonly protocol: "valhalla";
}

export interface OverpassSpeedLimitProvider extends SpeedLimitProviderBase {
  readonly protocol: "overpass";
  readonly method: SpeedLimitHttpMethod;
  readonly queryParam: string;
  /** Asked in order; "{lat}" and "{lon}" stand for the position. */
  readonly queries: readonly string[];
  readonly fallbackMethod?: SpeedLimitHttpMethod;
}

/**
 * Checking protocol narrows the union, and only the "overpass" branch then offers method,
 * queryParam and queries.
 */
export type SpeedLimitProvider = ValhallaSpeedLimitProvider | OverpassSpeedLimitProvider;

export interface SpeedLimitCatalog {
  readonly version: number;
  /** Deadline of a provider that has no timeoutMs of its own. */
  readonly timeoutMs: number;
  /** Never empty; the order is the default asking order. */
  readonly providers: readonly [SpeedLimitProvider, ...SpeedLimitProvider[]];
}

export interface SpeedLimitProviderOption {
  readonly value: string;
  readonly label: string;
}

type JsonObject = Record<string, unknown>;

/**
 * The extra tests are needed because typeof also says "object" for null and for arrays.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/**
 * The finite check matters even for JSON, where an oversized literal such as 1e999 parses to
 * Infinity.
 */
function isPositiveNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function isHttpMethod(value: unknown): value is SpeedLimitHttpMethod {
  return value === "GET" || value === "POST";
}

/**
 * One value that is not text rejects the whole set, while {} is valid and gives {}. The result is
 * a new object, independent of the input.
 */
function parseHeaders(value: unknown): Record<string, string> | null {
  if (!isObject(value)) return null;
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== "string") return null;
    headers[name] = text;
  }
  return headers;
}

/**
 * One empty or non-text query rejects the list, so ["q1", ""] gives null. The spread copies the
 * array.
 */
function parseQueries(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.every(isNonEmptyText) ? [...value] : null;
}

function parseProvider(entry: unknown): SpeedLimitProvider | null {
  if (!isObject(entry)) return null;
  const { id, label, url, timeoutMs, headers, protocol } = entry;
  if (!isNonEmptyText(id) || !isNonEmptyText(label) || !isNonEmptyText(url)) return null;
  if (timeoutMs !== undefined && !isPositiveNumber(timeoutMs)) return null;
  const parsedHeaders = headers === undefined ? undefined : parseHeaders(headers);
  // Undefined means no headers were given and is fine; null means they were given but malformed,
  // which drops the provider.
  if (parsedHeaders === null) return null;

  // Unknown fields are dropped, so the lookup only ever sees the shape these types promise.
  const base: SpeedLimitProviderBase = {
    id,
    label,
    url,
    ...(timeoutMs !== undefined && { timeoutMs }),
    ...(parsedHeaders !== undefined && { headers: parsedHeaders }),
  };

  // Returns before the overpass fields are read, so stray ones on a valhalla entry can't
  // invalidate it.
  if (protocol === "valhalla") return { ...base, protocol };
  if (protocol !== "overpass") return null;

  const { method, queryParam, queries, fallbackMethod } = entry;
  const parsedQueries = parseQueries(queries);
  if (!isHttpMethod(method) || !isNonEmptyText(queryParam) || parsedQueries === null) return null;
  if (fallbackMethod !== undefined && !isHttpMethod(fallbackMethod)) return null;
  return {
    ...base,
    protocol,
    method,
    queryParam,
    queries: parsedQueries,
    ...(fallbackMethod !== undefined && { fallbackMethod }),
  };
}

/** The catalog, or null when it is unusable; bad provider entries are dropped quietly. */
export function parseSpeedLimitCatalog(json: unknown): SpeedLimitCatalog | null {
  if (!isObject(json)) return null;
  const { version, timeoutMs, providers } = json;
  if (!Array.isArray(providers) || typeof version !== "number" || !isPositiveNumber(timeoutMs)) return null;

  const kept: SpeedLimitProvider[] = [];
  for (const entry of providers) {
    const provider = parseProvider(entry);
    // Comparing with kept entries only means the first valid holder of an id wins, and an invalid
    // one doesn't reserve it.
    if (provider && !kept.some((earlier) => earlier.id === provider.id)) kept.push(provider);
  }
  // Taking the first element out lets the compiler see a non-empty tuple.
  const [first, ...rest] = kept;
  if (!first) return null;
  return { version, timeoutMs, providers: [first, ...rest] };
}

export function loadSpeedLimitCatalog(json: unknown): SpeedLimitCatalog {
  const catalog = parseSpeedLimitCatalog(json);
  if (!catalog) throw new Error("speedLimitCatalog.json is not a valid speed limit catalog");
  return catalog;
}

/**
 * Runs at import, so an unusable built-in file throws before importing code can run.
 */
export const SPEED_LIMIT_CATALOG: SpeedLimitCatalog = loadSpeedLimitCatalog(builtInCatalogJson);

export const SPEED_LIMIT_PROVIDER_OPTIONS: readonly SpeedLimitProviderOption[] =
  SPEED_LIMIT_CATALOG.providers.map((provider) => ({ value: provider.id, label: provider.label }));
