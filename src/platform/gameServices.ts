// The online game services: sign-in, submitting a score, and the leaderboard view.

export interface GameServices {
  isSignedIn(): Promise<boolean>;
  /** Starts the sign-in and completes when it has finished, whatever its outcome. */
  signIn(): Promise<void>;
  submitScore(leaderboardId: string, score: number): Promise<void>;
  /** Opens the leaderboard view for all players and all-time scores. */
  showLeaderboard(leaderboardId: string): Promise<void>;
}
