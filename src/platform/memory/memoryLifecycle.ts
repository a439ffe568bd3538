import type { Lifecycle, LifecycleState } from "../lifecycle";

export interface MemoryLifecycle extends Lifecycle {
  /** Tells every listener that the state changed. */
  emit(state: LifecycleState): void;
  readonly listeners: number;
}

export function createMemoryLifecycle(): MemoryLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const listener of [...listeners]) listener(state);
    },
    get listeners() {
      return listeners.size;
    },
  };
}
