import { useEffect, useState, type ReactNode } from "react";
import { detectE2eBackend, getE2eBackendUrl, shouldSkipE2eBackendDetection } from "../backend/backendUrl";

/** Holds the app back until it is known whether a test backend drives it. */
export function E2eBackendGate({ children }: { children?: ReactNode }): ReactNode {
  const [known, setKnown] = useState(() => shouldSkipE2eBackendDetection() || getE2eBackendUrl() !== null);

  useEffect(() => {
    if (known) return;
    let cancelled = false;
    const open = () => {
      if (!cancelled) setKnown(true);
    };
    // A failed detection still opens the gate: the app must start either way.
    detectE2eBackend().then(open, open);
    return () => {
      cancelled = true;
    };
  }, [known]);

  return known ? children : null;
}
