// New versions of the installed game. A new version waits until every page of the game has closed,
// so it never replaces the code under a running game; the player may also take it at once.

export interface AppUpdates {
  /** Whether a new version has been downloaded and is waiting. */
  isReady(): boolean;
  /** Calls `listener` when a new version becomes ready; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Hands over to the waiting version now and reloads the page into it. */
  applyNow(): void;
}

/** No updates: the development server, headless tests, and browsers without service workers. */
export function noAppUpdates(): AppUpdates {
  return {
    isReady: () => false,
    subscribe: () => () => undefined,
    applyNow: () => undefined,
  };
}

/** Updates a test hands out by hand. */
export interface MemoryAppUpdates extends AppUpdates {
  announce(): void;
  readonly applied: number;
}

export function createMemoryAppUpdates(): MemoryAppUpdates {
  const listeners = new Set<() => void>();
  let ready = false;
  let applied = 0;
  return {
    isReady: () => ready,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    applyNow() {
      applied += 1;
    },
    announce() {
      ready = true;
      for (const listener of [...listeners]) listener();
    },
    get applied() {
      return applied;
    },
  };
}
