// The key-value preferences store: typed values under string keys. Reads are synchronous from what
// the platform already holds; writes are asynchronous to their callers and reach the store in the
// order they were requested.

export interface KeyValueStore {
  /** The value under `key`, or undefined when the key is absent or holds another type. */
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  /** Any number counts as a real: an integer reads back as that real. */
  getReal(key: string): number | undefined;
  getBool(key: string): boolean | undefined;

  /** Each write settles after the writes requested before it; it rejects when the store refused it. */
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setReal(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;

  /**
   * Asks the platform to keep this application's storage under storage pressure. Asked at most
   * once per store; the answer is never awaited nor relied on.
   */
  requestPersistence(): void;
}
