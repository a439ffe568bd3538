// Writes that fail to commit: on the embedded store, a data folder on a small file system that fills
// up; on PostgreSQL, a commit refused by a deferred check. Every answer is either a player that is
// really stored or a 5xx, and ids are never handed out twice.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { closeSync, mkdtempSync, openSync, rmSync, truncateSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterEach, describe, expect, inject, test } from "vitest";
import { postgresTarget, type StoreLocation } from "../../test/storeTargets.js";
import { type TestApp, testApp } from "../../test/testApp.js";
import { SQLITE_FILE } from "./openStore.js";
import { openSqliteStore } from "./sqliteStore.js";

const RAISED = { playersPerHour: 1_000_000, scoresPerMinute: 1_000_000 };
const hashOf = (text: string) => createHash("sha256").update(text).digest();

/** A 1 MB tmpfs of our own, or the reason there is none (mounting needs root). */
function mountSmallDisk(): { dir: string } | { reason: string } {
  const dir = mkdtempSync(join(tmpdir(), "tilvane-full-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=1m", "tmpfs", dir], { stdio: "pipe" });
    return { dir };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { reason: `could not mount a tmpfs (${String(error).split("\n")[0]})` };
  }
}

/** Fills the file system, then frees `spare` bytes again. */
function fillUp(file: string, spare: number): void {
  const fd = openSync(file, "w");
  const block = Buffer.alloc(4096, 1);
  let written = 0;
  try {
    for (;;) written += writeSync(fd, block);
  } catch {
    // ENOSPC: full.
  } finally {
    closeSync(fd);
  }
  truncateSync(file, Math.max(0, written - spare));
}

let server: TestApp | undefined;

describe("on a full disk, the embedded store", () => {
  let dir: string | undefined;
  afterEach(async () => {
    await server?.close().catch(() => {});
    server = undefined;
    if (dir === undefined) return;
    execFileSync("umount", [dir]);
    rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  test("answers a created player only once it is stored, a 5xx otherwise, and never reuses an id", async (context) => {
    const disk = mountSmallDisk();
    if ("reason" in disk) {
      console.warn(`Full-disk test skipped: ${disk.reason}`);
      context.skip();
      return;
    }
    dir = disk.dir;
    const file = join(dir, SQLITE_FILE);
    server = await testApp({ rateLimits: RAISED }, { store: openSqliteStore(file) });
    fillUp(join(dir, "filler"), 48 * 1024);
    const created = new Map<number, string>();
    const statuses: number[] = [];
    let failedInARow = 0;
    for (let i = 0; i < 3000 && failedInARow < 20; i++) {
      const name = `player ${i}`;
      const response = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name } });
      statuses.push(response.statusCode);
      if (response.statusCode === 201) {
        failedInARow = 0;
        const { playerId } = response.json() as { playerId: number };
        expect(created.has(playerId), `id ${playerId} handed out twice`).toBe(false);
        created.set(playerId, name);
      } else {
        expect(response.statusCode, response.body).toBeGreaterThanOrEqual(500);
        failedInARow += 1;
      }
    }
    expect(created.size).toBeGreaterThan(0);
    expect(statuses.some((status) => status >= 500)).toBe(true);
    await server.close();
    server = undefined;

    rmSync(join(dir, "filler"));
    const db = new Database(file);
    try {
      const stored = new Map(
        (db.prepare("SELECT id, name FROM players").all() as { id: number; name: string }[]).map((row) => [
          row.id,
          row.name,
        ]),
      );
      for (const [id, name] of created) expect(stored.get(id), `player ${id}`).toBe(name);
    } finally {
      db.close();
    }
  });
});

const postgres = postgresTarget(inject("postgresUrl"));
describe.skipIf(postgres.fresh === null)("PostgreSQL", () => {
  let location: StoreLocation;
  afterEach(() => location?.destroy());

  test("a commit that fails rejects the creation and the submission", async () => {
    location = await (postgres.fresh as () => Promise<StoreLocation>)();
    const store = await location.open();
    try {
      const ada = await store.createPlayer("Ada", hashOf("Ada"));
      if (typeof ada === "string") throw new Error(ada);
      // A check deferred to the commit refuses every commit that wrote a player or a score.
      const client = new pg.Client({ connectionString: location.settings.databaseUrl });
      await client.connect();
      await client.query(`
        CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'refused at commit'; END $$;
        CREATE CONSTRAINT TRIGGER refuse_players AFTER INSERT OR UPDATE ON players
          DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse();
        CREATE CONSTRAINT TRIGGER refuse_scores AFTER INSERT OR UPDATE ON scores
          DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse();`);
      await client.end();
      await expect(store.createPlayer("Bob", hashOf("Bob"))).rejects.toThrow(/refused at commit/);
      await expect(store.submitScore("tilvane_best_scores", ada.playerId, 5)).rejects.toThrow(
        /refused at commit/,
      );
      expect(await store.playerByTokenHash(hashOf("Bob"))).toBeUndefined();
      expect(await store.topScores("tilvane_best_scores", 10)).toEqual([]);
    } finally {
      await store.close();
    }
  });
});
