/*
 * Keeps the credentials and account fields for two backends, production and temporary, and gives
 * consumers the set of the one switched on. Start-up loads the stored backend choice, copies it
 * into React state, runs the registration flow for that backend and then marks the backend ready;
 * later asks for new credentials run the same flow again. Start-up, renewal and sign-up on the
 * temporary backend share one promise queue. The choice held by backendUrl decides where a flow
 * goes, while its React copy decides which set is drawn, so the setters have to change both.
 */
import { useStableRecord } from "../state/useStableRecord";
import { useCallback, useEffect, useRef, useState } from "react";
import type { AuthTestView } from "../e2e/testHookContract";
import { exposeToBrowserTests } from "../platform/testHooks";
import { createContextHolder } from "../state/createHolder";
import { DEFAULT_ADMIN_MODE_ENABLED } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { usePersistedState } from "../storage/usePersistedState";
import {
  applyTempBackendRuntime,
  DEFAULT_TEMP_BACKEND_URL,
  ensureTempBackendLoaded,
  getBackendApiUrl,
  getTempBackendUrl,
  isTempBackendEnabled,
  normalizeTempBackendUrl,
  persistTempBackendState,
} from "./backendUrl";
import { subscribeCredentialAsks } from "./credentialRenewal";
import { backendOriginForLog, getEffectiveIsAdmin } from "./registration";
import {
  currentAccountSet,
  ensureProductionRegistration,
  ensureTempBackendRegistration,
  refreshStoredRegistration,
  type AccountWriters,
} from "./registrationFlows";
import { useLatest } from "../state/useLatest";

export { getEffectiveIsAdmin } from "./registration";

/**
 * The token, recovery key, admin flag, public id and install number come from one account set, so
 * a switch of backend replaces them together.
 */
export interface AuthContext {
  apiToken: string | null;
  recoveryKey: string | null;
  isAdminFromServer: boolean | null;
  /** The server's flag, narrowed by admin mode for admins. */
  isAdmin: boolean | null;
  adminModeEnabled: boolean;
  userPublicId: string | null;
  referralInstallNumber: number | null;
  tempBackendUrl: string;
  useTempBackend: boolean;
  /** Turns true once the start-up registration has ended, and stays so. */
  backendReady: boolean;
  /** Empty until the backend is ready. */
  activeBackendUrl: string;
  /**
   * The three apply actions write to the account set that is current when they are called, and
   * return before the write has finished.
   */
  applyIsAdmin(isAdmin: boolean | null): void;
  setAdminModeEnabled(enabled: boolean): Promise<void>;
  applyUserPublicId(publicId: string | null): void;
  applyReferralInstallNumber(count: number | null): void;
  refreshAuthProfile(): Promise<void>;
  setTempBackendUrl(url: string): Promise<void>;
  /**
   * When switching on, the promise also waits for the registration on the temporary backend and
   * rejects if that fails.
   */
  setUseTempBackend(enabled: boolean): Promise<void>;
  syncTempServerAuth(): Promise<void>;
}

/**
 * Binds the five fields of one account to their storage keys. Both sets stay mounted, so the order
 * of hooks is fixed and a switch of backend only picks the other result. The key types would
 * accept a mixture, so pass PRODUCTION_KEYS or TEMPORARY_KEYS whole.
 */
function useAccountSet(keys: {
  token: typeof STORAGE_KEYS.API_TOKEN | typeof STORAGE_KEYS.TEMP_API_TOKEN;
  recoveryKey: typeof STORAGE_KEYS.RECOVERY_KEY | typeof STORAGE_KEYS.TEMP_RECOVERY_KEY;
  isAdmin: typeof STORAGE_KEYS.IS_ADMIN | typeof STORAGE_KEYS.TEMP_IS_ADMIN;
  userPublicId: typeof STORAGE_KEYS.USER_PUBLIC_ID | typeof STORAGE_KEYS.TEMP_USER_PUBLIC_ID;
  referralInstallNumber:
    typeof STORAGE_KEYS.REFERRAL_INSTALL_NUMBER | typeof STORAGE_KEYS.TEMP_REFERRAL_INSTALL_NUMBER;
}) {
  const [token, setToken] = usePersistedState(keys.token, null);
  const [recoveryKey, setRecoveryKey] = usePersistedState(keys.recoveryKey, null);
  const [isAdmin, setIsAdmin] = usePersistedState(keys.isAdmin, null);
  const [userPublicId, setUserPublicId] = usePersistedState(keys.userPublicId, null);
  const [referralInstallNumber, setReferralInstallNumber] = usePersistedState(
    keys.referralInstallNumber,
    null,
  );
  const writer = useStableRecord({
    setToken,
    setRecoveryKey,
    setIsAdmin,
    setUserPublicId,
    setReferralInstallNumber,
  });
  return { token, recoveryKey, isAdmin, userPublicId, referralInstallNumber, writer };
}

const PRODUCTION_KEYS = {
  token: STORAGE_KEYS.API_TOKEN,
  recoveryKey: STORAGE_KEYS.RECOVERY_KEY,
  isAdmin: STORAGE_KEYS.IS_ADMIN,
  userPublicId: STORAGE_KEYS.USER_PUBLIC_ID,
  referralInstallNumber: STORAGE_KEYS.REFERRAL_INSTALL_NUMBER,
} as const;

const TEMPORARY_KEYS = {
  token: STORAGE_KEYS.TEMP_API_TOKEN,
  recoveryKey: STORAGE_KEYS.TEMP_RECOVERY_KEY,
  isAdmin: STORAGE_KEYS.TEMP_IS_ADMIN,
  userPublicId: STORAGE_KEYS.TEMP_USER_PUBLIC_ID,
  referralInstallNumber: STORAGE_KEYS.TEMP_REFERRAL_INSTALL_NUMBER,
} as const;

function useAuthState(): AuthContext {
  const production = useAccountSet(PRODUCTION_KEYS);
  const temporary = useAccountSet(TEMPORARY_KEYS);
  const [adminModeEnabled, storeAdminModeEnabled] = usePersistedState(
    STORAGE_KEYS.ADMIN_MODE_ENABLED,
    DEFAULT_ADMIN_MODE_ENABLED,
  );
  // This and the switch below copy the choice held by backendUrl for drawing. They show the
  // defaults until start-up has loaded the stored choice.
  const [tempBackendUrl, setHeldTempBackendUrl] = useState(DEFAULT_TEMP_BACKEND_URL);
  const [useTempBackend, setHeldUseTempBackend] = useState(false);
  const [backendReady, setBackendReady] = useState(false);

  const writers = useStableRecord<AccountWriters>({
    production: production.writer,
    temporary: temporary.writer,
  });
  // The flows and the lasting actions read the writers through here, so they keep their identity.
  const writersRef = useLatest(writers);

  // One registration flow at a time, whoever starts it: two at once on one backend would each register afresh,
  // and what was sent with the first token would belong to an account the app no longer holds. Each flow reads
  // the chosen backend when its turn comes.
  const flows = useRef<Promise<void>>(Promise.resolve());
  // Chains a flow behind the last one. The caller gets the flow's own promise, failure included,
  // while the queue keeps a copy that swallows the failure; without that catch, one rejected flow
  // would make every later one reject without ever running.
  const oneFlowAtATime = useCallback((flow: () => Promise<void>): Promise<void> => {
    const run = flows.current.then(flow);
    flows.current = run.catch(() => undefined);
    return run;
  }, []);
  const ensureChosenRegistration = useCallback(
    () =>
      oneFlowAtATime(() =>
        isTempBackendEnabled()
          ? ensureTempBackendRegistration(writersRef.current)
          : ensureProductionRegistration(writersRef.current),
      ),
    [oneFlowAtATime, writersRef],
  );
  const ensureTempRegistrationWhileOn = useCallback(
    () =>
      oneFlowAtATime(async () => {
        // Asked again when the turn comes: if the switch went off while this waited, nothing is
        // registered on a backend no longer in use.
        if (isTempBackendEnabled()) await ensureTempBackendRegistration(writersRef.current);
      }),
    [oneFlowAtATime, writersRef],
  );

  useEffect(() => {
    let cancelled = false;
    async function startUp(): Promise<void> {
      try {
        await ensureTempBackendLoaded();
      } catch (error) {
        // A failed load does not end start-up; it goes on with the choice backendUrl holds at that
        // point.
        console.info("[AuthContext] loadTempBackendFromStorage failed:", error);
      }
      // The holder may have unmounted during the load, and then it must neither set state nor
      // start a registration.
      if (cancelled) return;
      setHeldTempBackendUrl(getTempBackendUrl());
      setHeldUseTempBackend(isTempBackendEnabled());
      console.info("[AuthContext] backend:", backendOriginForLog(getBackendApiUrl()));
      await ensureChosenRegistration();
      // Ready means that the flow has resolved; whether it left a token is not checked here.
      if (!cancelled) setBackendReady(true);
    }
    // A store that fails inside the flow leaves the backend not ready for the rest of the run.
    startUp().catch((error: unknown) => {
      console.warn("Error AuthContext start-up:", error);
    });
    return () => {
      cancelled = true;
    };
  }, [ensureChosenRegistration]);

  // A dead token or a missing account found after start-up: the start-up check again (a 403 to its seen check
  // registers afresh), one at a time. The queue and the poll go on once the new token is drawn.
  const renewing = useRef(false);
  useEffect(() => {
    // Start-up runs this very flow, so renewal listens only after start-up has ended.
    if (!backendReady) return;
    let cancelled = false;
    const unsubscribe = subscribeCredentialAsks(() => {
      // Asks that arrive during a renewal are dropped, not queued: five requests failing on the
      // same dead token lead to one flow, not five.
      if (renewing.current || cancelled) return;
      renewing.current = true;
      ensureChosenRegistration()
        .catch((error: unknown) => console.warn("Error renewing credentials:", error))
        .finally(() => {
          // Cleared after a failure too, or one failed renewal would block all later ones.
          renewing.current = false;
        });
    });
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [backendReady, ensureChosenRegistration]);

  const shown = useTempBackend ? temporary : production;
  const isAdmin = getEffectiveIsAdmin(shown.isAdmin, adminModeEnabled);

  useEffect(() => {
    // Logs only whether there is a key and how long it is, which keeps the key itself out of the
    // console.
    console.info("[AuthContext] recoveryKey state changed:", {
      isNull: shown.recoveryKey === null,
      length: shown.recoveryKey?.length ?? 0,
    });
  }, [shown.recoveryKey]);

  const applyIsAdmin = useCallback(
    (flag: boolean | null) => {
      // The set is looked up at the time of the call, so this callback need not depend on the
      // drawn switch.
      void writersRef.current[currentAccountSet()].setIsAdmin(flag);
    },
    [writersRef],
  );
  const applyUserPublicId = useCallback(
    (publicId: string | null) => {
      void writersRef.current[currentAccountSet()].setUserPublicId(publicId);
    },
    [writersRef],
  );
  const applyReferralInstallNumber = useCallback(
    (count: number | null) => {
      void writersRef.current[currentAccountSet()].setReferralInstallNumber(count);
    },
    [writersRef],
  );
  const setAdminModeEnabled = useCallback(
    (enabled: boolean) => storeAdminModeEnabled(enabled),
    [storeAdminModeEnabled],
  );
  const refreshAuthProfile = useCallback(() => refreshStoredRegistration(writersRef.current), [writersRef]);
  const syncTempServerAuth = ensureTempRegistrationWhileOn;

  const setTempBackendUrl = useCallback(
    async (url: string) => {
      // A URL that cannot be normalized switches the temporary backend off instead of leaving it
      // on without a usable address. A good URL keeps the switch as it was, but no registration
      // starts here; syncTempServerAuth does that.
      const staysOn = useTempBackend && normalizeTempBackendUrl(url) !== null;
      applyTempBackendRuntime({ url, enabled: staysOn });
      setHeldTempBackendUrl(url);
      if (useTempBackend && !staysOn) setHeldUseTempBackend(false);
      await persistTempBackendState();
    },
    [useTempBackend],
  );
  const setUseTempBackend = useCallback(
    async (enabled: boolean) => {
      // The runtime choice is applied first because both later steps read it:
      // persistTempBackendState takes no arguments, and the queued registration does nothing
      // unless the switch is already on.
      applyTempBackendRuntime({ url: tempBackendUrl, enabled });
      setHeldUseTempBackend(enabled);
      await persistTempBackendState();
      if (enabled) await ensureTempRegistrationWhileOn();
    },
    [tempBackendUrl, ensureTempRegistrationWhileOn],
  );

  // Drawn anew on each change of the holder's URL or switch, so it follows the current base URL.
  const activeBackendUrl = backendReady ? (getBackendApiUrl() ?? "") : "";
  const hasToken = shown.token !== null && shown.token !== "";

  useEffect(() => {
    // The browser tests learn whether a token exists, not the token itself.
    const view: AuthTestView = { backendReady, hasToken, userPublicId: shown.userPublicId, useTempBackend };
    exposeToBrowserTests("auth", view);
  }, [backendReady, hasToken, shown.userPublicId, useTempBackend]);

  return useStableRecord<AuthContext>({
    apiToken: shown.token,
    recoveryKey: shown.recoveryKey,
    isAdminFromServer: shown.isAdmin,
    isAdmin,
    adminModeEnabled,
    userPublicId: shown.userPublicId,
    referralInstallNumber: shown.referralInstallNumber,
    tempBackendUrl,
    useTempBackend,
    backendReady,
    activeBackendUrl,
    applyIsAdmin,
    setAdminModeEnabled,
    applyUserPublicId,
    applyReferralInstallNumber,
    refreshAuthProfile,
    setTempBackendUrl,
    setUseTempBackend,
    syncTempServerAuth,
  });
}

export const [AuthProvider, useAuth] = createContextHolder("AuthProvider", "useAuth", useAuthState);
