import { registerFakeReset } from "../fakeRegistry";
import type { SystemAlertPlatform } from "./types";

export type * from "./types";

type ShownAlert = { title: string; message: string };

let shown: ShownAlert[] = [];

export const showSystemAlert: SystemAlertPlatform["showSystemAlert"] = (title, message) => {
  shown = [...shown, { title, message }];
};

export const fakeSystemAlert = {
  /** Every alert shown, in order. */
  shown: (): readonly ShownAlert[] => shown,
};

registerFakeReset(() => {
  shown = [];
});
