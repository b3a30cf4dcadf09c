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

export type { MarkerChangeStampResult } from "./api/markers";
export { pingAuthStatus, type PingAuthStatus } from "./api/ping";
export type { RegisterDeviceOptions, RegisterDeviceResponse } from "./api/registration";
export type { JsonObject } from "./api/request";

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
