import {
  getBrand,
  getCarrier,
  getDeviceName,
  getManufacturer,
  getModel,
  getSystemVersion,
  getUniqueId,
  isTablet,
} from "../platform/deviceInfo";
import { HttpError, send, type HttpBody, type HttpMethod, type HttpResponse } from "../platform/http";
import { APP_VERSION, BACKEND_API_SECRET } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { getAuthHeaders, resolveBackendBaseUrl, withAppVersion, type BackendHeaders } from "./authHeaders";
import { BACKEND_PING_TIMEOUT_MS } from "./backendUrl";
import {
  blockedAuthorsAreFresh,
  omitBlockedAuthors,
  rememberBlockedAuthor,
  replaceBlockedAuthors,
} from "./blockedAuthorsCache";
import { getDeviceModelWithPrefix, initDeviceInfo } from "./deviceInfoCache";

export { getAuthHeaders, resolveBackendBaseUrl, withAppVersion, type BackendHeaders } from "./authHeaders";

/** A marker's server id, which the backend sends as a number or a text. */
export type MarkerId = string | number;

/**
 * Reply bodies are passed on as the backend sent them (parsed JSON, or the text when it was not JSON);
 * callers check every field they read.
 */
export type ReplyBody = unknown;

export type ModerationResult = "ok" | "already" | "failed";

/** `saveMarker`'s answer when the backend refused the report for good (400 or 403). */
export interface SaveMarkerRejection {
  rejected: true;
}

/**
 * What the change-stamp request learned. A refused token is told apart from a stamp, since a stamp may be any
 * number, 401 and 403 included.
 */
export type MarkerChangeStampResult =
  { kind: "stamp"; value: ReplyBody } | { kind: "rejected"; status: 401 | 403 };

export type PingAuthStatus = "accepted" | "rejected" | "secret_rejected" | "missing" | "unexpected";

export type ServerPingResult =
  | { responsive: true; statusCode: number; latencyMs: number; authStatus: PingAuthStatus }
  | { responsive: false; latencyMs: number; error: string };

export interface RegisterDeviceOptions {
  /** Re-registers a known device; its token comes back. */
  deviceId?: string | null;
  /** The public id of the user who referred this installation. */
  referredBy?: string | null;
}

/** The registration reply. Any field may be missing or of another type; each is checked before it is used. */
export interface RegisterDeviceResponse {
  /** Text: the bearer token. */
  token?: unknown;
  /** Text. */
  recovery_key?: unknown;
  /** Boolean: the server's admin flag. */
  is_admin?: unknown;
  /** Text: the public user id. */
  user?: unknown;
  /** Number: installs referred by this user. */
  referral_install_number?: unknown;
}

/** A user's public profile as the backend sends it, not validated. */
export interface UserPublicProfile {
  /** Text: the canonical public id. */
  user?: unknown;
  /** Number. */
  carma?: unknown;
  /** Array of records with `id`, `type`, `created_at`, `latitude`, `longitude`. */
  markers?: unknown;
  /** Boolean: whether this user has blocked that user. */
  is_blocked?: unknown;
}

/** One element of the blocked-users list, as the backend sends it; `getBlockedUsers` passes them on unchecked. */
export interface BlockedUser {
  /** Text: the blocked user's public id. */
  user?: unknown;
  markers_count?: unknown;
  carma?: unknown;
  /** A date value: when this user blocked that user. */
  blocked_at?: unknown;
}

export interface RegisterDeviceRequest {
  device_id: string;
  device_model: string;
  device_info: {
    manufacturer: string;
    device_name: string;
    model: string;
    version: string;
    brand: string;
    carrier: string;
    is_tablet: boolean;
    app_version: string;
  };
  referred_by?: string;
}

export function isSaveMarkerRejection(result: unknown): result is SaveMarkerRejection {
  return (
    typeof result === "object" && result !== null && (result as { rejected?: unknown }).rejected === true
  );
}

export function apiEndpoints(baseUrl: string) {
  const encoded = (id: MarkerId) => encodeURIComponent(String(id));
  return {
    register: `${baseUrl}/auth/register`,
    appConfig: `${baseUrl}/app-config`,
    translationsV2: `${baseUrl}/v2/translations`,
    onboardingV2: `${baseUrl}/v2/onboarding`,
    markers: `${baseUrl}/markers`,
    markersV2: `${baseUrl}/v2/markers`,
    markersReported: `${baseUrl}/markers/reported`,
    markersLast: `${baseUrl}/markers/last`,
    markersLastV2: `${baseUrl}/v2/markers/last`,
    markersConfirm: `${baseUrl}/markers/confirm`,
    markersDisprove: `${baseUrl}/markers/disprove`,
    markersReposition: `${baseUrl}/markers/reposition`,
    // Encoded like every other id: a raw "/" or "?" in an id would otherwise aim the DELETE elsewhere.
    markerById: (id: MarkerId) => `${baseUrl}/markers/${encoded(id)}`,
    markerReport: (id: MarkerId) => `${baseUrl}/markers/${encoded(id)}/report`,
    blockedUsers: `${baseUrl}/users/blocked`,
    userProfile: (publicId: string) => `${baseUrl}/users/${encoded(publicId)}`,
    userBan: (publicId: string) => `${baseUrl}/users/${encoded(publicId)}/ban`,
    userReport: (publicId: string) => `${baseUrl}/users/${encoded(publicId)}/report`,
    userBlock: (publicId: string) => `${baseUrl}/users/${encoded(publicId)}/block`,
  };
}

type Endpoints = ReturnType<typeof apiEndpoints>;

interface RequestOptions {
  body?: unknown;
  query?: ReadonlyArray<readonly [string, string]>;
  timeoutMs?: number;
  acceptAnyStatus?: boolean;
}

function request(
  method: HttpMethod,
  url: string,
  headers: BackendHeaders,
  options: RequestOptions = {},
): Promise<HttpResponse> {
  const body: HttpBody | undefined =
    options.body === undefined ? undefined : { kind: "json", value: options.body };
  return send({
    method,
    url,
    headers: Object.entries(headers),
    body,
    query: options.query,
    timeoutMs: options.timeoutMs,
    acceptAnyStatus: options.acceptAnyStatus,
  });
}

function failedStatus(error: unknown): number | null {
  return error instanceof HttpError ? error.status : null;
}

interface Session {
  baseUrl: string;
  endpoints: Endpoints;
  headers: BackendHeaders;
}

/** The base URL first, then the credentials; null when either is missing, so nothing is sent. */
async function openSession(tokenOverride?: string | null): Promise<Session | null> {
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) return null;
  const headers = await getAuthHeaders(tokenOverride);
  if (!headers) return null;
  return { baseUrl, endpoints: apiEndpoints(baseUrl), headers };
}

/** Reads a reply body and turns every failure into null, logged under the label. */
async function fetchBody(
  label: string,
  sendRequest: (session: Session) => Promise<HttpResponse>,
  tokenOverride?: string | null,
): Promise<ReplyBody> {
  const session = await openSession(tokenOverride);
  if (!session) return null;
  try {
    return (await sendRequest(session)).data;
  } catch (error) {
    console.warn(label, error);
    return null;
  }
}

/** Like `fetchBody`, but the caller learns of a failed request: it decides between a toast and a retry. */
async function fetchBodyOrThrow(
  label: string,
  sendRequest: (session: Session) => Promise<HttpResponse>,
): Promise<ReplyBody> {
  const session = await openSession();
  if (!session) return null;
  try {
    return (await sendRequest(session)).data;
  } catch (error) {
    console.warn(label, error);
    throw error;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A 409 means the report or block already stands; a DELETE has no such answer.
async function sendEmpty(
  method: "POST" | "DELETE",
  urlOf: (baseUrl: string) => string,
  label: string,
): Promise<ModerationResult> {
  const session = await openSession();
  if (!session) return "failed";
  try {
    await request(
      method,
      urlOf(session.baseUrl),
      session.headers,
      method === "POST" ? { body: {} } : undefined,
    );
    return "ok";
  } catch (error) {
    if (method === "POST" && failedStatus(error) === 409) return "already";
    console.warn(label, error);
    return "failed";
  }
}

export function postEmpty(urlOf: (baseUrl: string) => string, label: string): Promise<ModerationResult> {
  return sendEmpty("POST", urlOf, label);
}

export function deleteEmpty(urlOf: (baseUrl: string) => string, label: string): Promise<ModerationResult> {
  return sendEmpty("DELETE", urlOf, label);
}

/** The public ids in the blocked-users list; null when the list could not be had, never an error. */
export async function fetchBlockedPublicIds(
  baseUrl: string,
  headers: BackendHeaders,
): Promise<Set<string> | null> {
  try {
    const response = await request("GET", apiEndpoints(baseUrl).blockedUsers, headers);
    const users = isRecord(response.data) ? response.data.users : undefined;
    if (!Array.isArray(users)) return null;
    const ids = new Set<string>();
    for (const entry of users) {
      const id = isRecord(entry) ? entry.user : undefined;
      if (typeof id === "string" && id !== "") ids.add(id);
    }
    return ids;
  } catch (error) {
    console.warn("Error getBlockedUsers:", error);
    return null;
  }
}

function pingDetail(body: unknown): string {
  if (typeof body === "string") return body;
  if (isRecord(body) && typeof body.detail === "string") return body.detail;
  return "";
}

export function pingAuthStatus(credentialsSent: boolean, status: number, body: unknown): PingAuthStatus {
  const detail = pingDetail(body).toLowerCase();
  if (detail.includes("invalid api secret") || detail.includes("api secret required"))
    return "secret_rejected";
  if (!credentialsSent || detail.includes("authentication credentials were not provided")) return "missing";
  if (status >= 200 && status <= 299) return "accepted";
  if (status === 401 || status === 403) return "rejected";
  return "unexpected";
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

// Credentials travel in this reply and in the request; the log says only whether they are there.
function describeRegisterReply(body: unknown) {
  const reply = isRecord(body) ? body : null;
  const recoveryKey = reply?.recovery_key;
  return {
    keys: reply ? Object.keys(reply) : null,
    hasToken: typeof reply?.token === "string" && reply.token !== "",
    hasRecoveryKey: typeof recoveryKey === "string" && recoveryKey !== "",
    recoveryKeyLen: typeof recoveryKey === "string" ? recoveryKey.length : 0,
    isAdmin: typeof reply?.is_admin === "boolean" ? reply.is_admin : null,
  };
}

async function registerDevice(options: RegisterDeviceOptions = {}): Promise<RegisterDeviceResponse | null> {
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) return null;
  try {
    await initDeviceInfo();
  } catch (error) {
    console.warn("Error initDeviceInfo:", error);
  }
  try {
    const [uniqueId, manufacturer, deviceName, model, systemVersion, brand, carrier, tablet] =
      await Promise.all([
        getUniqueId(),
        getManufacturer(),
        getDeviceName(),
        getModel(),
        getSystemVersion(),
        getBrand(),
        getCarrier(),
        isTablet(),
      ]);
    const isUpdate = options.deviceId !== undefined && options.deviceId !== null;
    const deviceId = options.deviceId ?? uniqueId;
    const headers = withAppVersion({
      "X-API-SECRET": BACKEND_API_SECRET,
      ...(isUpdate ? { "X-Device-ID": deviceId } : {}),
    });
    const body: RegisterDeviceRequest = {
      device_id: deviceId,
      device_model: getDeviceModelWithPrefix() ?? "unknown",
      device_info: {
        manufacturer,
        device_name: deviceName,
        model,
        version: systemVersion,
        brand,
        carrier,
        is_tablet: tablet,
        app_version: APP_VERSION,
      },
    };
    const referredBy = trimmedOrNull(options.referredBy);
    if (referredBy !== null) body.referred_by = referredBy;

    // The device id gets the token back from the backend, so it is logged like one.
    console.info("[korvelBackendApi.registerDevice] POST", "/auth/register", {
      isUpdate,
      hasDeviceId: deviceId !== "",
      deviceIdLen: deviceId.length,
    });
    const response = await request("POST", apiEndpoints(baseUrl).register, headers, { body });
    console.info(
      "[korvelBackendApi.registerDevice] response.data keys:",
      describeRegisterReply(response.data),
    );
    if (!isUpdate) await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, uniqueId);
    return response.data as RegisterDeviceResponse | null;
  } catch (error) {
    console.warn("Error registerDevice:", error);
    return null;
  }
}

async function saveMarker(
  latitude: number,
  longitude: number,
  type: string,
  text?: string | null,
  createdAt?: string | null,
): Promise<ReplyBody | SaveMarkerRejection | null> {
  const session = await openSession();
  if (!session) return null;
  const body: Record<string, unknown> = { latitude, longitude, type };
  if (text) body.text = text;
  if (createdAt) body.created_at = createdAt;
  try {
    return (await request("POST", session.endpoints.markers, session.headers, { body })).data;
  } catch (error) {
    console.warn("Error saveMarker:", error);
    const status = failedStatus(error);
    return status === 400 || status === 403 ? { rejected: true } : null;
  }
}

async function getReportedMarkerIds(): Promise<string[] | null> {
  const body = await fetchBody("Error getReportedMarkerIds:", (session) =>
    request("GET", session.endpoints.markersReported, session.headers),
  );
  const markers = isRecord(body) ? body.markers : undefined;
  return Array.isArray(markers) ? markers.map((id) => String(id)) : null;
}

async function getMarkers(): Promise<ReplyBody> {
  const session = await openSession();
  if (!session) return null;
  const markersLoad = request("GET", session.endpoints.markersV2, session.headers).then(
    (response) => ({ ok: true as const, body: response.data }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // The blocked list never fails the marker load: without it the ids held before still filter.
  const blockedLoad = blockedAuthorsAreFresh()
    ? Promise.resolve(null)
    : fetchBlockedPublicIds(session.baseUrl, session.headers);
  const [markers, blocked] = await Promise.all([markersLoad, blockedLoad]);

  if (blocked) replaceBlockedAuthors(blocked);
  if (!markers.ok) {
    console.warn("Error getMarkers:", markers.error);
    return null;
  }
  return omitBlockedAuthors(markers.body);
}

async function getLastMarkerChangeStamp(
  options: { recordLastSeen?: boolean } = {},
): Promise<MarkerChangeStampResult | null> {
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) return null;
  const headers = await getAuthHeaders();
  if (!headers) {
    console.info("Error getLastMarkerChangeStamp: No token or device id");
    return null;
  }
  const endpoints = apiEndpoints(baseUrl);
  try {
    const response = options.recordLastSeen
      ? await request("GET", endpoints.markersLast, headers, {
          query: [
            ["seen", "1"],
            ["version", APP_VERSION],
          ],
        })
      : await request("GET", endpoints.markersLastV2, headers);
    return { kind: "stamp", value: response.data };
  } catch (error) {
    if (error instanceof HttpError && error.response) {
      console.warn(
        "Error getLastMarkerChangeStamp:",
        error.message,
        error.response.data,
        error.response.status,
        error.status,
      );
      const status = error.response.status;
      return status === 401 || status === 403 ? { kind: "rejected", status } : null;
    }
    console.warn("Error getLastMarkerChangeStamp:", error);
    return null;
  }
}

async function pingServer(): Promise<ServerPingResult> {
  const startedAt = Date.now();
  const elapsed = () => Date.now() - startedAt;
  const baseUrl = await resolveBackendBaseUrl();
  if (!baseUrl) {
    return { responsive: false, latencyMs: elapsed(), error: "Temporary server URL is not set" };
  }
  // A store that cannot give the credentials says nothing about the server, so it is not reported as one.
  const authHeaders = await getAuthHeaders();
  const headers = authHeaders ?? withAppVersion({ "X-API-SECRET": BACKEND_API_SECRET });
  try {
    const response = await request("GET", apiEndpoints(baseUrl).markersLast, headers, {
      timeoutMs: BACKEND_PING_TIMEOUT_MS,
      acceptAnyStatus: true,
    });
    return {
      responsive: true,
      statusCode: response.status,
      latencyMs: elapsed(),
      authStatus: pingAuthStatus(authHeaders !== null, response.status, response.data),
    };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : "Unknown error";
    return { responsive: false, latencyMs: elapsed(), error: message };
  }
}

/** The `users` array with its elements as sent (`BlockedUser` records from a sound backend). */
async function getBlockedUsers(): Promise<unknown[] | null> {
  const body = await fetchBody("Error getBlockedUsers:", (session) =>
    request("GET", session.endpoints.blockedUsers, session.headers),
  );
  const users = isRecord(body) ? body.users : undefined;
  return Array.isArray(users) ? users : null;
}

async function blockUser(publicId: string): Promise<ModerationResult> {
  const result = await postEmpty((baseUrl) => apiEndpoints(baseUrl).userBlock(publicId), "Error blockUser:");
  if (result === "failed") return "failed";
  rememberBlockedAuthor(publicId, true);
  return "ok";
}

async function unblockUser(publicId: string): Promise<ModerationResult> {
  const result = await deleteEmpty(
    (baseUrl) => apiEndpoints(baseUrl).userBlock(publicId),
    "Error unblockUser:",
  );
  if (result === "ok") rememberBlockedAuthor(publicId, false);
  return result;
}

export const korvelBackendApi = {
  getAppConfig: (tokenOverride?: string | null): Promise<ReplyBody> =>
    fetchBody(
      "Error getAppConfig:",
      (session) =>
        request("GET", session.endpoints.appConfig, {
          ...session.headers,
          "Cache-Control": "no-cache",
          Pragma: "no-cache",
        }),
      tokenOverride,
    ),
  getOnboarding: (tokenOverride?: string | null): Promise<ReplyBody> =>
    fetchBody(
      "Error getOnboarding:",
      (session) => request("GET", session.endpoints.onboardingV2, session.headers),
      tokenOverride,
    ),
  getTranslations: (tokenOverride?: string | null): Promise<ReplyBody> =>
    fetchBody(
      "Error getTranslations:",
      (session) => request("GET", session.endpoints.translationsV2, session.headers),
      tokenOverride,
    ),
  registerDevice,
  saveMarker,
  getReportedMarkerIds,
  getMarkers,
  getLastMarkerChangeStamp,
  deleteMarker: (markerId: MarkerId): Promise<ReplyBody> =>
    fetchBody("Error deleteMarker:", (session) =>
      request("DELETE", session.endpoints.markerById(markerId), session.headers),
    ),
  confirmMarker: (markerId: MarkerId): Promise<ReplyBody> =>
    fetchBodyOrThrow("Error confirmMarker:", (session) =>
      request("POST", session.endpoints.markersConfirm, session.headers, { body: { id: markerId } }),
    ),
  disproveMarker: (markerId: MarkerId): Promise<ReplyBody> =>
    fetchBodyOrThrow("Error disproveMarker:", (session) =>
      request("POST", session.endpoints.markersDisprove, session.headers, { body: { id: markerId } }),
    ),
  repositionMarker: (markerId: MarkerId, latitude: number, longitude: number): Promise<ReplyBody> =>
    fetchBodyOrThrow("Error repositionMarker:", (session) =>
      request("POST", session.endpoints.markersReposition, session.headers, {
        body: { id: markerId, latitude, longitude },
      }),
    ),
  getBlockedUsers,
  getUserProfile: async (publicId: string): Promise<UserPublicProfile | null> =>
    (await fetchBody("Error getUserProfile:", (session) =>
      request("GET", session.endpoints.userProfile(publicId), session.headers),
    )) as UserPublicProfile | null,
  banUser: (publicId: string): Promise<ReplyBody> =>
    fetchBody("Error banUser:", (session) =>
      request("POST", session.endpoints.userBan(publicId), session.headers, { body: {} }),
    ),
  reportMarker: (markerId: MarkerId): Promise<ModerationResult> =>
    postEmpty((baseUrl) => apiEndpoints(baseUrl).markerReport(markerId), "Error reportMarker:"),
  reportUser: (publicId: string): Promise<ModerationResult> =>
    postEmpty((baseUrl) => apiEndpoints(baseUrl).userReport(publicId), "Error reportUser:"),
  blockUser,
  unblockUser,
  pingServer,
};
