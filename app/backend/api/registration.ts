import {
  getBrand,
  getCarrier,
  getDeviceName,
  getManufacturer,
  getModel,
  getSystemVersion,
  getUniqueId,
  isTablet,
} from "../../platform/deviceInfo";
import { APP_VERSION, BACKEND_API_SECRET } from "../../shell/constants";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { resolveBackendBaseUrl, withAppVersion, type BackendHeaders } from "../authHeaders";
import { isTempBackendEnabled } from "../backendUrl";
import { getDeviceModelWithPrefix, initDeviceInfo } from "../deviceInfoCache";
import { apiPaths } from "./paths";
import { jsonObject, logRequestFailure, readReply, type JsonObject } from "./request";

export interface RegisterDeviceOptions {
  /** Re-registers a known device; its token comes back. */
  deviceId?: string | null;
  /** The public id of the user who referred this installation. */
  referredBy?: string | null;
}

/** The registration reply: each field only when the backend sent it with its type. */
export interface RegisterDeviceResponse {
  /** The bearer token. */
  token?: string;
  recovery_key?: string;
  /** The server's admin flag. */
  is_admin?: boolean;
  /** The public user id. */
  user?: string;
  /** Installs referred by this user. */
  referral_install_number?: number;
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

const RECOVERY_KEY_HEADER = "X-Recovery-Key";

/** A registration left unanswered ends after this; the app asks again when it next needs an account. */
export const REGISTER_TIMEOUT_MS = 20_000;

export function parseRegisterDeviceResponse(json: JsonObject): RegisterDeviceResponse {
  const reply: RegisterDeviceResponse = {};
  if (typeof json.token === "string") reply.token = json.token;
  if (typeof json.recovery_key === "string") reply.recovery_key = json.recovery_key;
  if (typeof json.is_admin === "boolean") reply.is_admin = json.is_admin;
  if (typeof json.user === "string") reply.user = json.user;
  if (typeof json.referral_install_number === "number")
    reply.referral_install_number = json.referral_install_number;
  return reply;
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * What proves that this installation owns the account of its device id: the token of the account set in use,
 * or, when it holds none (a fresh registration removed it), its recovery key. A device id alone gets no
 * existing account from the backend, since anyone may know it.
 */
async function accountProof(): Promise<BackendHeaders> {
  const temporary = isTempBackendEnabled();
  const stored = await StorageService.multiGet(
    temporary
      ? [STORAGE_KEYS.TEMP_API_TOKEN, STORAGE_KEYS.TEMP_RECOVERY_KEY]
      : [STORAGE_KEYS.API_TOKEN, STORAGE_KEYS.RECOVERY_KEY],
  );
  const token = nonEmptyText(stored[temporary ? STORAGE_KEYS.TEMP_API_TOKEN : STORAGE_KEYS.API_TOKEN]);
  if (token !== null) return { Authorization: `Bearer ${token}` };
  const recoveryKey = nonEmptyText(
    stored[temporary ? STORAGE_KEYS.TEMP_RECOVERY_KEY : STORAGE_KEYS.RECOVERY_KEY],
  );
  return recoveryKey !== null ? { [RECOVERY_KEY_HEADER]: recoveryKey } : {};
}

// Credentials travel in this reply and in the request; the log says only whether they are there.
function describeRegisterReply(json: JsonObject) {
  const recoveryKey = json.recovery_key;
  return {
    keys: Object.keys(json),
    hasToken: typeof json.token === "string" && json.token !== "",
    hasRecoveryKey: typeof recoveryKey === "string" && recoveryKey !== "",
    recoveryKeyLen: typeof recoveryKey === "string" ? recoveryKey.length : 0,
    isAdmin: typeof json.is_admin === "boolean" ? json.is_admin : null,
  };
}

/**
 * Needs only a backend: the token or recovery key goes along when one is stored, to prove the account. A
 * reply that is no JSON object counts as none.
 */
export async function registerDevice(
  options: RegisterDeviceOptions = {},
): Promise<RegisterDeviceResponse | null> {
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
      ...(await accountProof()),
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

    // The device id names the account, so it is logged like a credential.
    console.info("[korvelBackendApi.registerDevice] POST", apiPaths.register, {
      isUpdate,
      hasDeviceId: deviceId !== "",
      deviceIdLen: deviceId.length,
    });
    // Not the authenticated session: a registration carries its own header set.
    const session = { baseUrl, headers };
    const reply = await readReply(
      session,
      { method: "POST", path: apiPaths.register, body, timeoutMs: REGISTER_TIMEOUT_MS },
      jsonObject,
    );
    console.info("[korvelBackendApi.registerDevice] response.data keys:", describeRegisterReply(reply));
    if (!isUpdate) await StorageService.setItem(STORAGE_KEYS.DEVICE_ID, uniqueId);
    return parseRegisterDeviceResponse(reply);
  } catch (error) {
    logRequestFailure("Error registerDevice:", error);
    return null;
  }
}
