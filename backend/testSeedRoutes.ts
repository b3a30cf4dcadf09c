// The test backend's seed and arm endpoints, pressed by the app's feature probes (no body unless said):
//
// Seeds answer what the app applies at once, {markers, lastStamp} (and `marker_types` where a type is new): the
// whole marker list as "/v2/markers" would give it to the newest registered device, and the change stamp.
//   "/e2e/seed-community"         a police report by another user at the seed point.
//   "/e2e/seed-user-profile"      a user with 42 karma and two reports, one at the seed point.
//   "/e2e/seed-hazard"            a police report 300 m north of the seed point, confirmed once (warns).
//   "/e2e/seed-hazard-low-rating" the same with three disprovals besides (below the warning rating).
//   "/e2e/seed-hazard-nowarn-type" road works there, confirmed once (a type that never warns).
//   "/e2e/seed-hazard-camera"     a speed camera there, confirmed once.
//   "/e2e/seed-hidden-platform"   a confirmed report there of a type hidden on Android, with the catalog that has it.
//   "/e2e/seed-route-hazard"      a police report on the first leg of the scripted drive, confirmed once.
// A new report's rating is 0, below the rating of 1 from which a report warns, so the hazard seeds confirm theirs.
// The others answer {ok: true}, or 400 for bad input:
//   "/e2e/seed-chat-reply"        a staff reply in the newest device's support chat (unread for it).
//   "/e2e/seed-inbox-extra"       {count} more support chats of other users for the admin inbox (1 to 50).
//   "/e2e/latest-app-version"     {version}: the configuration names that newer version.
//   "/e2e/fail-next-app-config"   the next "/app-config" answers 500.
//   "/e2e/settings-controls"      {controls}: the configuration's settings controls.
//   "/e2e/arm-welcome"            the welcome flow shows at the next start.
//   "/e2e/enable-admin"           the newest registered device becomes an admin.
// "/e2e/reset" undoes all of it.
import { serverMarker } from "./api/markers";
import { addChatMessage, ensureSupportConversation } from "./chatStore";
import { errorReply, json, type ApiReply, type Router } from "./router";
import type { RouteContext } from "./routes";
import { defaultAppConfig, type DeviceRecord, type NewMarker } from "./store";

/** Where seeded reports go: the browser tests' default position, in Kotor's old town. */
export const TEST_SEED_POINT = Object.freeze({ latitude: 42.4247, longitude: 18.7712 });
/** 300 m north of the seed point, ahead of a driver heading north. */
export const TEST_SEED_AHEAD = Object.freeze({ latitude: 42.4274, longitude: 18.7712 });
/** On the first leg of the app's scripted drive. */
export const TEST_SEED_ROUTE_HAZARD = Object.freeze({ latitude: 42.4531, longitude: 18.56835 });

const HIDDEN_PLATFORM_TYPE = {
  slug: "ios_only",
  title: "iOS only",
  description: "A type the Android app does not show",
  pinColor: "gray",
  iconUrl: null,
  listIconUrl: null,
  isActive: true,
  onlyAdmin: false,
  isStar: false,
  showAndroid: false,
  showIos: true,
  warnUser: true,
  warnAtRating: 1,
  order: 99,
};

const VERSION_TEXT = /^\d+(\.\d+){0,3}$/;
const MAX_INBOX_EXTRA = 50;

export interface TestSeedHooks {
  armWelcome(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Registers the seed and arm endpoints. */
export function registerTestSeedRoutes(router: Router, { store }: RouteContext, hooks: TestSeedHooks): void {
  // Users the seeds made up; the app is the newest device that is none of them.
  const seededDeviceIds = new Set<string>();
  const otherUser = (carma = 0): DeviceRecord => {
    const device = store.createDevice({ deviceModel: "Seeded" });
    device.carma = carma;
    seededDeviceIds.add(device.deviceId);
    return device;
  };
  const newestDevice = (): DeviceRecord | null => {
    let newest: DeviceRecord | null = null;
    for (const device of store.state.devices.values())
      if (!seededDeviceIds.has(device.deviceId)) newest = device;
    return newest;
  };

  const seedReply = (extra: Record<string, unknown> = {}): ApiReply => {
    const viewer = newestDevice() ?? otherUser();
    const markers = [...store.state.markers.values()].sort((a, b) => a.id - b.id);
    return json(200, {
      markers: markers.map((marker) => serverMarker(marker, viewer)),
      lastStamp: store.state.changeStamp,
      ...extra,
    });
  };

  const seedMarker = (
    path: string,
    marker: (author: DeviceRecord) => NewMarker,
    { confirmations = 0, disprovals = 0 } = {},
  ): void => {
    router.post(path, () => {
      const author = otherUser();
      const added = store.addMarker(marker(author));
      for (let i = 0; i < confirmations; i += 1) added.votes.set(otherUser().publicId, "confirm");
      for (let i = 0; i < disprovals; i += 1) added.votes.set(otherUser().publicId, "disprove");
      return seedReply();
    });
  };
  const warns = { confirmations: 1 };

  const at = (point: { latitude: number; longitude: number }, type: string) => (author: DeviceRecord) => ({
    ...point,
    type,
    authorPublicId: author.publicId,
  });

  seedMarker("/e2e/seed-community", at(TEST_SEED_POINT, "police"));
  seedMarker("/e2e/seed-hazard", at(TEST_SEED_AHEAD, "police"), warns);
  seedMarker("/e2e/seed-hazard-low-rating", at(TEST_SEED_AHEAD, "police"), { ...warns, disprovals: 3 });
  seedMarker("/e2e/seed-hazard-nowarn-type", at(TEST_SEED_AHEAD, "roadworks"), warns);
  seedMarker("/e2e/seed-hazard-camera", at(TEST_SEED_AHEAD, "camera"), warns);
  seedMarker("/e2e/seed-route-hazard", at(TEST_SEED_ROUTE_HAZARD, "police"), warns);

  router.post("/e2e/seed-user-profile", () => {
    const user = otherUser(42);
    store.addMarker({ ...TEST_SEED_POINT, type: "police", authorPublicId: user.publicId });
    store.addMarker({ ...TEST_SEED_AHEAD, type: "car_crash", authorPublicId: user.publicId });
    return seedReply();
  });

  router.post("/e2e/seed-hidden-platform", () => {
    const types = [...(defaultAppConfig().marker_types as unknown[]), HIDDEN_PLATFORM_TYPE];
    store.patchAppConfig({ marker_types: types });
    const added = store.addMarker({
      ...TEST_SEED_AHEAD,
      type: HIDDEN_PLATFORM_TYPE.slug,
      authorPublicId: otherUser().publicId,
    });
    // Confirmed like the other hazards, so only the platform keeps it from warning.
    added.votes.set(otherUser().publicId, "confirm");
    return seedReply({ marker_types: types });
  });

  router.post("/e2e/seed-chat-reply", () => {
    const device = newestDevice();
    if (!device) return errorReply(409, "No device has registered yet");
    const conversation = ensureSupportConversation(store.state.chats, device.publicId);
    const staff = otherUser();
    staff.isAdmin = true;
    addChatMessage(store.state.chats, conversation, {
      senderPublicId: staff.publicId,
      body: "Thanks for writing to us! How can we help?",
      isAdmin: true,
    });
    return json(200, { ok: true });
  });

  router.post("/e2e/seed-inbox-extra", (request) => {
    const count = isRecord(request.body) ? request.body.count : undefined;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_INBOX_EXTRA) {
      return errorReply(400, `count must be a whole number from 1 to ${MAX_INBOX_EXTRA}`);
    }
    for (let i = 1; i <= count; i += 1) {
      const user = otherUser();
      const conversation = ensureSupportConversation(store.state.chats, user.publicId);
      addChatMessage(store.state.chats, conversation, {
        senderPublicId: user.publicId,
        body: `Question ${i} from a seeded user`,
        isAdmin: false,
      });
    }
    return json(200, { ok: true });
  });

  router.post("/e2e/latest-app-version", (request) => {
    const version = isRecord(request.body) ? request.body.version : undefined;
    if (typeof version !== "string" || !VERSION_TEXT.test(version)) {
      return errorReply(400, "version must be a version text such as 9.9.9");
    }
    store.patchAppConfig({
      latest_app_version: version,
      latest_app_version_android: version,
      latest_app_version_ios: version,
    });
    return json(200, { ok: true });
  });

  router.post("/e2e/fail-next-app-config", () => {
    store.state.failNextAppConfig = true;
    return json(200, { ok: true });
  });

  router.post("/e2e/settings-controls", (request) => {
    const controls = isRecord(request.body) ? request.body.controls : undefined;
    if (
      !Array.isArray(controls) ||
      !controls.every((control) => isRecord(control) && typeof control.key === "string")
    ) {
      return errorReply(400, "controls must be a list of objects with a key");
    }
    store.patchAppConfig({ settings_controls: controls });
    return json(200, { ok: true });
  });

  router.post("/e2e/arm-welcome", () => {
    hooks.armWelcome();
    return json(200, { ok: true });
  });

  router.post("/e2e/enable-admin", () => {
    const device = newestDevice();
    if (!device) return errorReply(409, "No device has registered yet");
    device.isAdmin = true;
    return json(200, { ok: true });
  });
}
