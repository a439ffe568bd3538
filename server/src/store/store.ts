// What the API needs from a store of players and scores. The embedded SQLite store and the
// PostgreSQL store both implement it, and the same table of tests runs against both.

export interface Player {
  playerId: number;
  name: string;
}

/** A player's place on one leaderboard. */
/** A player as stored, with the SHA-256 of the token, for the caller to compare in constant time. */
export interface StoredPlayer extends Player {
  tokenHash: Buffer;
}

export interface Standing {
  rank: number;
  score: number;
  /** How many players have a score on the board. */
  players: number;
}

export interface SubmitResult {
  best: number;
  rank: number;
  players: number;
}

/** A proved submission's answer: the standing, and how many events of the game are accepted. */
export interface ProvedResult extends SubmitResult {
  events: number;
}

/** Which game a record is of: a record replays the same from the same start. */
export interface GameKey {
  seed: number;
  wordListHash: string;
  /** The minimum word length the game began with. */
  minWordLength: number;
}

/** Where the replay of a player's last accepted game stood, to go on from with its later events. */
export interface GameProgress extends GameKey {
  /** Events of the game accepted so far. */
  events: number;
  /** The rules' version the progress was made by. */
  rulesVersion: number;
  /** The rules' progress, as JSON. */
  progress: string;
}

export function sameGame(a: GameKey, b: GameKey): boolean {
  return a.seed === b.seed && a.wordListHash === b.wordListHash && a.minWordLength === b.minWordLength;
}

export interface BoardEntry {
  rank: number;
  name: string;
  score: number;
}

/** How long a creation's request key finds the player it created again. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The client's key for one creation, kept until it has the token: only its SHA-256 is stored. */
export interface RequestKey {
  hash: Buffer;
  /** Only find the player the key created; answer "not_replayed" instead of creating one. */
  replayOnly?: boolean;
}

/** A created player; `replayed` when the request key had created it before and it got a new token. */
export interface CreatedPlayer extends Player {
  replayed: boolean;
}

export type CreatePlayerResult = CreatedPlayer | "name_taken" | "key_reused" | "not_replayed";

export interface Store {
  /**
   * Creates the player, or answers "name_taken" when the name is in use in any letter case. With a
   * request key that created a player of the same name less than a day ago, that player gets the new
   * token hash instead; the same key with another name is "key_reused".
   */
  createPlayer(name: string, tokenHash: Buffer, requestKey?: RequestKey): Promise<CreatePlayerResult>;
  /** The player whose token has this SHA-256, or undefined. */
  playerByTokenHash(tokenHash: Buffer): Promise<StoredPlayer | undefined>;
  /** Keeps the higher of the stored and the given score, and answers the player's standing. */
  submitScore(board: string, playerId: number, score: number): Promise<SubmitResult>;
  /**
   * As `submitScore`, for a score its game's record was replayed to, and keeps where that replay
   * stood with the score row: it replaces the progress of another game, and of the same game unless
   * the stored one has more events (a later part of it accepted meanwhile).
   */
  submitProved(board: string, playerId: number, score: number, progress: GameProgress): Promise<ProvedResult>;
  /**
   * As `submitProved`, for a player's first game on the board only: when the player has a game on
   * it already (another request's, committed first), nothing is written and the answer is "taken".
   */
  submitFirstProved(
    board: string,
    playerId: number,
    score: number,
    progress: GameProgress,
  ): Promise<ProvedResult | "taken">;
  /**
   * The store's key for the daily seeds: the one kept, or else `candidate`, kept from now on. Every
   * server process on the store gets the one that was kept first.
   */
  dailySecret(candidate: Buffer): Promise<Buffer>;
  /** The progress of the player's last accepted game on the board, or undefined. */
  gameProgress(board: string, playerId: number): Promise<GameProgress | undefined>;
  /** The best `limit` entries, ties ordered by who reached the score first. */
  topScores(board: string, limit: number): Promise<BoardEntry[]>;
  /** The player's standing, or undefined when the player has no score on the board. */
  standing(board: string, playerId: number): Promise<Standing | undefined>;
  playerCount(board: string): Promise<number>;
  close(): Promise<void>;
}

/** A schema change, applied once, in order, inside the start-up transaction. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export class NewerSchemaError extends Error {
  constructor(found: number, known: number) {
    super(`the database has schema version ${found}, newer than this server's ${known}: upgrade the server`);
  }
}

/** The embedded store's file failed its integrity check at start. */
export class DamagedStoreError extends Error {
  constructor(file: string, problems: readonly string[]) {
    super(
      `the database file ${file} is damaged (${problems.join("; ")}): restore it from a backup, or move it aside to start with an empty one`,
    );
  }
}
