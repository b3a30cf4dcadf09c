import { registerFakeReset } from "../fakeRegistry";
import { createRequestPacing } from "./pacing";
import type { RequestPacingPlatform } from "./types";

export type * from "./types";

interface AskedTurn {
  service: string;
  minIntervalMs: number;
}

let asked: AskedTurn[] = [];
// Tests go at once unless one asks for the spacing itself, so no test waits for a turn it does not look at.
let pacing: RequestPacingPlatform["waitForRequestTurn"] | null = null;

export const waitForRequestTurn: RequestPacingPlatform["waitForRequestTurn"] = (
  service,
  minIntervalMs,
  signal,
) => {
  asked = [...asked, { service, minIntervalMs }];
  return pacing ? pacing(service, minIntervalMs, signal) : Promise.resolve();
};

export const fakeRequestPacing = {
  /** Every turn asked for so far, in order. */
  asked: (): readonly AskedTurn[] => asked,
  /** Spaces requests as the web layer does, from a clean start, until the test ends. */
  enforce(): void {
    pacing = createRequestPacing();
  },
};

registerFakeReset(() => {
  asked = [];
  pacing = null;
});
