import { isE2eActive } from "../backend/backendUrl";

export interface E2eDriverTargetOptions {
  press?: () => void;
  disabled?: boolean;
}

/** Registers a control with the test driver; inert unless a test backend is configured. */
export function useE2eDriverTarget(_testID: string | undefined, _options: E2eDriverTargetOptions = {}): void {
  if (!isE2eActive()) return;
  // The registry arrives with the test driver; until then there is nothing to register with.
}
