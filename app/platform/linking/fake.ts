import { registerFakeReset } from "../fakeRegistry";
import type { LinkingPlatform } from "./types";

export type * from "./types";

let opened: string[] = [];
let nextFailure: Error | null = null;

export const openExternalLink: LinkingPlatform["openExternalLink"] = (url) => {
  if (nextFailure) {
    const failure = nextFailure;
    nextFailure = null;
    return Promise.reject(failure);
  }
  opened = [...opened, url];
  return Promise.resolve();
};

export const fakeLinking = {
  /** Every link opened, in order. */
  opened: (): readonly string[] => opened,
  /** The next opening is refused with the error. */
  failNext(error: Error = new Error("no app can open the link")): void {
    nextFailure = error;
  },
};

registerFakeReset(() => {
  opened = [];
  nextFailure = null;
});
