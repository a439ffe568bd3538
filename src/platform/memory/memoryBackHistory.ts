// The page's history in memory, for headless tests: `back()` is the player's back action, and
// `activate()` the first tap when the history was created before one.
import type { BackHistory } from "../backHistory";

export interface MemoryBackHistory extends BackHistory {
  /** The entries of the game's own held now. */
  readonly depth: number;
  /** The player's back action: takes the top entry off, if there is one of the game's own. */
  back(): void;
  activate(): void;
}

export function createMemoryBackHistory(activated = true): MemoryBackHistory {
  const listeners = new Set<() => void>();
  const waiting: (() => void)[] = [];
  let depth = 0;
  let active = activated;
  return {
    get depth() {
      return depth;
    },
    hold(next) {
      depth = next;
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    whenActivated(ready) {
      if (active) ready();
      else waiting.push(ready);
    },
    back() {
      if (depth === 0) return;
      depth -= 1;
      for (const listener of [...listeners]) listener();
    },
    activate() {
      if (active) return;
      active = true;
      for (const ready of waiting.splice(0)) ready();
    },
  };
}
