// Time and chance, injected: production passes the host's timers and an unseeded generator (both in
// platform/), tests pass fake timers and a seeded one, so a whole game can be replayed headless.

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

/** A generator whose whole state is one whole number, to be written down and taken up again. */
export interface SeededRandom extends RandomSource {
  /** `seededRandom(state)` goes on drawing exactly what this one would draw next. */
  readonly state: number;
}

/** A small, fast generator (mulberry32), for tests and for hosts without a cryptographic source. */
export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  return {
    get state() {
      return state;
    },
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
