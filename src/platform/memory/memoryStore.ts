// An in-memory key-value store for headless runs. It keeps values with their types, so a read of
// another type answers undefined, and it can be told to refuse chosen writes.
import type { KeyValueStore } from "../keyValueStore";

export type StoredValue =
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "real"; readonly value: number }
  | { readonly type: "bool"; readonly value: boolean };

export interface MemoryStore extends KeyValueStore {
  readonly values: Map<string, StoredValue>;
  /** Writes requested so far, removals included, refused ones too. */
  readonly writeCount: number;
  readonly persistenceRequests: number;
}

export interface MemoryStoreOptions {
  /** Refuses the n-th write (1-based, counting removals) when it answers true. */
  failWrite?: (n: number) => boolean;
}

export function createMemoryStore(
  initial: Iterable<[string, StoredValue]> = [],
  options: MemoryStoreOptions = {},
): MemoryStore {
  const values = new Map<string, StoredValue>(initial);
  let writeCount = 0;
  let persistenceRequests = 0;
  let tail: Promise<void> = Promise.resolve();

  function write(step: () => void): Promise<void> {
    const n = ++writeCount;
    const run = tail.then(() => {
      if (options.failWrite?.(n)) throw new Error(`Write ${n} refused`);
      step();
    });
    tail = run.catch(() => undefined);
    return run;
  }

  function typed<T extends StoredValue["type"]>(key: string, type: T) {
    const stored = values.get(key);
    return stored?.type === type ? (stored.value as Extract<StoredValue, { type: T }>["value"]) : undefined;
  }

  return {
    values,
    get writeCount() {
      return writeCount;
    },
    get persistenceRequests() {
      return persistenceRequests;
    },
    getString: (key) => typed(key, "string"),
    getInt: (key) => typed(key, "int"),
    getReal(key) {
      const stored = values.get(key);
      return stored?.type === "real" || stored?.type === "int" ? stored.value : undefined;
    },
    getBool: (key) => typed(key, "bool"),
    setString: (key, value) => write(() => values.set(key, { type: "string", value })),
    setInt: (key, value) => write(() => values.set(key, { type: "int", value: Math.trunc(value) })),
    setReal: (key, value) => write(() => values.set(key, { type: "real", value })),
    setBool: (key, value) => write(() => values.set(key, { type: "bool", value })),
    remove: (key) =>
      write(() => {
        values.delete(key);
      }),
    requestPersistence() {
      persistenceRequests += 1;
    },
  };
}
