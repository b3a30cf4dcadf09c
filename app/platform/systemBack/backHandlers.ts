import type { SystemBackLayer } from "./types";

/** The handlers of the back action, asked top layer first until one takes it. */
export interface BackHandlers {
  add(handler: () => boolean, layer?: SystemBackLayer, stackOrder?: number): () => void;
  /** Whether a handler took the action. */
  run(): boolean;
  /** How many handlers stand above the screen stack: while any does, the browser keeps a history entry. */
  aboveStack(): number;
  clear(): void;
}

interface Registration {
  handler: () => boolean;
  layer: SystemBackLayer;
  stackOrder: number;
}

const LAYER_RANK: Record<SystemBackLayer, number> = { modal: 0, screen: 1, stack: 2 };

export function createBackHandlers(): BackHandlers {
  let registrations: Registration[] = [];
  return {
    add(handler, layer = "screen", stackOrder = Number.MAX_SAFE_INTEGER) {
      const registration: Registration = { handler, layer, stackOrder };
      registrations = [...registrations, registration];
      return () => {
        registrations = registrations.filter((entry) => entry !== registration);
      };
    },
    run() {
      // A copy, so a handler that removes itself (a dialog that closes) does not skip the next one. The sort is
      // stable: equal places keep newest first.
      const ordered = [...registrations]
        .reverse()
        .sort(
          (a, b) =>
            LAYER_RANK[a.layer] - LAYER_RANK[b.layer] ||
            (a.layer === "modal" ? b.stackOrder - a.stackOrder : 0),
        );
      for (const { handler } of ordered) {
        if (handler()) return true;
      }
      return false;
    },
    aboveStack() {
      return registrations.filter((entry) => entry.layer !== "stack").length;
    },
    clear() {
      registrations = [];
    },
  };
}
