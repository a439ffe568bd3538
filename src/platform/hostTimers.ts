// The host's timers and clock (browser or Node) behind the rules' scheduler.
import type { Scheduler } from "@tilvane/rules/scheduler";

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
