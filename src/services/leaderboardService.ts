// The online leaderboard. Until the game services are wired in, it signs in to nothing.

export class TilvaneLeaderboardService {
  signedIn = false;
}
