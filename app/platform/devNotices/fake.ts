import { registerFakeReset } from "../fakeRegistry";
import type { DevNoticesPlatform } from "./types";

export type * from "./types";

let switchedOff = 0;

export const switchOffDevNotices: DevNoticesPlatform["switchOffDevNotices"] = () => {
  switchedOff += 1;
};

export const fakeDevNotices = {
  /** How often the notices were switched off. */
  switchOffs: (): number => switchedOff,
};

registerFakeReset(() => {
  switchedOff = 0;
});
