/*
 * Serves the marker endpoints: listing, adding, voting on, moving, deleting and reporting markers,
 * plus the change stamp under the two `last` paths. Each handler authenticates the device first,
 * then checks the input and the device's rights, and changes markers only after those checks, so a
 * refused request leaves them as they were. Refusals are thrown as `ApiFailure`, which the `route`
 * wrapper turns into replies. The handlers contain no await, so no other request can run between a
 * check and the write that relies on it. Votes and reports are both keyed by the device's
 * `publicId`, which is what limits a device to one of each per marker.
 */
import { json, type ApiRequest, type Router } from "../router";
import type { RouteContext } from "../routes";
import type { BackendStore, DeviceRecord, MarkerRecord, MarkerVote } from "../store";
import { authenticate } from "./authenticate";
import {
  ApiFailure,
  appVersionText,
  badRequest,
  isJsonObject,
  jsonObjectBody,
  optionalText,
  requiredNumber,
  requiredText,
  route,
  type JsonObject,
} from "./requestChecks";

const MAX_MARKER_TEXT_LENGTH = 500;
const MAX_TYPE_LENGTH = 64;
/** The only type whose reports carry a text. */
const CONVERSATION_TYPE = "conversations";
/** How far ahead of this server's clock a creation time may lie: phone clocks run a little fast. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * Tallied from the votes on each call, so there is no stored total to keep in step when a vote
 * changes.
 */
function counts(marker: MarkerRecord) {
  let confirmations = 0;
  let disprovals = 0;
  for (const vote of marker.votes.values()) {
    if (vote === "confirm") confirmations += 1;
    else disprovals += 1;
  }
  return { confirmations, disprovals };
}

/**
 * The result depends on who asks: `is_owner` compares the author with the viewer, so one device's
 * answer must not be reused for another.
 */
export function serverMarker(marker: MarkerRecord, viewer: DeviceRecord) {
  const { confirmations, disprovals } = counts(marker);
  return {
    id: marker.id,
    latitude: marker.latitude,
    longitude: marker.longitude,
    type: marker.type,
    description: marker.description,
    user: marker.authorPublicId,
    created_at: marker.createdAt,
    updated_at: marker.updatedAt,
    confirmations,
    disprovals,
    rating: confirmations - disprovals,
    is_owner: marker.authorPublicId === viewer.publicId,
  };
}

/** Ids arrive as numbers in bodies and as texts in paths; anything else names no marker. */
function markerIdFrom(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  // Only plain positive whole numbers of up to 16 digits pass: 12 and " 12 " both give 12, while
  // "0", "007", "1.5" and "-3" give null.
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

/**
 * A malformed id and an id with no marker end in the same 404, so callers get a marker or an
 * exception and need no null check.
 */
function findMarker(store: BackendStore, id: unknown): MarkerRecord {
  const markerId = markerIdFrom(id);
  const marker = markerId === null ? undefined : store.state.markers.get(markerId);
  if (!marker) throw new ApiFailure(404, "Marker not found");
  return marker;
}

function bodyMarker(store: BackendStore, body: JsonObject): MarkerRecord {
  // A missing id is a 400, while an id that is present but unusable, such as "abc", falls through
  // to the 404 of `findMarker`.
  if (body.id === undefined || body.id === null) throw badRequest("id is required");
  return findMarker(store, body.id);
}

function requireAuthorOrAdmin(marker: MarkerRecord, device: DeviceRecord, action: string): void {
  if (marker.authorPublicId !== device.publicId && !device.isAdmin) {
    throw new ApiFailure(403, `Only the author or an admin can ${action} this marker`);
  }
}

function requireNotAuthor(marker: MarkerRecord, device: DeviceRecord, action: string): void {
  if (marker.authorPublicId === device.publicId) {
    throw new ApiFailure(403, `You cannot ${action} your own marker`);
  }
}

/**
 * Admins pass even while a ban is set on them. The handlers that change or report markers call
 * this; the reading ones do not, so a banned device can still load the map data.
 */
function requireNotBanned(store: BackendStore, device: DeviceRecord): void {
  if (!device.isAdmin && store.isBanned(device)) {
    throw new ApiFailure(403, `You are banned until ${device.bannedUntil}`);
  }
}

function requireAllowedType(store: BackendStore, device: DeviceRecord, type: string): void {
  const catalog = store.state.appConfig.marker_types;
  // Without a catalog in the configuration the app draws its built-in types, so any slug goes.
  if (!Array.isArray(catalog)) return;
  // Entries that are not objects are skipped. An empty catalog is still a catalog, so it refuses
  // every type, unlike a missing one.
  const item = catalog.find((entry) => isJsonObject(entry) && entry.slug === type);
  if (!isJsonObject(item)) throw badRequest(`Unknown marker type "${type}"`);
  // Both flags are compared strictly, so an entry without them is active and open to everyone. The
  // active check comes first and has no admin exception.
  if (item.isActive === false) throw badRequest(`Marker type "${type}" is not active`);
  if (item.onlyAdmin === true && !device.isAdmin)
    throw new ApiFailure(403, "Only admins can add this marker type");
}

function optionalCreatedAt(body: JsonObject): string | undefined {
  const text = optionalText(body, "created_at", 64);
  // An empty text counts as no creation time, which also switches off the search for a repeated
  // report when a marker is added.
  if (text === undefined || text === "") return undefined;
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest("created_at must be an ISO 8601 date-time");
  // With five minutes of skew, a time four minutes ahead passes and one six minutes ahead is
  // refused. There is no limit on how far back it may lie, so old offline reports are accepted.
  if (time > Date.now() + MAX_CLOCK_SKEW_MS) throw badRequest("created_at lies in the future");
  // Normalised to UTC so that equal moments compare as equal texts: "2024-05-01T12:00:00+02:00"
  // becomes "2024-05-01T10:00:00.000Z".
  return new Date(time).toISOString();
}

/** The configuration's add cooldown in whole seconds; none when it holds no usable number. */
function addCooldownMs(store: BackendStore): number {
  const seconds = store.state.appConfig.add_marker_retention_period_seconds;
  // Fractions are dropped before converting to milliseconds: 2.9 gives 2000, and 0.5 gives 0,
  // which means no wait.
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0
    ? Math.floor(seconds) * 1000
    : 0;
}

/**
 * Counted from the arrival of the author's last accepted report, on this server's clock, since a creation time
 * is the phone's word. 429 is no refusal to the app: the report stays queued and is sent again later, so
 * reports made offline arrive one cooldown apart.
 */
function requireCooledDown(store: BackendStore, device: DeviceRecord, now: number): void {
  if (!store.keepsAddCooldown || device.isAdmin || device.lastMarkerAddedAt === null) return;
  // With the last report at 10,000, a cooldown of 30 seconds and now at 15,500, 24,500 ms remain,
  // which is rounded up to "25 seconds" so that waiting the stated time is enough.
  const remainingMs = device.lastMarkerAddedAt + addCooldownMs(store) - now;
  if (remainingMs <= 0) return;
  const seconds = Math.ceil(remainingMs / 1000);
  throw new ApiFailure(
    429,
    `Wait ${seconds} more ${seconds === 1 ? "second" : "seconds"} before adding another marker`,
  );
}

function readPosition(body: JsonObject) {
  return {
    latitude: requiredNumber(body, "latitude", -90, 90),
    longitude: requiredNumber(body, "longitude", -180, 180),
  };
}

function changeStamp(store: BackendStore, request: ApiRequest, device: DeviceRecord) {
  // The app's start-up check says with "seen" that this installation is alive, and on which version.
  if (request.query.get("seen") === "1") {
    device.lastSeenAt = new Date().toISOString();
    // A blank or overlong version comes back as null, and the version stored earlier is then kept.
    const version = appVersionText(request.query.get("version"));
    if (version) device.lastSeenAppVersion = version;
  }
  return json(200, store.state.changeStamp);
}

function castVote(store: BackendStore, device: DeviceRecord, marker: MarkerRecord, vote: MarkerVote) {
  requireNotAuthor(marker, device, vote);
  const previous = marker.votes.get(device.publicId);
  const word = vote === "confirm" ? "Confirmed" : "Disproved";
  // Repeating the same vote returns before any write, so the author's carma cannot be moved by
  // sending it again.
  if (previous === vote) {
    return json(200, { message: `Already ${word.toLowerCase()}`, ...counts(marker), id: marker.id });
  }
  marker.votes.set(device.publicId, vote);
  const author = store.findDeviceByPublicId(marker.authorPublicId);
  if (author) {
    const step = vote === "confirm" ? 1 : -1;
    // A first vote moves carma by one. A changed vote moves it by two, taking back the old one and
    // adding the new: from disprove to confirm is +2, from -1 to +1.
    author.carma += previous === undefined ? step : 2 * step;
  }
  // Only a confirmation renews `updatedAt`; a disproval changes the counts and leaves the time
  // alone.
  if (vote === "confirm") marker.updatedAt = new Date().toISOString();
  store.touchMarkers();
  return json(200, { message: word, ...counts(marker), id: marker.id });
}

export function registerMarkerRoutes(router: Router, { store }: RouteContext): void {
  router.get(
    "/v2/markers",
    route((request) => {
      const device = authenticate(request, store);
      // Spread into a new array, so sorting does not touch the store's map.
      const markers = [...store.state.markers.values()].sort((a, b) => a.id - b.id);
      return json(
        200,
        markers.map((marker) => serverMarker(marker, device)),
      );
    }),
  );

  router.get(
    "/markers/last",
    route((request) => changeStamp(store, request, authenticate(request, store))),
  );
  router.get(
    "/v2/markers/last",
    route((request) => changeStamp(store, request, authenticate(request, store))),
  );

  router.get(
    "/markers/reported",
    route((request) => {
      const device = authenticate(request, store);
      const reported: number[] = [];
      for (const [markerId, reporters] of store.state.markerReports) {
        if (reporters.has(device.publicId)) reported.push(markerId);
      }
      // The comparator is needed because the default sort compares as text and would put 10 before
      // 9.
      return json(200, { markers: reported.sort((a, b) => a - b) });
    }),
  );

  router.post(
    "/markers",
    route((request) => {
      const device = authenticate(request, store);
      const body = jsonObjectBody(request);
      const position = readPosition(body);
      const type = requiredText(body, "type", MAX_TYPE_LENGTH);
      // The length limit applies to any type, even though the text is dropped below unless the
      // type is a conversation.
      const text = optionalText(body, "text", MAX_MARKER_TEXT_LENGTH);
      const createdAt = optionalCreatedAt(body);
      requireNotBanned(store, device);
      requireAllowedType(store, device, type);
      const description = type === CONVERSATION_TYPE ? (text?.trim() ?? "") : "";
      // The app sends a queued report again when it lost the answer (a reload while the request was out);
      // the same author, time, type, place and text name the report already saved.
      const repeated =
        createdAt === undefined
          ? undefined
          : [...store.state.markers.values()].find(
              (marker) =>
                marker.authorPublicId === device.publicId &&
                marker.createdAt === createdAt &&
                marker.type === type &&
                marker.latitude === position.latitude &&
                marker.longitude === position.longitude &&
                marker.description === description,
            );
      // Answered before the cooldown check: the first copy has just started the cooldown, so a
      // resend would otherwise get a 429 for a report that is already saved. The 200 tells it
      // apart from the 201 of a new marker.
      if (repeated) return json(200, serverMarker(repeated, device));
      const now = Date.now();
      requireCooledDown(store, device, now);
      // Set only once every check has passed, so refused and repeated reports do not restart the
      // cooldown.
      device.lastMarkerAddedAt = now;
      const marker = store.addMarker({
        ...position,
        type,
        description,
        authorPublicId: device.publicId,
        createdAt,
      });
      return json(201, serverMarker(marker, device));
    }),
  );

  router.post(
    "/markers/confirm",
    route((request) => {
      const device = authenticate(request, store);
      const marker = bodyMarker(store, jsonObjectBody(request));
      requireNotBanned(store, device);
      return castVote(store, device, marker, "confirm");
    }),
  );

  router.post(
    "/markers/disprove",
    route((request) => {
      const device = authenticate(request, store);
      const marker = bodyMarker(store, jsonObjectBody(request));
      requireNotBanned(store, device);
      return castVote(store, device, marker, "disprove");
    }),
  );

  router.post(
    "/markers/reposition",
    route((request) => {
      const device = authenticate(request, store);
      const body = jsonObjectBody(request);
      const marker = bodyMarker(store, body);
      // Both coordinates are read before either is assigned, so a bad longitude cannot leave the
      // marker half moved.
      const position = readPosition(body);
      requireAuthorOrAdmin(marker, device, "move");
      requireNotBanned(store, device);
      marker.latitude = position.latitude;
      marker.longitude = position.longitude;
      marker.updatedAt = new Date().toISOString();
      store.touchMarkers();
      return json(200, serverMarker(marker, device));
    }),
  );

  router.delete(
    "/markers/:id",
    route((request) => {
      const device = authenticate(request, store);
      const marker = findMarker(store, request.params.id);
      requireAuthorOrAdmin(marker, device, "delete");
      requireNotBanned(store, device);
      store.state.markers.delete(marker.id);
      // The reports go with the marker; otherwise `/markers/reported` would keep listing an id
      // that no longer exists.
      store.state.markerReports.delete(marker.id);
      store.touchMarkers();
      return json(200, { message: "Deleted", id: marker.id });
    }),
  );

  router.post(
    "/markers/:id/report",
    route((request) => {
      const device = authenticate(request, store);
      const marker = findMarker(store, request.params.id);
      requireNotBanned(store, device);
      requireNotAuthor(marker, device, "report");
      // A marker has no entry until its first report, so the new set has to be stored back below.
      const reporters = store.state.markerReports.get(marker.id) ?? new Set<string>();
      if (reporters.has(device.publicId)) throw new ApiFailure(409, "You have reported this marker already");
      reporters.add(device.publicId);
      store.state.markerReports.set(marker.id, reporters);
      return json(201, { message: "Reported", id: marker.id });
    }),
  );
}
