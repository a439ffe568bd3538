// Haptics for headless runs: counts the clicks that would have been felt.
import type { HapticsService } from "../haptics";

export interface MemoryHaptics extends HapticsService {
  readonly clicks: number;
}

export function createMemoryHaptics(): MemoryHaptics {
  let clicks = 0;
  return {
    get clicks() {
      return clicks;
    },
    selectionClick() {
      clicks += 1;
    },
  };
}
