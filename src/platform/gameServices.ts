import type { GameRecord } from "@tilvane/rules/gameRecord";

// The online game services: sign-in, submitting a score, and the leaderboard view. A client whose
// platform has screens of its own for these (a phone's game service) ignores the views it is
// handed; the web client has none, so it draws through the game's own dialogs.

/** A score's proof: the record of the game that reached it, and how much of it the server has. */
export interface RecordedScore {
  readonly record: GameRecord;
  /** Events of the record the server has accepted before: only those after it are sent. */
  readonly from: number;
}

/** One row of a leaderboard. */
export interface LeaderboardEntry {
  readonly rank: number;
  readonly name: string;
  readonly score: number;
}

/** What a leaderboard view draws: the top of the board, and where the player stands. */
export interface LeaderboardStanding {
  /** Players with a score on this board. */
  readonly players: number;
  readonly entries: readonly LeaderboardEntry[];
  /** The player's own place; null while the player has no score on this board. */
  readonly own: LeaderboardEntry | null;
}

/** Why the last name was refused, for the player to choose another. */
export interface NameRefusal {
  readonly code: string;
  readonly message: string;
}

/** The game's own views, for a client that has none. */
export interface GameServicesViews {
  /**
   * Asks the player for a leaderboard name; completes with it, or with null when the player cancels.
   * `refusal` says why the name asked for before was refused, if it was.
   */
  chooseName(refusal: NameRefusal | null): Promise<string | null>;
  /**
   * Shows the leaderboard in its loading state while `load` runs, then the standing it gives, and
   * completes when the player closes the view: true when a standing had been drawn, false when the
   * load failed or the player closed the view before it finished.
   */
  showStanding(load: () => Promise<LeaderboardStanding>): Promise<boolean>;
}

/**
 * Why an operation of the game services failed, as far as the player can do something about it:
 * no network at all; a server that did not answer, answered with a failure of its own (a 5xx, a
 * refusal that is not the player's to mend) or answered with something that is not its API; or
 * the player ended it (cancelled the name, closed the board before it arrived).
 */
export type GameServicesFailure = "offline" | "unreachable" | "cancelled";

export interface GameServicesTexts {
  /** The connect question's text, asked the first time the leaderboard opens while sharing is off. */
  readonly connectQuestion: string;
  /** The subtitle of the settings switch that shares the best score. */
  readonly sharingSubtitle: string;
  /** The message bar's text when opening the leaderboard failed, by cause; null: nothing is said. */
  readonly openingFailed: Readonly<Record<GameServicesFailure, string | null>>;
}

/** A failure of the game services that says why. */
export class GameServicesError extends Error {
  constructor(
    readonly failure: GameServicesFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The cause of any error a game-services operation rejected with; an unknown error is the server's. */
export function failureOf(error: unknown): GameServicesFailure {
  return error instanceof GameServicesError ? error.failure : "unreachable";
}

export interface GameServices {
  /** What the game tells the player about these services: the platform's own names for them. */
  readonly texts: GameServicesTexts;
  isSignedIn(): Promise<boolean>;
  /**
   * Starts the sign-in and completes when it has finished, whatever its outcome. Handed `views`,
   * the client may ask the player (for a name); without them it signs in only where it can do so
   * unseen, so that nothing appears in the middle of play.
   */
  signIn(views?: GameServicesViews): Promise<void>;
  /**
   * Submits the score with the record of the game that reached it, from the event the server has
   * accepted up to before (0: all of it). Completes with how many of the record's events the
   * server holds now.
   */
  submitScore(leaderboardId: string, score: number, recorded: RecordedScore): Promise<number>;
  /** Opens the leaderboard view for all players and all-time scores; rejects when it could not. */
  showLeaderboard(leaderboardId: string, views: GameServicesViews): Promise<void>;
  /** The daily game, where the platform reaches a server that gives it. */
  readonly daily?: DailyGameServices;
}

/** One UTC day's game: everyone who plays it that day begins from the same seed. */
export interface DailyGame {
  /** The day, as YYYY-MM-DD. */
  readonly date: string;
  readonly seed: number;
}

/** What the server made of a daily record: the day's one counted game, or practice. */
export interface DailySubmission {
  readonly counted: boolean;
  /** How many of the record's events the server holds now (0 for practice, which it keeps nothing of). */
  readonly events: number;
}

export interface DailyGameServices {
  /** Today's game; rejects offline or when the server could not be reached. */
  today(): Promise<DailyGame>;
  /** Submits a record of the day's game, as `submitScore` does for all-time scores. */
  submitRecord(date: string, score: number, recorded: RecordedScore): Promise<DailySubmission>;
  /** Opens the day's board; rejects when it could not. */
  showBoard(date: string, views: GameServicesViews): Promise<void>;
}
