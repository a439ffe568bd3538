import { join } from "node:path";
import { openPostgresStore } from "./postgresStore.js";
import { openSqliteStore } from "./sqliteStore.js";
import type { Store } from "./store.js";

export interface StoreSettings {
  dataDir: string;
  databaseUrl: string | undefined;
}

export const SQLITE_FILE = "tilvane.sqlite";

/** PostgreSQL when a database URL is set, else the embedded file in the data folder. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl);
  return openSqliteStore(join(settings.dataDir, SQLITE_FILE));
}
