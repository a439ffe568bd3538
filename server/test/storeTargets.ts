// The two stores as test targets: each hands out fresh, empty locations (a temporary folder for
// SQLite, a schema of its own in the test database for PostgreSQL).
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { openStore, SQLITE_FILE, type StoreSettings } from "../src/store/openStore.js";
import { migratePostgres, postgresMigrations } from "../src/store/postgresMigrations.js";
import { SCORE_LEVEL } from "../src/store/rankTree.js";
import { migrateSqlite, sqliteMigrations } from "../src/store/sqliteMigrations.js";
import type { Migration, Store } from "../src/store/store.js";

export interface StoreLocation {
  /** What a server process is given to reach this location. */
  settings: StoreSettings;
  open(): Promise<Store>;
  /**
   * Runs the store's migrations (up to `upTo`, when given) followed by `extra` directly, answering
   * the versions applied.
   */
  migrate(extra?: readonly Migration[], upTo?: number): Promise<number[]>;
  /** Marks every stored score as proved by a replay (a stand-in progress), as migration 5 keeps those. */
  proveAll(): Promise<void>;
  /** Starts the given scores' tie indexes further on, as a long-lived board would have them. */
  advanceTies(board: string, reached: ReadonlyMap<number, number>): Promise<void>;
  /**
   * Migrates to the first schema only and writes a board as that schema kept it: every player's
   * key ordered ties by one sequence for the whole store, with a count row for every node.
   */
  writeFirstSchema(board: string, entries: readonly FirstSchemaEntry[]): Promise<void>;
  /** Moves every player's creation `ms` into the past. */
  agePlayers(ms: number): Promise<void>;
  destroy(): Promise<void>;
}

export interface FirstSchemaEntry {
  name: string;
  score: number;
  /** When the score was reached, in the whole store's order. */
  sequence: number;
}

/** The first schema's key: the score, then the inverted sequence number. */
const firstSchemaKey = (entry: FirstSchemaEntry) =>
  ((BigInt(entry.score) << 32n) | (2n ** 32n - 1n - BigInt(entry.sequence))).toString();

/** The first schema's count rows: one for every node of every key, on levels 1 to 7. */
const firstSchemaCounts = Array.from(
  { length: 7 },
  (_, index) =>
    `INSERT INTO score_counts (board_id, level, node, players)
     SELECT board_id, ${index + 1}, rank_key >> ${8 * (index + 1)}, count(*) FROM scores
     GROUP BY board_id, rank_key >> ${8 * (index + 1)};`,
).join("\n");

export interface StoreTarget {
  name: string;
  /** Null when this store cannot be tested here. */
  fresh: (() => Promise<StoreLocation>) | null;
}

export function sqliteTarget(): StoreTarget {
  return {
    name: "sqlite",
    fresh: async () => {
      const dataDir = mkdtempSync(join(tmpdir(), "tilvane-store-"));
      const settings = { dataDir, databaseUrl: undefined };
      return {
        settings,
        open: () => openStore(settings),
        migrate: async (extra = [], upTo = Number.POSITIVE_INFINITY) => {
          const db = new Database(join(dataDir, SQLITE_FILE));
          try {
            return migrateSqlite(db, [...sqliteMigrations.filter((m) => m.version <= upTo), ...extra]);
          } finally {
            db.close();
          }
        },
        proveAll: async () => {
          const db = new Database(join(dataDir, SQLITE_FILE));
          try {
            db.exec(`INSERT INTO game_progress (board_id, player_id, seed, word_list_hash, min_word_length, rules_version, events, progress)
  SELECT board_id, player_id, 0, 'test', 3, 0, 0, '{}' FROM scores`);
          } finally {
            db.close();
          }
        },
        advanceTies: async (board, reached) => {
          const db = new Database(join(dataDir, SQLITE_FILE));
          db.prepare("INSERT INTO boards (name) VALUES (?) ON CONFLICT (name) DO NOTHING").run(board);
          const boardId = db.prepare("SELECT id FROM boards WHERE name = ?").pluck().get(board);
          const set = db.prepare(
            `INSERT INTO score_counts (board_id, level, node, players, reached) VALUES (?, ${SCORE_LEVEL}, ?, 0, ?)
             ON CONFLICT (board_id, level, node) DO UPDATE SET reached = excluded.reached`,
          );
          for (const [score, count] of reached) set.run(boardId, score, count);
          db.close();
        },
        writeFirstSchema: async (board, entries) => {
          const db = new Database(join(dataDir, SQLITE_FILE));
          try {
            migrateSqlite(db, sqliteMigrations.slice(0, 1));
            db.transaction(() => {
              const boardId = db
                .prepare("INSERT INTO boards (name) VALUES (?) RETURNING id")
                .pluck()
                .get(board);
              const player = db
                .prepare("INSERT INTO players (name, token_hash, created_at) VALUES (?, ?, 0) RETURNING id")
                .pluck();
              const score = db.prepare(
                "INSERT INTO scores (board_id, player_id, score, rank_key, reached_at) VALUES (?, ?, ?, ?, 0)",
              );
              for (const entry of entries) {
                const id = player.get(entry.name, Buffer.from(entry.name));
                score.run(boardId, id, entry.score, BigInt(firstSchemaKey(entry)));
              }
              db.exec(firstSchemaCounts);
              const last = Math.max(0, ...entries.map((entry) => entry.sequence));
              db.prepare("UPDATE counters SET value = ? WHERE name = 'reach'").run(last);
            })();
          } finally {
            db.close();
          }
        },
        agePlayers: async (ms) => {
          const db = new Database(join(dataDir, SQLITE_FILE));
          db.prepare("UPDATE players SET created_at = created_at - ?").run(ms);
          db.close();
        },
        destroy: async () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  };
}

export function postgresTarget(baseUrl: string | null): StoreTarget {
  if (!baseUrl) return { name: "postgres", fresh: null };
  return {
    name: "postgres",
    fresh: async () => {
      const schema = `test_${randomBytes(6).toString("hex")}`;
      const admin = new pg.Client({ connectionString: baseUrl });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      const url = new URL(baseUrl);
      url.searchParams.set("options", `-c search_path=${schema}`);
      const settings = { dataDir: tmpdir(), databaseUrl: url.toString() };
      return {
        settings,
        open: () => openStore(settings),
        migrate: async (extra = [], upTo = Number.POSITIVE_INFINITY) => {
          const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 1 });
          try {
            return await migratePostgres(pool, [
              ...postgresMigrations.filter((m) => m.version <= upTo),
              ...extra,
            ]);
          } finally {
            await pool.end();
          }
        },
        proveAll: async () => {
          const client = new pg.Client({ connectionString: settings.databaseUrl });
          await client.connect();
          try {
            await client.query(`INSERT INTO game_progress (board_id, player_id, seed, word_list_hash, min_word_length, rules_version, events, progress)
  SELECT board_id, player_id, 0, 'test', 3, 0, 0, '{}' FROM scores`);
          } finally {
            await client.end();
          }
        },
        advanceTies: async (board, reached) => {
          const client = new pg.Client({ connectionString: settings.databaseUrl });
          await client.connect();
          await client.query("INSERT INTO boards (name) VALUES ($1) ON CONFLICT (name) DO NOTHING", [board]);
          const found = await client.query<{ id: number }>("SELECT id FROM boards WHERE name = $1", [board]);
          for (const [score, count] of reached) {
            await client.query(
              `INSERT INTO score_counts (board_id, level, node, players, reached) VALUES ($1, ${SCORE_LEVEL}, $2, 0, $3)
               ON CONFLICT (board_id, level, node) DO UPDATE SET reached = excluded.reached`,
              [found.rows[0]?.id, score, count],
            );
          }
          await client.end();
        },
        writeFirstSchema: async (board, entries) => {
          const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 1 });
          try {
            await migratePostgres(pool, postgresMigrations.slice(0, 1));
            const client = await pool.connect();
            try {
              await client.query("BEGIN");
              const created = await client.query<{ id: number }>(
                "INSERT INTO boards (name) VALUES ($1) RETURNING id",
                [board],
              );
              for (const entry of entries) {
                await client.query(
                  `WITH p AS (INSERT INTO players (name, token_hash) VALUES ($1, $2) RETURNING id)
                   INSERT INTO scores (board_id, player_id, score, rank_key, reached_at)
                   SELECT $3, p.id, $4, $5, now() FROM p`,
                  [
                    entry.name,
                    Buffer.from(entry.name),
                    created.rows[0]?.id,
                    entry.score,
                    firstSchemaKey(entry),
                  ],
                );
              }
              await client.query(firstSchemaCounts);
              const last = Math.max(0, ...entries.map((entry) => entry.sequence));
              if (last > 0) await client.query("SELECT setval('reach_sequence', $1)", [last]);
              await client.query("COMMIT");
            } finally {
              client.release();
            }
          } finally {
            await pool.end();
          }
        },
        agePlayers: async (ms) => {
          const client = new pg.Client({ connectionString: settings.databaseUrl });
          await client.connect();
          await client.query("UPDATE players SET created_at = created_at - make_interval(secs => $1)", [
            ms / 1000,
          ]);
          await client.end();
        },
        destroy: async () => {
          const cleanup = new pg.Client({ connectionString: baseUrl });
          await cleanup.connect();
          await cleanup.query(`DROP SCHEMA ${schema} CASCADE`);
          await cleanup.end();
        },
      };
    },
  };
}
