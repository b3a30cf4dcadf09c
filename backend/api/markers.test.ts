// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../store";
import { apiTestClientForThisFile } from "./apiTestClient";

const api = apiTestClientForThisFile();

/**
 * A valid report with neither text nor creation time. The cases spread it and then add or break
 * one field.
 */
const POLICE = { latitude: 42.4411, longitude: 19.2636, type: "police" };

async function create(device: DeviceRecord, body: Record<string, unknown> = POLICE) {
  return api.call("POST", "/markers", { as: device, body });
}

/**
 * Stores a marker under a chosen id without going through the POST route and its checks. A new
 * marker takes the next change stamp as its id, so the stamp is first raised to one below: for id
 * 7 in a fresh store, six touches and then the marker. The id must be above the current stamp, so
 * several markers have to be made in ascending order.
 */
function markerAt(id: number, author: DeviceRecord) {
  const store = api.backend.store;
  while (store.state.changeStamp < id - 1) store.touchMarkers();
  return store.addMarker({
    latitude: 42.44,
    longitude: 19.26,
    type: "camera",
    authorPublicId: author.publicId,
  });
}

describe("POST /markers and the marker list", () => {
  it("saves a report whose id becomes the change stamp, and lists it with the viewer's ownership", async () => {
    const author = api.device();
    const viewer = api.device();

    // The text has outer spaces and the time an offset of two hours, so the reply shows both being
    // normalised: trimmed text, and 10:00+02:00 as 08:00Z.
    const saved = await create(author, {
      ...POLICE,
      type: "conversations",
      text: "  Kolona na izlazu  ",
      created_at: "2024-05-01T10:00:00+02:00",
    });

    expect(saved).toEqual({
      status: 201,
      body: {
        id: 1,
        latitude: 42.4411,
        longitude: 19.2636,
        type: "conversations",
        description: "Kolona na izlazu",
        user: author.publicId,
        created_at: "2024-05-01T08:00:00.000Z",
        updated_at: expect.any(String),
        confirmations: 0,
        disprovals: 0,
        rating: 0,
        is_owner: true,
      },
    });
    // The first marker has id 1 and the stamp reads 1 too, since the id is taken from the stamp.
    expect(await api.call("GET", "/v2/markers/last", { as: viewer })).toEqual({ status: 200, body: 1 });
    const list = await api.call("GET", "/v2/markers", { as: viewer });
    // Ownership is worked out for the asking device: the same marker is is_owner true for its
    // author above and false here.
    expect(list.body).toEqual([expect.objectContaining({ id: 1, user: author.publicId, is_owner: false })]);
  });

  // The numbers lie just outside the limits: 91 degrees, -180.5 degrees and 501 characters. The
  // long text is refused on a police report too, although that type would not keep a text.
  it.each([
    ["latitude missing", { longitude: 19.2, type: "police" }, "latitude is required and must be a number"],
    ["latitude as text", { ...POLICE, latitude: "42.4" }, "latitude is required and must be a number"],
    ["latitude out of range", { ...POLICE, latitude: 91 }, "latitude must be between -90 and 90"],
    ["longitude out of range", { ...POLICE, longitude: -180.5 }, "longitude must be between -180 and 180"],
    ["type missing", { latitude: 42.4, longitude: 19.2 }, "type is required and must be a text"],
    ["text too long", { ...POLICE, text: "x".repeat(501) }, "text must be at most 500 characters"],
    [
      "created_at unreadable",
      { ...POLICE, created_at: "yesterday" },
      "created_at must be an ISO 8601 date-time",
    ],
  ])("refuses a report with %s", async (_case, body, message) => {
    const author = api.device();

    const answer = await create(author, body);

    expect(answer).toMatchObject({ status: 400, body: { error: message } });
    // A refused report must leave nothing behind in the store.
    expect(api.backend.store.state.markers.size).toBe(0);
  });

  it("answers a report sent again with its creation time with the marker already saved", async () => {
    // With a cooldown in force, the author's quick further reports would get 429 instead of the
    // answers tested here.
    api.backend.store.patchAppConfig({ add_marker_retention_period_seconds: 0 });
    const author = api.device();
    const other = api.device();
    const report = { ...POLICE, created_at: "2024-05-01T08:00:00.000Z" };

    // A repeat is recognised by author, content and creation time together. Another latitude or
    // another author makes a new marker, and so does a report without a creation time, even when
    // it is sent twice unchanged.
    const first = await create(author, report);
    const again = await create(author, report);
    const elsewhere = await create(author, { ...report, latitude: 42.5 });
    const byOther = await create(other, report);
    const untimed = [await create(author, POLICE), await create(author, POLICE)];

    // The repeat answers 200 instead of 201, with the same body as the first time, updated_at
    // included.
    expect(again).toEqual({ status: 200, body: first.body });
    expect([elsewhere, byOther, ...untimed].map((answer) => answer.status)).toEqual([201, 201, 201, 201]);
    // Six reports were sent and five saved: the first, the moved one, the other author's and the
    // two untimed ones. The stamp is also 5, so the repeat did not count as a change.
    expect(api.backend.store.state.markers.size).toBe(5);
    expect(api.backend.store.state.changeStamp).toBe(5);
  });

  it("refuses reports of a banned user with 403, but not of a banned admin", async () => {
    const user = api.device();
    const admin = api.device({ isAdmin: true });
    // The ban ends a minute from now, so it is in force for the whole test.
    for (const device of [user, admin])
      api.backend.store.setBan(device.deviceId, new Date(Date.now() + 60_000));

    expect((await create(user)).status).toBe(403);
    expect((await create(admin)).status).toBe(201);
  });

  it("holds reports to the configured catalog, admin-only types included", async () => {
    const user = api.device();
    const admin = api.device({ isAdmin: true });
    // The patched catalog holds just these two types. An unlisted type is a bad request, 400,
    // whoever asks, while a listed admin-only type is 403 for an ordinary user.
    api.backend.store.patchAppConfig({
      marker_types: [
        { slug: "police", isActive: true },
        { slug: "checkpoint", isActive: true, onlyAdmin: true },
      ],
    });

    expect(await create(user, { ...POLICE, type: "unicorn" })).toMatchObject({
      status: 400,
      body: { error: 'Unknown marker type "unicorn"' },
    });
    expect((await create(user, { ...POLICE, type: "checkpoint" })).status).toBe(403);
    expect((await create(admin, { ...POLICE, type: "checkpoint" })).status).toBe(201);
    // The same user's ordinary report still goes through after the two refusals.
    expect((await create(user)).status).toBe(201);
  });
});

describe("what POST /markers keeps and refuses", () => {
  // Runs after a failed test as well, so a faked clock cannot carry over into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the configured add cooldown per author on its own clock, for admins none", async () => {
    // Only Date is faked. The requests are real HTTP calls, and faking the timers too could leave
    // them hanging.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-03-01T10:00:00.000Z") });
    api.backend.store.patchAppConfig({ add_marker_retention_period_seconds: 15 });
    const author = api.device();
    const other = api.device();
    const admin = api.device({ isAdmin: true });
    const first = { ...POLICE, created_at: "2026-03-01T09:59:59.000Z" };

    expect((await create(author, first)).status).toBe(201);
    // Fourteen of the fifteen seconds have passed, so the refusal must name 1 second, in the
    // singular.
    vi.setSystemTime(Date.parse("2026-03-01T10:00:14.000Z"));
    // A report made offline long ago counts from its arrival, not from the time it names.
    expect(
      await create(author, { ...POLICE, latitude: 42.5, created_at: "2026-03-01T09:00:00.000Z" }),
    ).toMatchObject({ status: 429, body: { error: "Wait 1 more second before adding another marker" } });
    // The answer to the first report got lost: sent again, it is recognised, cooldown or not.
    expect((await create(author, first)).status).toBe(200);
    // Another author is not held up by the first one's cooldown, and an admin can report twice at
    // the same instant.
    expect([
      (await create(other)).status,
      (await create(admin)).status,
      (await create(admin)).status,
    ]).toEqual([201, 201, 201]);
    // Exactly 15 seconds after the first report the cooldown is over. Neither the refused attempt
    // nor the repeat at 14 seconds started it anew.
    vi.setSystemTime(Date.parse("2026-03-01T10:00:15.000Z"));
    expect((await create(author, { ...POLICE, latitude: 42.5 })).status).toBe(201);
    // Two markers from the author, one from the other user and two from the admin.
    expect(api.backend.store.state.markers.size).toBe(5);
  });

  it("keeps no cooldown when the configuration sets none", async () => {
    api.backend.store.patchAppConfig({ add_marker_retention_period_seconds: 0 });
    const author = api.device();

    expect([(await create(author)).status, (await create(author)).status]).toEqual([201, 201]);
  });

  // The accepted lead lies somewhere between these two values, and its exact limit is not tested.
  // The lead in milliseconds stands last so that the title's placeholders take the description and
  // the status.
  it.each([
    ["two minutes ahead, as from a clock that runs fast,", 201, 2 * 60_000],
    ["ten minutes ahead", 400, 10 * 60_000],
  ])("answers a creation time %s with %i", async (_case, status, aheadMs) => {
    const author = api.device();
    // Counted from the present moment, because the backend compares the time with its own clock.
    const createdAt = new Date(Date.now() + aheadMs).toISOString();

    const answer = await create(author, { ...POLICE, created_at: createdAt });

    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body).toMatchObject({ error: "created_at lies in the future" });
  });

  it("stores a text only for a conversation marker", async () => {
    const author = api.device();

    // The text is dropped without an error: the report is saved with an empty description.
    const answer = await create(author, { ...POLICE, text: "Zasjeda iza krivine" });

    expect(answer).toMatchObject({ status: 201, body: { type: "police", description: "" } });
  });

  it("refuses a type the catalog holds as inactive", async () => {
    // An admin reports here, so the refusal cannot come from missing rights. An inactive type is
    // closed to admins as well.
    const admin = api.device({ isAdmin: true });
    api.backend.store.patchAppConfig({
      marker_types: [
        { slug: "police", isActive: true },
        { slug: "drone", isActive: false },
      ],
    });

    // The message differs from the one for an unknown type, so the client can tell a switched-off
    // type from a misspelt one.
    expect(await create(admin, { ...POLICE, type: "drone" })).toMatchObject({
      status: 400,
      body: { error: 'Marker type "drone" is not active' },
    });
    expect(api.backend.store.state.markers.size).toBe(0);
  });
});

describe("change stamp", () => {
  it("records when and with which version an installation was last seen", async () => {
    const device = api.device();

    const answer = await api.call("GET", "/markers/last?seen=1&version=1.9.17", { as: device });
    // A check without seen=1 follows, to show that it does not wipe the version recorded before
    // it.
    await api.call("GET", "/markers/last", { as: device });

    // The seen check answers with the current stamp, 0 while there are no markers, and recording
    // the visit does not move it.
    expect(answer).toEqual({ status: 200, body: 0 });
    expect(device.lastSeenAppVersion).toBe("1.9.17");
    // Ten seconds of slack keep the comparison with the real clock from failing on a slow run.
    expect(Date.parse(device.lastSeenAt ?? "")).toBeGreaterThan(Date.now() - 10_000);
  });

  // The long text has 35 characters. In both cases the version from the first check must survive.
  it.each([
    ["none", ""],
    ["a text too long for a version", "1.9.16-".repeat(5)],
  ])("keeps the last known version when the seen check names %s", async (_case, version) => {
    const device = api.device();
    await api.call("GET", "/markers/last?seen=1&version=1.9.16", { as: device });

    await api.call("GET", `/markers/last?seen=1&version=${version}`, { as: device });

    expect(device.lastSeenAppVersion).toBe("1.9.16");
  });

  // The headers are written by hand because the client's own sign-in would send valid ones. Device
  // a1 exists, so in the first row it is the token alone that is wrong.
  it.each([
    ["a token it does not know", { Authorization: "Bearer 00ff", "X-Device-ID": "a1" }, 403],
    ["no credentials", {}, 401],
  ])("refuses the seen check with %s and records nothing", async (_case, headers, status) => {
    const device = api.device({ deviceId: "a1" });

    const answer = await api.call("GET", "/markers/last?seen=1&version=1.9.17", { headers });

    expect(answer.status).toBe(status);
    // Authentication has to come before the recording, or a stranger could mark a device as seen.
    expect(device.lastSeenAt).toBeNull();
  });

  it("moves on every change of the list", async () => {
    const author = api.device();
    const stamps: unknown[] = [];
    // Reads the stamp over the API, as the app does, and appends it to the list.
    const stamp = async () => stamps.push((await api.call("GET", "/v2/markers/last", { as: author })).body);

    await create(author);
    await stamp();
    await api.call("POST", "/markers/reposition", {
      as: author,
      body: { id: 1, latitude: 42.5, longitude: 19.3 },
    });
    await stamp();
    // The vote comes from another device, because an author may not vote on their own marker.
    await api.call("POST", "/markers/confirm", { as: api.device(), body: { id: 1 } });
    await stamp();
    await api.call("DELETE", "/markers/1", { as: author });
    await stamp();

    // Creating, moving, voting and deleting each raise the stamp by one. The marker keeps id 1
    // meanwhile, so id and stamp agree only at its creation.
    expect(stamps).toEqual([1, 2, 3, 4]);
  });
});

describe("votes", () => {
  it("counts one vote per user, says when it was cast already, and moves the author's carma", async () => {
    const author = api.device();
    const voter = api.device();
    const marker = markerAt(7, author);
    // The id goes out as a number when confirming and as text when disproving, so both forms are
    // covered.
    const vote = (kind: "confirm" | "disprove", device = voter) =>
      api.call("POST", `/markers/${kind}`, { as: device, body: { id: kind === "confirm" ? 7 : "7" } });

    expect((await vote("confirm")).body).toEqual({
      message: "Confirmed",
      confirmations: 1,
      disprovals: 0,
      id: 7,
    });
    // A repeated vote is answered with its own message, and neither the count nor the author's
    // carma moves.
    expect((await vote("confirm")).body).toMatchObject({ message: "Already confirmed", confirmations: 1 });
    expect(author.carma).toBe(1);
    // The opposite vote replaces the first one. Confirmations fall from 1 to 0 and disprovals rise
    // to 1, while carma goes from 1 to -1: the earlier point is taken back and another one
    // deducted.
    expect((await vote("disprove")).body).toEqual({
      message: "Disproved",
      confirmations: 0,
      disprovals: 1,
      id: 7,
    });
    expect((await vote("disprove")).body).toMatchObject({ message: "Already disproved" });
    expect(author.carma).toBe(-1);
    // One voter leaves one entry, however often the vote was sent or changed.
    expect(marker.votes.size).toBe(1);
  });

  it.each([
    ["confirm", "POST", "/markers/confirm", { id: 7 }],
    ["disprove", "POST", "/markers/disprove", { id: 7 }],
    ["report", "POST", "/markers/7/report", {}],
  ] as const)("refuses the author's own %s, an admin author's too", async (action, method, path, body) => {
    // Being an admin lifts other limits but not this one, so each action is tried in both roles.
    for (const isAdmin of [false, true]) {
      const author = api.device({ isAdmin });
      const marker = markerAt(7, author);
      const stamp = api.backend.store.state.changeStamp;

      expect(await api.call(method, path, { as: author, body })).toMatchObject({
        status: 403,
        body: { error: `You cannot ${action} your own marker` },
      });
      // The refusal must come before any change: no vote, no report, no carma and, below, no new
      // stamp.
      expect([marker.votes.size, api.backend.store.state.markerReports.size, author.carma]).toEqual([
        0, 0, 0,
      ]);
      expect(api.backend.store.state.changeStamp).toBe(stamp);
      // The second round needs an empty store with its stamp back at the start; otherwise
      // markerAt(7) would give the next marker id 8.
      api.backend.store.reset();
    }
  });

  // "7/report" begins with an existing id, so a lenient reading of the leading digits would find
  // marker 7. It must count as unknown instead.
  it.each([
    ["no id", {}, 400],
    ["an unknown id", { id: 99 }, 404],
    ["an id that is no marker id", { id: "7/report" }, 404],
  ])("answers a vote with %s", async (_case, body, status) => {
    const voter = api.device();
    // The voter is the marker's author, so an id wrongly taken for 7 would show up as 403 and not
    // as 404.
    markerAt(7, voter);

    expect((await api.call("POST", "/markers/confirm", { as: voter, body })).status).toBe(status);
  });
});

describe("moving and deleting", () => {
  it.each(["delete", "move"])("lets only the author or an admin %s a marker", async (action) => {
    const author = api.device();
    const stranger = api.device();
    const admin = api.device({ isAdmin: true });
    markerAt(3, author);
    // One function for both actions, so the same three roles can be tried on each.
    const act = (device: DeviceRecord) =>
      action === "delete"
        ? api.call("DELETE", "/markers/3", { as: device })
        : api.call("POST", "/markers/reposition", {
            as: device,
            body: { id: 3, latitude: 42.5, longitude: 19.3 },
          });

    expect(await act(stranger)).toMatchObject({
      status: 403,
      body: { error: `Only the author or an admin can ${action} this marker` },
    });
    // The stranger goes first, while the marker is still in place. After the admin's delete there
    // is nothing left for the author to act on, so the author's turn is limited to moving.
    expect((await act(admin)).status).toBe(200);
    if (action === "move") expect((await act(author)).status).toBe(200);
  });

  it("moves a marker and answers with its unchanged id", async () => {
    const author = api.device();
    markerAt(3, author);

    const answer = await api.call("POST", "/markers/reposition", {
      as: author,
      body: { id: 3, latitude: 42.5, longitude: 19.3 },
    });

    // A move raises the change stamp but must not give the marker a new id, since votes and
    // reports refer to it by that id.
    expect(answer.body).toMatchObject({ id: 3, latitude: 42.5, longitude: 19.3 });
  });

  it("refuses a move without a valid position", async () => {
    const author = api.device();
    markerAt(3, author);

    // Only the latitude is sent. A move needs both coordinates and does not fill in the missing
    // one from the marker.
    const answer = await api.call("POST", "/markers/reposition", {
      as: author,
      body: { id: 3, latitude: 42.5 },
    });

    expect(answer).toMatchObject({
      status: 400,
      body: { error: "longitude is required and must be a number" },
    });
  });

  it("deletes a marker and its reports; a second delete finds nothing", async () => {
    const author = api.device();
    markerAt(3, author);
    // The report comes from another device, because authors cannot report their own markers.
    await api.call("POST", "/markers/3/report", { as: api.device(), body: {} });

    expect(await api.call("DELETE", "/markers/3", { as: author })).toEqual({
      status: 200,
      body: { message: "Deleted", id: 3 },
    });
    // The reports have to go with the marker, or they would point to an id that no longer exists.
    expect(api.backend.store.state.markerReports.size).toBe(0);
    expect((await api.call("DELETE", "/markers/3", { as: author })).status).toBe(404);
    // Encoding turns the slash into %2F, so "3/report" arrives as one path segment and is judged
    // as an id.
    expect(
      (await api.call("DELETE", `/markers/${encodeURIComponent("3/report")}`, { as: author })).status,
    ).toBe(404);
  });
});

describe("a banned user", () => {
  // The delete row sends no body, since its id is in the path; the other three name the marker in
  // the body.
  it.each([
    ["confirm", "POST", "/markers/confirm", { id: 3 }],
    ["disprove", "POST", "/markers/disprove", { id: 3 }],
    ["delete", "DELETE", "/markers/3", undefined],
    ["move", "POST", "/markers/reposition", { id: 3, latitude: 42.5, longitude: 19.3 }],
  ] as const)("cannot %s, while a banned admin can", async (_action, method, path, body) => {
    // The banned user is the marker's author, so a refused move or delete cannot be put down to
    // missing ownership. The admin acts on someone else's marker and is therefore free to vote.
    const author = api.device();
    const admin = api.device({ isAdmin: true });
    for (const device of [author, admin])
      api.backend.store.setBan(device.deviceId, new Date(Date.now() + 60_000));
    markerAt(3, author);
    const stamp = api.backend.store.state.changeStamp;

    const refused = await api.call(method, path, { as: author, body });
    // Matching the start of the message tells the ban from the ownership and own-marker refusals,
    // which are 403 as well.
    expect(refused).toMatchObject({
      status: 403,
      body: { error: expect.stringMatching(/^You are banned until /) },
    });
    // The refused attempt leaves the stamp alone and the admin's raises it by exactly one, so the
    // same request is shown to fail and then to work on the same marker.
    expect(api.backend.store.state.changeStamp).toBe(stamp);
    expect((await api.call(method, path, { as: admin, body })).status).toBe(200);
    expect(api.backend.store.state.changeStamp).toBe(stamp + 1);
  });
});

describe("a banned user's report of a marker", () => {
  it("is refused, while a banned admin's is taken", async () => {
    const user = api.device();
    const admin = api.device({ isAdmin: true });
    for (const device of [user, admin])
      api.backend.store.setBan(device.deviceId, new Date(Date.now() + 60_000));
    // The marker belongs to a third device, which keeps the rule against reporting one's own
    // marker out of this test.
    markerAt(3, api.device());

    expect(await api.call("POST", "/markers/3/report", { as: user, body: {} })).toMatchObject({
      status: 403,
      body: { error: expect.stringMatching(/^You are banned until /) },
    });
    // The refusal comes before the store is touched, so marker 3 has no entry among the reports at
    // all.
    expect(api.backend.store.state.markerReports.get(3)).toBeUndefined();
    expect((await api.call("POST", "/markers/3/report", { as: admin, body: {} })).status).toBe(201);
  });
});

describe("reports", () => {
  it("takes one report per user and lists the reporter's reported markers", async () => {
    const reporter = api.device();
    const author = api.device();
    // Ascending order matters, because markerAt can only raise the stamp. The ids between 4 and 9
    // stay unused.
    markerAt(4, author);
    markerAt(9, author);

    expect((await api.call("POST", "/markers/9/report", { as: reporter, body: {} })).status).toBe(201);
    // A second report by the same user is a conflict, 409, unlike a repeated vote, which is
    // answered with a message.
    expect((await api.call("POST", "/markers/9/report", { as: reporter, body: {} })).status).toBe(409);
    await api.call("POST", "/markers/4/report", { as: reporter, body: {} });

    // Marker 9 was reported before 4, yet the list reads 4, 9, so it does not follow the order of
    // reporting.
    expect(await api.call("GET", "/markers/reported", { as: reporter })).toEqual({
      status: 200,
      body: { markers: [4, 9] },
    });
    // The list belongs to the asking user: the author of the reported markers gets an empty one.
    expect((await api.call("GET", "/markers/reported", { as: author })).body).toEqual({ markers: [] });
    // Id 5 was skipped when the markers were made, so it is below the current stamp but names no
    // marker.
    expect((await api.call("POST", "/markers/5/report", { as: reporter, body: {} })).status).toBe(404);
  });
});
