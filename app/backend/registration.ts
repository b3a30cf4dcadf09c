// Decisions of device registration, apart from the store and the network so they can be read as tables.
import type { MarkerChangeStampResult } from "./korvelBackendApi";

/** The set of account keys a value belongs to: the production backend's (also the test backend's) or the temporary one's. */
export type AccountSetName = "production" | "temporary";

export function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Admin mode only narrows an admin's view; a non-admin or an unknown flag stays what the server said. */
export function getEffectiveIsAdmin(
  isAdminFromServer: boolean | null,
  adminModeEnabled: boolean,
): boolean | null {
  return isAdminFromServer === true ? adminModeEnabled : isAdminFromServer;
}

/** A count of referred installs: finite, not negative, rounded down; anything else is not a count. */
export function readReferralInstallNumber(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return null;
  return Math.floor(value);
}

/** The fields of a registration reply that are fit to store; a field left out keeps the stored value. */
export interface RegistrationFields {
  token?: string;
  recoveryKey?: string;
  isAdmin?: boolean;
  userPublicId?: string;
  referralInstallNumber?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function registrationFieldsOf(reply: unknown): RegistrationFields {
  if (!isRecord(reply)) return {};
  const fields: RegistrationFields = {};
  const token = nonEmptyText(reply.token);
  if (token !== null) fields.token = token;
  const recoveryKey = nonEmptyText(reply.recovery_key);
  if (recoveryKey !== null) fields.recoveryKey = recoveryKey;
  if (typeof reply.is_admin === "boolean") fields.isAdmin = reply.is_admin;
  const user = nonEmptyText(reply.user);
  if (user !== null) fields.userPublicId = user;
  const count = readReferralInstallNumber(reply.referral_install_number);
  if (count !== null) fields.referralInstallNumber = count;
  return fields;
}

/** What the log may say of a reply: presence and length of the secrets, never a character of them. */
export function describeRegisterReply(reply: unknown) {
  const record = isRecord(reply) ? reply : null;
  const recoveryKey = record?.recovery_key;
  return {
    hasResponse: reply !== null && reply !== undefined,
    hasToken: nonEmptyText(record?.token) !== null,
    hasRecoveryKey: nonEmptyText(recoveryKey) !== null,
    recoveryKeyLen: typeof recoveryKey === "string" ? recoveryKey.length : 0,
    isAdmin: typeof record?.is_admin === "boolean" ? record.is_admin : null,
  };
}

/** The production account as the store holds it, read in one go at start-up. */
export interface StoredProductionAccount {
  token: unknown;
  deviceId: unknown;
  authVersion: unknown;
  recoveryKey: unknown;
}

export type ProductionBranch =
  | { kind: "re-register"; deviceId: string; authVersionChanged: boolean; needsBackfill: boolean }
  | { kind: "seen-check"; deviceId: string }
  | { kind: "fresh"; reason: "no token" | "no deviceId" };

export interface ProductionAccountReading {
  hasToken: boolean;
  hasDeviceId: boolean;
  storedAuthVersion: string | null;
  authVersionChanged: boolean;
  hasStoredRecoveryKey: boolean;
  branch: ProductionBranch;
}

// Only a plain value has a text: an object's own toString may throw, and a deep nest takes long to join.
function storedVersionText(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") return null;
  const text = String(value);
  return text === "" ? null : text;
}

/**
 * Which way the production start-up goes. A token or device id that is not text cannot be sent, so it counts
 * as missing rather than leaving the installation stuck with credentials no request can carry.
 */
export function readStoredProductionAccount(
  stored: StoredProductionAccount,
  appVersion: string,
): ProductionAccountReading {
  const token = nonEmptyText(stored.token);
  const deviceId = nonEmptyText(stored.deviceId);
  const storedAuthVersion = storedVersionText(stored.authVersion);
  const authVersionChanged = storedAuthVersion !== appVersion;
  const hasStoredRecoveryKey = nonEmptyText(stored.recoveryKey) !== null;

  let branch: ProductionBranch;
  if (token === null) branch = { kind: "fresh", reason: "no token" };
  else if (deviceId === null) branch = { kind: "fresh", reason: "no deviceId" };
  else if (authVersionChanged || !hasStoredRecoveryKey) {
    branch = { kind: "re-register", deviceId, authVersionChanged, needsBackfill: !hasStoredRecoveryKey };
  } else branch = { kind: "seen-check", deviceId };

  return {
    hasToken: token !== null,
    hasDeviceId: deviceId !== null,
    storedAuthVersion,
    authVersionChanged,
    hasStoredRecoveryKey,
    branch,
  };
}

/** Only 403 kills a production token: 401, a failed request or no answer keep it. */
export function productionTokenRejected(result: MarkerChangeStampResult | null): boolean {
  return result?.kind === "rejected" && result.status === 403;
}

/** The temporary backend is a developer's, often restarted: 401 and 403 both mean register again. */
export function tempTokenRejection(result: MarkerChangeStampResult | null): "401" | "403" | null {
  return result?.kind === "rejected" ? (String(result.status) as "401" | "403") : null;
}

export const INSTALL_REFERRER_SENT_PREFIX = "sent:";
export const INSTALL_REFERRER_NONE = "none";

/** "none" and "sent:…" are final: the background report has nothing left to do. */
export function installReferrerStateIsFinal(state: unknown): boolean {
  return (
    state === INSTALL_REFERRER_NONE ||
    (typeof state === "string" && state.startsWith(INSTALL_REFERRER_SENT_PREFIX))
  );
}

/** Scheme, host and port only: the path carries the backend's secret segment. */
export function backendOriginForLog(baseUrl: string | null): string {
  if (!baseUrl) return "temporary server URL is not set";
  try {
    const url = new URL(baseUrl);
    return `${url.protocol}//${url.host}`;
  } catch {
    return "(unreadable URL)";
  }
}
