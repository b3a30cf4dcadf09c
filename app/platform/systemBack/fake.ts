import { registerFakeReset } from "../fakeRegistry";
import { createBackHandlers } from "./backHandlers";
import type { SystemBackPlatform } from "./types";

export type * from "./types";

const handlers = createBackHandlers();

export const addSystemBackHandler: SystemBackPlatform["addSystemBackHandler"] = (
  handler,
  layer,
  stackOrder,
) => handlers.add(handler, layer, stackOrder);

export const dispatchSystemBack: SystemBackPlatform["dispatchSystemBack"] = () => handlers.run();

export const fakeSystemBack = {
  /** One back action, as the back button or Escape gives it; true when a handler took it. */
  press: (): boolean => handlers.run(),
  /** Whether a browser would hold an extra history entry now, for its Back to close something. */
  holdsHistoryEntry: (): boolean => handlers.aboveStack() > 0,
};

registerFakeReset(() => handlers.clear());
