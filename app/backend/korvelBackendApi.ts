// The app's client of its own backend: one object with the operations of every area. Each area lives in its
// own module under ./api/ over one request core (./api/request.ts), which documents the result policies.
import { getAppConfig, getOnboarding, getTranslations } from "./api/content";
import {
  confirmMarker,
  deleteMarker,
  disproveMarker,
  getLastMarkerChangeStamp,
  getMarkers,
  getReportedMarkerIds,
  repositionMarker,
  reportMarker,
  saveMarker,
} from "./api/markers";
import { pingServer } from "./api/ping";
import { registerDevice } from "./api/registration";
import { banUser, blockUser, getBlockedUsers, getUserProfile, reportUser, unblockUser } from "./api/users";

export { getAuthHeaders, resolveBackendBaseUrl, withAppVersion, type BackendHeaders } from "./authHeaders";
export type { ServerAppConfigReply } from "./api/content";
export {
  isSaveMarkerRejection,
  type MarkerChangeStamp,
  type MarkerChangeStampResult,
  type SaveMarkerRejection,
  type ServerMarkerReply,
} from "./api/markers";
export { apiEndpoints, apiPaths, type Endpoints, type MarkerId } from "./api/paths";
export { pingAuthStatus, type PingAuthStatus, type ServerPingResult } from "./api/ping";
export type {
  RegisterDeviceOptions,
  RegisterDeviceRequest,
  RegisterDeviceResponse,
} from "./api/registration";
export type { JsonObject, JsonValue, ModerationResult } from "./api/request";
export { fetchBlockedPublicIds, type BlockedUser, type UserPublicProfile } from "./api/users";

export const korvelBackendApi = {
  getAppConfig,
  getOnboarding,
  getTranslations,
  registerDevice,
  saveMarker,
  getReportedMarkerIds,
  getMarkers,
  getLastMarkerChangeStamp,
  deleteMarker,
  confirmMarker,
  disproveMarker,
  repositionMarker,
  getBlockedUsers,
  getUserProfile,
  banUser,
  reportMarker,
  reportUser,
  blockUser,
  unblockUser,
  pingServer,
};
