/*
 * Looks up the speed limit at a position by asking Valhalla and Overpass servers one after
 * another. The probe takes the providers in order, gives each a deadline of its own and stops at
 * the first that answers, even if the answer is that no limit is known. The query functions turn
 * failed requests into unanswered results instead of throwing, so the probe can simply go on. A
 * throttled provider is noted in a pause map shared by all callers in this module and is skipped
 * until its pause ends. Overpass has an extra layer that decides whether a failed attempt is worth
 * repeating.
 */
import { send, type HttpResponse } from "../platform/http";
import { APP_BUNDLE_ID, SPEED_LIMIT_RATE_LIMIT_PAUSE_MS, SPEED_LIMIT_USER_AGENT } from "./locationConstants";
import {
  buildQuery,
  formatCoordinateForQuery,
  pickSpeedLimitFromEdges,
  pickSpeedLimitFromElements,
  speedLimitProviders,
} from "./speedLimit";
import {
  SPEED_LIMIT_CATALOG,
  type OverpassSpeedLimitProvider,
  type SpeedLimitCatalog,
  type SpeedLimitHttpMethod,
  type SpeedLimitProvider,
  type ValhallaSpeedLimitProvider,
} from "./speedLimitCatalog";

/** One provider's answer; `answered` with a null limit means the provider knows no limit there. */
export interface SpeedLimitProviderAnswer {
  answered: boolean;
  /**
   * Null also when nothing was answered, so read answered first to tell "no limit known" from "no
   * reply".
   */
  limit: number | null;
  /**
   * Set only for a status in RATE_LIMITED_STATUSES; it makes the probe pause the provider.
   */
  rateLimited?: true;
}

export interface SpeedLimitProbeResult {
  answered: boolean;
  limit: number | null;
  /** ms from the start of the probe until it returned. */
  latencyMs: number;
  /**
   * The provider that answered, or null when none did.
   */
  provider: SpeedLimitProvider | null;
}

export interface SpeedLimitFetchResult {
  limit: number | null;
  answered: boolean;
  providerId: string | null;
}

export interface ProbeSpeedLimitOptions {
  /**
   * An id that is not in the catalog is ignored and leaves the catalog's order as it is.
   */
  preferredProviderId?: string | null;
  /** Called with each provider just before it is asked. */
  onProvider?: (provider: SpeedLimitProvider) => void;
  catalog?: SpeedLimitCatalog;
  /** Once aborted, no further provider, query or attempt is asked and the probe ends unanswered. */
  signal?: AbortSignal;
}

/** Both mean "slow down": Overpass instances answer 406 as well as 429 to clients they throttle. */
export const RATE_LIMITED_STATUSES: ReadonlySet<number> = new Set([429, 406]);

/**
 * This object and RATE_LIMITED are handed out by reference to many callers, so an answer must not
 * be changed in place.
 */
const NOT_ANSWERED: SpeedLimitProviderAnswer = { answered: false, limit: null };
const RATE_LIMITED: SpeedLimitProviderAnswer = { answered: false, limit: null, rateLimited: true };

// Shared by the lookup and the diagnostics probe, and never emptied: a pause simply runs out.
const pausedUntilMs = new Map<string, number>();

/**
 * A provider that was never throttled reads as 0 and so is not paused. The end itself is already
 * free: a pause until 30000 holds at 29999 but not at 30000.
 */
export function isPaused(providerId: string, nowMs: number = Date.now()): boolean {
  return (pausedUntilMs.get(providerId) ?? 0) > nowMs;
}

type HeaderList = Array<readonly [string, string]>;

/** The provider's own headers replace fixed ones of the same name, whatever their letter case. */
function withProviderHeaders(
  fixed: HeaderList,
  extra: Readonly<Record<string, string>> | undefined,
): HeaderList {
  // Works on a copy, so the caller's list stays as it was.
  const headers = [...fixed];
  for (const [name, value] of Object.entries(extra ?? {})) {
    const index = headers.findIndex(([existing]) => existing.toLowerCase() === name.toLowerCase());
    // A replaced header moves to the end instead of keeping its place: User-Agent, Accept with an
    // extra user-agent becomes Accept, user-agent.
    if (index >= 0) headers.splice(index, 1);
    headers.push([name, value]);
  }
  return headers;
}

function headerValue(headers: HeaderList, name: string): string | undefined {
  return headers.find(([existing]) => existing.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Puts the edges of all locations into one list, so the nearest is chosen across locations; a
 * location without an edges array adds none.
 */
function locateEdges(locations: readonly Record<string, unknown>[]): unknown[] {
  return locations.flatMap((location) => (Array.isArray(location.edges) ? location.edges : []));
}

export async function queryValhallaProvider(
  provider: ValhallaSpeedLimitProvider,
  latitude: number,
  longitude: number,
  deadlineMs: number,
  signal?: AbortSignal,
): Promise<SpeedLimitProviderAnswer> {
  // The deadline is a point in time, not a duration, so whatever has already passed shortens the
  // request's time-out.
  const remainingMs = deadlineMs - Date.now();
  if (remainingMs <= 0 || signal?.aborted) return NOT_ANSWERED;
  const headers = withProviderHeaders(
    [
      ["User-Agent", SPEED_LIMIT_USER_AGENT],
      ["X-Client-Id", APP_BUNDLE_ID],
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ],
    provider.headers,
  );
  // Written by hand so that coordinates never go out in exponent notation, which JSON.stringify would use.
  const text =
    `{"locations":[{"lat":${formatCoordinateForQuery(latitude)},"lon":${formatCoordinateForQuery(longitude)}}],` +
    `"costing":"auto","verbose":true}`;

  let response: HttpResponse;
  try {
    response = await send({
      method: "POST",
      url: provider.url,
      headers,
      body: { kind: "text", text, contentType: headerValue(headers, "Content-Type") ?? "application/json" },
      timeoutMs: remainingMs,
      acceptAnyStatus: true,
      signal,
    });
  } catch (failure) {
    // Whoever aborted no longer wants the answer, nor a warning about it.
    if (signal?.aborted) return NOT_ANSWERED;
    console.warn("Valhalla locate failed:", provider.url, failureMessage(failure));
    return NOT_ANSWERED;
  }
  const { data } = response;
  // The status must be checked because error statuses also arrive here as responses. An empty list
  // passes, since every holds for no items, and becomes an answer without a limit.
  if (response.ok && Array.isArray(data) && data.every(isObject)) {
    return { answered: true, limit: pickSpeedLimitFromEdges(locateEdges(data)) };
  }
  // Reached by error statuses and also by a 2xx reply of the wrong shape, which counts as not
  // answered.
  console.warn("Valhalla locate failed:", provider.url, response.status);
  return RATE_LIMITED_STATUSES.has(response.status) ? RATE_LIMITED : NOT_ANSWERED;
}

/**
 * The kinds are kept apart because each calls for a different next step in requestOverpass:
 * another method, the same method again, or none.
 */
type OverpassAttempt =
  | { kind: "data"; elements: readonly unknown[] }
  | { kind: "rateLimited" }
  | { kind: "http" }
  | { kind: "network" }
  | { kind: "timeout" };

type OverpassOutcome =
  { kind: "data"; elements: readonly unknown[] } | { kind: "rateLimited" } | { kind: "failed" };

/**
 * Vouches only for the array, not for its items; pickSpeedLimitFromElements copes with items of
 * any shape.
 */
export function hasElementList(data: unknown): data is { elements: unknown[] } {
  return isObject(data) && Array.isArray(data.elements);
}

/** What the server said, when it sent a text with its failure; else the failure's own message. */
export function overpassErrorDetail(failure: unknown): string {
  const response = isObject(failure) ? failure.response : undefined;
  const text = isObject(response) ? response.text : undefined;
  if (typeof text === "string" && text !== "") return text;
  return failureMessage(failure);
}

/**
 * "Gateway Timeout" matches but "timed out" does not; askOverpass looks at the failure's kind as
 * well.
 */
export function isOverpassTimeout(detail: string): boolean {
  return detail.toLowerCase().includes("timeout");
}

export async function sendOverpass(
  provider: OverpassSpeedLimitProvider,
  method: SpeedLimitHttpMethod,
  query: string,
  remainingMs: number,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  // No X-Client-Id here: the Overpass instances ask only for a telling User-Agent.
  const headers = withProviderHeaders(
    [
      ["User-Agent", SPEED_LIMIT_USER_AGENT],
      ["Accept", "application/json"],
    ],
    provider.headers,
  );
  const common = { url: provider.url, timeoutMs: remainingMs, acceptAnyStatus: true, signal };
  if (method === "GET") {
    // A GET has no body, so the query travels as a URL parameter and no Content-Type is set.
    return send({ ...common, method: "GET", headers, query: [[provider.queryParam, query]] });
  }
  const contentType = "application/x-www-form-urlencoded";
  // The form type is merged in after the provider's own headers, so it replaces a type set there
  // and matches the encoded body. The query needs encoding because it contains quotes, brackets
  // and equals signs.
  return send({
    ...common,
    method: "POST",
    headers: withProviderHeaders(headers, { "Content-Type": contentType }),
    body: { kind: "text", text: `${provider.queryParam}=${encodeURIComponent(query)}`, contentType },
  });
}

export async function askOverpass(
  provider: OverpassSpeedLimitProvider,
  method: SpeedLimitHttpMethod,
  query: string,
  deadlineMs: number,
  signal?: AbortSignal,
): Promise<OverpassAttempt> {
  const remainingMs = deadlineMs - Date.now();
  // An abort ends the provider like a time-out: no second attempt.
  if (remainingMs <= 0 || signal?.aborted) return { kind: "timeout" };
  const warning = `Overpass ${method} failed:`;
  let response: HttpResponse;
  try {
    response = await sendOverpass(provider, method, query, remainingMs, signal);
  } catch (failure) {
    // Tested before the warning, so an abort stays silent, and reported as a time-out so that
    // nothing is retried.
    if (signal?.aborted) return { kind: "timeout" };
    const detail = overpassErrorDetail(failure);
    console.warn(warning, provider.url, detail);
    const timedOut = isOverpassTimeout(detail) || (isObject(failure) && failure.kind === "timeout");
    return { kind: timedOut ? "timeout" : "network" };
  }
  // A 2xx reply without an element list falls through to the "http" kind below and may be retried
  // with the fallback method.
  if (response.ok && hasElementList(response.data)) return { kind: "data", elements: response.data.elements };
  console.warn(warning, provider.url, response.status);
  return { kind: RATE_LIMITED_STATUSES.has(response.status) ? "rateLimited" : "http" };
}

/** At most two attempts: an HTTP failure retries with the fallback method, a network failure with the same. */
export async function requestOverpass(
  provider: OverpassSpeedLimitProvider,
  query: string,
  deadlineMs: number,
  signal?: AbortSignal,
): Promise<OverpassOutcome> {
  const first = await askOverpass(provider, provider.method, query, deadlineMs, signal);
  if (first.kind === "data" || first.kind === "rateLimited") return first;
  // A time-out has normally used up the provider's time, so a second attempt is not made.
  if (first.kind === "timeout") return { kind: "failed" };
  const retryMethod = first.kind === "http" ? provider.fallbackMethod : provider.method;
  if (!retryMethod) return { kind: "failed" };
  // Shares the first attempt's deadline: if 4000 of 6000 ms are gone, this one gets 2000. With
  // nothing left it returns at once as a time-out, which becomes "failed".
  const second = await askOverpass(provider, retryMethod, query, deadlineMs, signal);
  return second.kind === "data" || second.kind === "rateLimited" ? second : { kind: "failed" };
}

export async function queryOverpassProvider(
  provider: OverpassSpeedLimitProvider,
  latitude: number,
  longitude: number,
  deadlineMs: number,
  signal?: AbortSignal,
): Promise<SpeedLimitProviderAnswer> {
  // Later queries run only while the earlier ones were answered without a usable limit, and all of
  // them share one deadline. A failure in a later query makes the whole provider unanswered, even
  // if the first query got a reply.
  for (const template of provider.queries) {
    const query = buildQuery(template, latitude, longitude);
    const outcome = await requestOverpass(provider, query, deadlineMs, signal);
    if (outcome.kind === "rateLimited") return RATE_LIMITED;
    if (outcome.kind === "failed") return NOT_ANSWERED;
    const limit = pickSpeedLimitFromElements(outcome.elements);
    if (limit !== null) return { answered: true, limit };
  }
  // Every query was answered and none held a limit, which is a real answer and stops the probe
  // from asking further providers.
  return { answered: true, limit: null };
}

function askProvider(
  provider: SpeedLimitProvider,
  latitude: number,
  longitude: number,
  deadlineMs: number,
  signal: AbortSignal | undefined,
): Promise<SpeedLimitProviderAnswer> {
  return provider.protocol === "valhalla"
    ? queryValhallaProvider(provider, latitude, longitude, deadlineMs, signal)
    : queryOverpassProvider(provider, latitude, longitude, deadlineMs, signal);
}

/** Asks the providers one after another until one answers. */
export async function probeSpeedLimitApi(
  latitude: number,
  longitude: number,
  options: ProbeSpeedLimitOptions = {},
): Promise<SpeedLimitProbeResult> {
  const catalog = options.catalog ?? SPEED_LIMIT_CATALOG;
  const startedAtMs = Date.now();
  const { signal } = options;
  for (const provider of speedLimitProviders(options.preferredProviderId, catalog)) {
    if (signal?.aborted) break;
    // Skipped before onProvider is called, so a paused provider is not reported as asked.
    if (isPaused(provider.id)) continue;
    options.onProvider?.(provider);
    // Counted from now and not from the start of the probe, so a slow provider takes no time from
    // the next; the waits of several providers can add up.
    const deadlineMs = Date.now() + (provider.timeoutMs ?? catalog.timeoutMs);
    const answer = await askProvider(provider, latitude, longitude, deadlineMs, signal);
    // The pause runs from the moment the reply is in, not from when the request was sent.
    if (answer.rateLimited) pausedUntilMs.set(provider.id, Date.now() + SPEED_LIMIT_RATE_LIMIT_PAUSE_MS);
    if (answer.answered) {
      return { answered: true, limit: answer.limit, latencyMs: Date.now() - startedAtMs, provider };
    }
  }
  // Also the result when all providers are paused or the signal was aborted; the caller cannot
  // tell these cases apart.
  return { answered: false, limit: null, latencyMs: Date.now() - startedAtMs, provider: null };
}

export async function fetchSpeedLimit(
  latitude: number,
  longitude: number,
  preferredProviderId: string | null | undefined,
  signal?: AbortSignal,
): Promise<SpeedLimitFetchResult> {
  const result = await probeSpeedLimitApi(latitude, longitude, { preferredProviderId, signal });
  // Keeps only the provider's id, which is null when nobody answered.
  return { limit: result.limit, answered: result.answered, providerId: result.provider?.id ?? null };
}
