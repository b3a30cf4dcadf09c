/**
 * The listeners of one store. Each notification runs over a copy, so a listener that unsubscribes (or subscribes
 * another) while being told does not change who hears this round.
 */
export interface ListenerSet<Args extends unknown[] = []> {
  subscribe(listener: (...args: Args) => void): () => void;
  notify(...args: Args): void;
  readonly size: number;
}

export function createListenerSet<Args extends unknown[] = []>(): ListenerSet<Args> {
  const listeners = new Set<(...args: Args) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(...args) {
      for (const listener of [...listeners]) listener(...args);
    },
    get size() {
      return listeners.size;
    },
  };
}
