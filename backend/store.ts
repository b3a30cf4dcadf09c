// The local backend keeps everything in memory: a restart, or reset() between tests, starts from nothing.
import { randomBytes, randomInt } from "node:crypto";
import packageJson from "../package.json" with { type: "json" };
import { createAnnouncementState } from "./announcementStore";
import { markerPinLink } from "./api/markerPins";
import { createChatState } from "./chatStore";

/** The Play Store listing the local backend links to, the same as the app's built-in share link. */
export const LOCAL_ANDROID_STORE_URL = "https://play.google.com/store/apps/details?id=com.quorvanta.korvel";

export type MarkerVote = "confirm" | "disprove";

export interface DeviceRecord {
  deviceId: string;
  /** Bearer token; a registration gets it back only with this token or the recovery key, never by the id alone. */
  token: string;
  recoveryKey: string;
  /** Seven capitals and digits, the form referral links carry. */
  publicId: string;
  isAdmin: boolean;
  /** Public id of the user whose link brought this installation. */
  referredBy: string | null;
  referralInstallNumber: number;
  deviceModel: string | null;
  deviceInfo: Record<string, unknown> | null;
  appVersion: string | null;
  lastSeenAt: string | null;
  lastSeenAppVersion: string | null;
  /** ISO time the ban ends; a past time means not banned. */
  bannedUntil: string | null;
  carma: number;
  registeredAt: string;
  /** When this server accepted the account's last new marker, in epoch ms; the add cooldown counts from it. */
  lastMarkerAddedAt: number | null;
}

export interface MarkerRecord {
  id: number;
  latitude: number;
  longitude: number;
  type: string;
  /** The text of a conversation marker; empty for the others. */
  description: string;
  authorPublicId: string;
  createdAt: string;
  updatedAt: string;
  /** One vote per user, the latest; the counts follow from it. */
  votes: Map<string, MarkerVote>;
}

export interface NewMarker {
  latitude: number;
  longitude: number;
  type: string;
  authorPublicId: string;
  description?: string;
  createdAt?: string;
}

export interface NewDevice {
  deviceId?: string;
  isAdmin?: boolean;
  deviceModel?: string | null;
  deviceInfo?: Record<string, unknown> | null;
  appVersion?: string | null;
}

export interface StoreOptions {
  /**
   * Device ids whose first account is an admin; "*" makes every account an admin. A device id is no secret, so
   * an account that a later registration of a listed id opens without the first one's token or recovery key
   * (someone who only knows the id) is a plain one.
   */
  adminDeviceIds?: readonly string[];
  /** false leaves the configuration's add cooldown to the app alone; see `BackendOptions.addCooldown`. */
  addCooldown?: boolean;
}

/** The environment variable that lists admin device ids, comma-separated, for `node backend/main.ts`. */
export const ADMIN_DEVICE_IDS_ENV = "KORVEL_ADMIN_DEVICE_IDS";

/** The app's built-in marker types, as the backend's catalog sends them (camel case). */
function localMarkerTypes(): Array<Record<string, unknown>> {
  const types = [
    ["police", "Traffic Police", "User added traffic police marker", "blue", true],
    ["roadworks", "Road Works", "User added road works marker", "orange", false],
    ["car_crash", "Car Crash", "User added car crash marker", "red", false],
    ["camera", "Camera", "User added camera marker", "purple", true],
    ["conversations", "Conversations", "User added conversation", "teal", false],
    ["drone", "Drone", "User added drone marker", "teal", false],
  ] as const;
  return types.map(([slug, title, description, pinColor, warnUser], index) => ({
    slug,
    title,
    description,
    pinColor,
    iconUrl: markerPinLink(slug),
    listIconUrl: null,
    isActive: true,
    onlyAdmin: false,
    isStar: false,
    showAndroid: true,
    showIos: true,
    warnUser,
    warnAtRating: 1,
    order: index + 1,
  }));
}

/**
 * What a fresh local backend tells the app: a value for every field the app reads, the account fields
 * aside, which describe the asking user. Tests replace or patch it through the store.
 */
export function defaultAppConfig(): Record<string, unknown> {
  return {
    settings_controls: [],
    add_marker_retention_period_seconds: 15,
    address_search_debounce_ms: 800,
    ahead_cone_angle: 90,
    marker_full_size_zoom: 13,
    marker_dot_zoom: 9,
    // The app ships for Android only; a blank link tells it there is no other store.
    ios_store_url: "",
    android_store_url: LOCAL_ANDROID_STORE_URL,
    // The running version, so a local start shows no update notice.
    latest_app_version: packageJson.version,
    latest_app_version_android: packageJson.version,
    latest_app_version_ios: packageJson.version,
    show_report_block_android: true,
    show_report_block_ios: true,
    marker_types: localMarkerTypes(),
  };
}

export function defaultTranslations(): Record<string, unknown> {
  return { changed_unix_ms: 0, translations: {} };
}

/** Every collection the backend holds, empty. Its shape is the store's type, so a new field is added here. */
function createInitialState() {
  return {
    /** By device id: the account a registration of that id that proves it gets back. */
    devices: new Map<string, DeviceRecord>(),
    /**
     * Accounts whose device id registered afresh without proving them: they stay usable by their token (the
     * fresh request may have come from anyone who knew the id) and come back with their token or recovery key.
     */
    supersededDevices: [] as DeviceRecord[],
    markers: new Map<number, MarkerRecord>(),
    /** Moves on every change of the marker list; new markers take it as their id. */
    changeStamp: 0,
    /** Marker id to the public ids of the users who reported it. */
    markerReports: new Map<number, Set<string>>(),
    /** Reported public id to the public ids of the users who reported them. */
    userReports: new Map<string, Set<string>>(),
    /** Blocking public id to blocked public id and the time of the block. */
    blocks: new Map<string, Map<string, string>>(),
    appConfig: defaultAppConfig(),
    /** Sent in place of the asking user's account fields; undefined members leave a field out. */
    accountFieldOverrides: null as Record<string, unknown> | null,
    translations: defaultTranslations(),
    /** null: the backend has no onboarding. */
    onboarding: null as Record<string, unknown> | null,
    chats: createChatState(),
    announcements: createAnnouncementState(),
    /** The next "/app-config" answers 500; armed through the test backend. */
    failNextAppConfig: false,
  };
}

export type StoreState = ReturnType<typeof createInitialState>;

export interface BackendStore {
  /** Replaced as a whole by reset(), so handlers read it through the store on every request. */
  readonly state: StoreState;
  reset(): void;
  /** Whether new markers wait for the configuration's add cooldown here too. */
  readonly keepsAddCooldown: boolean;

  /** Registers a device as POST /auth/register does for an unknown one; tests use it to get credentials. */
  createDevice(input?: NewDevice): DeviceRecord;
  /** A new account for a known device id; the one it had is superseded, not removed. */
  supersedeDevice(input: NewDevice & { deviceId: string }): DeviceRecord;
  /** Makes an account its device id's current one again, superseding the one that took its place. */
  reinstateDevice(device: DeviceRecord): void;
  /** The current and the superseded accounts of a device id. */
  accountsOfDevice(deviceId: string): DeviceRecord[];
  findDeviceByToken(token: string): DeviceRecord | null;
  /** Public ids are matched without regard to letter case, as users type them. */
  findDeviceByPublicId(publicId: string): DeviceRecord | null;
  /** Takes a device id or a public id. */
  setAdmin(id: string, isAdmin: boolean): DeviceRecord;
  /** Bans until the given time; null lifts the ban. Takes a device id or a public id. */
  setBan(id: string, bannedUntil: Date | null): DeviceRecord;
  isBanned(device: DeviceRecord, now?: number): boolean;

  addMarker(input: NewMarker): MarkerRecord;
  /** Every change of the marker list goes through here, so the change poll sees it. */
  touchMarkers(): number;

  setAppConfig(config: Record<string, unknown>): void;
  patchAppConfig(fields: Record<string, unknown>): void;
  /**
   * Account fields of "/app-config" (`is_banned`, `is_admin`, `user`, `referral_install_number`) sent as
   * given instead of the asking user's, malformed ones included, so the app's checks can be tried; a member
   * set to undefined leaves the field out; null goes back to the asking user's.
   */
  setAccountFieldOverrides(fields: Record<string, unknown> | null): void;
  setTranslations(catalog: Record<string, unknown>): void;
  setOnboarding(onboarding: Record<string, unknown> | null): void;
}

const PUBLIC_ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const RECOVERY_KEY_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function randomText(alphabet: string, length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

function adminDeviceIdsFromEnv(): string[] {
  const listed = process.env[ADMIN_DEVICE_IDS_ENV] ?? "";
  return listed
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
}

export function createStore(options: StoreOptions = {}): BackendStore {
  const adminIds = new Set(options.adminDeviceIds ?? adminDeviceIdsFromEnv());
  let state = createInitialState();

  function uniquePublicId(): string {
    for (;;) {
      const candidate = randomText(PUBLIC_ID_ALPHABET, 7);
      if (!store.findDeviceByPublicId(candidate)) return candidate;
    }
  }

  function allDevices(): DeviceRecord[] {
    return [...state.devices.values(), ...state.supersededDevices];
  }

  function deviceByAnyId(id: string): DeviceRecord {
    const device = state.devices.get(id) ?? store.findDeviceByPublicId(id);
    if (!device) throw new Error(`No device or user "${id}"`);
    return device;
  }

  const store: BackendStore = {
    get state() {
      return state;
    },
    reset() {
      state = createInitialState();
    },
    keepsAddCooldown: options.addCooldown ?? true,

    createDevice(input = {}) {
      const deviceId = input.deviceId ?? randomBytes(8).toString("hex");
      if (state.devices.has(deviceId)) throw new Error(`Device "${deviceId}" is registered already`);
      const firstOfItsId = store.accountsOfDevice(deviceId).length === 0;
      const device: DeviceRecord = {
        deviceId,
        token: randomBytes(20).toString("hex"),
        recoveryKey: [0, 1, 2, 3].map(() => randomText(RECOVERY_KEY_ALPHABET, 4)).join("-"),
        publicId: uniquePublicId(),
        isAdmin: input.isAdmin ?? (adminIds.has("*") || (firstOfItsId && adminIds.has(deviceId))),
        referredBy: null,
        referralInstallNumber: 0,
        deviceModel: input.deviceModel ?? null,
        deviceInfo: input.deviceInfo ?? null,
        appVersion: input.appVersion ?? null,
        lastSeenAt: null,
        lastSeenAppVersion: null,
        bannedUntil: null,
        carma: 0,
        registeredAt: new Date().toISOString(),
        lastMarkerAddedAt: null,
      };
      state.devices.set(deviceId, device);
      return device;
    },
    supersedeDevice(input) {
      const current = state.devices.get(input.deviceId);
      if (current) {
        state.devices.delete(input.deviceId);
        state.supersededDevices.push(current);
      }
      return store.createDevice(input);
    },
    reinstateDevice(device) {
      const current = state.devices.get(device.deviceId);
      if (current === device) return;
      state.supersededDevices = state.supersededDevices.filter((former) => former !== device);
      if (current) state.supersededDevices.push(current);
      state.devices.set(device.deviceId, device);
    },
    accountsOfDevice(deviceId) {
      const current = state.devices.get(deviceId);
      const former = state.supersededDevices.filter((device) => device.deviceId === deviceId);
      return current ? [current, ...former] : former;
    },
    findDeviceByToken(token) {
      for (const device of allDevices()) if (device.token === token) return device;
      return null;
    },
    findDeviceByPublicId(publicId) {
      const wanted = publicId.trim().toUpperCase();
      for (const device of allDevices()) if (device.publicId === wanted) return device;
      return null;
    },
    setAdmin(id, isAdmin) {
      const device = deviceByAnyId(id);
      device.isAdmin = isAdmin;
      return device;
    },
    setBan(id, bannedUntil) {
      const device = deviceByAnyId(id);
      device.bannedUntil = bannedUntil ? bannedUntil.toISOString() : null;
      return device;
    },
    isBanned(device, now = Date.now()) {
      return device.bannedUntil !== null && Date.parse(device.bannedUntil) > now;
    },

    addMarker(input) {
      const id = store.touchMarkers();
      const createdAt = input.createdAt ?? new Date().toISOString();
      const marker: MarkerRecord = {
        id,
        latitude: input.latitude,
        longitude: input.longitude,
        type: input.type,
        description: input.description ?? "",
        authorPublicId: input.authorPublicId,
        createdAt,
        updatedAt: new Date().toISOString(),
        votes: new Map(),
      };
      state.markers.set(id, marker);
      return marker;
    },
    touchMarkers() {
      state.changeStamp += 1;
      return state.changeStamp;
    },

    setAppConfig(config) {
      state.appConfig = { ...config };
    },
    patchAppConfig(fields) {
      state.appConfig = { ...state.appConfig, ...fields };
    },
    setAccountFieldOverrides(fields) {
      state.accountFieldOverrides = fields === null ? null : { ...fields };
    },
    setTranslations(catalog) {
      state.translations = { ...catalog };
    },
    setOnboarding(onboarding) {
      state.onboarding = onboarding === null ? null : { ...onboarding };
    },
  };
  return store;
}
