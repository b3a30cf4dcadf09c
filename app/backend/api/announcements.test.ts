// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../../../backend/store";
import { fakeHttp } from "../../platform/http/fake";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { startLocalBackendForThisFile } from "../../test/localBackend";
import { jsonBody, sent } from "../../test/requests";
import { plant } from "../../test/storedAccount";
import { applyTempBackendRuntime } from "../backendUrl";
import { createAnnouncement, fetchAnnouncements } from "./announcements";

const API_PREFIX = "/apiannouncetestsegm";
const local = startLocalBackendForThisFile({ apiPrefix: API_PREFIX, asTemporaryBackend: true });

/**
 * The token goes under the temporary-backend key because the local backend is started as the
 * temporary one. With neither value stored, the calls send nothing.
 */
async function signIn(device: DeviceRecord): Promise<void> {
  await plant({ [STORAGE_KEYS.TEMP_API_TOKEN]: device.token, [STORAGE_KEYS.DEVICE_ID]: device.deviceId });
}

/**
 * Creates the record in the store only; requests act as this device once signIn has planted its
 * token and id.
 */
function admin(): DeviceRecord {
  return local.current.store.createDevice({ isAdmin: true });
}

/** The next request to the announcements endpoint gets this reply from the fake. */
function answerWithFake(reply: Parameters<typeof fakeHttp.replyOnce>[1]): void {
  fakeHttp.reset();
  // The key is the endpoint's full URL without a method, so the same helper serves both the list
  // and the create tests.
  fakeHttp.replyOnce(`${local.baseUrl}/v2/announcements`, reply);
}

/**
 * One well-formed announcement as the backend sends it. Tests spoil a single thing about it, a
 * field or the wrapping, so that a failure can have no other cause.
 */
const wire = {
  id: 1,
  body: "Hi",
  created_at: "2026-12-01T08:00:00Z",
  status: "queued",
  send_to_all: true,
  total_recipients: 0,
  delivered_count: 0,
  completed_at: null,
  created_by_public_id: "ADM1N01",
};

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  local.current.store.state.announcements.stepMs = null;
});

describe("over the local backend", () => {
  it("queues an announcement to chosen users, sent as given, and lists it", async () => {
    const sender = admin();
    const reader = local.current.store.createDevice();
    await signIn(sender);

    // The blanks around the text matter: the result, the request body and the listed entry must
    // all keep them, so trimming at any step fails the test.
    const result = await createAnnouncement(" Road closed ", [reader.publicId]);
    expect(result).toEqual({
      ok: true,
      announcement: expect.objectContaining({
        body: " Road closed ",
        status: "queued",
        sendToAll: false,
        totalRecipients: 1,
        createdByPublicId: sender.publicId,
      }),
    });
    // Compares the whole parsed body, so an additional field would fail here too.
    expect(jsonBody(sent("/v2/announcements", "POST")[0])).toEqual({
      body: " Road closed ",
      public_ids: [reader.publicId],
    });
    expect(await fetchAnnouncements()).toEqual([
      expect.objectContaining({ body: " Road closed ", deliveredCount: 0 }),
    ]);
  });

  // These three refusals have reasons of their own, so they are ordinary outcomes and stay out of
  // the log. Text made only of blanks counts as empty, although blanks around other text are kept.
  it.each([
    ["blanks", "  ", [] as string[], "empty"],
    ["a text too long", "x".repeat(4001), [], "too-long"],
    ["an id that names nobody", "Hi", ["NOBODY1"], "unknown-user"],
  ])("maps the refusal of %s to its reason without a log line", async (_, text, ids, reason) => {
    await signIn(admin());
    const warn = vi.spyOn(console, "warn");
    expect(await createAnnouncement(text, ids)).toEqual({ ok: false, reason });
    expect(warn).not.toHaveBeenCalled();
  });

  it("a user who is no admin gets no list and sends nothing (403, logged)", async () => {
    await signIn(local.current.store.createDevice());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Null means that no list could be had, which a caller can tell apart from an empty list.
    expect(await fetchAnnouncements()).toBeNull();
    expect(await createAnnouncement("Hi", [])).toEqual({ ok: false, reason: "failed" });
    expect(warn.mock.calls.map(([label]) => label)).toEqual([
      "fetchAnnouncements failed",
      "createAnnouncement failed",
    ]);
    // Looks into the store itself, since a "failed" result alone would not prove that the refused
    // request left nothing behind.
    expect(local.current.store.state.announcements.announcements).toEqual([]);
  });
});

describe("replies the backend should not give", () => {
  it("a 2xx POST reply without created_by_public_id is a failure and logs nothing", async () => {
    await signIn(admin());
    // The status says success, yet the result is "failed": a reply lacking the creator's id is not
    // accepted as an announcement. So "failed" does not always mean that the backend refused.
    answerWithFake({ status: 201, body: { ...wire, created_by_public_id: undefined } });
    const warn = vi.spyOn(console, "warn");
    expect(await createAnnouncement("Hi", [])).toEqual({ ok: false, reason: "failed" });
    expect(warn).not.toHaveBeenCalled();
  });

  // A refusal gets its own reason only when the detail is a text with a known meaning. The array
  // holding "empty" is not unwrapped, so it ends as "failed" like the rest.
  it.each<[string, Parameters<typeof fakeHttp.replyOnce>[1]]>([
    ["HTTP 500 without a detail", { status: 500, body: { error: "boom" } }],
    ["another detail", { status: 400, body: { detail: "file_too_large" } }],
    ["a detail that is no text", { status: 400, body: { detail: ["empty"] } }],
    ["a network failure", { fail: "network" }],
  ])("a POST refused with %s is 'failed' and logged", async (_, reply) => {
    await signIn(admin());
    answerWithFake(reply);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await createAnnouncement("Hi", [])).toEqual({ ok: false, reason: "failed" });
    expect(warn).toHaveBeenCalledWith("createAnnouncement failed", expect.any(Error));
  });

  it("a list reply that is a bare array is no list, without a log line", async () => {
    await signIn(admin());
    // The entry itself is well formed; only the missing wrapper object makes the reply unusable.
    answerWithFake({ status: 200, body: [wire] });
    const warn = vi.spyOn(console, "warn");
    expect(await fetchAnnouncements()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it("the request carries the header set and no time-out", async () => {
    const sender = admin();
    await signIn(sender);
    await fetchAnnouncements();
    const [request] = sent("/v2/announcements");
    // This would also hold if no request had been sent; the header check below is what proves
    // there was one.
    expect(request?.timeoutMs).toBeUndefined();
    // Compares names in order, so a header added, dropped or moved fails the test.
    expect(request?.headers?.map(([name]) => name)).toEqual([
      "X-App-Version",
      "X-API-SECRET",
      "Authorization",
      "X-Device-ID",
    ]);
  });
});

describe("nothing is sent", () => {
  // Nothing signs in here, so the test relies on storage starting without the credentials that
  // other tests plant.
  it("without a stored token or device id", async () => {
    const warn = vi.spyOn(console, "warn");
    expect(await fetchAnnouncements()).toBeNull();
    expect(await createAnnouncement("Hi", [])).toEqual({ ok: false, reason: "failed" });
    // An empty request log together with no warning shows that the calls give up before the HTTP
    // layer, and do so quietly.
    expect(fakeHttp.requests()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("with the temporary backend on but without a usable URL", async () => {
    // With the credentials in place, the missing URL is all that can stop the calls; they must not
    // fall back to another address.
    await signIn(admin());
    applyTempBackendRuntime({ url: "", enabled: true });
    expect(await fetchAnnouncements()).toBeNull();
    expect(await createAnnouncement("Hi", [])).toEqual({ ok: false, reason: "failed" });
    expect(fakeHttp.requests()).toEqual([]);
  });
});
