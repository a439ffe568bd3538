// Time and chance, injected: production passes real timers and an unseeded generator, tests pass
// fake timers and a seeded one, so a whole game can be replayed headless.

export interface TimerHandle {
  cancel(): void;
}

export interface Scheduler {
  /** Calls `callback` every `periodMs` until cancelled. */
  every(periodMs: number, callback: () => void): TimerHandle;
  /** Calls `callback` once after `delayMs` unless cancelled. */
  after(delayMs: number, callback: () => void): TimerHandle;
  /** Microseconds since 1970. */
  nowMicros(): number;
}

/** Uniform whole numbers from 0 to bound − 1. */
export interface RandomSource {
  nextInt(bound: number): number;
}

/** Timers of the host environment (browser or Node). */
export function realScheduler(): Scheduler {
  return {
    every(periodMs, callback) {
      const id = setInterval(callback, periodMs);
      return { cancel: () => clearInterval(id) };
    },
    after(delayMs, callback) {
      const id = setTimeout(callback, delayMs);
      return { cancel: () => clearTimeout(id) };
    },
    nowMicros: wallClockMicros(
      () => Date.now(),
      () => globalThis.performance?.now() ?? 0,
    ),
  };
}

/**
 * Microseconds since 1970 from the wall clock. The monotonic clock stops while a phone sleeps, so
 * timeOrigin + now() falls behind by the whole time asleep; it lends only the microseconds within
 * the millisecond. Those are not in step with the wall clock's milliseconds, and the wall clock
 * may be set back, so a reading is never earlier than the last one plus 1 µs.
 */
export function wallClockMicros(readWallMs: () => number, readMonotonicMs: () => number): () => number {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const monotonic = readMonotonicMs();
    // The small addend keeps 0.9 ms from reading as 899 µs through binary rounding.
    const sub = Math.min(999, Math.floor((monotonic - Math.floor(monotonic)) * 1000 + 1e-6));
    const reading = Math.floor(readWallMs()) * 1000 + sub;
    last = reading > last ? reading : last + 1;
    return last;
  };
}

/** A small, fast generator (mulberry32); seeded for tests, seeded from the clock otherwise. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextInt(bound) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      return Math.floor(unit * bound);
    },
  };
}

export function unseededRandom(): RandomSource {
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) {
    const buffer = new Uint32Array(64);
    let next = buffer.length;
    return {
      nextInt(bound) {
        if (next >= buffer.length) {
          crypto.getRandomValues(buffer);
          next = 0;
        }
        return Math.floor(((buffer[next++] ?? 0) / 4294967296) * bound);
      },
    };
  }
  return seededRandom(Date.now() ^ Math.floor(Math.random() * 0xffffffff));
}
