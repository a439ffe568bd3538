// What the embedded store does on a connection: reads, and the one writer's commits. The server's
// thread reads on a connection of its own; the writer connection runs on a thread of its own
// (sqliteThread.ts), so that a group of submissions commits while the server's thread parses, checks
// and answers the requests around it. better-sqlite3 runs each statement to completion on the
// calling thread, so the writer connection is the one writer, and a transaction never interleaves
// with another request's. In WAL mode a connection drops its page cache whenever another one has
// committed, so the reading connection reads its pages afresh after each group: a player's lookup
// takes about 23 µs under a stream of submissions instead of 10, still far less than a trip to the
// writer thread and back (half a millisecond at the median here, which doubled the rank's p99).
//
// The work comes in turns: everything that arrived while the previous turn ran. Its reads share one
// read transaction (outside a transaction every statement takes and drops SQLite's file locks,
// four system calls that cost more than a lookup), and its submissions one write transaction
// (should one fail, the group is rolled back and each is committed on its own); every one is
// answered after the commit. Under load this writes each touched page once per group instead of
// once per submission, which is what bounds the embedded store's throughput: on this kind of disk
// each page costs two system calls of several microseconds.
import Database from "better-sqlite3";
import {
  countDeltas,
  rankKey,
  rankReads,
  SCORE_LEVEL,
  TIE_LEVELS,
  TOP_LEVEL,
  tieRowsPossible,
  tiesAhead,
} from "./rankTree.js";
import {
  type BoardEntry,
  type CreatePlayerResult,
  type GameKey,
  type GameProgress,
  type ProvedResult,
  REQUEST_KEY_LIFETIME_MS,
  type Standing,
  type StoredPlayer,
  type SubmitResult,
  sameGame,
} from "./store.js";
import { boundLog } from "./walCheckpointer.js";

export interface ConnectionOptions {
  /** Milliseconds a connection waits for another process's write lock before failing. */
  busyTimeoutMs?: number;
}

/**
 * The settings every connection to the file takes; the journal mode is the file's own. `reader`:
 * a connection that only reads while another one writes.
 */
export function configureConnection(
  db: Database.Database,
  options: ConnectionOptions = {},
  reader = false,
): void {
  db.pragma("journal_mode = WAL");
  // In WAL mode NORMAL loses no committed transaction when the process dies; only a power cut
  // can take the last few back.
  db.pragma("synchronous = NORMAL");
  db.pragma(`busy_timeout = ${Math.trunc(options.busyTimeoutMs ?? 5000)}`);
  db.pragma("foreign_keys = ON");
  // Ranks read a few hundred rows from all over the counts; keep the hot part of the file in memory.
  db.pragma("cache_size = -65536");
  // The writer reads the file through a memory map. A reader drops its page cache at every commit
  // of the writer, and reading through the map it then took 39 µs to look up a player under a
  // stream of submissions, against 23 with plain reads.
  db.pragma(`mmap_size = ${reader ? 0 : 1_073_741_824}`);
  // The checkpointer thread copies the log back (walCheckpointer.ts), not the commit that fills it.
  db.pragma("wal_autocheckpoint = 0");
  // When the log starts over, its file is cut back to 512 MB, twice the log's bound
  // (walCheckpointer.ts), so that only a file that outgrew the bound is cut: cutting it back to
  // 64 MB at every start took the writer about 95 ms each time.
  db.pragma("journal_size_limit = 536870912");
}

export type StandingOf = (boardId: number, key: bigint) => Omit<Standing, "score">;

const NO_TIES = { all: 0, later: 0, own: 0 };

/**
 * A key's rank and the board's player count, read on this connection: one small statement a
 * level (as one statement of subqueries, SQLite took two to three times as long), and the tie levels only
 * where the score has ever had enough players to have rows there.
 */
export function standingReader(db: Database.Database): StandingOf {
  const keys = db
    .prepare("SELECT count(*) FROM scores WHERE board_id = ? AND rank_key > ? AND rank_key <= ?")
    .pluck();
  const later = new Map<number, Database.Statement>();
  for (let level = SCORE_LEVEL; level <= TOP_LEVEL; level++) {
    later.set(
      level,
      db
        .prepare(
          `SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = ? AND level = ${level} AND node > ? AND node <= ?`,
        )
        .pluck(),
    );
  }
  const ownScore = db.prepare(
    `SELECT players, reached FROM score_counts WHERE board_id = ? AND level = ${SCORE_LEVEL} AND node = ?`,
  );
  const ties = new Map<number, Database.Statement>();
  for (let level = 1; level <= TIE_LEVELS; level++) {
    ties.set(
      level,
      db.prepare(
        `SELECT coalesce(sum(players), 0) AS "all",
           coalesce(sum(players) FILTER (WHERE node > @node), 0) AS later,
           coalesce(sum(players) FILTER (WHERE node = @node), 0) AS own
         FROM score_counts WHERE board_id = @board AND level = ${level} AND node >= @first AND node <= @last`,
      ),
    );
  }
  const total = db
    .prepare(`SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = ? AND level = ${TOP_LEVEL}`)
    .pluck();
  return (boardId, key) => {
    const reads = rankReads(key);
    let ahead = keys.get(boardId, reads.keys.after, reads.keys.upTo) as number;
    for (const range of reads.scores) {
      ahead += later.get(range.level)?.get(boardId, range.after, range.upTo) as number;
    }
    const own = (ownScore.get(boardId, key >> 32n) as { players: number; reached: number } | undefined) ?? {
      players: 0,
      reached: 0,
    };
    const tieCounts = reads.ties.map((range) =>
      tieRowsPossible(range.level, own.reached)
        ? (ties
            .get(range.level)
            ?.get({ board: boardId, node: range.node, first: range.first, last: range.last }) as {
            all: number;
            later: number;
            own: number;
          })
        : NO_TIES,
    );
    ahead += tiesAhead(key, own.players, tieCounts);
    return { rank: ahead + 1, players: total.get(boardId) as number };
  };
}

/** One request to the store, as plain data that can cross to the writer thread. */
export type StoreOp =
  | { kind: "submit"; board: string; playerId: number; score: number }
  /** A submission whose record was replayed: the score, and where the replay stood. */
  | { kind: "prove"; board: string; playerId: number; score: number; progress: GameProgress }
  /** As "prove", for the player's first game on the board only. */
  | { kind: "proveFirst"; board: string; playerId: number; score: number; progress: GameProgress }
  | {
      kind: "createPlayer";
      name: string;
      tokenHash: Uint8Array;
      requestKeyHash?: Uint8Array;
      replayOnly?: boolean;
    }
  | { kind: "player"; tokenHash: Uint8Array }
  | { kind: "standing"; board: string; playerId: number }
  | { kind: "top"; board: string; limit: number }
  | { kind: "playerCount"; board: string }
  | { kind: "progress"; board: string; playerId: number }
  /** A submission read, not written: answered when the stored best is at least the score. */
  | { kind: "keepsBest"; board: string; playerId: number; score: number };

/** What each kind of request is answered with. */
export interface OpResults {
  submit: SubmitResult;
  prove: ProvedResult;
  proveFirst: ProvedResult | "taken";
  createPlayer: CreatePlayerResult;
  player: StoredPlayer | undefined;
  standing: Standing | undefined;
  top: BoardEntry[];
  playerCount: number;
  progress: GameProgress | undefined;
  /** Undefined when the score would raise the best: then it is for the writer. */
  keepsBest: SubmitResult | undefined;
}

type SubmitOp = Extract<StoreOp, { kind: "submit" }>;
type ProveOp = Extract<StoreOp, { kind: "prove" | "proveFirst" }>;
/** The writes that go in groups: a group is one transaction. */
type ScoreOp = SubmitOp | ProveOp;
type ScoreResult = SubmitResult | ProvedResult | "taken";
type CreatePlayerOp = Extract<StoreOp, { kind: "createPlayer" }>;

/** What became of one request: its answer, or the error it failed with, as plain data. */
export type Outcome<T = unknown> = { ok: true; value: T } | { ok: false; error: Failure };

export interface Failure {
  message: string;
  code?: string;
}

export function failure(error: unknown): Outcome<never> {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    ok: false,
    error: {
      message: error instanceof Error ? error.message : String(error),
      ...(typeof code === "string" ? { code } : {}),
    },
  };
}

/** The error a failed request is rethrown as, wherever it failed. */
export function asError(failed: Failure): Error {
  return Object.assign(new Error(failed.message), failed.code ? { code: failed.code } : {});
}

interface ScoreRow {
  score: bigint;
  rank_key: bigint;
}

interface ProgressGameRow {
  seed: number;
  word_list_hash: string;
  min_word_length: number;
  events: number;
}

interface ProgressRow extends ProgressGameRow {
  rules_version: number;
  progress: string;
}

const gameOf = (row: ProgressGameRow): GameKey => ({
  seed: row.seed,
  wordListHash: row.word_list_hash,
  minWordLength: row.min_word_length,
});

export class SqliteEngine {
  readonly #logState: Int32Array | undefined;
  readonly #boardIds = new Map<string, number>();
  readonly #statements;
  readonly #standingOf: StandingOf;
  readonly #submitOne;
  readonly #submitGroup;
  readonly #readGroup;
  readonly #createPlayer;

  /** `logState`: on the writer connection, what the checkpointer shares (walCheckpointer.ts). */
  constructor(db: Database.Database, logState?: SharedArrayBuffer) {
    this.#logState = logState && new Int32Array(logState);
    const s = {
      insertPlayer: db
        .prepare(
          "INSERT INTO players (name, token_hash, created_at, request_key_hash) VALUES (?, ?, ?, ?) RETURNING id",
        )
        .pluck(),
      // The name column compares without regard to case, as it does for uniqueness.
      playerByRequestKey: db.prepare(
        "SELECT id, name, created_at, name = ? AS same_name FROM players WHERE request_key_hash = ?",
      ),
      newToken: db.prepare("UPDATE players SET token_hash = ? WHERE id = ?"),
      forgetRequestKey: db.prepare("UPDATE players SET request_key_hash = NULL WHERE id = ?"),
      playerByToken: db.prepare("SELECT id, name, token_hash FROM players WHERE token_hash = ?"),
      insertBoard: db.prepare("INSERT INTO boards (name) VALUES (?) ON CONFLICT (name) DO NOTHING"),
      boardId: db.prepare("SELECT id FROM boards WHERE name = ?").pluck(),
      score: db
        .prepare("SELECT score, rank_key FROM scores WHERE board_id = ? AND player_id = ?")
        .safeIntegers(true),
      upsertScore: db.prepare(
        `INSERT INTO scores (board_id, player_id, score, rank_key, reached_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (board_id, player_id) DO UPDATE
         SET score = excluded.score, rank_key = excluded.rank_key, reached_at = excluded.reached_at`,
      ),
      // The score's own row counts one more player and hands out the next tie index.
      reachScore: db
        .prepare(
          `INSERT INTO score_counts (board_id, level, node, players, reached) VALUES (?, ${SCORE_LEVEL}, ?, 1, 1)
           ON CONFLICT (board_id, level, node) DO UPDATE SET players = players + 1, reached = reached + 1
           RETURNING reached`,
        )
        .pluck()
        .safeIntegers(true),
      leaveScore: db.prepare(
        `UPDATE score_counts SET players = players - 1 WHERE board_id = ? AND level = ${SCORE_LEVEL} AND node = ?`,
      ),
      addCount: db.prepare(
        `INSERT INTO score_counts (board_id, level, node, players) VALUES (?, ?, ?, ?)
         ON CONFLICT (board_id, level, node) DO UPDATE SET players = players + excluded.players`,
      ),
      total: db
        .prepare(
          `SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = ? AND level = ${TOP_LEVEL}`,
        )
        .pluck(),
      progress: db.prepare(
        `SELECT seed, word_list_hash, min_word_length, rules_version, events, progress
         FROM game_progress WHERE board_id = ? AND player_id = ?`,
      ),
      progressGame: db.prepare(
        "SELECT seed, word_list_hash, min_word_length, events FROM game_progress WHERE board_id = ? AND player_id = ?",
      ),
      upsertProgress: db.prepare(
        `INSERT INTO game_progress
           (board_id, player_id, seed, word_list_hash, min_word_length, rules_version, events, progress)
         VALUES (@board, @player, @seed, @wordListHash, @minWordLength, @rulesVersion, @events, @progress)
         ON CONFLICT (board_id, player_id) DO UPDATE SET
           seed = excluded.seed, word_list_hash = excluded.word_list_hash,
           min_word_length = excluded.min_word_length, rules_version = excluded.rules_version,
           events = excluded.events, progress = excluded.progress`,
      ),
      top: db.prepare(
        `SELECT p.name, s.score FROM scores s JOIN players p ON p.id = s.player_id
         WHERE s.board_id = ? ORDER BY s.rank_key DESC LIMIT ?`,
      ),
    };
    this.#statements = s;
    const standingOf = standingReader(db);
    this.#standingOf = standingOf;
    const submitOne = (item: ScoreOp): SubmitResult => {
      const boardId = this.#boardIds.get(item.board) as number;
      const { playerId, score } = item;
      const row = s.score.get(boardId, playerId) as ScoreRow | undefined;
      if (row && Number(row.score) >= score) {
        return { best: Number(row.score), ...standingOf(boardId, row.rank_key) };
      }
      const reached = s.reachScore.get(boardId, score) as bigint;
      const key = rankKey(score, reached - 1n);
      if (row) s.leaveScore.run(boardId, row.score);
      s.upsertScore.run(boardId, playerId, score, key, Date.now());
      for (const { level, node, delta } of countDeltas(row?.rank_key, key)) {
        s.addCount.run(boardId, level, node, delta);
      }
      return { best: score, ...standingOf(boardId, key) };
    };
    const proveOne = (item: ProveOp): ProvedResult => {
      const result = submitOne(item);
      const boardId = this.#boardIds.get(item.board) as number;
      const { progress } = item;
      const stored = s.progressGame.get(boardId, item.playerId) as ProgressGameRow | undefined;
      // A later part of the same game, accepted while this one was being played, stays.
      if (stored && sameGame(gameOf(stored), progress) && stored.events > progress.events) {
        return { ...result, events: stored.events };
      }
      s.upsertProgress.run({
        board: boardId,
        player: item.playerId,
        seed: progress.seed,
        wordListHash: progress.wordListHash,
        minWordLength: progress.minWordLength,
        rulesVersion: progress.rulesVersion,
        events: progress.events,
        progress: progress.progress,
      });
      return { ...result, events: progress.events };
    };
    const scoreOne = (item: ScoreOp): ScoreResult => {
      if (item.kind === "submit") return submitOne(item);
      // The writer commits one group at a time, so no other first game can slip in between.
      if (item.kind === "proveFirst" && s.progressGame.get(this.#boardId(item.board), item.playerId)) {
        return "taken";
      }
      return proveOne(item);
    };
    this.#submitOne = db.transaction(scoreOne);
    this.#submitGroup = db.transaction((group: readonly ScoreOp[]) => group.map(scoreOne));
    // In a transaction of its own, so that a commit that fails (a full disk) throws: outside one,
    // the INSERT … RETURNING hands back its row on the first step, and the commit that follows,
    // when the statement is reset, reports nothing.
    this.#createPlayer = db.transaction((op: CreatePlayerOp): CreatePlayerResult => {
      const tokenHash = Buffer.from(op.tokenHash);
      const keyHash = op.requestKeyHash ? Buffer.from(op.requestKeyHash) : null;
      if (keyHash) {
        const earlier = s.playerByRequestKey.get(op.name, keyHash) as
          | { id: number; name: string; created_at: number; same_name: number }
          | undefined;
        if (earlier && Date.now() - earlier.created_at < REQUEST_KEY_LIFETIME_MS) {
          if (!earlier.same_name) return "key_reused";
          // The first token never reached the client: this one replaces it.
          s.newToken.run(tokenHash, earlier.id);
          return { playerId: earlier.id, name: earlier.name, replayed: true };
        }
        if (earlier) s.forgetRequestKey.run(earlier.id);
      }
      if (op.replayOnly) return "not_replayed";
      const id = s.insertPlayer.get(op.name, tokenHash, Date.now(), keyHash) as number;
      return { playerId: id, name: op.name, replayed: false };
    });
    this.#readGroup = db.transaction((group: readonly StoreOp[]) =>
      group.map((op): Outcome => {
        try {
          return { ok: true, value: this.#readOne(op) };
        } catch (error) {
          return failure(error);
        }
      }),
    );
  }

  /**
   * One turn: its reads in one read transaction, then its submissions in one write transaction,
   * then its new players; answers in the order of `ops`.
   */
  run(ops: readonly StoreOp[]): Outcome[] {
    const outcomes: Outcome[] = new Array(ops.length);
    const reads: number[] = [];
    const submits: number[] = [];
    for (const [index, op] of ops.entries()) {
      if (op.kind === "submit" || op.kind === "prove" || op.kind === "proveFirst") submits.push(index);
      else if (op.kind !== "createPlayer") reads.push(index);
    }
    if (reads.length > 0) {
      let answered: Outcome[];
      try {
        answered = this.#readGroup.deferred(reads.map((index) => ops[index] as StoreOp));
      } catch (error) {
        // Beginning or ending the transaction failed: every read of the turn fails with it.
        answered = reads.map(() => failure(error));
      }
      for (const [position, index] of reads.entries()) outcomes[index] = answered[position] as Outcome;
    }
    if (submits.length > 0) {
      const committed = this.submitGroup(submits.map((index) => ops[index] as ScoreOp));
      for (const [position, index] of submits.entries()) outcomes[index] = committed[position] as Outcome;
    }
    for (const [index, op] of ops.entries()) {
      if (op.kind === "createPlayer") outcomes[index] = this.createPlayer(op);
    }
    return outcomes;
  }

  #readOne(op: StoreOp): OpResults[keyof OpResults] {
    const s = this.#statements;
    switch (op.kind) {
      case "player": {
        const row = s.playerByToken.get(Buffer.from(op.tokenHash)) as
          | { id: number; name: string; token_hash: Buffer }
          | undefined;
        return row ? { playerId: row.id, name: row.name, tokenHash: row.token_hash } : undefined;
      }
      case "standing": {
        // The score and the counts come from one snapshot, so the rank matches the score it answers.
        const boardId = this.#knownBoard(op.board);
        if (boardId === undefined) return undefined;
        const row = s.score.get(boardId, op.playerId) as ScoreRow | undefined;
        return row ? { score: Number(row.score), ...this.#standingOf(boardId, row.rank_key) } : undefined;
      }
      case "top": {
        const boardId = this.#knownBoard(op.board);
        if (boardId === undefined) return [];
        const rows = s.top.all(boardId, op.limit) as { name: string; score: number }[];
        return rows.map((row, index) => ({ rank: index + 1, name: row.name, score: row.score }));
      }
      case "playerCount": {
        const boardId = this.#knownBoard(op.board);
        return boardId === undefined ? 0 : (s.total.get(boardId) as number);
      }
      case "progress": {
        const boardId = this.#knownBoard(op.board);
        if (boardId === undefined) return undefined;
        const row = s.progress.get(boardId, op.playerId) as ProgressRow | undefined;
        return row
          ? {
              ...gameOf(row),
              events: row.events,
              rulesVersion: row.rules_version,
              progress: row.progress,
            }
          : undefined;
      }
      case "keepsBest": {
        const boardId = this.#knownBoard(op.board);
        if (boardId === undefined) return undefined;
        const row = s.score.get(boardId, op.playerId) as ScoreRow | undefined;
        if (!row || Number(row.score) < op.score) return undefined;
        return { best: Number(row.score), ...this.#standingOf(boardId, row.rank_key) };
      }
      default:
        throw new Error(`${op.kind} is not a read`);
    }
  }

  /** Commits the group, answering each submission. */
  submitGroup(group: readonly ScoreOp[]): Outcome<ScoreResult>[] {
    if (group.length === 0) return [];
    // Boards are created outside the group, so that a group rolled back takes no board with it.
    for (const item of group) this.#boardId(item.board);
    // IMMEDIATE takes the write lock before the first read: a deferred transaction that read and
    // then tried to write after another process's commit would fail at once instead of waiting.
    let results: ScoreResult[] | undefined;
    try {
      results = this.#submitGroup.immediate(group);
    } catch {
      // Something in the group failed and the whole group rolled back: commit each on its own,
      // so that only the failing one is refused.
    }
    if (this.#logState) boundLog(this.#logState);
    return group.map((item, index): Outcome<ScoreResult> => {
      const result = results?.[index];
      if (result) return { ok: true, value: result };
      try {
        return { ok: true, value: this.#submitOne.immediate(item) };
      } catch (error) {
        return failure(error);
      }
    });
  }

  createPlayer(op: CreatePlayerOp): Outcome<CreatePlayerResult> {
    try {
      return { ok: true, value: this.#createPlayer.immediate(op) };
    } catch (error) {
      if (isUniqueViolation(error, "players.name")) return { ok: true, value: "name_taken" };
      return failure(error);
    }
  }

  /** The board's id without creating it: boards appear with their first score. */
  #knownBoard(board: string): number | undefined {
    const known = this.#boardIds.get(board);
    if (known !== undefined) return known;
    const id = this.#statements.boardId.get(board) as number | undefined;
    if (id !== undefined) this.#boardIds.set(board, id);
    return id;
  }

  #boardId(board: string): number {
    const known = this.#boardIds.get(board);
    if (known !== undefined) return known;
    this.#statements.insertBoard.run(board);
    const id = this.#statements.boardId.get(board) as number;
    this.#boardIds.set(board, id);
    return id;
  }
}

function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Database.SqliteError &&
    error.code === "SQLITE_CONSTRAINT_UNIQUE" &&
    error.message.includes(column)
  );
}
