// `npm start` as a person runs it: the game built and served, and the leaderboard over real HTTP.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";
import { playRecorded } from "../test/recordedGames.js";
import { type ServerProcess, spawnServer } from "../test/serverProcess.js";

let server: ServerProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tilvane-start-"));
  server = await spawnServer({ DATA_DIR: dataDir }, ["npm", "start", "--silent"]);
}, 120_000);

afterAll(async () => {
  server?.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

test("serves the game page, its hashed assets cached for a year, and a 404 for a missing asset", async () => {
  const page = await fetch(server.url);
  expect(page.status).toBe(200);
  expect(page.headers.get("cache-control")).toBe("no-cache");
  const html = await page.text();
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const asset = await fetch(new URL(script as string, server.url), { headers: { "accept-encoding": "br" } });
  expect(asset.status).toBe(200);
  expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  expect(asset.headers.get("content-encoding")).toBe("br");
  const missing = await fetch(new URL("/assets/no_such_file.txt", server.url));
  expect(missing.status).toBe(404);
  expect(missing.headers.get("content-type")).not.toContain("text/html");
  const words = await fetch(new URL("/assets/words_en.txt", server.url));
  expect(words.headers.get("cache-control")).toBe("no-cache");
});

test("a player is created, proves a score by the game's record and is ranked", async () => {
  const game = await playRecorded(7, 300);
  const api = (path: string) => new URL(`/api/v1${path}`, server.url);
  const created = await fetch(api("/players"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name: "Ada" }),
  });
  expect(created.status).toBe(201);
  const { token } = (await created.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  const submitted = await fetch(api("/leaderboards/tilvane_best_scores/records"), {
    method: "POST",
    headers: { ...headers, "content-encoding": "gzip" },
    body: gzipSync(JSON.stringify({ score: game.best, record: { ...game.record, from: 0 } })),
  });
  const events = game.record.events.length / 3;
  expect(await submitted.json()).toEqual({ best: game.best, rank: 1, players: 1, events });
  const me = await fetch(api("/leaderboards/tilvane_best_scores/me"), { headers });
  expect(await me.json()).toEqual({ rank: 1, score: game.best, players: 1 });
  const top = await fetch(api("/leaderboards/tilvane_best_scores?limit=5"));
  expect(await top.json()).toEqual({ players: 1, entries: [{ rank: 1, name: "Ada", score: game.best }] });
});
