import { registerFakeReset } from "../fakeRegistry";
import type { KeepAwakePlatform } from "./types";

export type * from "./types";

type KeepAwakeCall = "activate" | "deactivate";

let calls: KeepAwakeCall[] = [];

export const activateKeepAwake: KeepAwakePlatform["activateKeepAwake"] = () => {
  calls = [...calls, "activate"];
};

export const deactivateKeepAwake: KeepAwakePlatform["deactivateKeepAwake"] = () => {
  calls = [...calls, "deactivate"];
};

export const fakeKeepAwake = {
  /** Every switch asked for so far, in order. */
  calls: (): readonly KeepAwakeCall[] => calls,
  /** Whether the screen would be kept on now. */
  isActive: (): boolean => calls.at(-1) === "activate",
};

registerFakeReset(() => {
  calls = [];
});
