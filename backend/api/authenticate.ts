import type { ApiRequest } from "../router";
import type { BackendStore, DeviceRecord } from "../store";
import { ApiFailure, headerText } from "./requestChecks";

export const CREDENTIALS_MISSING_MESSAGE = "Authentication credentials were not provided.";

/**
 * The registered device behind the request's bearer token and device id. A token this backend does not know
 * (after a restart, say) is refused with 403, which tells the app to register afresh; missing credentials
 * get 401.
 */
export function authenticate(request: ApiRequest, store: BackendStore): DeviceRecord {
  const authorization = headerText(request, "authorization");
  const deviceId = headerText(request, "x-device-id");
  const token = authorization?.match(/^Bearer\s+(\S+)$/i)?.[1];
  if (!token || !deviceId) throw new ApiFailure(401, CREDENTIALS_MISSING_MESSAGE);
  const device = store.findDeviceByToken(token);
  if (!device || device.deviceId !== deviceId) throw new ApiFailure(403, "Invalid token.");
  return device;
}
