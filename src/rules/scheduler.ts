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
    nowMicros() {
      // timeOrigin + now keeps sub-millisecond precision where the host offers it.
      const origin = globalThis.performance?.timeOrigin;
      if (origin !== undefined) return Math.floor((origin + globalThis.performance.now()) * 1000);
      return Date.now() * 1000;
    },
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
