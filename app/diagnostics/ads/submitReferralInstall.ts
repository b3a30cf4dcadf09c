// Counts this installation for a referral id by registering the device again with it, for testers who check
// the referral count without a real install from the store.
import { referralIdFromDebugText } from "../../backend/installReferrer";
import { korvelBackendApi, type RegisterDeviceResponse } from "../../backend/korvelBackendApi";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { maskToken } from "../maskToken";

export interface ReferralInstallOutcome {
  /** The increment row's new description. */
  countStatus: string;
  responseText: string;
}

const REFERRAL_REGISTER_FAILED = "Register failed. The install count was not updated.";
const NO_REFERRAL_ID = "No referral id to send.";

// Only their length: the reply is shown on screen, and these let anyone take over the account.
const LENGTH_ONLY_FIELDS = new Set(["token", "recovery_key"]);
// The device id names the account in every request, so it is shown as a token is.
const TOKEN_MASKED_FIELDS = new Set(["device_id"]);

function lengthMask(text: string): string {
  return `… (${text.length} chars)`;
}

/** The reply as indented JSON with its secrets masked; every other field as it came. */
export function formatReferralReply(
  reply: RegisterDeviceResponse | Readonly<Record<string, unknown>>,
): string {
  return JSON.stringify(
    reply,
    (key, value: unknown) => {
      if (typeof value !== "string") return value;
      if (LENGTH_ONLY_FIELDS.has(key)) return lengthMask(value);
      if (TOKEN_MASKED_FIELDS.has(key)) return maskToken(value);
      return value;
    },
    2,
  );
}

async function storedDeviceId(): Promise<string | null> {
  const stored = await StorageService.getItem(STORAGE_KEYS.DEVICE_ID);
  return typeof stored === "string" && stored !== "" ? stored : null;
}

export async function submitReferralInstall(referrerText: string): Promise<ReferralInstallOutcome> {
  const referralId = referralIdFromDebugText(referrerText);
  if (referralId === null) return { countStatus: NO_REFERRAL_ID, responseText: NO_REFERRAL_ID };
  let reply: RegisterDeviceResponse | null;
  try {
    const deviceId = await storedDeviceId();
    reply = await korvelBackendApi.registerDevice(
      deviceId === null ? { referredBy: referralId } : { deviceId, referredBy: referralId },
    );
  } catch (error) {
    console.warn("Error submitReferralInstall:", error);
    reply = null;
  }
  if (reply === null)
    return { countStatus: REFERRAL_REGISTER_FAILED, responseText: REFERRAL_REGISTER_FAILED };
  try {
    // The background report then treats this referrer as sent and does not count it a second time.
    await StorageService.setItem(STORAGE_KEYS.INSTALL_REFERRER_STATE, `sent:${referralId}`);
  } catch {
    // StorageService has logged it; the count on the backend went up all the same.
  }
  return { countStatus: `Sent referral id ${referralId}.`, responseText: formatReferralReply(reply) };
}
