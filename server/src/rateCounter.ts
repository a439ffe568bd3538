// Counts per key in fixed windows, in this process's memory. A key's window starts with its first
// count; the map keeps keys in the order their windows started, so the expired ones are dropped from
// its front, and past `maxKeys` the oldest window goes first. Each limit has a counter of its own, so
// that keys of one kind (addresses, which cost an attacker little) never push out keys of another
// (players).
interface Window {
  count: number;
  endsAt: number;
}

export class RateCounter {
  readonly #windows = new Map<string, Window>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    readonly maxKeys = 100_000,
    readonly now: () => number = Date.now,
  ) {}

  /** Counts one for the key; false, counting nothing, when the key has reached its limit. */
  take(key: string): boolean {
    const window = this.#window(key);
    if (window.count >= this.max) return false;
    window.count += 1;
    return true;
  }

  /** Gives back what `take` counted, for what turned out not to count. */
  giveBack(key: string): void {
    const window = this.#windows.get(key);
    if (window && window.endsAt > this.now() && window.count > 0) window.count -= 1;
  }

  /** Whole seconds until the key's window ends. */
  secondsLeft(key: string): number {
    const window = this.#windows.get(key);
    return window ? Math.max(1, Math.ceil((window.endsAt - this.now()) / 1000)) : 1;
  }

  /** Keys held, for the tests of the bound. */
  get size(): number {
    return this.#windows.size;
  }

  #window(key: string): Window {
    const now = this.now();
    for (const [oldest, window] of this.#windows) {
      if (window.endsAt > now) break;
      this.#windows.delete(oldest);
    }
    const found = this.#windows.get(key);
    if (found) return found;
    if (this.#windows.size >= this.maxKeys) {
      const oldest = this.#windows.keys().next().value;
      if (oldest !== undefined) this.#windows.delete(oldest);
    }
    const window = { count: 0, endsAt: now + this.windowMs };
    this.#windows.set(key, window);
    return window;
  }
}
