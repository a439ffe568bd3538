import type Database from "better-sqlite3";
import { rebuildCountsSql, setAsideUnprovenSql } from "./rankTree.js";
import { type Migration, NewerSchemaError } from "./store.js";

// Names compare with NOCASE, which folds ASCII letters only: names are ASCII, so this matches
// PostgreSQL's lower() exactly.
export const sqliteMigrations: readonly Migration[] = [
  {
    version: 1,
    name: "players, scores and the rank counts",
    sql: `
      CREATE TABLE players (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL COLLATE NOCASE UNIQUE,
        token_hash BLOB NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE boards (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE scores (
        board_id INTEGER NOT NULL REFERENCES boards (id),
        player_id INTEGER NOT NULL REFERENCES players (id),
        score INTEGER NOT NULL,
        rank_key INTEGER NOT NULL,
        reached_at INTEGER NOT NULL,
        PRIMARY KEY (board_id, player_id)
      ) WITHOUT ROWID;
      CREATE UNIQUE INDEX scores_by_rank ON scores (board_id, rank_key);
      CREATE TABLE score_counts (
        board_id INTEGER NOT NULL,
        level INTEGER NOT NULL,
        node INTEGER NOT NULL,
        players INTEGER NOT NULL,
        PRIMARY KEY (board_id, level, node)
      ) WITHOUT ROWID;
      CREATE TABLE counters (
        name TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO counters (name, value) VALUES ('reach', 0);
    `,
  },
  {
    version: 2,
    name: "rank keys with a tie index per score, tie rows only past 256 players of a score",
    sql: `
      DROP INDEX scores_by_rank;
      UPDATE scores SET rank_key = (scores.score << 32) | (4294967295 - ranked.tie)
      FROM (
        SELECT board_id, player_id,
          row_number() OVER (PARTITION BY board_id, score ORDER BY rank_key DESC) - 1 AS tie
        FROM scores
      ) AS ranked
      WHERE scores.board_id = ranked.board_id AND scores.player_id = ranked.player_id;
      CREATE UNIQUE INDEX scores_by_rank ON scores (board_id, rank_key);
      DROP TABLE counters;
      ALTER TABLE score_counts ADD COLUMN reached INTEGER NOT NULL DEFAULT 0;
      DELETE FROM score_counts;
      ${rebuildCountsSql()}
    `,
  },
  {
    version: 3,
    name: "the SHA-256 of the request key that created each player",
    sql: `
      ALTER TABLE players ADD COLUMN request_key_hash BLOB;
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
        board_id INTEGER NOT NULL,
        player_id INTEGER NOT NULL,
        seed INTEGER NOT NULL,
        word_list_hash TEXT NOT NULL,
        min_word_length INTEGER NOT NULL,
        rules_version INTEGER NOT NULL,
        events INTEGER NOT NULL,
        progress TEXT NOT NULL,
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
      ${setAsideUnprovenSql("INTEGER", "INTEGER")}
    `,
  },
  {
    version: 6,
    name: "the key the daily seeds are made under",
    // One row at most: the first server to start keeps its key, and every later one reads it.
    sql: `
      CREATE TABLE daily_secret (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        secret BLOB NOT NULL
      );
    `,
  },
];

/** Brings the schema up to date in one transaction; answers the versions it applied. */
export function migrateSqlite(db: Database.Database, migrations = sqliteMigrations): number[] {
  const run = db.transaction(() => {
    db.exec(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)",
    );
    const row = db.prepare("SELECT coalesce(max(version), 0) AS version FROM schema_migrations").get() as {
      version: number;
    };
    const known = migrations.at(-1)?.version ?? 0;
    if (row.version > known) throw new NewerSchemaError(row.version, known);
    const applied: number[] = [];
    const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
    for (const migration of migrations) {
      if (migration.version <= row.version) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
      applied.push(migration.version);
    }
    return applied;
  });
  return run.immediate();
}
