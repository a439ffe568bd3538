// The selection click as a very short vibration, on browsers that have one (Android Chrome does,
// iOS Safari does not). Browsers ignore it unless it comes from a tap, which is where it is used.
import type { HapticsService } from "../haptics";

const CLICK_MS = 8;

export function createWebHaptics(): HapticsService {
  return {
    selectionClick() {
      try {
        const nav = globalThis.navigator;
        if (typeof nav?.vibrate === "function") nav.vibrate(CLICK_MS);
      } catch {
        // No vibration here; the tap still does its work.
      }
    },
  };
}
