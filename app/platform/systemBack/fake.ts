import { registerFakeReset } from "../fakeRegistry";
import { createBackHandlers } from "./backHandlers";
import type { SystemBackPlatform } from "./types";

export type * from "./types";

const handlers = createBackHandlers();

export const addSystemBackHandler: SystemBackPlatform["addSystemBackHandler"] = (handler, layer) =>
  handlers.add(handler, layer);

export const dispatchSystemBack: SystemBackPlatform["dispatchSystemBack"] = () => handlers.run();

export const fakeSystemBack = {
  /** One back action, as the back button or Escape gives it; true when a handler took it. */
  press: (): boolean => handlers.run(),
};

registerFakeReset(() => handlers.clear());
