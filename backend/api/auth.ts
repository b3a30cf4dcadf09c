import { json, type Router } from "../router";
import type { RouteContext } from "../routes";
import type { DeviceRecord } from "../store";
import {
  badRequest,
  headerText,
  isJsonObject,
  jsonObjectBody,
  optionalText,
  requiredText,
  route,
} from "./requestChecks";

const MAX_DEVICE_ID_LENGTH = 200;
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

/**
 * POST /auth/register: an unknown device id gets a new account, a known one its existing account back. A
 * referral counts once per installation, and never for the referrer itself.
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

      const known = store.state.devices.get(deviceId);
      const device = known ?? store.createDevice({ deviceId, deviceModel, deviceInfo, appVersion });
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
