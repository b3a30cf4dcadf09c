import { registerFakeReset } from "../fakeRegistry";
import type { KeyValueOperation, KeyValueStore } from "./types";

export type * from "./types";

const texts = new Map<string, string>();
const nextFailures = new Map<KeyValueOperation, Error[]>();
const lastingFailures = new Map<KeyValueOperation, Error>();
const holds = new Map<KeyValueOperation, Array<Promise<void>>>();

function storageError(operation: KeyValueOperation): Error {
  return new Error(`storage unavailable (${operation})`);
}

// The failure is picked when the call starts, so a held call still fails the way the test asked for.
async function run<T>(operation: KeyValueOperation, work: () => T): Promise<T> {
  const failure = nextFailures.get(operation)?.shift() ?? lastingFailures.get(operation);
  const hold = holds.get(operation)?.shift();
  if (hold) await hold;
  if (failure) throw failure;
  return work();
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => run("getItem", () => texts.get(key) ?? null),
  setItem: (key, value) =>
    run("setItem", () => {
      texts.set(key, value);
    }),
  removeItem: (key) =>
    run("removeItem", () => {
      texts.delete(key);
    }),
  multiGet: (keys) =>
    run("multiGet", () => keys.map((key): [string, string | null] => [key, texts.get(key) ?? null])),
  multiSet: (pairs) =>
    run("multiSet", () => {
      for (const [key, value] of pairs) texts.set(key, value);
    }),
  multiRemove: (keys) =>
    run("multiRemove", () => {
      for (const key of keys) texts.delete(key);
    }),
  getAllKeys: () => run("getAllKeys", () => [...texts.keys()]),
  clear: () =>
    run("clear", () => {
      texts.clear();
    }),
};

export interface HeldCall {
  /** Lets the held call go on; it then sees the store as it is at that moment. */
  release(): void;
}

export const fakeKeyValueStore = {
  /** The next call of the operation fails with the error (a generic storage error when none is given). */
  failNext(operation: KeyValueOperation, error: Error = storageError(operation)): void {
    const queue = nextFailures.get(operation) ?? [];
    queue.push(error);
    nextFailures.set(operation, queue);
  },
  /** Every later call of the operation fails, until the test ends. */
  failAll(operation: KeyValueOperation, error: Error = storageError(operation)): void {
    lastingFailures.set(operation, error);
  },
  /** The next call of the operation waits until the returned handle is released. */
  holdNext(operation: KeyValueOperation): HeldCall {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const queue = holds.get(operation) ?? [];
    queue.push(gate);
    holds.set(operation, queue);
    return { release };
  },
  /** Plants a stored text as it would sit in the store, bypassing every layer above it. */
  rawSet(key: string, text: string): void {
    texts.set(key, text);
  },
  rawGet(key: string): string | null {
    return texts.get(key) ?? null;
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(texts);
  },
  reset(): void {
    texts.clear();
    nextFailures.clear();
    lastingFailures.clear();
    holds.clear();
  },
};

registerFakeReset(fakeKeyValueStore.reset);
