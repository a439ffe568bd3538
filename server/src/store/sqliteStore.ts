// The embedded store: one SQLite file in WAL mode, one connection that does every read and write.
// better-sqlite3 runs each statement to completion on the calling thread, so one connection is the
// one writer, and a transaction can never interleave with another request of this process.
//
// Submissions commit in groups: those that arrive in the same turn of the event loop share one
// transaction (should one fail, the group is rolled back and each is committed on its own), and
// every one is answered after the commit. Under load this writes each touched page once per group instead of
// once per submission, which is what bounds the embedded store's throughput.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { countDeltas, rangesAhead, rankKey, TOP_LEVEL } from "./rankTree.js";
import { migrateSqlite } from "./sqliteMigrations.js";
import type { BoardEntry, Player, Standing, Store, StoredPlayer, SubmitResult } from "./store.js";
import { type Checkpointer, startCheckpointer } from "./walCheckpointer.js";

export interface SqliteStoreOptions {
  /** Milliseconds a connection waits for another process's write lock before failing. */
  busyTimeoutMs?: number;
}

/** Pages (of 4 KB, so 64 MB) the log may hold before a commit waits for a full checkpoint. */
const WAL_PAGE_LIMIT = 16_384;

interface PendingSubmit {
  boardId: number;
  playerId: number;
  score: number;
  resolve: (result: SubmitResult) => void;
  reject: (error: unknown) => void;
}

interface ScoreRow {
  score: bigint;
  rank_key: bigint;
}

function aheadQuery(): string {
  const parts = [
    "(SELECT count(*) FROM scores WHERE board_id = @board AND rank_key > @after0 AND rank_key <= @upTo0)",
  ];
  for (let level = 1; level <= TOP_LEVEL; level++) {
    parts.push(
      `(SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = @board AND level = ${level} AND node > @after${level} AND node <= @upTo${level})`,
    );
  }
  const total = `SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = @board AND level = ${TOP_LEVEL}`;
  return `SELECT ${parts.join(" + ")} AS ahead, (${total}) AS total`;
}

export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): Store {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // In WAL mode NORMAL loses no committed transaction when the process dies; only a power cut
  // can take the last few back.
  db.pragma("synchronous = NORMAL");
  db.pragma(`busy_timeout = ${Math.trunc(options.busyTimeoutMs ?? 5000)}`);
  db.pragma("foreign_keys = ON");
  // Ranks read a few hundred rows from all over the counts; keep the hot part of the file in memory.
  db.pragma("cache_size = -65536");
  db.pragma("mmap_size = 1073741824");
  migrateSqlite(db);
  if (file === ":memory:") return new SqliteStore(db, undefined);
  db.pragma("wal_autocheckpoint = 0");
  // Once the log starts over, its file is cut back to this size.
  db.pragma("journal_size_limit = 67108864");
  return new SqliteStore(db, startCheckpointer(file));
}

class SqliteStore implements Store {
  readonly #db: Database.Database;
  readonly #boardIds = new Map<string, number>();
  readonly #statements;
  readonly #submit;
  readonly #submitGroup;
  readonly #checkpointer: Checkpointer | undefined;
  #pending: PendingSubmit[] = [];
  #commitsSinceLogCheck = 0;

  constructor(db: Database.Database, checkpointer: Checkpointer | undefined) {
    this.#db = db;
    this.#checkpointer = checkpointer;
    const s = {
      insertPlayer: db
        .prepare("INSERT INTO players (name, token_hash, created_at) VALUES (?, ?, ?) RETURNING id")
        .pluck(),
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
      nextSequence: db
        .prepare("UPDATE counters SET value = value + 1 WHERE name = 'reach' RETURNING value")
        .pluck()
        .safeIntegers(true),
      addCount: db.prepare(
        `INSERT INTO score_counts (board_id, level, node, players) VALUES (?, ?, ?, ?)
         ON CONFLICT (board_id, level, node) DO UPDATE SET players = players + excluded.players`,
      ),
      standing: db.prepare(aheadQuery()),
      total: db
        .prepare(
          `SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = ? AND level = ${TOP_LEVEL}`,
        )
        .pluck(),
      top: db.prepare(
        `SELECT p.name, s.score FROM scores s JOIN players p ON p.id = s.player_id
         WHERE s.board_id = ? ORDER BY s.rank_key DESC LIMIT ?`,
      ),
    };
    this.#statements = s;
    const submitOne = (boardId: number, playerId: number, score: number): SubmitResult => {
      const row = s.score.get(boardId, playerId) as ScoreRow | undefined;
      if (row && Number(row.score) >= score) {
        return { best: Number(row.score), ...this.#standingOf(boardId, row.rank_key) };
      }
      const key = rankKey(score, s.nextSequence.get() as bigint);
      s.upsertScore.run(boardId, playerId, score, key, Date.now());
      for (const { level, node, delta } of countDeltas(row?.rank_key, key)) {
        s.addCount.run(boardId, level, node, delta);
      }
      return { best: score, ...this.#standingOf(boardId, key) };
    };
    this.#submit = db.transaction(submitOne);
    this.#submitGroup = db.transaction((group: readonly PendingSubmit[]): SubmitResult[] =>
      group.map((item) => submitOne(item.boardId, item.playerId, item.score)),
    );
  }

  #commitPending(): void {
    const group = this.#pending;
    this.#pending = [];
    if (group.length === 0) return;
    // IMMEDIATE takes the write lock before the first read: a deferred transaction that read and
    // then tried to write after another process's commit would fail at once instead of waiting.
    let results: SubmitResult[] | undefined;
    try {
      results = this.#submitGroup.immediate(group);
    } catch {
      // Something in the group failed and the whole group rolled back: commit each on its own,
      // so that only the failing one is refused.
    }
    this.#boundLog();
    for (const [index, item] of group.entries()) {
      const result = results?.[index];
      if (result) {
        item.resolve(result);
        continue;
      }
      try {
        item.resolve(this.#submit.immediate(item.boardId, item.playerId, item.score));
      } catch (error) {
        item.reject(error);
      }
    }
  }

  /**
   * The log can only start over once the checkpointer has caught up between two commits; should
   * a ceaseless stream of writes keep it from that, checkpoint here, waiting, once it is large.
   */
  #boundLog(): void {
    if (!this.#checkpointer || ++this.#commitsSinceLogCheck < 500) return;
    this.#commitsSinceLogCheck = 0;
    const [state] = this.#db.pragma("wal_checkpoint(PASSIVE)") as { log: number }[];
    if (state && state.log > WAL_PAGE_LIMIT) this.#db.pragma("wal_checkpoint(RESTART)");
  }

  #boardId(board: string, create: boolean): number | undefined {
    const known = this.#boardIds.get(board);
    if (known !== undefined) return known;
    if (create) this.#statements.insertBoard.run(board);
    const id = this.#statements.boardId.get(board) as number | undefined;
    if (id !== undefined) this.#boardIds.set(board, id);
    return id;
  }

  #standingOf(boardId: number, key: bigint): Omit<Standing, "score"> {
    const params: Record<string, bigint | number> = { board: boardId };
    for (const range of rangesAhead(key)) {
      params[`after${range.level}`] = range.after;
      params[`upTo${range.level}`] = range.upTo;
    }
    const row = this.#statements.standing.get(params) as { ahead: number; total: number };
    return { rank: row.ahead + 1, players: row.total };
  }

  async createPlayer(name: string, tokenHash: Buffer): Promise<Player | "name_taken"> {
    try {
      const id = this.#statements.insertPlayer.get(name, tokenHash, Date.now()) as number;
      return { playerId: id, name };
    } catch (error) {
      if (isUniqueViolation(error, "players.name")) return "name_taken";
      throw error;
    }
  }

  async playerByTokenHash(tokenHash: Buffer): Promise<StoredPlayer | undefined> {
    const row = this.#statements.playerByToken.get(tokenHash) as
      | { id: number; name: string; token_hash: Buffer }
      | undefined;
    return row ? { playerId: row.id, name: row.name, tokenHash: row.token_hash } : undefined;
  }

  async submitScore(board: string, playerId: number, score: number): Promise<SubmitResult> {
    const boardId = this.#boardId(board, true) as number;
    return new Promise((resolve, reject) => {
      if (this.#pending.length === 0) setImmediate(() => this.#commitPending());
      this.#pending.push({ boardId, playerId, score, resolve, reject });
    });
  }

  async topScores(board: string, limit: number): Promise<BoardEntry[]> {
    const boardId = this.#boardId(board, false);
    if (boardId === undefined) return [];
    const rows = this.#statements.top.all(boardId, limit) as { name: string; score: number }[];
    return rows.map((row, index) => ({ rank: index + 1, name: row.name, score: row.score }));
  }

  async standing(board: string, playerId: number): Promise<Standing | undefined> {
    const boardId = this.#boardId(board, false);
    if (boardId === undefined) return undefined;
    const read = this.#db.transaction(() => {
      const row = this.#statements.score.get(boardId, playerId) as ScoreRow | undefined;
      return row ? { score: Number(row.score), ...this.#standingOf(boardId, row.rank_key) } : undefined;
    });
    return read.deferred();
  }

  async playerCount(board: string): Promise<number> {
    const boardId = this.#boardId(board, false);
    return boardId === undefined ? 0 : (this.#statements.total.get(boardId) as number);
  }

  async close(): Promise<void> {
    if (!this.#db.open) return;
    this.#commitPending();
    await this.#checkpointer?.stop();
    // The last connection to close checkpoints the whole log and removes it.
    this.#db.close();
  }
}

function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Database.SqliteError &&
    error.code === "SQLITE_CONSTRAINT_UNIQUE" &&
    error.message.includes(column)
  );
}
