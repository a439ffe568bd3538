// The online leaderboard, over the platform's game services, which it is handed. Every operation
// completes with a truth value and never rejects: a failure of the game service is an answer here,
// and what the player is told about it is decided by the caller.

import { EVENT_SIZE } from "@tilvane/rules/gameRecord";
import type { TimerHandle } from "@tilvane/rules/scheduler";
import {
  failureOf,
  type GameServices,
  type GameServicesFailure,
  type GameServicesViews,
  type RecordedScore,
} from "../platform/gameServices";
import type { GameServicesTexts } from "../platform/platformTexts";

/** What the leaderboard keeps while it works, in the game's runtime record. */
export function leaderboardRuntime() {
  return {
    /** The pending submission of the best score. */
    scoreSubmitTimer: null as TimerHandle | null,
    /** The opening of the leaderboard is under way, from the question to the closing of the board. */
    leaderboardOpening: false,
  };
}

export type LeaderboardRuntime = ReturnType<typeof leaderboardRuntime>;

/**
 * The best score's proof: the record that reaches it, and what to do once the server holds it. A
 * best without one (reached before games were recorded, or whose record was lost) is not sent.
 */
export interface ScoreProof {
  readonly recorded: RecordedScore;
  accepted(events: number): void;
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
    private readonly leaderboardId: string,
  ) {}

  /** What the game says about these services on this platform. */
  get texts(): GameServicesTexts {
    return this.gameServices.texts;
  }

  /** True when the player is signed in at the end. */
  async signIn(mode: SignInMode = "mayAsk"): Promise<boolean> {
    return (await this.signInFailure(mode)) === null;
  }

  /**
   * True when the score was submitted; a score of 0 or less is never sent, nor one without its
   * proof.
   */
  async submitBestScore(
    value: number,
    mode: SignInMode = "mayAsk",
    proof: ScoreProof | null = null,
  ): Promise<boolean> {
    if (!(value > 0) || proof === null) return false;
    if (!(await this.signIn(mode))) return false;
    return (await this.submit(value, proof)) === null;
  }

  /**
   * Switching sharing on is a choice to connect: signs in, asking for a name if need be, whatever
   * the best score, and submits the best score when there is one. True when all that was done.
   */
  async connect(value: number, proof: ScoreProof | null = null): Promise<boolean> {
    if (!(await this.signIn("mayAsk"))) return false;
    return !(value > 0) || proof === null || (await this.submit(value, proof)) === null;
  }

  /** Signs in, submits the best score first (when there is one, with its proof), then opens the view. */
  async showLeaderboard(value: number, proof: ScoreProof | null = null): Promise<boolean> {
    return (await this.openLeaderboard(value, this.views, proof)) === null;
  }

  /**
   * As `showLeaderboard`, answering why it failed instead: null when the view was opened. `views`
   * stand in for the game's own, for an opening that may be called off.
   */
  async openLeaderboard(
    value: number,
    views: GameServicesViews = this.views,
    proof: ScoreProof | null = null,
  ): Promise<GameServicesFailure | null> {
    const signedOut = await this.signInFailure("mayAsk", views);
    if (signedOut !== null) return signedOut;
    if (value > 0 && proof !== null) {
      const unsent = await this.submit(value, proof);
      if (unsent !== null) return unsent;
    }
    try {
      await this.gameServices.showLeaderboard(this.leaderboardId, views);
      return null;
    } catch (error) {
      return failureOf(error);
    }
  }

  private async signInFailure(
    mode: SignInMode,
    views: GameServicesViews = this.views,
  ): Promise<GameServicesFailure | null> {
    try {
      if (await this.gameServices.isSignedIn()) return null;
      await this.gameServices.signIn(mode === "mayAsk" ? views : undefined);
      // Still signed out after a sign-in that raised nothing: the player said no.
      return (await this.gameServices.isSignedIn()) ? null : "cancelled";
    } catch (error) {
      return failureOf(error);
    }
  }

  private async submit(value: number, proof: ScoreProof): Promise<GameServicesFailure | null> {
    const { recorded } = proof;
    // The server holds the whole record already: a record sent twice counts once anyway.
    if (recorded.from > 0 && recorded.from * EVENT_SIZE >= recorded.record.events.length) return null;
    try {
      proof.accepted(await this.gameServices.submitScore(this.leaderboardId, Math.trunc(value), recorded));
      return null;
    } catch (error) {
      return failureOf(error);
    }
  }
}
