// The shared store: PostgreSQL, for several server processes behind one load balancer. Each
// submission is one transaction that locks the player's score row first and then the count rows
// in one fixed order, so concurrent writers queue instead of deadlocking.
import pg from "pg";
import { migratePostgres } from "./postgresMigrations.js";
import { countDeltas, rangesAhead, rankKey, TOP_LEVEL } from "./rankTree.js";
import type { BoardEntry, Player, Standing, Store, StoredPlayer, SubmitResult } from "./store.js";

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

function aheadQuery(): string {
  const parts = ["(SELECT count(*) FROM scores WHERE board_id = $1 AND rank_key > $2 AND rank_key <= $3)"];
  for (let level = 1; level <= TOP_LEVEL; level++) {
    const after = 2 + level * 2;
    parts.push(
      `(SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = $1 AND level = ${level} AND node > $${after} AND node <= $${after + 1})`,
    );
  }
  return `SELECT (${parts.join(" + ")})::int8 AS ahead, (${TOTAL_SUBQUERY})::int8 AS total`;
}

const TOTAL_SUBQUERY = `SELECT coalesce(sum(players), 0) FROM score_counts WHERE board_id = $1 AND level = ${TOP_LEVEL}`;
const STANDING = aheadQuery();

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
    const params: (number | string)[] = [boardId];
    for (const range of rangesAhead(key)) params.push(range.after.toString(), range.upTo.toString());
    const result = await db.query<{ ahead: bigint; total: bigint }>(STANDING, params);
    const row = result.rows[0];
    return { rank: Number(row?.ahead ?? 0n) + 1, players: Number(row?.total ?? 0n) };
  }

  async createPlayer(name: string, tokenHash: Buffer): Promise<Player | "name_taken"> {
    try {
      const result = await this.#pool.query<{ id: number }>(
        "INSERT INTO players (name, token_hash) VALUES ($1, $2) RETURNING id",
        [name, tokenHash],
      );
      return { playerId: result.rows[0]?.id as number, name };
    } catch (error) {
      if (
        error instanceof pg.DatabaseError &&
        error.code === "23505" &&
        error.constraint === "players_name_lower"
      ) {
        return "name_taken";
      }
      throw error;
    }
  }

  async playerByTokenHash(tokenHash: Buffer): Promise<StoredPlayer | undefined> {
    const result = await this.#pool.query<{ id: number; name: string; token_hash: Buffer }>(
      "SELECT id, name, token_hash FROM players WHERE token_hash = $1",
      [tokenHash],
    );
    const row = result.rows[0];
    return row ? { playerId: row.id, name: row.name, tokenHash: row.token_hash } : undefined;
  }

  async submitScore(board: string, playerId: number, score: number): Promise<SubmitResult> {
    const boardId = (await this.#boardId(board, true)) as number;
    const client = await this.#pool.connect();
    try {
      await client.query("BEGIN");
      const result = await this.#submitIn(client, boardId, playerId, score);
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
        await client.query<{ score: number; rank_key: bigint }>(
          "SELECT score, rank_key FROM scores WHERE board_id = $1 AND player_id = $2 FOR UPDATE",
          [boardId, playerId],
        )
      ).rows[0];
    let row = await lockRow();
    if (row && row.score >= score) {
      return { best: row.score, ...(await this.#standingOf(client, boardId, row.rank_key)) };
    }
    const sequence = await client.query<{ value: bigint }>("SELECT nextval('reach_sequence') AS value");
    const key = rankKey(score, sequence.rows[0]?.value as bigint);
    if (row) {
      await client.query(
        "UPDATE scores SET score = $3, rank_key = $4, reached_at = now() WHERE board_id = $1 AND player_id = $2",
        [boardId, playerId, score, key.toString()],
      );
    } else {
      const inserted = await client.query(
        `INSERT INTO scores (board_id, player_id, score, rank_key, reached_at) VALUES ($1, $2, $3, $4, now())
         ON CONFLICT (board_id, player_id) DO NOTHING`,
        [boardId, playerId, score, key.toString()],
      );
      if (inserted.rowCount === 0) {
        // Another connection gave this player a first score meanwhile: compare with that one.
        row = await lockRow();
        if (!row) throw new Error("score row vanished under its lock");
        if (row.score >= score) {
          return { best: row.score, ...(await this.#standingOf(client, boardId, row.rank_key)) };
        }
        await client.query(
          "UPDATE scores SET score = $3, rank_key = $4, reached_at = now() WHERE board_id = $1 AND player_id = $2",
          [boardId, playerId, score, key.toString()],
        );
      }
    }
    const deltas = countDeltas(row?.rank_key, key);
    await client.query(
      `INSERT INTO score_counts (board_id, level, node, players)
       SELECT $1, d.level, d.node, d.delta
       FROM unnest($2::smallint[], $3::int8[], $4::int[]) AS d (level, node, delta)
       ORDER BY d.level, d.node
       ON CONFLICT (board_id, level, node) DO UPDATE SET players = score_counts.players + excluded.players`,
      [boardId, deltas.map((d) => d.level), deltas.map((d) => d.node.toString()), deltas.map((d) => d.delta)],
    );
    return { best: score, ...(await this.#standingOf(client, boardId, key)) };
  }

  async topScores(board: string, limit: number): Promise<BoardEntry[]> {
    const boardId = await this.#boardId(board, false);
    if (boardId === undefined) return [];
    const result = await this.#pool.query<{ name: string; score: number }>(
      `SELECT p.name, s.score FROM scores s JOIN players p ON p.id = s.player_id
       WHERE s.board_id = $1 ORDER BY s.rank_key DESC LIMIT $2`,
      [boardId, limit],
    );
    return result.rows.map((row, index) => ({ rank: index + 1, name: row.name, score: row.score }));
  }

  async standing(board: string, playerId: number): Promise<Standing | undefined> {
    const boardId = await this.#boardId(board, false);
    if (boardId === undefined) return undefined;
    const client = await this.#pool.connect();
    try {
      // One snapshot for the score and the counts, so the rank matches the score it answers.
      await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
      const result = await client.query<{ score: number; rank_key: bigint }>(
        "SELECT score, rank_key FROM scores WHERE board_id = $1 AND player_id = $2",
        [boardId, playerId],
      );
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
    const result = await this.#pool.query<{ total: bigint }>(`SELECT (${TOTAL_SUBQUERY})::int8 AS total`, [
      boardId,
    ]);
    return Number(result.rows[0]?.total ?? 0n);
  }

  async close(): Promise<void> {
    await this.#pool.end();
  }
}
