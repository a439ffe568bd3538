import type { Lifecycle, LifecycleState } from "../lifecycle";

export interface MemoryLifecycle extends Lifecycle {
  /** Tells every listener that the state changed. */
  emit(state: LifecycleState): void;
  readonly listeners: number;
}

/** `initial` is the state a new subscriber is told of, as a page that starts in the background would be. */
export function createMemoryLifecycle(initial: LifecycleState = "resumed"): MemoryLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  let current = initial;
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (current !== "resumed") listener(current);
      return () => listeners.delete(listener);
    },
    emit(state) {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
    get listeners() {
      return listeners.size;
    },
  };
}
