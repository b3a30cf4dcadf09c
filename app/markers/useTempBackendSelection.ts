import { useEffect, useState } from "react";
import { ensureTempBackendLoaded, isTempBackendEnabled, subscribeTempBackend } from "../backend/backendUrl";

export interface TempBackendSelection {
  /** The stored switch has been read (or its read failed). */
  ready: boolean;
  enabled: boolean;
}

const NOT_READ: TempBackendSelection = { ready: false, enabled: false };

/** Each user keeps its own copy, so each sees the switch no earlier than it can act on it. */
export function useTempBackendSelection(): TempBackendSelection {
  const [selection, setSelection] = useState<TempBackendSelection>(NOT_READ);
  useEffect(() => {
    let cancelled = false;
    const publish = (): void => {
      if (cancelled) return;
      const enabled = isTempBackendEnabled();
      setSelection((previous) =>
        previous.ready && previous.enabled === enabled ? previous : { ready: true, enabled },
      );
    };
    const unsubscribe = subscribeTempBackend(publish);
    ensureTempBackendLoaded().then(publish, publish);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, []);
  return selection;
}
