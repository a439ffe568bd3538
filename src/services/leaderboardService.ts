// The online leaderboard, over the platform's game services, which it is handed. Until the
// leaderboard is built, it signs in to nothing.
import type { GameServices } from "../platform/gameServices";
import type { TimerHandle } from "../rules/scheduler";

/** The leaderboard's fields of the state object, with their starting values. */
export function leaderboardFieldDefaults() {
  return {
    /** The pending submission of the best score. */
    scoreSubmitTimer: null as TimerHandle | null,
  };
}

export class TilvaneLeaderboardService {
  signedIn = false;

  constructor(readonly gameServices: GameServices) {}

  /** True when the score was submitted; nothing is submitted until the leaderboard is built. */
  async submitBestScore(_value: number): Promise<boolean> {
    return false;
  }
}
