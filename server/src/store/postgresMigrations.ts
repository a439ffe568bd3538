import type pg from "pg";
import { rebuildCountsSql, setAsideUnprovenSql } from "./rankTree.js";
import { type Migration, NewerSchemaError } from "./store.js";

export const postgresMigrations: readonly Migration[] = [
  {
    version: 1,
    name: "players, scores and the rank counts",
    sql: `
      CREATE TABLE players (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        name text NOT NULL,
        token_hash bytea NOT NULL UNIQUE,
        created_at timestamptz NOT NULL DEFAULT now()
      );
      CREATE UNIQUE INDEX players_name_lower ON players (lower(name));
      CREATE TABLE boards (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        name text NOT NULL UNIQUE
      );
      CREATE TABLE scores (
        board_id integer NOT NULL REFERENCES boards (id),
        player_id integer NOT NULL REFERENCES players (id),
        score integer NOT NULL,
        rank_key bigint NOT NULL,
        reached_at timestamptz NOT NULL,
        PRIMARY KEY (board_id, player_id)
      );
      CREATE UNIQUE INDEX scores_by_rank ON scores (board_id, rank_key);
      CREATE TABLE score_counts (
        board_id integer NOT NULL,
        level smallint NOT NULL,
        node bigint NOT NULL,
        players integer NOT NULL,
        PRIMARY KEY (board_id, level, node)
      );
      CREATE SEQUENCE reach_sequence MAXVALUE 4294967295;
    `,
  },
  {
    version: 2,
    name: "rank keys with a tie index per score, tie rows only past 256 players of a score",
    sql: `
      DROP INDEX scores_by_rank;
      UPDATE scores SET rank_key = (scores.score::int8 << 32) | (4294967295 - ranked.tie)
      FROM (
        SELECT board_id, player_id,
          row_number() OVER (PARTITION BY board_id, score ORDER BY rank_key DESC) - 1 AS tie
        FROM scores
      ) AS ranked
      WHERE scores.board_id = ranked.board_id AND scores.player_id = ranked.player_id;
      CREATE UNIQUE INDEX scores_by_rank ON scores (board_id, rank_key);
      DROP SEQUENCE reach_sequence;
      ALTER TABLE score_counts ADD COLUMN reached bigint NOT NULL DEFAULT 0;
      DELETE FROM score_counts;
      ${rebuildCountsSql()}
    `,
  },
  {
    version: 3,
    name: "the SHA-256 of the request key that created each player",
    sql: `
      ALTER TABLE players ADD COLUMN request_key_hash bytea;
      CREATE UNIQUE INDEX players_by_request_key ON players (request_key_hash);
    `,
  },
  {
    version: 4,
    name: "where the replay of each player's last accepted game stood",
    // A table beside the scores, one row per score row, so that the scores' own rows stay small:
    // ranks and the top read them, and a progress is a few kilobytes.
    sql: `
      CREATE TABLE game_progress (
        board_id integer NOT NULL,
        player_id integer NOT NULL,
        seed bigint NOT NULL,
        word_list_hash text NOT NULL,
        min_word_length smallint NOT NULL,
        rules_version integer NOT NULL,
        events integer NOT NULL,
        progress text NOT NULL,
        PRIMARY KEY (board_id, player_id),
        FOREIGN KEY (board_id, player_id) REFERENCES scores (board_id, player_id)
      );
    `,
  },
  {
    version: 5,
    name: "scores sent before records were replayed, set aside unranked",
    // Anyone could send any score then; only a replayed one ranks now. They are kept, not deleted.
    sql: `
      ${setAsideUnprovenSql("integer", "timestamptz")}
    `,
  },
  {
    version: 6,
    name: "the key the daily seeds are made under",
    // One row at most: the first server to start keeps its key, and every later one reads it.
    sql: `
      CREATE TABLE daily_secret (
        id integer PRIMARY KEY CHECK (id = 1),
        secret bytea NOT NULL
      );
    `,
  },
];

// Any constant will do, as long as every server process takes the same one.
const MIGRATION_LOCK = 7_316_016;

/**
 * Brings the schema up to date in one transaction. Servers that start together queue on an
 * advisory lock, so exactly one of them applies each migration.
 */
export async function migratePostgres(pool: pg.Pool, migrations = postgresMigrations): Promise<number[]> {
  // One client carries the whole run, as the transaction and its lock belong to a single
  // connection.
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    // Read only once the lock is held, so a server that waited sees the versions its predecessor
    // committed. An empty table gives 0.
    const result = await client.query<{ version: number }>(
      "SELECT coalesce(max(version), 0)::int AS version FROM schema_migrations",
    );
    const current = result.rows[0]?.version ?? 0;
    const known = migrations.at(-1)?.version ?? 0;
    if (current > known) throw new NewerSchemaError(current, known);
    const applied: number[] = [];
    for (const migration of migrations) {
      // With version 1 recorded, step 1 is skipped, step 2 runs and the result is [2]; an
      // up-to-date database gives [].
      if (migration.version <= current) continue;
      // Sent without parameters, which lets one string hold several statements.
      await client.query(migration.sql);
      await client.query("INSERT INTO schema_migrations (version, name) VALUES ($1, $2)", [
        migration.version,
        migration.name,
      ]);
      applied.push(migration.version);
    }
    await client.query("COMMIT");
    return applied;
  } catch (error) {
    // A failing rollback is swallowed so that the caller gets the original error.
    await client.query("ROLLBACK").catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
