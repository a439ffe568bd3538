// The shared store: PostgreSQL, for several server processes behind one load balancer. Each
// submission is one transaction that locks the player's score row first, then the two scores' own
// count rows (the higher score first), then the other count rows in one fixed order, so
// concurrent writers queue instead of deadlocking.
import pg from "pg";
import { migratePostgres } from "./postgresMigrations.js";
import {
  countDeltas,
  rankKey,
  rankReads,
  SCORE_LEVEL,
  TIE_LEVELS,
  TOP_LEVEL,
  tiesAhead,
} from "./rankTree.js";
import {
  type BoardEntry,
  type CreatePlayerResult,
  type GameProgress,
  type ProvedResult,
  REQUEST_KEY_LIFETIME_MS,
  type RequestKey,
  type Standing,
  type Store,
  type StoredPlayer,
  type SubmitResult,
} from "./store.js";

export interface PostgresStoreOptions {
  poolSize?: number;
}

const INT8_OID = 20;
// Rank keys use all 63 bits, past what a JavaScript number holds exactly.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8_OID && format !== "binary"
      ? (value: string) => BigInt(value)
      : pg.types.getTypeParser(oid, format ?? "text")) as typeof pg.types.getTypeParser,
};

const TOTAL_SUBQUERY = `SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = $1 AND level = ${TOP_LEVEL}`;
const tieLevels = Array.from({ length: TIE_LEVELS }, (_, index) => index + 1);

/**
 * One row: the players ahead on the score levels and in the key index, and what the tie levels
 * need. Parameters: $1 the board, $2 and $3 the key range, two a score level from $4 (after, up
 * to), the score, then three a tie level (first, node, last).
 */
function standingQuery(): string {
  const ahead = ["(SELECT count(*) FROM scores WHERE board_id = $1 AND rank_key > $2 AND rank_key <= $3)"];
  let next = 4;
  for (let level = SCORE_LEVEL; level <= TOP_LEVEL; level++) {
    ahead.push(
      `(SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = $1 AND level = ${level} AND node > $${next} AND node <= $${next + 1})`,
    );
    next += 2;
  }
  const score = next++;
  const ties = tieLevels.map((level) => {
    const [first, node, last] = [next, next + 1, next + 2];
    next += 3;
    return `(SELECT coalesce(sum(players), 0)::int8 AS all${level},
        coalesce(sum(players) FILTER (WHERE node > $${node}), 0)::int8 AS later${level},
        coalesce(sum(players) FILTER (WHERE node = $${node}), 0)::int8 AS own${level}
      FROM score_counts WHERE board_id = $1 AND level = ${level} AND node >= $${first} AND node <= $${last}) AS t${level}`;
  });
  return `SELECT (${ahead.join(" + ")})::int8 AS ahead, (${TOTAL_SUBQUERY})::int8 AS total,
    (SELECT coalesce(max(players), 0) FROM score_counts WHERE board_id = $1 AND level = ${SCORE_LEVEL} AND node = $${score})::int8 AS players,
    ${tieLevels.map((level) => `all${level}, later${level}, own${level}`).join(", ")}
    FROM ${ties.join(", ")}`;
}

const STANDING = standingQuery();
// The score's own row counts one more player and hands out the next tie index.
const REACH_SCORE = `INSERT INTO score_counts (board_id, level, node, players, reached) VALUES ($1, ${SCORE_LEVEL}, $2, 1, 1)
  ON CONFLICT (board_id, level, node) DO UPDATE
  SET players = score_counts.players + 1, reached = score_counts.reached + 1
  RETURNING reached`;
const LEAVE_SCORE = `UPDATE score_counts SET players = players - 1 WHERE board_id = $1 AND level = ${SCORE_LEVEL} AND node = $2`;

/**
 * The queries every request runs, each prepared once per connection under its name, so that the
 * database parses and plans them once instead of at every request.
 */
const Q = {
  standing: { name: "tilvane_standing", text: STANDING },
  reach: { name: "tilvane_reach", text: REACH_SCORE },
  player: { name: "tilvane_player", text: "SELECT id, name, token_hash FROM players WHERE token_hash = $1" },
  lockScore: {
    name: "tilvane_lock_score",
    text: "SELECT score, rank_key FROM scores WHERE board_id = $1 AND player_id = $2 FOR UPDATE",
  },
  score: {
    name: "tilvane_score",
    text: "SELECT score, rank_key FROM scores WHERE board_id = $1 AND player_id = $2",
  },
  raise: {
    name: "tilvane_raise",
    text: "UPDATE scores SET score = $3, rank_key = $4, reached_at = now() WHERE board_id = $1 AND player_id = $2",
  },
  firstScore: {
    name: "tilvane_first_score",
    text: `INSERT INTO scores (board_id, player_id, score, rank_key, reached_at) VALUES ($1, $2, $3, $4, now())
      ON CONFLICT (board_id, player_id) DO NOTHING`,
  },
  counts: {
    name: "tilvane_counts",
    text: `INSERT INTO score_counts (board_id, level, node, players)
      SELECT $1, d.level, d.node, d.delta
      FROM unnest($2::smallint[], $3::int8[], $4::int[]) AS d (level, node, delta)
      ORDER BY d.level <> ${SCORE_LEVEL}, d.level, d.node
      ON CONFLICT (board_id, level, node) DO UPDATE SET players = score_counts.players + excluded.players`,
  },
  top: {
    name: "tilvane_top",
    text: `SELECT p.name, s.score FROM scores s JOIN players p ON p.id = s.player_id
      WHERE s.board_id = $1 ORDER BY s.rank_key DESC LIMIT $2`,
  },
  total: { name: "tilvane_total", text: `SELECT (${TOTAL_SUBQUERY})::int8 AS total` },
  // The two-key form, which never meets the migrations' one-key lock.
  lockFirstGame: { name: "tilvane_lock_first_game", text: "SELECT pg_advisory_xact_lock($1, $2)" },
  progressExists: {
    name: "tilvane_progress_exists",
    text: "SELECT 1 FROM game_progress WHERE board_id = $1 AND player_id = $2",
  },
  progress: {
    name: "tilvane_progress",
    text: `SELECT seed, word_list_hash, min_word_length, rules_version, events, progress
      FROM game_progress WHERE board_id = $1 AND player_id = $2`,
  },
  // Another game's progress is replaced, and the same game's unless the stored one is further on
  // (a later part of it accepted meanwhile); answers the events stored either way.
  saveProgress: {
    name: "tilvane_save_progress",
    text: `WITH saved AS (
        INSERT INTO game_progress
          (board_id, player_id, seed, word_list_hash, min_word_length, rules_version, events, progress)
        VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
        ON CONFLICT (board_id, player_id) DO UPDATE SET
          seed = excluded.seed, word_list_hash = excluded.word_list_hash,
          min_word_length = excluded.min_word_length, rules_version = excluded.rules_version,
          events = excluded.events, progress = excluded.progress
        WHERE NOT (game_progress.seed = excluded.seed AND game_progress.word_list_hash = excluded.word_list_hash
          AND game_progress.min_word_length = excluded.min_word_length AND game_progress.events > excluded.events)
        RETURNING events)
      SELECT events FROM saved
      UNION ALL
      SELECT events FROM game_progress WHERE board_id = $1 AND player_id = $2 AND NOT EXISTS (SELECT 1 FROM saved)`,
  },
} as const;

type Queryable = pg.Pool | pg.PoolClient;

export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // An idle connection that the database drops must not take the process down; the pool replaces it.
  pool.on("error", () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresStore(pool);
}

class PostgresStore implements Store {
  readonly #pool: pg.Pool;
  readonly #boardIds = new Map<string, number>();

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  async #boardId(board: string, create: boolean): Promise<number | undefined> {
    const known = this.#boardIds.get(board);
    if (known !== undefined) return known;
    if (create) {
      await this.#pool.query("INSERT INTO boards (name) VALUES ($1) ON CONFLICT (name) DO NOTHING", [board]);
    }
    const result = await this.#pool.query<{ id: number }>("SELECT id FROM boards WHERE name = $1", [board]);
    const id = result.rows[0]?.id;
    if (id !== undefined) this.#boardIds.set(board, id);
    return id;
  }

  async #standingOf(db: Queryable, boardId: number, key: bigint): Promise<Omit<Standing, "score">> {
    const reads = rankReads(key);
    const params: (number | string)[] = [boardId, reads.keys.after.toString(), reads.keys.upTo.toString()];
    for (const range of reads.scores) params.push(range.after.toString(), range.upTo.toString());
    params.push((key >> 32n).toString());
    for (const range of reads.ties) {
      params.push(range.first.toString(), range.node.toString(), range.last.toString());
    }
    const result = await db.query<Record<string, bigint>>({ ...Q.standing, values: params });
    const row = result.rows[0] ?? {};
    const count = (name: string) => Number(row[name] ?? 0n);
    const ties = tieLevels.map((level) => ({
      all: count(`all${level}`),
      later: count(`later${level}`),
      own: count(`own${level}`),
    }));
    const ahead = count("ahead") + tiesAhead(key, count("players"), ties);
    return { rank: ahead + 1, players: count("total") };
  }

  async createPlayer(name: string, tokenHash: Buffer, requestKey?: RequestKey): Promise<CreatePlayerResult> {
    for (let attempt = 1; ; attempt++) {
      try {
        if (requestKey) return await this.#createWithKey(name, tokenHash, requestKey);
        const result = await this.#pool.query<{ id: number }>(
          "INSERT INTO players (name, token_hash) VALUES ($1, $2) RETURNING id",
          [name, tokenHash],
        );
        return { playerId: result.rows[0]?.id as number, name, replayed: false };
      } catch (error) {
        const taken = isUniqueViolation(error, "players_name_lower");
        // Two requests with one key at once: the second one's second look finds the first one's player.
        if (requestKey && attempt === 1 && (taken || isUniqueViolation(error, "players_by_request_key")))
          continue;
        if (taken) return "name_taken";
        throw error;
      }
    }
  }

  async #createWithKey(name: string, tokenHash: Buffer, requestKey: RequestKey): Promise<CreatePlayerResult> {
    const client = await this.#pool.connect();
    try {
      await client.query("BEGIN");
      const result = await this.#createIn(client, name, tokenHash, requestKey);
      await client.query(typeof result === "string" ? "ROLLBACK" : "COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async #createIn(
    client: pg.PoolClient,
    name: string,
    tokenHash: Buffer,
    requestKey: RequestKey,
  ): Promise<CreatePlayerResult> {
    const found = await client.query<{ id: number; name: string; same_name: boolean; fresh: boolean }>(
      `SELECT id, name, lower(name) = lower($2) AS same_name,
         created_at > now() - make_interval(secs => $3) AS fresh
       FROM players WHERE request_key_hash = $1 FOR UPDATE`,
      [requestKey.hash, name, REQUEST_KEY_LIFETIME_MS / 1000],
    );
    const earlier = found.rows[0];
    if (earlier?.fresh) {
      if (!earlier.same_name) return "key_reused";
      // The first token never reached the client: this one replaces it.
      await client.query("UPDATE players SET token_hash = $1 WHERE id = $2", [tokenHash, earlier.id]);
      return { playerId: earlier.id, name: earlier.name, replayed: true };
    }
    if (earlier) await client.query("UPDATE players SET request_key_hash = NULL WHERE id = $1", [earlier.id]);
    if (requestKey.replayOnly) return "not_replayed";
    const inserted = await client.query<{ id: number }>(
      "INSERT INTO players (name, token_hash, request_key_hash) VALUES ($1, $2, $3) RETURNING id",
      [name, tokenHash, requestKey.hash],
    );
    return { playerId: inserted.rows[0]?.id as number, name, replayed: false };
  }

  async playerByTokenHash(tokenHash: Buffer): Promise<StoredPlayer | undefined> {
    const result = await this.#pool.query<{ id: number; name: string; token_hash: Buffer }>({
      ...Q.player,
      values: [tokenHash],
    });
    const row = result.rows[0];
    return row ? { playerId: row.id, name: row.name, tokenHash: row.token_hash } : undefined;
  }

  async submitScore(board: string, playerId: number, score: number): Promise<SubmitResult> {
    return this.#inTransaction(board, (client, boardId) => this.#submitIn(client, boardId, playerId, score));
  }

  async submitProved(
    board: string,
    playerId: number,
    score: number,
    progress: GameProgress,
  ): Promise<ProvedResult> {
    return this.#inTransaction(board, (client, boardId) =>
      this.#provedIn(client, boardId, playerId, score, progress),
    );
  }

  async submitFirstProved(
    board: string,
    playerId: number,
    score: number,
    progress: GameProgress,
  ): Promise<ProvedResult | "taken"> {
    return this.#inTransaction(board, async (client, boardId) => {
      // A row lock cannot hold a row that is not there yet: the player's first games on the board
      // queue on a lock of the pair instead, and the second one then finds the first one's game.
      await client.query({ ...Q.lockFirstGame, values: [boardId, playerId] });
      const found = await client.query({ ...Q.progressExists, values: [boardId, playerId] });
      if ((found.rowCount ?? 0) > 0) return "taken";
      return this.#provedIn(client, boardId, playerId, score, progress);
    });
  }

  async dailySecret(candidate: Buffer): Promise<Buffer> {
    // The first process to get here keeps its key; every other one reads that one.
    await this.#pool.query(
      "INSERT INTO daily_secret (id, secret) VALUES (1, $1) ON CONFLICT (id) DO NOTHING",
      [candidate],
    );
    const result = await this.#pool.query<{ secret: Buffer }>("SELECT secret FROM daily_secret WHERE id = 1");
    return result.rows[0]?.secret as Buffer;
  }

  async #provedIn(
    client: pg.PoolClient,
    boardId: number,
    playerId: number,
    score: number,
    progress: GameProgress,
  ): Promise<ProvedResult> {
    // The score first: its row's lock orders this player's submissions.
    const result = await this.#submitIn(client, boardId, playerId, score);
    const saved = await client.query<{ events: number }>({
      ...Q.saveProgress,
      values: [
        boardId,
        playerId,
        progress.seed,
        progress.wordListHash,
        progress.minWordLength,
        progress.rulesVersion,
        progress.events,
        progress.progress,
      ],
    });
    return { ...result, events: saved.rows[0]?.events ?? progress.events };
  }

  async gameProgress(board: string, playerId: number): Promise<GameProgress | undefined> {
    const boardId = await this.#boardId(board, false);
    if (boardId === undefined) return undefined;
    const result = await this.#pool.query<{
      seed: bigint;
      word_list_hash: string;
      min_word_length: number;
      rules_version: number;
      events: number;
      progress: string;
    }>({ ...Q.progress, values: [boardId, playerId] });
    const row = result.rows[0];
    return row
      ? {
          seed: Number(row.seed),
          wordListHash: row.word_list_hash,
          minWordLength: row.min_word_length,
          rulesVersion: row.rules_version,
          events: row.events,
          progress: row.progress,
        }
      : undefined;
  }

  async #inTransaction<T>(
    board: string,
    work: (client: pg.PoolClient, boardId: number) => Promise<T>,
  ): Promise<T> {
    const boardId = (await this.#boardId(board, true)) as number;
    const client = await this.#pool.connect();
    try {
      await client.query("BEGIN");
      const result = await work(client, boardId);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async #submitIn(
    client: pg.PoolClient,
    boardId: number,
    playerId: number,
    score: number,
  ): Promise<SubmitResult> {
    const lockRow = async () =>
      (
        await client.query<{ score: number; rank_key: bigint }>({
          ...Q.lockScore,
          values: [boardId, playerId],
        })
      ).rows[0];
    let row = await lockRow();
    if (row && row.score >= score) {
      return { best: row.score, ...(await this.#standingOf(client, boardId, row.rank_key)) };
    }
    const key = await this.#reach(client, boardId, score);
    if (row) {
      await client.query({ ...Q.raise, values: [boardId, playerId, score, key.toString()] });
    } else {
      const inserted = await client.query({
        ...Q.firstScore,
        values: [boardId, playerId, score, key.toString()],
      });
      if (inserted.rowCount === 0) {
        // Another connection gave this player a first score meanwhile: compare with that one.
        row = await lockRow();
        if (!row) throw new Error("score row vanished under its lock");
        if (row.score >= score) {
          // This score is not kept after all: its row counts one player less again (the tie
          // index it handed out stays unused, which leaves the order as it is).
          await client.query(LEAVE_SCORE, [boardId, score]);
          return { best: row.score, ...(await this.#standingOf(client, boardId, row.rank_key)) };
        }
        await client.query({ ...Q.raise, values: [boardId, playerId, score, key.toString()] });
      }
    }
    // The old score's own row comes first: after the new score's, which is higher and locked
    // already, and before the rest, in the one order every writer takes them.
    const deltas = [
      ...(row ? [{ level: SCORE_LEVEL, node: BigInt(row.score), delta: -1 }] : []),
      ...countDeltas(row?.rank_key, key),
    ];
    await client.query({
      ...Q.counts,
      values: [
        boardId,
        deltas.map((d) => d.level),
        deltas.map((d) => d.node.toString()),
        deltas.map((d) => d.delta),
      ],
    });
    return { best: score, ...(await this.#standingOf(client, boardId, key)) };
  }

  /** Counts one more player on the score's own row, and answers the key of the tie index it hands out. */
  async #reach(client: pg.PoolClient, boardId: number, score: number): Promise<bigint> {
    const result = await client.query<{ reached: bigint }>({ ...Q.reach, values: [boardId, score] });
    return rankKey(score, (result.rows[0]?.reached as bigint) - 1n);
  }

  async topScores(board: string, limit: number): Promise<BoardEntry[]> {
    const boardId = await this.#boardId(board, false);
    if (boardId === undefined) return [];
    const result = await this.#pool.query<{ name: string; score: number }>({
      ...Q.top,
      values: [boardId, limit],
    });
    return result.rows.map((row, index) => ({ rank: index + 1, name: row.name, score: row.score }));
  }

  async standing(board: string, playerId: number): Promise<Standing | undefined> {
    const boardId = await this.#boardId(board, false);
    if (boardId === undefined) return undefined;
    const client = await this.#pool.connect();
    try {
      // One snapshot for the score and the counts, so the rank matches the score it answers.
      await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
      const result = await client.query<{ score: number; rank_key: bigint }>({
        ...Q.score,
        values: [boardId, playerId],
      });
      const row = result.rows[0];
      const standing = row
        ? { score: row.score, ...(await this.#standingOf(client, boardId, row.rank_key)) }
        : undefined;
      await client.query("COMMIT");
      return standing;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async playerCount(board: string): Promise<number> {
    const boardId = await this.#boardId(board, false);
    if (boardId === undefined) return 0;
    const result = await this.#pool.query<{ total: bigint }>({ ...Q.total, values: [boardId] });
    return Number(result.rows[0]?.total ?? 0n);
  }

  async close(): Promise<void> {
    await this.#pool.end();
  }
}

function isUniqueViolation(error: unknown, constraint: string): boolean {
  return error instanceof pg.DatabaseError && error.code === "23505" && error.constraint === constraint;
}
