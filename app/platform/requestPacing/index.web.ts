import { createRequestPacing } from "./pacing";
import type { RequestPacingPlatform } from "./types";

export type * from "./types";

// Per page: the cap the operators set is per app, and a page is one running app.
export const waitForRequestTurn: RequestPacingPlatform["waitForRequestTurn"] = createRequestPacing();
