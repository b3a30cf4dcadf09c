/*
 * Checks how a referral id is found in a Play install referrer and how each outcome of the native
 * call is reported. Tests set up the fake module first and call the reader afterwards, because the
 * reader looks the module up on each call. Tests of the time limits switch to fake timers before
 * the read starts, so that the timer it sets is one they can advance. The parsing and debug text
 * tests need no module, since they hand their input straight to the function.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeInstallReferrer } from "../platform/installReferrer/fake";
import {
  formatPlayInstallReferrerDebug,
  playReferrerDebugStatus,
  publicIdFromInstallReferrer,
  readPlayInstallReferrerDetails,
  readPlayInstallReferrerPublicId,
  readPlayInstallReferrerResult,
  referralIdFromDebugText,
  setE2ePlayInstallReferrerStub,
} from "./installReferrer";

afterEach(() => {
  // Runs after a failed test too, so a clock frozen by one test does not stall the next.
  vi.useRealTimers();
});

describe("publicIdFromInstallReferrer", () => {
  // Three limits show in this table. After two decoding passes the user pair encoded three times
  // is still `user%3DABC1234`, which the query parser reads as one key without a value. One nested
  // `referrer` is followed, so an id under a second one is not reached. An id has exactly seven
  // letters or digits, so eight characters give null rather than a shortened id.
  it.each([
    ["an id in capitals", "ABC1234", "ABC1234"],
    ["an id in small letters with blanks", "  abc1234 ", "ABC1234"],
    ["user after another pair", "utm_source=share&user=abc1234", "ABC1234"],
    ["user in the query of a link", "https://store.example.test/details?id=x&user=ABC1234", "ABC1234"],
    ["utm_content beside an invalid user", "user=ABC-123&utm_content=xyz9876", "XYZ9876"],
    ["user before utm_content", "utm_content=XYZ9876&user=ABC1234", "ABC1234"],
    ["a nested referrer", "referrer=user%3DABC1234", "ABC1234"],
    ["a referrer nested twice", "referrer=referrer%3Duser%253DABC1234", null],
    ["a user pair encoded twice", "user%253DABC1234", "ABC1234"],
    ["a user pair encoded three times", "user%25253DABC1234", null],
    ["a plus read as a blank while decoding", "%20abc1234+", "ABC1234"],
    ["a malformed sequence before a user pair", "x=%E0%A4%A&user=ABC1234", "ABC1234"],
    ["eight characters", "ABC12345", null],
    ["a hyphen", "ABC-123", null],
    ["an organic install", "utm_source=google-play&utm_medium=organic", null],
    ["the empty text", "", null],
    ["a number", 1234567, null],
    ["null", null, null],
  ])("%s", (_case, referrer, expected) => {
    // 1234567 would pass as an id if it were turned into text; a value that is not a string has to
    // give null instead.
    expect(publicIdFromInstallReferrer(referrer)).toBe(expected);
  });
});

describe("readPlayInstallReferrerResult", () => {
  // The number 42 counts as an answer, one without an id, so it gives `none`; null counts as no
  // answer and gives `unavailable`.
  it.each([
    ["a referrer with an id", "utm_source=share&user=abc1234", { state: "id", publicId: "ABC1234" }],
    ["a referrer without an id", "utm_source=google-play&utm_medium=organic", { state: "none" }],
    ["an answer that is a number", 42, { state: "none" }],
    ["an empty answer", null, { state: "unavailable" }],
  ])("gives %s", async (_case, answer, expected) => {
    fakeInstallReferrer.answerReferrer(answer);

    await expect(readPlayInstallReferrerResult()).resolves.toEqual(expected);
  });

  it("is unavailable when the call fails", async () => {
    fakeInstallReferrer.answerReferrer("user=ABC1234");
    // Set on top of a valid answer, so an id in the result would show that the failure was missed.
    fakeInstallReferrer.fail("getInstallReferrer");

    await expect(readPlayInstallReferrerResult()).resolves.toEqual({ state: "unavailable" });
  });

  it.each([
    ["no native module", () => fakeInstallReferrer.removeModule()],
    [
      "a module without getInstallReferrer",
      () => fakeInstallReferrer.withoutOperations("getInstallReferrer"),
    ],
  ])("is unavailable at once with %s", async (_case, arrange) => {
    arrange();

    await expect(readPlayInstallReferrerResult()).resolves.toEqual({ state: "unavailable" });
    // Without `getInstallReferrer` the reader stops before any native call and does not turn to
    // the details operation as a substitute.
    expect(fakeInstallReferrer.calls("getInstallReferrerDetails")).toBe(0);
  });

  it("ignores an answer that comes after 2500 ms", async () => {
    vi.useFakeTimers();
    fakeInstallReferrer.answerReferrer("ABC1234", 2600);
    // Not awaited here, because the read cannot settle until the clock below is advanced.
    const read = readPlayInstallReferrerResult();

    await vi.advanceTimersByTimeAsync(2500);
    await expect(read).resolves.toEqual({ state: "unavailable" });
    // The answer due at 2600 ms arrives now, but the promise has already settled, so the result
    // stays the same.
    await vi.advanceTimersByTimeAsync(100);
    await expect(read).resolves.toEqual({ state: "unavailable" });
  });

  it("takes an answer just inside the time-out and leaves no timer behind", async () => {
    vi.useFakeTimers();
    fakeInstallReferrer.answerReferrer("ABC1234", 2499);
    const read = readPlayInstallReferrerPublicId();

    await vi.advanceTimersByTimeAsync(2499);

    await expect(read).resolves.toBe("ABC1234");
    // The timer was due at 2500 ms and the clock stands at 2499, so it would still be pending if
    // the answer had not cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits as long as the caller asks", async () => {
    vi.useFakeTimers();
    // Far beyond the default of 2500 ms, so the id can come back only if the argument replaces
    // that default.
    fakeInstallReferrer.answerReferrer("ABC1234", 14000);
    const read = readPlayInstallReferrerResult(15000);

    await vi.advanceTimersByTimeAsync(14000);

    await expect(read).resolves.toEqual({ state: "id", publicId: "ABC1234" });
  });
});

describe("readPlayInstallReferrerPublicId", () => {
  // Both states without an id become null here; a caller that must tell them apart needs the full
  // result.
  it.each([
    ["none", "utm_medium=organic"],
    ["unavailable", null],
  ])("gives null for %s", async (_case, answer) => {
    fakeInstallReferrer.answerReferrer(answer);

    await expect(readPlayInstallReferrerPublicId()).resolves.toBeNull();
  });
});

describe("readPlayInstallReferrerDetails", () => {
  // A payload passes only with a non-empty text as `response` and a text, null or nothing as
  // `referrer`. Otherwise it is dropped whole: the valid referrer beside the empty response is
  // lost, and the result reads like a time-out.
  it.each([
    [
      "a full payload",
      { response: "OK", referrer: "user=ABC1234" },
      { response: "OK", referrer: "user=ABC1234" },
    ],
    [
      "a payload without referrer",
      { response: "FEATURE_NOT_SUPPORTED" },
      { response: "FEATURE_NOT_SUPPORTED", referrer: null },
    ],
    [
      "an empty response",
      { response: "", referrer: "user=ABC1234" },
      { response: "TIMEOUT", referrer: null },
    ],
    ["a referrer that is no text", { response: "OK", referrer: 7 }, { response: "TIMEOUT", referrer: null }],
    ["no payload", null, { response: "TIMEOUT", referrer: null }],
    ["a text payload", "OK", { response: "TIMEOUT", referrer: null }],
  ])("passes on or rejects %s", async (_case, payload, expected) => {
    fakeInstallReferrer.answerDetails(payload);

    await expect(readPlayInstallReferrerDetails()).resolves.toEqual(expected);
  });

  // A plain answer carries no response code, so the reader supplies OK itself; with null there is
  // nothing to wrap, and the result is TIMEOUT.
  it.each([
    ["a referrer", "user=ABC1234", { response: "OK", referrer: "user=ABC1234" }],
    ["no referrer", null, { response: "TIMEOUT", referrer: null }],
  ])("falls back to the plain call, which gives %s", async (_case, answer, expected) => {
    fakeInstallReferrer.withoutOperations("getInstallReferrerDetails");
    fakeInstallReferrer.answerReferrer(answer);

    await expect(readPlayInstallReferrerDetails()).resolves.toEqual(expected);
  });

  it("reports a failed call as ERROR", async () => {
    fakeInstallReferrer.fail("getInstallReferrerDetails");

    await expect(readPlayInstallReferrerDetails()).resolves.toEqual({ response: "ERROR", referrer: null });
  });

  it("reports a missing module as UNAVAILABLE", async () => {
    fakeInstallReferrer.removeModule();

    await expect(readPlayInstallReferrerDetails()).resolves.toEqual({
      response: "UNAVAILABLE",
      referrer: null,
    });
  });

  it("gives TIMEOUT when the store has not answered within 15000 ms", async () => {
    vi.useFakeTimers();
    // One millisecond past the default limit, so at 15000 ms the time-out comes first.
    fakeInstallReferrer.answerDetails({ response: "OK", referrer: "ABC1234" }, 15001);
    const read = readPlayInstallReferrerDetails();

    await vi.advanceTimersByTimeAsync(15000);

    await expect(read).resolves.toEqual({ response: "TIMEOUT", referrer: null });
  });
});

describe("debug text", () => {
  it.each([
    [
      { response: "OK", referrer: "utm_source=share&user=abc1234" },
      "response: OK\nreferrer: utm_source=share&user=abc1234\nreferral id: ABC1234",
    ],
    [{ response: "TIMEOUT", referrer: null }, "response: TIMEOUT\nreferrer: \nreferral id: (none)"],
  ])("formats %j", (details, expected) => {
    expect(formatPlayInstallReferrerDebug(details)).toBe(expected);
  });

  // The first case holds a valid id and still gets the platform message, which shows that these
  // response codes are judged before the referrer is searched.
  it.each([
    [{ response: "NOT_ANDROID", referrer: "ABC1234" }, "Play install referrer is only available on Android."],
    [{ response: "TIMEOUT", referrer: null }, "Play did not answer."],
    [{ response: "UNAVAILABLE", referrer: null }, "Play did not answer."],
    [{ response: "ERROR", referrer: null }, "Play install referrer failed."],
    [{ response: "OK", referrer: "user=abc1234" }, "Referral id ABC1234."],
    [{ response: "OK", referrer: "" }, "Play response: OK. Empty referrer."],
    [
      { response: "SERVICE_UNAVAILABLE", referrer: null },
      "Play response: SERVICE_UNAVAILABLE. Empty referrer.",
    ],
    [{ response: "OK", referrer: "utm_medium=organic" }, "Play response: OK. No referral id."],
  ])("states %j as %j", (details, expected) => {
    expect(playReferrerDebugStatus(details)).toBe(expected);
  });

  // A labelled id wins over the referrer line, so `abc1234` typed by the user replaces `XYZ9876`.
  // If the label has no seven-character id, the whole text is parsed as a referrer.
  it.each([
    ["the formatted text", "response: OK\nreferrer: user=XYZ9876\nreferral id: XYZ9876", "XYZ9876"],
    ["an id the user typed over", "response: OK\nreferrer: user=XYZ9876\nreferral id: abc1234", "ABC1234"],
    ["an id right after the colon", "referral id:abc1234", "ABC1234"],
    ["a text ending in (none)", "response: OK\nreferrer: \nreferral id: (none)", null],
    ["a label with eight characters, searched whole", "referral id: ABC12345", null],
    ["a bare referrer pasted in", "utm_source=share&user=abc1234", "ABC1234"],
    ["a bare id", " abc1234 ", "ABC1234"],
  ])("takes the id from %s", (_case, text, expected) => {
    expect(referralIdFromDebugText(text)).toBe(expected);
  });
});

describe("setE2ePlayInstallReferrerStub", () => {
  it("plants the referrer and removes it again", async () => {
    await setE2ePlayInstallReferrerStub("ABC1234");
    expect(fakeInstallReferrer.plantedReferrer()).toBe("ABC1234");
    await expect(readPlayInstallReferrerPublicId()).resolves.toBe("ABC1234");

    await setE2ePlayInstallReferrerStub(null);
    expect(fakeInstallReferrer.plantedReferrer()).toBeNull();
  });

  it("does nothing with a module that cannot read a referrer", async () => {
    fakeInstallReferrer.withoutOperations("getInstallReferrer");

    await setE2ePlayInstallReferrerStub("ABC1234");

    // The stub operation itself is still there, so zero calls shows that the missing read
    // operation is what stops it.
    expect(fakeInstallReferrer.calls("setE2eInstallReferrerStub")).toBe(0);
  });

  it("does nothing with a module without the stub operation", async () => {
    fakeInstallReferrer.withoutOperations("setE2eInstallReferrerStub");

    await expect(setE2ePlayInstallReferrerStub("ABC1234")).resolves.toBeUndefined();
    expect(fakeInstallReferrer.plantedReferrer()).toBeNull();
  });
});
