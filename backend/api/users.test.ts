// @vitest-environment node
import { describe, expect, it } from "vitest";
import { apiTestClientForThisFile } from "./apiTestClient";

const api = apiTestClientForThisFile();

/**
 * Writes straight to the store, past the route's ban, type and cooldown checks. Marker i gets
 * latitude 42 + i/100 and day i + 1, so later markers are newer. The day is built as "0" plus one
 * digit, so `count` must stay at 9 or below.
 */
function placeMarkers(authorPublicId: string, count: number): void {
  for (let i = 0; i < count; i++) {
    api.backend.store.addMarker({
      latitude: 42 + i / 100,
      longitude: 19,
      type: "camera",
      authorPublicId,
      createdAt: `2024-05-0${i + 1}T10:00:00.000Z`,
    });
  }
}

describe("GET /users/:publicId", () => {
  it("finds a user by public id in any letter case and shows carma, reports newest first and the block", async () => {
    const viewer = api.device();
    const driver = api.device();
    // The record from `api.device()` is the one the server reads, so setting a field here shows up
    // in its answers.
    driver.carma = 12;
    placeMarkers(driver.publicId, 2);
    await api.call("POST", `/users/${driver.publicId}/block`, { as: viewer, body: {} });

    const answer = await api.call("GET", `/users/${driver.publicId.toLowerCase()}`, { as: viewer });

    // The second marker, dated May 2, comes first. The ids 1 and 2 also rely on no marker having
    // been added to this store earlier.
    expect(answer).toEqual({
      status: 200,
      body: {
        user: driver.publicId,
        carma: 12,
        markers: [
          { id: 2, type: "camera", created_at: "2024-05-02T10:00:00.000Z", latitude: 42.01, longitude: 19 },
          { id: 1, type: "camera", created_at: "2024-05-01T10:00:00.000Z", latitude: 42, longitude: 19 },
        ],
        is_blocked: true,
      },
    });
  });

  it("answers 404 for nobody", async () => {
    expect(await api.call("GET", "/users/NOSUCH1", { as: api.device() })).toMatchObject({
      status: 404,
      body: { error: "User not found" },
    });
  });
});

describe("blocks", () => {
  it("blocks once, lists the blocked user with counts, and unblocks once", async () => {
    const viewer = api.device();
    const driver = api.device();
    driver.carma = 4;
    placeMarkers(driver.publicId, 3);
    // Functions rather than stored promises, so that each use below sends a new request.
    const block = () => api.call("POST", `/users/${driver.publicId}/block`, { as: viewer, body: {} });
    const unblock = () => api.call("DELETE", `/users/${driver.publicId}/block`, { as: viewer });

    expect((await block()).status).toBe(201);
    // A second block is a conflict, not a silent success, and the single entry in the list below
    // shows that it added nothing.
    expect((await block()).status).toBe(409);
    expect(await api.call("GET", "/users/blocked", { as: viewer })).toEqual({
      status: 200,
      body: {
        users: [{ user: driver.publicId, markers_count: 3, carma: 4, blocked_at: expect.any(String) }],
      },
    });
    // A block works one way: the blocked driver's own list stays empty.
    expect((await api.call("GET", "/users/blocked", { as: driver })).body).toEqual({ users: [] });
    expect((await unblock()).status).toBe(200);
    expect((await unblock()).status).toBe(404);
    expect((await api.call("GET", "/users/blocked", { as: viewer })).body).toEqual({ users: [] });
  });

  it.each(["block", "report"])("refuses to %s oneself", async (action) => {
    const viewer = api.device();

    const answer = await api.call("POST", `/users/${viewer.publicId}/${action}`, { as: viewer, body: {} });

    // Acting on oneself is a 400 here, whereas reporting one's own marker is a 403.
    expect(answer).toMatchObject({ status: 400, body: { error: `You cannot ${action} yourself` } });
  });
});

describe("user reports", () => {
  it("takes one report per user", async () => {
    const viewer = api.device();
    const driver = api.device();
    const report = () => api.call("POST", `/users/${driver.publicId}/report`, { as: viewer, body: {} });

    expect((await report()).status).toBe(201);
    expect((await report()).status).toBe(409);
    // An unknown user gives 404, so the 409 above can only come from the earlier report.
    expect((await api.call("POST", "/users/NOSUCH1/report", { as: viewer, body: {} })).status).toBe(404);
  });
});

describe("POST /users/:publicId/ban", () => {
  it("lets only admins ban", async () => {
    const user = api.device();
    const driver = api.device();

    const answer = await api.call("POST", `/users/${driver.publicId}/ban`, { as: user, body: {} });

    expect(answer).toMatchObject({ status: 403, body: { error: "Only admins can ban users" } });
    // Checks the record as well as the status, since a ban written before the refusal would still
    // answer 403.
    expect(driver.bannedUntil).toBeNull();
  });

  it("bans for one day, which the banned user's configuration and reports feel", async () => {
    const admin = api.device({ isAdmin: true });
    const driver = api.device();
    // Taken before the call so the ban's start is bracketed: it lies between `before` and the
    // later `Date.now()`. The end is therefore at least one day after the first and at most one
    // day after the second, which holds however slow the call is.
    const before = Date.now();

    const answer = await api.call("POST", `/users/${driver.publicId}/ban`, { as: admin, body: {} });

    expect(answer).toEqual({
      status: 200,
      body: { user: driver.publicId, banned_until: driver.bannedUntil },
    });
    const until = Date.parse(driver.bannedUntil ?? "");
    expect(until - before).toBeGreaterThanOrEqual(86_400_000);
    expect(until - Date.now()).toBeLessThanOrEqual(86_400_000);
    // `is_banned` carries the end time of the ban, not true.
    expect((await api.call("GET", "/app-config", { as: driver })).body).toMatchObject({
      is_banned: driver.bannedUntil,
    });
    // The coordinates and type are well formed because the route checks them before the ban; a bad
    // body would give 400 and prove nothing about it.
    const report = await api.call("POST", "/markers", {
      as: driver,
      body: { latitude: 42, longitude: 19, type: "police" },
    });
    expect(report.status).toBe(403);
  });

  it("refuses an admin banning themselves", async () => {
    const admin = api.device({ isAdmin: true });

    expect((await api.call("POST", `/users/${admin.publicId}/ban`, { as: admin, body: {} })).status).toBe(
      400,
    );
  });
});
