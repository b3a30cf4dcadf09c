import { timingSafeEqual } from "node:crypto";
import { json, type ApiRequest, type Router } from "../router";
import type { RouteContext } from "../routes";
import type { BackendStore, DeviceRecord } from "../store";
import {
  ApiFailure,
  appVersionText,
  badRequest,
  headerText,
  isJsonObject,
  jsonObjectBody,
  optionalText,
  requiredText,
  route,
} from "./requestChecks";

const MAX_DEVICE_ID_LENGTH = 200;

/** Where a registration without its token shows the account's recovery key. */
export const RECOVERY_KEY_HEADER = "x-recovery-key";
export const ACCOUNT_PROOF_MISSING_MESSAGE = "The device's token or recovery key is required.";
const MAX_MODEL_LENGTH = 200;
const MAX_DEVICE_INFO_MEMBERS = 32;
const MAX_DEVICE_INFO_NAME_LENGTH = 64;
const MAX_DEVICE_INFO_TEXT_LENGTH = 200;
const DEVICE_INFO_RULE = `device_info must hold at most ${MAX_DEVICE_INFO_MEMBERS} members of names up to ${MAX_DEVICE_INFO_NAME_LENGTH} characters, each a number, true, false, null or a text of at most ${MAX_DEVICE_INFO_TEXT_LENGTH} characters`;

function isDeviceInfoValue(value: unknown): boolean {
  if (value === null || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.length <= MAX_DEVICE_INFO_TEXT_LENGTH;
}

/** Kept with the account, so it is held to a few short values: the phone's make, model and versions. */
function readDeviceInfo(value: unknown): Record<string, unknown> | null {
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw badRequest("device_info must be a JSON object");
  const entries = Object.entries(value);
  const fits =
    entries.length <= MAX_DEVICE_INFO_MEMBERS &&
    entries.every(
      ([name, member]) => name.length <= MAX_DEVICE_INFO_NAME_LENGTH && isDeviceInfoValue(member),
    );
  if (!fits) throw badRequest(DEVICE_INFO_RULE);
  return value;
}

export function registrationReply(device: DeviceRecord) {
  return {
    token: device.token,
    recovery_key: device.recoveryKey,
    is_admin: device.isAdmin,
    user: device.publicId,
    referral_install_number: device.referralInstallNumber,
  };
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The account of the device id that the request proves it owns, by its bearer token or, failing that, by its
 * recovery key ("X-Recovery-Key"); null when it proves none. The device id alone proves nothing: it travels
 * in every request and is no secret.
 */
function provenAccount(request: ApiRequest, store: BackendStore, deviceId: string): DeviceRecord | null {
  const accounts = store.accountsOfDevice(deviceId);
  const token = headerText(request, "authorization")?.match(/^Bearer\s+(\S+)$/i)?.[1];
  if (token) {
    const byToken = accounts.find((account) => sameText(token, account.token));
    if (byToken) return byToken;
  }
  const recoveryKey = headerText(request, RECOVERY_KEY_HEADER);
  if (recoveryKey) return accounts.find((account) => sameText(recoveryKey, account.recoveryKey)) ?? null;
  return null;
}

/**
 * POST /auth/register: a device id gets its existing account back only with that account's token or recovery
 * key. Without either, an unknown device id, or a known one registering afresh (no "X-Device-ID", as after its
 * app data was cleared), gets a new account, and the known one stays with whoever holds its token; an update
 * ("X-Device-ID" set) of a known device without proof is refused. A referral counts once per account, and
 * never for the referrer itself.
 */
export function registerAuthRoutes(router: Router, { store }: RouteContext): void {
  router.post(
    "/auth/register",
    route((request) => {
      const body = jsonObjectBody(request);
      const deviceId = requiredText(body, "device_id", MAX_DEVICE_ID_LENGTH);
      const headerDeviceId = headerText(request, "x-device-id");
      if (headerDeviceId !== null && headerDeviceId !== deviceId) {
        throw badRequest("X-Device-ID does not match device_id");
      }
      const deviceModel = optionalText(body, "device_model", MAX_MODEL_LENGTH) ?? null;
      const deviceInfo = readDeviceInfo(body.device_info);
      const referredBy = optionalText(body, "referred_by", 32)?.trim().toUpperCase() ?? "";
      const appVersion =
        appVersionText(typeof deviceInfo?.app_version === "string" ? deviceInfo.app_version : null) ??
        appVersionText(headerText(request, "x-app-version"));

      const newAccount = { deviceId, deviceModel, deviceInfo, appVersion };
      const known = provenAccount(request, store, deviceId);
      if (known) store.reinstateDevice(known);
      else if (store.state.devices.has(deviceId) && headerDeviceId !== null) {
        throw new ApiFailure(403, ACCOUNT_PROOF_MISSING_MESSAGE);
      }
      const device =
        known ??
        (store.state.devices.has(deviceId)
          ? store.supersedeDevice(newAccount)
          : store.createDevice(newAccount));
      if (known) {
        known.deviceModel = deviceModel ?? known.deviceModel;
        known.deviceInfo = deviceInfo ?? known.deviceInfo;
        known.appVersion = appVersion ?? known.appVersion;
      }

      if (referredBy !== "" && device.referredBy === null) {
        const referrer = store.findDeviceByPublicId(referredBy);
        if (referrer && referrer !== device) {
          device.referredBy = referrer.publicId;
          referrer.referralInstallNumber += 1;
        }
      }
      return json(known ? 200 : 201, registrationReply(device));
    }),
  );
}
