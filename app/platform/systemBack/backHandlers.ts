/** The handlers of the back action, asked newest first until one takes it. */
export interface BackHandlers {
  add(handler: () => boolean): () => void;
  /** Whether a handler took the action. */
  run(): boolean;
  clear(): void;
}

export function createBackHandlers(): BackHandlers {
  let handlers: Array<() => boolean> = [];
  return {
    add(handler) {
      handlers = [...handlers, handler];
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers = handlers.filter((_, at) => at !== index);
      };
    },
    run() {
      // A copy, so a handler that removes itself (a dialog that closes) does not skip the next one.
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      return false;
    },
    clear() {
      handlers = [];
    },
  };
}
