// The online leaderboard, over the platform's game services, which it is handed. Every operation
// completes with a truth value and never rejects: a failure of the game service is an answer here,
// and what the player is told about it is decided by the caller.
import { BUILD_SETTINGS } from "../app/buildSettings";
import type { GameServices, GameServicesViews } from "../platform/gameServices";
import type { TimerHandle } from "../rules/scheduler";
import type { LeaderboardViewState } from "./leaderboardViews";

/** The leaderboard's fields of the state object, with their starting values. */
export function leaderboardFieldDefaults() {
  return {
    /** The pending submission of the best score. */
    scoreSubmitTimer: null as TimerHandle | null,
    /** The leaderboard's own view on the screen (question, name, board), if one is showing. */
    leaderboardView: null as LeaderboardViewState | null,
    /** The opening of the leaderboard is under way, from the question to the closing of the board. */
    leaderboardOpening: false,
  };
}

/**
 * Whether a sign-in may ask the player anything. Only what the player has just chosen to do may;
 * a submission timed after a new best must not put a dialog over the game.
 */
export type SignInMode = "mayAsk" | "unseen";

export class TilvaneLeaderboardService {
  constructor(
    readonly gameServices: GameServices,
    /** The game's own views, for services that draw none of their own. */
    private readonly views: GameServicesViews,
    private readonly leaderboardId: string = BUILD_SETTINGS.leaderboardId,
  ) {}

  /** True when the player is signed in at the end. */
  async signIn(mode: SignInMode = "mayAsk"): Promise<boolean> {
    try {
      if (await this.gameServices.isSignedIn()) return true;
      await this.gameServices.signIn(mode === "mayAsk" ? this.views : undefined);
      return await this.gameServices.isSignedIn();
    } catch {
      return false;
    }
  }

  /** True when the score was submitted; a score of 0 or less is never sent. */
  async submitBestScore(value: number, mode: SignInMode = "mayAsk"): Promise<boolean> {
    if (!(value > 0)) return false;
    if (!(await this.signIn(mode))) return false;
    return this.submit(value);
  }

  /** Signs in, submits the best score first (when there is one), then opens the view. */
  async showLeaderboard(value: number): Promise<boolean> {
    if (!(await this.signIn("mayAsk"))) return false;
    if (value > 0 && !(await this.submit(value))) return false;
    try {
      await this.gameServices.showLeaderboard(this.leaderboardId, this.views);
      return true;
    } catch {
      return false;
    }
  }

  private async submit(value: number): Promise<boolean> {
    try {
      await this.gameServices.submitScore(this.leaderboardId, Math.trunc(value));
      return true;
    } catch {
      return false;
    }
  }
}
