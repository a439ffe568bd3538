// The page's history behind the game's back action. Each entry of the game's own carries its depth
// in its state, so a traversal, the game's own or the player's, is read from where it lands.
import type { BackHistory } from "../backHistory";

interface DepthState {
  readonly tilvaneDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.tilvaneDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The input events that can give the page its user activation. */
const ACTIVATING_EVENTS = ["keydown", "mousedown", "pointerdown", "pointerup", "touchend", "click"] as const;

export function createWebBackHistory(): BackHistory {
  const listeners = new Set<() => void>();
  // The page's own entry counts from 0, also when a reload finds the state of a view's entry on it
  // (the entries under it then belong to the page as it was before the reload).
  if (depthOf(window.history.state) > 0) window.history.replaceState({ tilvaneDepth: 0 }, "");
  let actual = 0;
  let target = 0;
  // One traversal of the game's own at a time: an entry added while one is on its way would be the
  // one it lands beyond.
  let traversing = false;
  const reconcile = () => {
    if (traversing) return;
    if (actual > target) {
      traversing = true;
      window.history.go(target - actual);
      return;
    }
    while (actual < target) {
      actual += 1;
      window.history.pushState({ tilvaneDepth: actual } satisfies DepthState, "");
    }
  };
  window.addEventListener("popstate", (event) => {
    const now = depthOf(event.state);
    const before = actual;
    actual = now;
    if (traversing) {
      traversing = false;
    } else if (now < before) {
      for (let step = now; step < before; step++) for (const listener of [...listeners]) listener();
    }
    // A forward step, or a change asked for while the traversal ran, is settled now.
    reconcile();
  });
  return {
    hold(depth) {
      target = depth;
      reconcile();
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    whenActivated(ready) {
      const activation = (navigator as { userActivation?: { readonly hasBeenActive: boolean } })
        .userActivation;
      if (activation?.hasBeenActive) {
        ready();
        return;
      }
      const check = () => {
        if (activation !== undefined && !activation.hasBeenActive) return;
        for (const type of ACTIVATING_EVENTS) window.removeEventListener(type, check, true);
        ready();
      };
      for (const type of ACTIVATING_EVENTS) window.addEventListener(type, check, true);
    },
  };
}
