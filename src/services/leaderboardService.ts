// The online leaderboard, over the platform's game services, which it is handed. Until the
// leaderboard is built, it signs in to nothing.
import type { GameServices } from "../platform/gameServices";

export class TilvaneLeaderboardService {
  signedIn = false;

  constructor(readonly gameServices: GameServices) {}
}
