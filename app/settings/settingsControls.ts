import type { SettingKey } from "./settingsSchema";

/** One element of the app configuration's settings_controls, as it comes over the wire. */
export interface SettingsControlRecord {
  key: string;
  show_to_user?: boolean;
  show_to_admin?: boolean;
  default_value?: string;
  patch_value?: string;
  patch_revision?: number;
  order?: number;
}

/** What the backend says about one section or row of the settings screen. */
export interface SettingsControl {
  showToUser: boolean;
  showToAdmin: boolean;
  /** Empty means none. */
  defaultValue: string;
  /** Empty means none. */
  patchValue: string;
  /** Whole number, 0 or more. */
  patchRevision: number;
  /** Whole number, 0 or more; absent when the backend gave none. */
  order?: number;
}

/**
 * Controls by control id, in the order the ids first appeared. A Map rather than an object: an object would
 * move integer-like ids to the front.
 */
export type SettingsControlMap = ReadonlyMap<string, SettingsControl>;

/** Setting key to the revision of the last patch recorded for it. */
export type PatchRevisionMap = Readonly<Record<string, number>>;

/** Ids of the sections and rows that are no settings; a setting row's id is its setting key. */
export const SETTINGS_CONTROL_KEYS = {
  sectionAppInfo: "section.appInfo",
  appInfoVersion: "appInfo.version",
  appInfoOnboarding: "appInfo.onboarding",
  appInfoShare: "appInfo.share",
  appInfoUserName: "appInfo.userName",
  appInfoReferralInstalls: "appInfo.referralInstalls",
  appInfoPendingMarkers: "appInfo.pendingMarkers",
  appInfoWriteToUs: "appInfo.writeToUs",
  appInfoDirectMessage: "appInfo.directMessage",
  appInfoOpenChats: "appInfo.openChats",
  appInfoFindUser: "appInfo.findUser",
  appInfoAnnouncements: "appInfo.announcements",
  sectionLanguage: "section.language",
  sectionAppearance: "section.appearance",
  sectionMap: "section.map",
  sectionSearch: "section.search",
  sectionHazardWarning: "section.hazardWarning",
  hazardTestBeep: "hazard.testBeep",
  sectionLocation: "section.location",
  locationPermissions: "location.permissions",
  locationCurrent: "location.current",
  locationNavigateDefault: "location.navigateDefault",
  sectionPrivacy: "section.privacy",
  privacyAnalytics: "privacy.analytics",
  privacyCrash: "privacy.crash",
  privacyAds: "privacy.ads",
  sectionAccount: "section.account",
  accountRecoveryKey: "account.recoveryKey",
  accountUserName: "account.userName",
  accountBlockedUsers: "account.blockedUsers",
  resetAll: "reset.all",
} as const;

export type SettingsControlKey = (typeof SETTINGS_CONTROL_KEYS)[keyof typeof SETTINGS_CONTROL_KEYS];
export type SettingsControlId = SettingsControlKey | SettingKey;

const K = SETTINGS_CONTROL_KEYS;

/** The built-in screen: sections in order, each with its rows in order. */
export const BUILT_IN_SETTINGS_LAYOUT: ReadonlyArray<{
  readonly section: SettingsControlKey;
  readonly rows: readonly SettingsControlId[];
}> = [
  {
    section: K.sectionAppInfo,
    rows: [
      K.appInfoVersion,
      K.appInfoOnboarding,
      K.appInfoShare,
      K.appInfoUserName,
      K.appInfoReferralInstalls,
      K.appInfoPendingMarkers,
      K.appInfoDirectMessage,
      K.appInfoWriteToUs,
      K.appInfoOpenChats,
      K.appInfoFindUser,
      K.appInfoAnnouncements,
    ],
  },
  { section: K.sectionLanguage, rows: [] },
  { section: K.sectionAppearance, rows: ["isDarkTheme", "keepScreenAwake"] },
  {
    section: K.sectionMap,
    rows: [
      "mapFollowsUser",
      "showTraffic",
      "mapView",
      "showUserLocation",
      "showCustomUserLocationMarker",
      "enableRotationWhenFollowing",
      "enablePitchWhenFollowing",
      "userLocationIconSizePercent",
      "pitchFastMax",
      "customUserLocationMarkerColor",
      "routeProvider",
      "showCompass",
      "showBuildings",
    ],
  },
  { section: K.sectionSearch, rows: ["searchProvider"] },
  {
    section: K.sectionHazardWarning,
    rows: [
      "enableHazardWarning",
      "enableHazardWarningSound",
      "speedWarningThreshold",
      "hazardWarningDistance",
      "soundVolume",
      K.hazardTestBeep,
    ],
  },
  { section: K.sectionLocation, rows: [K.locationPermissions, K.locationCurrent, K.locationNavigateDefault] },
  { section: K.sectionPrivacy, rows: [K.privacyAnalytics, K.privacyCrash, K.privacyAds] },
  { section: K.sectionAccount, rows: [K.accountUserName, K.accountRecoveryKey, K.accountBlockedUsers] },
  { section: K.resetAll, rows: [] },
];

/** Sections count 1, 2, 3 … among sections; rows count from 1 within their section. */
export const BUILT_IN_SETTINGS_CONTROL_ORDER: ReadonlyMap<string, number> = new Map(
  BUILT_IN_SETTINGS_LAYOUT.flatMap(({ section, rows }, sectionIndex) => [
    [section, sectionIndex + 1] as const,
    ...rows.map((row, rowIndex) => [row, rowIndex + 1] as const),
  ]),
);

/** Where ids with neither a remote order nor a built-in place sort: after everything else. */
export const UNKNOWN_SETTINGS_CONTROL_ORDER = Number.MAX_SAFE_INTEGER;

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

interface ControlFieldNames {
  showToUser: string;
  showToAdmin: string;
  defaultValue: string;
  patchValue: string;
  patchRevision: string;
  order: string;
}

const WIRE_FIELDS: ControlFieldNames = {
  showToUser: "show_to_user",
  showToAdmin: "show_to_admin",
  defaultValue: "default_value",
  patchValue: "patch_value",
  patchRevision: "patch_revision",
  order: "order",
};

const STORED_FIELDS: ControlFieldNames = {
  showToUser: "showToUser",
  showToAdmin: "showToAdmin",
  defaultValue: "defaultValue",
  patchValue: "patchValue",
  patchRevision: "patchRevision",
  order: "order",
};

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function textOrNone(value: unknown): string {
  return typeof value === "string" ? value : "";
}

// Every field has a fallback, so one bad field never costs the backend the rest of the control.
export function controlFromRecord(
  record: JsonRecord,
  fields: ControlFieldNames = WIRE_FIELDS,
): SettingsControl {
  const revision = record[fields.patchRevision];
  const order = record[fields.order];
  const control: SettingsControl = {
    showToUser: record[fields.showToUser] !== false,
    showToAdmin: record[fields.showToAdmin] !== false,
    defaultValue: textOrNone(record[fields.defaultValue]),
    patchValue: textOrNone(record[fields.patchValue]),
    patchRevision: isFiniteNumber(revision) ? Math.max(0, Math.floor(revision)) : 0,
  };
  if (isFiniteNumber(order) && order >= 0) control.order = Math.floor(order);
  return control;
}

/**
 * The settings_controls field of the app configuration, meant as a list of `SettingsControlRecord` but checked
 * field by field; null unless it is an array.
 */
export function parseSettingsControls(raw: unknown): SettingsControlMap | null {
  if (!Array.isArray(raw)) return null;
  const map = new Map<string, SettingsControl>();
  for (const element of raw) {
    if (!isRecord(element)) continue;
    const key = element.key;
    if (typeof key !== "string" || key.length === 0) continue;
    // A repeated id takes the later control but keeps the place of its first appearance.
    map.set(key, controlFromRecord(element, WIRE_FIELDS));
  }
  return map;
}

/** The map as stored under "@settings_controls"; null when the stored value is no object. */
export function sanitizeSettingsControlMap(stored: unknown): SettingsControlMap | null {
  if (!isRecord(stored)) return null;
  const map = new Map<string, SettingsControl>();
  for (const [id, value] of Object.entries(stored)) {
    // Only the whole map must not be an array; an entry that is one still yields a control of fallbacks.
    if (typeof value === "object" && value !== null) {
      map.set(id, controlFromRecord(value as JsonRecord, STORED_FIELDS));
    }
  }
  return map;
}

/** The stored form of a map: an object of camelCase controls. */
export function settingsControlMapToJson(map: SettingsControlMap): Record<string, SettingsControl> {
  // fromEntries defines own properties, so an id such as "__proto__" stays an ordinary entry.
  return Object.fromEntries(map);
}

/** The revisions as stored under "@settings_patch_revisions"; entries that are no whole count are dropped. */
export function readPatchRevisionMap(stored: unknown): PatchRevisionMap {
  if (!isRecord(stored)) return {};
  return Object.fromEntries(
    Object.entries(stored)
      .filter((entry): entry is [string, number] => isFiniteNumber(entry[1]) && entry[1] >= 0)
      .map(([key, revision]) => [key, Math.floor(revision)]),
  );
}

export function isSettingControlVisible(
  map: SettingsControlMap | null,
  controlId: string,
  isAdmin: boolean,
): boolean {
  const control = map?.get(controlId);
  if (!control) return true;
  return isAdmin ? control.showToAdmin : control.showToUser;
}

/** Remote orders and built-in positions share one scale, so a remote 0 goes before every built-in item. */
export function settingsControlOrder(map: SettingsControlMap | null, controlId: string): number {
  return (
    map?.get(controlId)?.order ??
    BUILT_IN_SETTINGS_CONTROL_ORDER.get(controlId) ??
    UNKNOWN_SETTINGS_CONTROL_ORDER
  );
}

/** Ascending by order; items with equal orders keep their input order. */
export function sortBySettingsControlOrder<T>(items: readonly T[], orderOf: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index, order: orderOf(item) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ item }) => item);
}
