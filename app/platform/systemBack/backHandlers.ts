import type { SystemBackLayer } from "./types";

/** The handlers of the back action, asked newest first until one takes it; modal windows' before all others. */
export interface BackHandlers {
  add(handler: () => boolean, layer?: SystemBackLayer): () => void;
  /** Whether a handler took the action. */
  run(): boolean;
  clear(): void;
}

interface Registration {
  handler: () => boolean;
  layer: SystemBackLayer;
}

export function createBackHandlers(): BackHandlers {
  let registrations: Registration[] = [];
  return {
    add(handler, layer = "screen") {
      const registration: Registration = { handler, layer };
      registrations = [...registrations, registration];
      return () => {
        registrations = registrations.filter((entry) => entry !== registration);
      };
    },
    run() {
      // A copy, so a handler that removes itself (a dialog that closes) does not skip the next one.
      const newestFirst = [...registrations].reverse();
      const ordered = [
        ...newestFirst.filter((entry) => entry.layer === "modal"),
        ...newestFirst.filter((entry) => entry.layer !== "modal"),
      ];
      for (const { handler } of ordered) {
        if (handler()) return true;
      }
      return false;
    },
    clear() {
      registrations = [];
    },
  };
}
