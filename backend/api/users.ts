/*
 * Serves the requests one user makes about another: listing blocked users, reading a profile,
 * banning, reporting, blocking and unblocking. Each handler authenticates the caller before
 * anything else, and those that name a user then look up that record. A refusal is thrown, so the
 * state changes below it run only once the checks have passed. Blocks are kept under the blocker's
 * public id and reports under the reported user's, both in the shared store state.
 */
import { json, type ApiRequest, type Router } from "../router";
import type { RouteContext } from "../routes";
import type { BackendStore, DeviceRecord } from "../store";
import { authenticate } from "./authenticate";
import { ApiFailure, badRequest, route } from "./requestChecks";

/** How long an admin's ban lasts. */
export const BAN_DURATION_MS = 24 * 60 * 60 * 1000;

function targetUser(store: BackendStore, request: ApiRequest): DeviceRecord {
  const user = store.findDeviceByPublicId(request.params.publicId ?? "");
  if (!user) throw new ApiFailure(404, "User not found");
  return user;
}

/**
 * Compares the records by identity, so it relies on the store giving the same object for the same
 * user on both lookups; a copy would slip through.
 */
function notSelf(viewer: DeviceRecord, target: DeviceRecord, action: string): void {
  if (viewer === target) throw badRequest(`You cannot ${action} yourself`);
}

/**
 * Scans all markers on each call and returns a new array, which callers may sort in place without
 * reordering the store.
 */
function markersOf(store: BackendStore, publicId: string) {
  return [...store.state.markers.values()].filter((marker) => marker.authorPublicId === publicId);
}

/**
 * Returns the live map of blocked public id to block time, storing an empty one on first use.
 * Paths that only read or delete use `blocks.get` instead, so they leave no empty maps behind.
 */
function blocksOf(store: BackendStore, publicId: string): Map<string, string> {
  let blocks = store.state.blocks.get(publicId);
  if (!blocks) {
    blocks = new Map();
    store.state.blocks.set(publicId, blocks);
  }
  return blocks;
}

export function registerUserRoutes(router: Router, { store }: RouteContext): void {
  // Before "/users/:publicId", which would take "blocked" for a public id.
  router.get(
    "/users/blocked",
    route((request) => {
      const viewer = authenticate(request, store);
      // A Map keeps insertion order, so the oldest block comes first. A blocked user whose record
      // is gone is still listed, with carma 0.
      const users = [...(store.state.blocks.get(viewer.publicId) ?? new Map<string, string>())].map(
        ([publicId, blockedAt]) => ({
          user: publicId,
          markers_count: markersOf(store, publicId).length,
          carma: store.findDeviceByPublicId(publicId)?.carma ?? 0,
          blocked_at: blockedAt,
        }),
      );
      return json(200, { users });
    }),
  );

  router.get(
    "/users/:publicId",
    route((request) => {
      const viewer = authenticate(request, store);
      const user = targetUser(store, request);
      const markers = markersOf(store, user.publicId)
        .sort((a, b) => b.id - a.id)
        .map((marker) => ({
          id: marker.id,
          type: marker.type,
          created_at: marker.createdAt,
          latitude: marker.latitude,
          longitude: marker.longitude,
        }));
      return json(200, {
        user: user.publicId,
        carma: user.carma,
        markers,
        is_blocked: store.state.blocks.get(viewer.publicId)?.has(user.publicId) ?? false,
      });
    }),
  );

  router.post(
    "/users/:publicId/ban",
    route((request) => {
      const viewer = authenticate(request, store);
      // Checked before the lookup, so a non-admin gets 403 whether or not the id exists.
      if (!viewer.isAdmin) throw new ApiFailure(403, "Only admins can ban users");
      const user = targetUser(store, request);
      notSelf(viewer, user, "ban");
      // Bans go by device id, not public id. The reply reads `bannedUntil` from the record fetched
      // earlier, so `setBan` has to update that same object.
      store.setBan(user.deviceId, new Date(Date.now() + BAN_DURATION_MS));
      return json(200, { user: user.publicId, banned_until: user.bannedUntil });
    }),
  );

  router.post(
    "/users/:publicId/report",
    route((request) => {
      const viewer = authenticate(request, store);
      const user = targetUser(store, request);
      notSelf(viewer, user, "report");
      const reporters = store.state.userReports.get(user.publicId) ?? new Set<string>();
      if (reporters.has(viewer.publicId)) throw new ApiFailure(409, "You have reported this user already");
      reporters.add(viewer.publicId);
      store.state.userReports.set(user.publicId, reporters);
      return json(201, { message: "Reported", user: user.publicId });
    }),
  );

  router.post(
    "/users/:publicId/block",
    route((request) => {
      const viewer = authenticate(request, store);
      const user = targetUser(store, request);
      notSelf(viewer, user, "block");
      const blocks = blocksOf(store, viewer.publicId);
      // Refusing a repeat keeps the time of the first block.
      if (blocks.has(user.publicId)) throw new ApiFailure(409, "You have blocked this user already");
      blocks.set(user.publicId, new Date().toISOString());
      return json(201, { message: "Blocked", user: user.publicId });
    }),
  );

  router.delete(
    "/users/:publicId/block",
    route((request) => {
      const viewer = authenticate(request, store);
      const user = targetUser(store, request);
      const blocks = store.state.blocks.get(viewer.publicId);
      // Having no map at all and having no entry for this user both end in the 404.
      if (!blocks?.delete(user.publicId)) throw new ApiFailure(404, "This user is not blocked");
      return json(200, { message: "Unblocked", user: user.publicId });
    }),
  );
}
