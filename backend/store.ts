// The local backend keeps everything in memory: a restart, or reset() between tests, starts from nothing.

/** Every collection the backend holds, empty. Its shape is the store's type, so a new field is added here. */
function createInitialState() {
  return {};
}

export type StoreState = ReturnType<typeof createInitialState>;

export interface BackendStore {
  /** Replaced as a whole by reset(), so handlers read it through the store on every request. */
  readonly state: StoreState;
  reset(): void;
}

export function createStore(): BackendStore {
  let state = createInitialState();
  return {
    get state() {
      return state;
    },
    reset() {
      state = createInitialState();
    },
  };
}
