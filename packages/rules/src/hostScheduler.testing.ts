// The host's timers and clock as a scheduler, for the rules' own tests and benchmarks: the rules
// reach no host, so their helpers bring this one; vitest's fake timers replace what it calls.
import type { Scheduler } from "./scheduler.js";

/** Timers of the host environment (Node or browser), and microseconds since 1970 that never go back. */
export function hostScheduler(): Scheduler {
  let last = Number.NEGATIVE_INFINITY;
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
      const reading = Date.now() * 1000;
      last = reading > last ? reading : last + 1;
      return last;
    },
  };
}
