import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { useLatest } from "../state/useLatest";
import {
  isE2eDriverEnabled,
  registerE2eDriverTarget,
  scrollConfirmationTestID,
  type E2eDriverEntry,
} from "./e2eDriverRegistry";

export interface E2eDriverTargetOptions {
  testID?: string | undefined;
  onPress?: (() => void) | undefined;
  setText?: ((text: string) => void) | undefined;
  erase?: ((count?: number) => void) | undefined;
  disabled?: boolean | undefined;
}

/** Registers a control's test identifier while it is shown; does nothing unless a test backend is configured. */
export function useE2eDriverTarget({
  testID,
  onPress,
  setText,
  erase,
  disabled,
}: E2eDriverTargetOptions): void {
  // Stored before the registration below runs, so a fresh entry already forwards to this drawing's handlers.
  const latest = useLatest({ onPress, setText, erase });

  const canPress = onPress !== undefined && disabled !== true;
  const canSetText = setText !== undefined;
  const canErase = erase !== undefined;

  // A layout effect, so the driver can see the control before it is painted.
  useLayoutEffect(() => {
    if (!testID || !isE2eDriverEnabled()) return;
    // Forwarders keep the entry stable while handlers change identity on every drawing.
    const entry: E2eDriverEntry = { testID };
    if (canPress) entry.press = () => latest.current.onPress?.();
    if (canSetText) entry.setText = (text) => latest.current.setText?.(text);
    if (canErase) entry.erase = (count) => latest.current.erase?.(count);
    return registerE2eDriverTarget(entry);
  }, [latest, testID, canPress, canSetText, canErase]);
}

/**
 * The press action of a scroll probe: runs its tap, then confirms with "e2e-scrolled-to-<name>" so the test
 * runner can wait for the scroll to have happened.
 */
export function useE2eScrollTapConfirm(testID: string, onTap: () => void): () => void {
  const latestRef = useLatest({ testID, onTap });
  const removeConfirmation = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      removeConfirmation.current?.();
      removeConfirmation.current = null;
    },
    [],
  );

  return useCallback(() => {
    latestRef.current.onTap();
    const confirmation = scrollConfirmationTestID(latestRef.current.testID);
    if (confirmation === null || !isE2eDriverEnabled()) return;
    removeConfirmation.current?.();
    removeConfirmation.current = registerE2eDriverTarget({ testID: confirmation });
  }, [latestRef]);
}
