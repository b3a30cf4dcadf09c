/*
 * Rebuilds everything below it by raising a React key, after clearing the app's state first when
 * the press asks for a reset. A press notes its number, mode and epochs in refs and then sets
 * state, which starts the effect that carries the run. The run rebuilds the tree, waits until the
 * driver's epochs have moved or time is up, keeps the resetting probe a little longer and brings
 * the buttons back. A newer press or an unmount ends the run in progress.
 */
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { getE2eBackendUrl } from "../backend/backendUrl";
import { resetMapGestureActivity } from "../map/gestures/mapGestureStore";
import { switchOffDevNotices } from "../platform/devNotices";
import { flushE2eDriverTree, startE2eDriver } from "./e2eDriver";
import {
  cancelE2eResetWaits,
  e2eRemountResultEpoch,
  e2eResetOverlayEpoch,
  waitForE2eRemountResultEpoch,
  waitForE2eResetOverlayEpoch,
} from "./e2eEpochWatch";
import { E2eSessionButtons, E2eSessionResettingProbe } from "./E2eSessionButtons";
import { E2eSessionPublisher, type E2eSessionContextValue } from "./e2eSessionContext";
import { resetE2eSessionState } from "./e2eSessionReset";
import { useStableRecord } from "../state/useStableRecord";

/**
 * Upper limit for both epoch waits, which run together: a run nobody answers ends 800 + 300 = 1100
 * ms after its rebuild.
 */
export const E2E_SESSION_RESET_POST_TIMEOUT_MS = 800;
export const E2E_SESSION_RESET_VISIBLE_MS = 300;

type SessionMode = "reset" | "keep";

/**
 * Epochs as they stood at the press, so a command result that arrives while the reset is still
 * working counts for the wait that starts later.
 */
interface Gate {
  overlay: number;
  result: number;
}

function ActiveSessionRoot({
  backendUrl,
  children,
}: {
  backendUrl: string;
  children?: ReactNode;
}): ReactNode {
  const [resetting, setResetting] = useState(false);
  const [requestToken, setRequestToken] = useState(0);
  const [remountKey, setRemountKey] = useState(0);
  // The ref changes at once, the token only with the next render. The token in the effect's
  // dependencies starts a new run even when resetting is already true.
  const requestNumber = useRef(0);
  const mode = useRef<SessionMode>("reset");
  const gate = useRef<Gate>({ overlay: 0, result: 0 });

  useEffect(() => {
    switchOffDevNotices();
    return startE2eDriver(backendUrl);
  }, [backendUrl]);

  const press = useCallback((pressedMode: SessionMode) => {
    // The refs are written before the state is set, because the effect that follows reads mode and
    // gate from them.
    requestNumber.current += 1;
    gate.current = { overlay: e2eResetOverlayEpoch(), result: e2eRemountResultEpoch() };
    mode.current = pressedMode;
    setRequestToken(requestNumber.current);
    setResetting(true);
  }, []);
  const onReset = useCallback(() => press("reset"), [press]);
  const onReload = useCallback(() => press("keep"), [press]);

  useEffect(() => {
    if (!resetting) return;
    let cancelled = false;
    const runNumber = requestToken;
    const runMode = mode.current;
    const runGate = gate.current;
    const isCurrent = () => !cancelled && runNumber === requestNumber.current;
    let endVisibleWait: (() => void) | null = null;
    let visibleTimer: ReturnType<typeof setTimeout> | undefined;

    void (async () => {
      if (runMode === "reset") {
        resetMapGestureActivity();
        // A failed step only ends the reset early; the tree is rebuilt all the same.
        await resetE2eSessionState().catch(() => undefined);
      }
      if (!isCurrent()) return;
      // A reset reads the overlay epoch afresh, so what was counted while state was being cleared
      // does not end the wait. A reload has no such phase and keeps the value from the press.
      const overlayTarget = runMode === "reset" ? e2eResetOverlayEpoch() : runGate.overlay;
      setRemountKey((key) => key + 1);
      await Promise.all([
        waitForE2eResetOverlayEpoch(overlayTarget, E2E_SESSION_RESET_POST_TIMEOUT_MS),
        waitForE2eRemountResultEpoch(runGate.result, E2E_SESSION_RESET_POST_TIMEOUT_MS),
      ]);
      if (!isCurrent()) return;
      await new Promise<void>((resolve) => {
        endVisibleWait = resolve;
        visibleTimer = setTimeout(resolve, E2E_SESSION_RESET_VISIBLE_MS);
      });
      if (isCurrent()) setResetting(false);
    })();

    return () => {
      cancelled = true;
      cancelE2eResetWaits();
      clearTimeout(visibleTimer);
      // Clearing the timer alone would leave the run suspended for good; resolving lets it finish,
      // and isCurrent() then keeps it from ending the newer run's resetting state.
      endVisibleWait?.();
    };
  }, [resetting, requestToken]);

  // Once the new tree stands, the driver posts it even if its identifiers are those of the old one.
  useLayoutEffect(() => {
    if (remountKey > 0) flushE2eDriverTree();
  }, [remountKey]);

  const session = useStableRecord<E2eSessionContextValue>({ onReset, onReload, resetting });

  // Only the children carry the key, so the buttons and the probe are not remounted by the
  // rebuild.
  return (
    <E2eSessionPublisher value={session}>
      <Fragment key={remountKey}>{children}</Fragment>
      <E2eSessionButtons />
      {resetting ? <E2eSessionResettingProbe /> : null}
    </E2eSessionPublisher>
  );
}

/**
 * Lets a test runner start each test from a clean app without a restart: resets or reloads rebuild every holder and
 * screen below it. Without a test backend it draws its children unchanged.
 */
export function E2eSessionRoot({ children }: { children?: ReactNode }): ReactNode {
  const backendUrl = getE2eBackendUrl();
  if (backendUrl === null) return children;
  return <ActiveSessionRoot backendUrl={backendUrl}>{children}</ActiveSessionRoot>;
}
