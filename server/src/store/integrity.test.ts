// A data file damaged inside its tables, with its header intact: the server refuses to start, with
// a message that names the file, instead of answering 500 to the players on the damaged pages.
import { randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, expect, test } from "vitest";
import { spawnServer } from "../../test/serverProcess.js";
import { SQLITE_FILE } from "./openStore.js";
import { openSqliteStore } from "./sqliteStore.js";

const PAGE = 4096;
let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** A store file of `players` players, closed, with its log folded back in. */
async function fileWithPlayers(players: number): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), "tilvane-damaged-"));
  const file = join(dataDir, SQLITE_FILE);
  await openSqliteStore(file).close();
  const db = new Database(file);
  const insert = db.prepare("INSERT INTO players (name, token_hash, created_at) VALUES (?, ?, 0)");
  db.transaction(() => {
    for (let i = 0; i < players; i++) insert.run(`player ${i}`, randomBytes(32));
  })();
  db.close();
  return file;
}

test("a file with junk in pages inside its tables stops the start with a message naming it", async () => {
  const file = await fileWithPlayers(3000);
  const pages = statSync(file).size / PAGE;
  expect(pages).toBeGreaterThan(50);
  // Three pages in the middle of the file; the first page, with the header, is left alone.
  const fd = openSync(file, "r+");
  for (const page of [Math.floor(pages * 0.4), Math.floor(pages * 0.5), Math.floor(pages * 0.6)]) {
    writeSync(fd, randomBytes(PAGE), 0, PAGE, page * PAGE);
  }
  closeSync(fd);

  const start = spawnServer({ DATA_DIR: dataDir });
  // Should it start after all, it is not left running.
  start.then((server) => server.kill("SIGKILL")).catch(() => {});
  await expect(start).rejects.toThrow(/exited with 1 before it was ready/);
  await expect(start).rejects.toThrow(`Cannot start: the database file ${file} is damaged`);
});

test("an undamaged file of the same size starts", async () => {
  await fileWithPlayers(3000);
  const server = await spawnServer({ DATA_DIR: dataDir });
  server.kill("SIGTERM");
  expect(await server.exited).toBe(0);
});
