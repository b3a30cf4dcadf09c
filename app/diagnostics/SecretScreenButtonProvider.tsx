/*
 * Keeps one persisted flag in React state and shares it through a context. Mounting starts a
 * single read, which may replace the default; the setter updates the state first and storage
 * second.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { DEFAULT_SECRET_SCREEN_BUTTON_ENABLED } from "../shell/constants";
import { createContextHolder } from "../state/createHolder";
import { useStableRecord } from "../state/useStableRecord";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS } from "../storage/storageKeys";

export interface SecretScreenButtonContextValue {
  secretScreenButtonEnabled: boolean;
  setSecretScreenButtonEnabled(enabled: boolean): Promise<void>;
}

function useSecretScreenButtonState(): SecretScreenButtonContextValue {
  const [enabled, setEnabled] = useState(DEFAULT_SECRET_SCREEN_BUTTON_ENABLED);
  // A choice made while the stored one is still being read must not be undone by that read.
  const chosen = useRef(false);

  useEffect(() => {
    let cancelled = false;
    // A value that is not a boolean, such as null or a string, is ignored and leaves the default
    // in place.
    StorageService.getItem(STORAGE_KEYS.SECRET_SCREEN_BUTTON_ENABLED).then(
      (stored) => {
        if (!cancelled && !chosen.current && typeof stored === "boolean") setEnabled(stored);
      },
      // The storage layer has logged it; the default stays for this run.
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, []);

  const setSecretScreenButtonEnabled = useCallback(async (next: boolean) => {
    // Marked before the write is awaited; otherwise a read that ends during the write could still
    // overwrite the choice. A failed write rejects to the caller, while the new value stays in
    // state.
    chosen.current = true;
    setEnabled(next);
    await StorageService.setItem(STORAGE_KEYS.SECRET_SCREEN_BUTTON_ENABLED, next);
  }, []);

  return useStableRecord({ secretScreenButtonEnabled: enabled, setSecretScreenButtonEnabled });
}

export const [SecretScreenButtonProvider, useSecretScreenButton] = createContextHolder(
  "SecretScreenButtonProvider",
  "useSecretScreenButton",
  useSecretScreenButtonState,
);
