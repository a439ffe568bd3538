// The key-value store on the web: every key under its own name in localStorage. Strings are kept as
// they are and numbers and booleans as JSON text, so a string holding "13" also reads as the integer
// 13; that is the one ambiguity of a text-only store and no key of the game depends on it.
import type { KeyValueStore } from "../keyValueStore";
import { boolFromText, boolToText, intFromText, numberToText, realFromText } from "../storedText";

/** Where localStorage is disabled even touching it throws; callers pass a getter, not the object. */
export type StorageSource = () => Storage | null | undefined;

interface PersistenceRequester {
  persist?: () => Promise<boolean>;
}

export interface LocalStorageStoreOptions {
  storage?: StorageSource;
  /** The browser's storage manager, asked once to keep our data; absent where it does not exist. */
  storageManager?: () => PersistenceRequester | undefined;
}

function defaultStorage(): Storage | null | undefined {
  return globalThis.localStorage;
}

function defaultStorageManager(): PersistenceRequester | undefined {
  return globalThis.navigator?.storage;
}

export function createLocalStorageStore(options: LocalStorageStoreOptions = {}): KeyValueStore {
  const source = options.storage ?? defaultStorage;
  const storageManager = options.storageManager ?? defaultStorageManager;
  let tail: Promise<void> = Promise.resolve();
  let persistenceAsked = false;

  function read(key: string): string | undefined {
    try {
      return source()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  // Each write runs after the previous one has settled; a refused write (quota, private mode,
  // storage disabled) rejects only its own promise and the chain goes on.
  function write(step: (storage: Storage) => void): Promise<void> {
    const run = tail.then(() => {
      const storage = source();
      if (!storage) throw new Error("Storage is not available");
      step(storage);
    });
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    getString: read,
    getInt: (key) => intFromText(read(key)),
    getReal: (key) => realFromText(read(key)),
    getBool: (key) => boolFromText(read(key)),
    setString: (key, value) => write((storage) => storage.setItem(key, value)),
    setInt: (key, value) => write((storage) => storage.setItem(key, numberToText(Math.trunc(value)))),
    setReal: (key, value) => write((storage) => storage.setItem(key, numberToText(value))),
    setBool: (key, value) => write((storage) => storage.setItem(key, boolToText(value))),
    remove: (key) => write((storage) => storage.removeItem(key)),
    requestPersistence() {
      if (persistenceAsked) return;
      persistenceAsked = true;
      try {
        storageManager()
          ?.persist?.()
          .catch(() => undefined);
      } catch {
        // Without a storage manager the data is simply kept best-effort.
      }
    },
  };
}
