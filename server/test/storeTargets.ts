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
import { migrateSqlite, sqliteMigrations } from "../src/store/sqliteMigrations.js";
import type { Migration, Store } from "../src/store/store.js";

export interface StoreLocation {
  /** What a server process is given to reach this location. */
  settings: StoreSettings;
  open(): Promise<Store>;
  /** Runs the store's migrations followed by `extra` directly, answering the versions applied. */
  migrate(extra?: readonly Migration[]): Promise<number[]>;
  /** Moves the reaching sequence on, as a long-lived store would have it. */
  advanceSequence(to: number): Promise<void>;
  destroy(): Promise<void>;
}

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
        migrate: async (extra = []) => {
          const db = new Database(join(dataDir, SQLITE_FILE));
          try {
            return migrateSqlite(db, [...sqliteMigrations, ...extra]);
          } finally {
            db.close();
          }
        },
        advanceSequence: async (to) => {
          const db = new Database(join(dataDir, SQLITE_FILE));
          db.prepare("UPDATE counters SET value = ? WHERE name = 'reach'").run(to);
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
        migrate: async (extra = []) => {
          const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 1 });
          try {
            return await migratePostgres(pool, [...postgresMigrations, ...extra]);
          } finally {
            await pool.end();
          }
        },
        advanceSequence: async (to) => {
          const client = new pg.Client({ connectionString: settings.databaseUrl });
          await client.connect();
          await client.query("SELECT setval('reach_sequence', $1)", [to]);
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
