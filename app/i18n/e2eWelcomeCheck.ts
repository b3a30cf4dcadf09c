import { getE2eBackendUrl, isE2eActive } from "../backend/backendUrl";
import { send } from "../platform/http";
import { isJsonRecord } from "./languages";

/** The test backend configured for this build, or null in every shipped build. */
export function configuredE2eBackendUrl(): string | null {
  if (!isE2eActive()) return null;
  const url = getE2eBackendUrl();
  return url ? url : null;
}

/**
 * Whether the test backend wants the welcome flow at this start. Test runs skip it unless they ask for it,
 * so that every other test starts on the map.
 */
export async function isE2eWelcomeArmed(e2eBackendUrl: string | null): Promise<boolean> {
  if (!e2eBackendUrl) return false;
  try {
    const response = await send({ method: "GET", url: `${e2eBackendUrl}/e2e/welcome` });
    return isJsonRecord(response.data) && response.data.armed === true;
  } catch {
    return false;
  }
}
