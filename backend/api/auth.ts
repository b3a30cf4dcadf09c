import { timingSafeEqual } from "node:crypto";
import { json, type ApiRequest, type Router } from "../router";
import type { RouteContext } from "../routes";
import type { BackendStore, DeviceRecord } from "../store";
import {
  ApiFailure,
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
      if (body.device_info !== undefined && !isJsonObject(body.device_info)) {
        throw badRequest("device_info must be a JSON object");
      }
      const deviceInfo = isJsonObject(body.device_info) ? body.device_info : null;
      const referredBy = optionalText(body, "referred_by", 32)?.trim().toUpperCase() ?? "";
      const appVersion =
        (typeof deviceInfo?.app_version === "string" ? deviceInfo.app_version : null) ??
        headerText(request, "x-app-version");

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
        if (store.isAdminDeviceId(deviceId)) known.isAdmin = true;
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
