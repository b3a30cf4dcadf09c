// @vitest-environment node
import { inspect } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { fakeHttp, type FakeReply } from "../../platform/http/fake";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { plant } from "../../test/storedAccount";
import { omitBlockedAuthors } from "../blockedAuthorsCache";
import { createAnnouncement, fetchAnnouncements } from "./announcements";
import { fetchAdminSupportThread, fetchInbox, sendSupportMessage } from "./chat";
import { reportMarker, saveMarker } from "./markers";
import { apiPaths } from "./paths";
import { registerDevice } from "./registration";
import { openSession } from "./request";
import { blockUser, fetchBlockedPublicIds, getUserProfile, reportUser } from "./users";

/**
 * Two describes below expect "/api… (17 chars)" in the log, and 17 is this segment's length. A
 * segment of another length needs those assertions changed with it.
 */
const SEGMENT = "requestcoretestsg";
const API_PREFIX = `/api${SEGMENT}`;
const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });

/**
 * Plants the token and device id of a device the local backend knows. Without stored credentials
 * openSession gives null, so a call ends before it sends or logs anything and the expected
 * warnings never come.
 */
async function signIn(): Promise<void> {
  const device = local.current.store.createDevice();
  await plant({ [STORAGE_KEYS.TEMP_API_TOKEN]: device.token, [STORAGE_KEYS.DEVICE_ID]: device.deviceId });
}

/** Answers the one path from the fake; the rest goes to the local backend. */
function answer(path: string, reply: FakeReply): void {
  fakeHttp.reset();
  fakeHttp.replyOnce(`${local.baseUrl}${path}`, reply);
  fakeHttp.sendRestOverNetwork();
}

/**
 * Asks the same filter that hides authors: a list with one entry comes back empty only when that
 * entry's author is blocked.
 */
const isBlocked = (publicId: string) => omitBlockedAuthors([{ user: publicId }]).length === 0;

describe("calls without a reply body", () => {
  it.each<[string, "ok" | "failed", FakeReply]>([
    ["an empty 204", "ok", { status: 204 }],
    ["a JSON body", "ok", { status: 200, body: { detail: "blocked" } }],
    [
      "a captive portal's page",
      "failed",
      { status: 200, body: "<html><body>Sign in to the hotel Wi-Fi</body></html>" },
    ],
  ])("take %s as %s, and only a block that was made hides the author", async (_reply, result, reply) => {
    await signIn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The failed row has an author of its own, so a block remembered by an "ok" row cannot pass
    // for one that the failed row made.
    const author = result === "ok" ? "OK12345" : "PAGE123";
    answer(`/users/${author}/block`, reply);

    expect(await blockUser(author)).toBe(result);
    expect(isBlocked(author)).toBe(result === "ok");
    // The portal's page has status 200, so only its non-empty text that is not JSON makes
    // requestWithoutBody throw. The 204 passes the same check because its trimmed text is empty.
    if (result === "failed")
      expect(warn).toHaveBeenCalledWith(
        "Error blockUser:",
        expect.objectContaining({ name: "UnreadableReplyError" }),
      );
    else expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ["reportUser", "/users/AB12CD3/report", () => reportUser("AB12CD3")],
    ["reportMarker", "/markers/41/report", () => reportMarker(41)],
  ])("%s fails on a page that is no reply of the backend", async (label, path, call) => {
    await signIn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A 2xx status is not enough for a report to count as made; the page must end as "failed",
    // with the operation's own label in the log.
    answer(path, { status: 200, body: "<!doctype html><title>Login</title>" });

    expect(await call()).toBe("failed");
    expect(warn).toHaveBeenCalledWith(`Error ${label}:`, expect.any(Error));
  });
});

describe("the log line of a failed request", () => {
  it.each<[string, string, number, () => Promise<unknown>]>([
    ["a 404 of a profile", "Error getUserProfile:", 404, () => getUserProfile("NOSUCH1")],
    [
      "a 403 of a new marker",
      "Error saveMarker:",
      403,
      () => {
        // The reply names its url so that the logged error holds an address with the segment in
        // it, which loggableRequestError then has to mask.
        answer("/markers", { status: 403, body: { detail: "banned" }, url: `${local.baseUrl}/markers` });
        return saveMarker(42.44, 19.26, "police");
      },
    ],
    [
      "a 500 of a block",
      "Error blockUser:",
      500,
      () => {
        answer("/users/AB12CD3/block", {
          status: 500,
          body: {},
          url: `${local.baseUrl}/users/AB12CD3/block`,
        });
        return blockUser("AB12CD3");
      },
    ],
  ])("for %s keeps the status and masks the backend's segment", async (_case, label, status, call) => {
    await signIn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await call();

    expect(warn).toHaveBeenCalledWith(label, expect.objectContaining({ name: "HttpError", status }));
    // An error's response lies deeper than the two levels inspect prints by default, so a segment
    // left in it would be folded away and missed. The error's stack is printed too, which puts its
    // masking under test.
    const logged = inspect(warn.mock.calls, { depth: 8 });
    // Proves that an address was logged at all; otherwise the check for the missing segment would
    // also pass on a log without any address.
    expect(logged).toContain("/api… (17 chars)");
    expect(logged).not.toContain(SEGMENT);
  });
});

describe("a failed request of each area", () => {
  /** A 500 from the fake with the address it came from, as a real client reports it. */
  const failWith500 = (path: string) =>
    answer(path, { status: 500, body: {}, url: `${local.baseUrl}${path}` });

  // Rows that set no reply get their HttpError from the local backend, which turns the fresh
  // device down. The others need failWith500, because the call would not fail by itself.
  it.each<[string, string, () => Promise<unknown>]>([
    ["chat, a read refused", "Error fetchInbox:", () => fetchInbox()],
    [
      "chat, a send",
      "Error sendChatMessage:",
      () => {
        // Set inside the call and not in the table: rows are built while the file is collected,
        // before signIn or any other step of a test runs.
        failWith500(apiPaths.chatSupportMessages);
        return sendSupportMessage("Hi");
      },
    ],
    [
      "chat, an admin look-up refused",
      "Error fetchAdminSupportThread:",
      () => fetchAdminSupportThread("AB12CD3"),
    ],
    ["announcements, the list refused", "fetchAnnouncements failed", () => fetchAnnouncements()],
    ["announcements, a new one refused", "createAnnouncement failed", () => createAnnouncement("Hi", [])],
    [
      "registration",
      "Error registerDevice:",
      () => {
        failWith500(apiPaths.register);
        return registerDevice();
      },
    ],
    [
      "users, the blocked list",
      "Error getBlockedUsers:",
      async () => {
        failWith500(apiPaths.blockedUsers);
        // fetchBlockedPublicIds takes a session and opens none. If this one were null, nothing
        // would be logged and the row would fail at the warning it expects.
        const session = await openSession();
        return session && fetchBlockedPublicIds(session);
      },
    ],
  ])("logs %s with the backend's segment masked", async (_case, label, call) => {
    await signIn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await call();

    expect(warn).toHaveBeenCalledWith(label, expect.objectContaining({ name: "HttpError" }));
    const logged = inspect(warn.mock.calls, { depth: 8 });
    expect(logged).toContain("/api… (17 chars)");
    expect(logged).not.toContain(SEGMENT);
  });
});
