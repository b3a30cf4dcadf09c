// Which rows the App info chapter shows, and what its version row says of the latest-version check.
import { appVersionNotice } from "../../backend/storeLinks";
import { APP_VERSION } from "../../shell/constants";
import type { VersionStatus } from "./VersionStatusNote";

export interface AppInfoRowInputs {
  visible: (controlId: string) => boolean;
  /** Only an exact true counts as an admin; null (not known yet) does not. */
  isAdmin: boolean | null;
  pendingCount: number;
  directUnread: boolean;
  directConversationId: number | null;
}

export interface AppInfoRowFlags {
  showVersion: boolean;
  showOnboarding: boolean;
  showShare: boolean;
  showUserName: boolean;
  showReferralInstalls: boolean;
  showPending: boolean;
  showDirect: boolean;
  showWrite: boolean;
  showOpen: boolean;
  showFindUser: boolean;
  showAnnouncements: boolean;
}

export type AppInfoRowFlag = keyof AppInfoRowFlags;

/** The rows in their built-in order, each with the control that must be visible for it. */
export const APP_INFO_ROWS: ReadonlyArray<{ flag: AppInfoRowFlag; control: string }> = [
  { flag: "showVersion", control: "appInfo.version" },
  { flag: "showOnboarding", control: "appInfo.onboarding" },
  { flag: "showShare", control: "appInfo.share" },
  { flag: "showUserName", control: "appInfo.userName" },
  { flag: "showReferralInstalls", control: "appInfo.referralInstalls" },
  { flag: "showPending", control: "appInfo.pendingMarkers" },
  { flag: "showDirect", control: "appInfo.directMessage" },
  { flag: "showWrite", control: "appInfo.writeToUs" },
  { flag: "showOpen", control: "appInfo.openChats" },
  { flag: "showFindUser", control: "appInfo.findUser" },
  { flag: "showAnnouncements", control: "appInfo.announcements" },
];

export function appInfoRowFlags(inputs: AppInfoRowInputs): AppInfoRowFlags & { showSection: boolean } {
  const { visible, pendingCount, directUnread, directConversationId } = inputs;
  const admin = inputs.isAdmin === true;
  const flags: AppInfoRowFlags = {
    showVersion: visible("appInfo.version"),
    showOnboarding: visible("appInfo.onboarding"),
    showShare: visible("appInfo.share"),
    showUserName: visible("appInfo.userName"),
    showReferralInstalls: visible("appInfo.referralInstalls"),
    showPending: visible("appInfo.pendingMarkers") && pendingCount > 0,
    showDirect: visible("appInfo.directMessage") && directUnread && directConversationId !== null && !admin,
    showWrite: visible("appInfo.writeToUs"),
    showOpen: visible("appInfo.openChats") && admin,
    showFindUser: visible("appInfo.findUser") && admin,
    showAnnouncements: visible("appInfo.announcements") && admin,
  };
  const showSection = visible("section.appInfo") && Object.values(flags).some(Boolean);
  return { ...flags, showSection };
}

export type StoreStatus = "loading" | "ready" | "error";

/** The version row's note: none once ready unless the version shown is judged current. */
export function versionRowStatus(storeStatus: StoreStatus, latestVersionShown: string): VersionStatus | null {
  if (storeStatus !== "ready") return storeStatus;
  return appVersionNotice(latestVersionShown, APP_VERSION) === "current" ? "current" : null;
}
