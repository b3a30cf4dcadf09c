/*
 * Finds a referral id in the referrer text that Play gives for an install, and prepares the same
 * answer for a debug view. The readers look for a usable native module, race its call against a
 * timer and turn a failed call or a time-out into a value instead of an exception. One parser
 * serves the id reader, the debug text and the status line. The debug text makes a round trip: it
 * is built from the details, may be edited, and the id is then read back from it.
 */
import { getPlayInstallReferrerModule, type PlayInstallReferrer } from "../platform/installReferrer";

export const PLAY_INSTALL_REFERRER_READ_TIMEOUT_MS = 2500;
/**
 * An answer that takes 5 seconds is too late for the id read's default but still shows up in the
 * details.
 */
export const PLAY_INSTALL_REFERRER_REPORT_TIMEOUT_MS = 15000;

/**
 * `none` means that Play answered without an id; `unavailable` covers a missing module, a failed
 * call, a time-out and a null answer.
 */
export type PlayInstallReferrerResult =
  { state: "id"; publicId: string } | { state: "none" } | { state: "unavailable" };

export interface PlayInstallReferrerDetails {
  /** "OK", "UNAVAILABLE", "TIMEOUT", "ERROR", or the native module's own response text. */
  response: string;
  referrer: string | null;
}

/**
 * `referrerSource` casts to this type after checking the function at run time, so its callers need
 * no second check. The answer stays `unknown` because nothing has checked the native value yet.
 */
type ReferrerSource = PlayInstallReferrer & { getInstallReferrer: () => Promise<unknown> };

/**
 * Has no small letters, so a candidate must be put in capitals before the test.
 */
const REFERRAL_ID = /^[0-9A-Z]{7}$/;
/**
 * `user%253DABC1234` needs both passes: the first gives `user%3DABC1234`, the second
 * `user=ABC1234`.
 */
const MAX_DECODE_PASSES = 2;

function referrerSource(): ReferrerSource | null {
  const nativeModule = getPlayInstallReferrerModule();
  return typeof nativeModule?.getInstallReferrer === "function" ? (nativeModule as ReferrerSource) : null;
}

function asReferralId(value: string | null): string | null {
  if (value === null) return null;
  const candidate = value.trim().toUpperCase();
  return REFERRAL_ID.test(candidate) ? candidate : null;
}

// Store links pass through several hands that each may encode the referrer once more.
function decodeReferrer(text: string): string {
  let decoded = text.trim();
  for (let pass = 0; pass < MAX_DECODE_PASSES && decoded.includes("%"); pass += 1) {
    let next: string;
    try {
      // `decodeURIComponent` leaves a plus as it is, so it is made a blank first; done afterwards,
      // this would also blank a plus that was encoded as `%2B`.
      next = decodeURIComponent(decoded.replace(/\+/g, " "));
    } catch {
      // A malformed sequence ends the decoding but keeps the text so far, since a readable `user`
      // pair may stand beside it.
      break;
    }
    if (next === decoded) break;
    decoded = next;
  }
  return decoded;
}

/**
 * The first valid id wins, in this order: the whole text, `user`, `utm_content`, then a nested
 * `referrer`. `depth` is 0 for the outer text and 1 inside the nested one, where the search ends.
 */
function publicIdFromReferrerQuery(text: string, depth: number): string | null {
  const decoded = decodeReferrer(text);
  if (!decoded) return null;
  const whole = asReferralId(decoded);
  if (whole) return whole;
  const questionMark = decoded.indexOf("?");
  // Without the cut, `details?user=ABC1234` would give a key named `details?user` and the id would
  // be missed.
  const query = new URLSearchParams(questionMark === -1 ? decoded : decoded.slice(questionMark + 1));
  const tagged = asReferralId(query.get("user")) ?? asReferralId(query.get("utm_content"));
  if (tagged) return tagged;
  if (depth >= 1) return null;
  const nested = query.get("referrer");
  if (nested === null || nested === decoded) return null;
  return publicIdFromReferrerQuery(nested, depth + 1);
}

/** The sharer's public id carried by an install referrer, or null. */
export function publicIdFromInstallReferrer(value: unknown): string | null {
  return typeof value === "string" ? publicIdFromReferrerQuery(value, 0) : null;
}

/**
 * A fresh symbol equals no value the native call can give, so a time-out cannot be taken for an
 * answer.
 */
const TIMED_OUT = Symbol("timed out");

// The native call may throw before it returns a promise; that counts as a failed call too.
function raceTimeout<T>(work: () => Promise<T>, timeoutMs: number): Promise<T | typeof TIMED_OUT> {
  return new Promise<T | typeof TIMED_OUT>((resolve, reject) => {
    // The time-out does not cancel the native call; a result that comes later finds the promise
    // settled and is ignored.
    const timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs);
    new Promise<T>((resolveWork) => resolveWork(work())).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function readPlayInstallReferrerResult(
  timeoutMs: number = PLAY_INSTALL_REFERRER_READ_TIMEOUT_MS,
): Promise<PlayInstallReferrerResult> {
  const source = referrerSource();
  if (!source) return { state: "unavailable" };
  let answer: unknown;
  try {
    answer = await raceTimeout(() => source.getInstallReferrer(), timeoutMs);
  } catch {
    return { state: "unavailable" };
  }
  // An empty text is still an answer and ends as `none`.
  if (answer === TIMED_OUT || answer === null || answer === undefined) return { state: "unavailable" };
  const publicId = publicIdFromInstallReferrer(answer);
  return publicId ? { state: "id", publicId } : { state: "none" };
}

export async function readPlayInstallReferrerPublicId(
  timeoutMs: number = PLAY_INSTALL_REFERRER_READ_TIMEOUT_MS,
): Promise<string | null> {
  const result = await readPlayInstallReferrerResult(timeoutMs);
  return result.state === "id" ? result.publicId : null;
}

function parseDetailsPayload(payload: unknown): PlayInstallReferrerDetails | null {
  if (typeof payload !== "object" || payload === null) return null;
  const { response, referrer } = payload as { response?: unknown; referrer?: unknown };
  if (typeof response !== "string" || !response) return null;
  if (referrer === undefined || referrer === null) return { response, referrer: null };
  return typeof referrer === "string" ? { response, referrer } : null;
}

async function readDetailsFrom(source: ReferrerSource): Promise<PlayInstallReferrerDetails | null> {
  if (typeof source.getInstallReferrerDetails === "function") {
    return parseDetailsPayload(await source.getInstallReferrerDetails());
  }
  const answer = await source.getInstallReferrer();
  if (answer === null || answer === undefined) return null;
  // The details carry a text; a stray non-text answer shows as an empty referrer rather than as garbage.
  return { response: "OK", referrer: typeof answer === "string" ? answer : null };
}

export async function readPlayInstallReferrerDetails(
  timeoutMs: number = PLAY_INSTALL_REFERRER_REPORT_TIMEOUT_MS,
): Promise<PlayInstallReferrerDetails> {
  const source = referrerSource();
  if (!source) return { response: "UNAVAILABLE", referrer: null };
  let details: PlayInstallReferrerDetails | null | typeof TIMED_OUT;
  try {
    details = await raceTimeout(() => readDetailsFrom(source), timeoutMs);
  } catch {
    return { response: "ERROR", referrer: null };
  }
  // Null means that there was no answer or that the payload failed its checks, so TIMEOUT can also
  // stand for a reply that did come.
  if (details === TIMED_OUT || details === null) return { response: "TIMEOUT", referrer: null };
  return details;
}

/**
 * `DEBUG_REFERRAL_ID` reads the id back by its label, so the label and that pattern must change
 * together.
 */
export function formatPlayInstallReferrerDebug(details: PlayInstallReferrerDetails): string {
  return [
    `response: ${details.response}`,
    `referrer: ${details.referrer ?? ""}`,
    `referral id: ${publicIdFromInstallReferrer(details.referrer) ?? "(none)"}`,
  ].join("\n");
}

export function playReferrerDebugStatus(details: PlayInstallReferrerDetails): string {
  const { response, referrer } = details;
  if (response === "NOT_ANDROID") return "Play install referrer is only available on Android.";
  if (response === "TIMEOUT" || response === "UNAVAILABLE") return "Play did not answer.";
  if (response === "ERROR") return "Play install referrer failed.";
  const publicId = publicIdFromInstallReferrer(referrer);
  if (publicId) return `Referral id ${publicId}.`;
  if (referrer === null || referrer === "") return `Play response: ${response}. Empty referrer.`;
  return `Play response: ${response}. No referral id.`;
}

/**
 * The word boundary rejects `ABC12345` outright instead of taking its first seven characters.
 */
const DEBUG_REFERRAL_ID = /referral id:\s*([A-Za-z0-9]{7})\b/;

/** The id to send from the debug text, which the user may have edited. */
export function referralIdFromDebugText(text: string): string | null {
  const labelled = DEBUG_REFERRAL_ID.exec(text)?.[1];
  return publicIdFromReferrerQuery(labelled ?? text, 0);
}

/** Plants a referrer for the test harness; a module without the operation is left alone. */
export async function setE2ePlayInstallReferrerStub(referrer: string | null): Promise<void> {
  const source = referrerSource();
  if (typeof source?.setE2eInstallReferrerStub !== "function") return;
  try {
    await source.setE2eInstallReferrerStub(referrer);
  } catch (error) {
    console.warn("Error setE2ePlayInstallReferrerStub:", error);
  }
}
