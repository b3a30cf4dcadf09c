// The registration flows of the account holder. They decide from the store, never from the held values,
// which reach the store later; a failing store stops a flow (the caller sees the error).
import { APP_VERSION } from "../shell/constants";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { isTempBackendEnabled } from "./backendUrl";
import { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS, logFacebookEvent } from "./facebookAds";
import {
  PLAY_INSTALL_REFERRER_REPORT_TIMEOUT_MS,
  readPlayInstallReferrerPublicId,
  readPlayInstallReferrerResult,
} from "./installReferrer";
import {
  korvelBackendApi,
  type RegisterDeviceOptions,
  type RegisterDeviceResponse,
} from "./korvelBackendApi";
import {
  describeRegisterReply,
  INSTALL_REFERRER_NONE,
  INSTALL_REFERRER_SENT_PREFIX,
  installReferrerStateIsFinal,
  nonEmptyText,
  productionTokenRejected,
  readStoredProductionAccount,
  registrationFieldsOf,
  tempTokenRejection,
  type AccountSetName,
} from "./registration";

/** The held values of one account set; each write shows at once and reaches the store later, never failing. */
export interface AccountSetWriter {
  setToken(token: string | null): Promise<void>;
  setRecoveryKey(recoveryKey: string): Promise<void>;
  setIsAdmin(isAdmin: boolean | null): Promise<void>;
  setUserPublicId(publicId: string | null): Promise<void>;
  setReferralInstallNumber(count: number | null): Promise<void>;
}

export type AccountWriters = Readonly<Record<AccountSetName, AccountSetWriter>>;

/** A registration reply together with the account set that was chosen when its request went out. */
export interface SentRegistration {
  reply: RegisterDeviceResponse | null;
  accountSet: AccountSetName;
}

export function currentAccountSet(): AccountSetName {
  return isTempBackendEnabled() ? "temporary" : "production";
}

/**
 * The set is noted as the request leaves: the reply comes from the backend chosen then, and stored under the
 * other set its token would be sent to a backend that never issued it.
 */
export async function sendRegistration(options?: RegisterDeviceOptions): Promise<SentRegistration> {
  const accountSet = currentAccountSet();
  const reply = await korvelBackendApi.registerDevice(options);
  return { reply, accountSet };
}

/** Stores the valid fields of the reply in its own set, without waiting; a missing field keeps the stored one. */
export function applyRegisterResponse(
  writers: AccountWriters,
  { reply, accountSet }: SentRegistration,
): void {
  if (reply === null) return;
  const writer = writers[accountSet];
  const fields = registrationFieldsOf(reply);
  if (fields.token !== undefined) void writer.setToken(fields.token);
  if (fields.recoveryKey !== undefined) void writer.setRecoveryKey(fields.recoveryKey);
  if (fields.isAdmin !== undefined) void writer.setIsAdmin(fields.isAdmin);
  if (fields.userPublicId !== undefined) void writer.setUserPublicId(fields.userPublicId);
  if (fields.referralInstallNumber !== undefined)
    void writer.setReferralInstallNumber(fields.referralInstallNumber);
}

/** A fresh registration carries the sharer's id when the store hands it over in time. */
export async function registerDeviceWithInstallReferrer(): Promise<SentRegistration> {
  const referredBy = await readPlayInstallReferrerPublicId();
  if (referredBy === null) return sendRegistration();
  const sent = await sendRegistration({ referredBy });
  if (sent.reply !== null) {
    await StorageService.setItem(
      STORAGE_KEYS.INSTALL_REFERRER_STATE,
      `${INSTALL_REFERRER_SENT_PREFIX}${referredBy}`,
    );
  }
  return sent;
}

/** Tells the backend who referred this installation, once; a store that did not answer is asked again later. */
export async function reportPlayInstallReferrer(deviceId: string): Promise<void> {
  const state = await StorageService.getItem(STORAGE_KEYS.INSTALL_REFERRER_STATE);
  if (installReferrerStateIsFinal(state)) return;
  const result = await readPlayInstallReferrerResult(PLAY_INSTALL_REFERRER_REPORT_TIMEOUT_MS);
  if (result.state === "none") {
    await StorageService.setItem(STORAGE_KEYS.INSTALL_REFERRER_STATE, INSTALL_REFERRER_NONE);
    return;
  }
  if (result.state !== "id") return;
  const reply = await korvelBackendApi.registerDevice({ deviceId, referredBy: result.publicId });
  if (reply !== null) {
    await StorageService.setItem(
      STORAGE_KEYS.INSTALL_REFERRER_STATE,
      `${INSTALL_REFERRER_SENT_PREFIX}${result.publicId}`,
    );
  }
}

/** Starts the report in the background: the store may take 15 s to answer, and nothing waits for it. */
export function reportUnsentPlayInstallReferrer(deviceId: unknown): void {
  const id = nonEmptyText(deviceId);
  if (id === null) return;
  reportPlayInstallReferrer(id).catch((error: unknown) => {
    console.info("[AuthContext] install referrer report failed:", error);
  });
}

export async function reregisterStoredProductionDevice(
  writers: AccountWriters,
  deviceId: string,
): Promise<void> {
  const sent = await sendRegistration({ deviceId });
  console.info("[AuthContext] re-register response keys:", describeRegisterReply(sent.reply));
  if (sent.reply !== null) await StorageService.setItem(STORAGE_KEYS.AUTH_VERSION, APP_VERSION);
  if (registrationFieldsOf(sent.reply).recoveryKey !== undefined) {
    console.info("[AuthContext] setRecoveryKey (re-register)");
  } else {
    console.warn("[AuthContext] re-register: response did NOT include recovery_key");
  }
  applyRegisterResponse(writers, sent);
}

export async function freshRegisterProductionDevice(writers: AccountWriters): Promise<void> {
  // The old token and device id go first, so a registration that gets no reply leaves no dead credentials.
  await writers.production.setToken(null);
  await StorageService.removeItem(STORAGE_KEYS.API_TOKEN);
  await StorageService.removeItem(STORAGE_KEYS.DEVICE_ID);

  const sent = await registerDeviceWithInstallReferrer();
  console.info("[AuthContext] fresh register response keys:", describeRegisterReply(sent.reply));
  if (sent.reply !== null) await StorageService.setItem(STORAGE_KEYS.AUTH_VERSION, APP_VERSION);
  const fields = registrationFieldsOf(sent.reply);
  if (fields.token !== undefined) {
    logFacebookEvent(FACEBOOK_EVENTS.COMPLETED_REGISTRATION, {
      [FACEBOOK_EVENT_PARAMS.REGISTRATION_METHOD]: "device",
    });
  }
  if (fields.recoveryKey !== undefined) console.info("[AuthContext] setRecoveryKey (fresh)");
  else console.warn("[AuthContext] fresh register: response did NOT include recovery_key");
  applyRegisterResponse(writers, sent);

  reportUnsentPlayInstallReferrer(await StorageService.getItem(STORAGE_KEYS.DEVICE_ID));
}

export async function ensureProductionRegistration(writers: AccountWriters): Promise<void> {
  console.info("[AuthContext] registerDevice: start, APP_VERSION =", APP_VERSION);
  const stored = await StorageService.multiGet([
    STORAGE_KEYS.API_TOKEN,
    STORAGE_KEYS.DEVICE_ID,
    STORAGE_KEYS.AUTH_VERSION,
    STORAGE_KEYS.RECOVERY_KEY,
  ]);
  const reading = readStoredProductionAccount(
    {
      token: stored[STORAGE_KEYS.API_TOKEN],
      deviceId: stored[STORAGE_KEYS.DEVICE_ID],
      authVersion: stored[STORAGE_KEYS.AUTH_VERSION],
      recoveryKey: stored[STORAGE_KEYS.RECOVERY_KEY],
    },
    APP_VERSION,
  );
  console.info("[AuthContext] stored values:", {
    hasToken: reading.hasToken,
    hasDeviceId: reading.hasDeviceId,
    storedAuthVersion: reading.storedAuthVersion,
    authVersionChanged: reading.authVersionChanged,
    hasStoredRecoveryKey: reading.hasStoredRecoveryKey,
  });

  const { branch } = reading;
  if (branch.kind === "re-register") {
    console.info("[AuthContext] branch: re-register", {
      authVersionChanged: branch.authVersionChanged,
      needsBackfill: branch.needsBackfill,
    });
    await reregisterStoredProductionDevice(writers, branch.deviceId);
    reportUnsentPlayInstallReferrer(branch.deviceId);
    return;
  }

  let reason: "no token" | "no deviceId" | "403";
  if (branch.kind === "seen-check") {
    // Also tells the backend that this installation is alive, and on which version.
    const result = await korvelBackendApi.getLastMarkerChangeStamp({ recordLastSeen: true });
    console.info("[AuthContext] getLastMarkerChangeStamp status:", result);
    if (!productionTokenRejected(result)) {
      console.info(
        "[AuthContext] branch: no-op (valid token + auth version current + recovery key already stored).",
      );
      reportUnsentPlayInstallReferrer(branch.deviceId);
      return;
    }
    reason = "403";
  } else {
    reason = branch.reason;
  }
  console.info("[AuthContext] branch: fresh register", { reason });
  await freshRegisterProductionDevice(writers);
}

export async function ensureTempBackendRegistration(writers: AccountWriters): Promise<void> {
  const stored = await StorageService.multiGet([STORAGE_KEYS.TEMP_API_TOKEN, STORAGE_KEYS.DEVICE_ID]);
  const token = nonEmptyText(stored[STORAGE_KEYS.TEMP_API_TOKEN]);
  const deviceId = nonEmptyText(stored[STORAGE_KEYS.DEVICE_ID]);

  let rejection: "401" | "403" | null = null;
  if (token !== null && deviceId !== null) {
    const result = await korvelBackendApi.getLastMarkerChangeStamp({ recordLastSeen: true });
    console.info("[AuthContext] temp getLastMarkerChangeStamp status:", result);
    rejection = tempTokenRejection(result);
    if (rejection === null) {
      reportUnsentPlayInstallReferrer(deviceId);
      return;
    }
  }
  const reason = token === null ? "no token" : deviceId === null ? "no deviceId" : rejection;
  console.info("[AuthContext] branch: temp fresh register", { reason });

  // The device id is shared with the production account, so it stays.
  if (token !== null) {
    await writers.temporary.setToken(null);
    await StorageService.removeItem(STORAGE_KEYS.TEMP_API_TOKEN);
  }
  const sent = await registerDeviceWithInstallReferrer();
  const described = describeRegisterReply(sent.reply);
  console.info("[AuthContext] temp register response keys:", {
    hasResponse: described.hasResponse,
    hasToken: described.hasToken,
  });
  applyRegisterResponse(writers, sent);
  reportUnsentPlayInstallReferrer(await StorageService.getItem(STORAGE_KEYS.DEVICE_ID));
}

/** Asks the backend for the account of the stored device again, for screens that show it. */
export async function refreshStoredRegistration(writers: AccountWriters): Promise<void> {
  const deviceId = nonEmptyText(await StorageService.getItem(STORAGE_KEYS.DEVICE_ID));
  if (deviceId === null) return;
  applyRegisterResponse(writers, await sendRegistration({ deviceId }));
}
