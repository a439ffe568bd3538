// The server process stopped gracefully and killed outright.

import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { playRecorded, type RecordedGame } from "../test/recordedGames.js";
import { type ServerProcess, spawnServer } from "../test/serverProcess.js";
import { postgresTarget, type StoreLocation, sqliteTarget } from "../test/storeTargets.js";
import { dailySeed, utcDate } from "./daily.js";

const BOARD = "/api/v1/leaderboards/tilvane_best_scores";
const RAISED = { RATE_LIMIT_PLAYERS_PER_HOUR: "100000", RATE_LIMIT_SCORES_PER_MINUTE: "1000000" };

async function createPlayer(url: string, name: string): Promise<string> {
  const response = await fetch(new URL("/api/v1/players", url), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name }),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { token: string }).token;
}

let dataDir: string;
let server: ServerProcess | undefined;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tilvane-life-"));
});
afterEach(() => {
  server?.kill("SIGKILL");
  server = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

const DAILY_SECRET = "the lifecycle tests' daily secret, long enough";
const today = utcDate(Date.now());
const DAILY = `/api/v1/daily/${today}`;

let games: RecordedGame[];
/** Games of today's seed that scored. */
let dailyGames: RecordedGame[];
beforeAll(async () => {
  games = await Promise.all([7, 3, 8, 6].map((seed) => playRecorded(seed, 300)));
  const gameSeed = dailySeed(Buffer.from(DAILY_SECRET), today);
  const played = await Promise.all(
    [7, 3, 8, 6, 9].map((seed) => playRecorded(seed, 400, { gameSeed, minWordLength: 3 })),
  );
  dailyGames = played.filter((game) => game.best > 0);
  if (dailyGames.length < 2) throw new Error("too few of the daily games scored");
});
const recordOf = (game: RecordedGame) =>
  JSON.stringify({ score: game.best, record: { ...game.record, from: 0 } });

test("SIGTERM finishes the request in flight, its record replayed, then the process exits cleanly", async () => {
  server = await spawnServer({ DATA_DIR: dataDir });
  const token = await createPlayer(server.url, "Ada");
  const [game] = games as [RecordedGame];
  const body = recordOf(game);
  const answer = new Promise<{ status: number; text: string }>((done, fail) => {
    const req = request(new URL(`${BOARD}/records`, server?.url), {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        "content-length": body.length,
      },
    });
    req.on("response", (res) => {
      let text = "";
      res.on("data", (chunk) => {
        text += chunk;
      });
      res.on("end", () => done({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", fail);
    // Half the body now, the rest once the stop has begun.
    req.write(body.slice(0, 5));
    setTimeout(() => {
      server?.kill("SIGTERM");
      setTimeout(() => req.end(body.slice(5)), 300);
    }, 200);
  });
  const events = game.record.events.length / 3;
  expect(await answer).toEqual({
    status: 200,
    text: JSON.stringify({ best: game.best, rank: 1, players: 1, events }),
  });
  expect(await server.exited).toBe(0);
});

const targets = [sqliteTarget(), postgresTarget(inject("postgresUrl"))];
for (const target of targets) {
  describe.skipIf(target.fresh === null)(`on the ${target.name} store`, () => {
    let location: StoreLocation;
    beforeEach(async () => {
      location = await (target.fresh as () => Promise<StoreLocation>)();
    });
    afterEach(() => location.destroy());

    test("killed mid-storm of record submissions, the restarted server has every acknowledged one", async () => {
      const env = {
        ...RAISED,
        DATA_DIR: location.settings.dataDir,
        DATABASE_URL: location.settings.databaseUrl ?? "",
        DAILY_SECRET,
      };
      server = await spawnServer(env);
      const url = server.url;
      const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => createPlayer(url, `storm ${i}`)));
      const acknowledged = new Map<string, number>();
      /** The score of each player's counted daily game, as acknowledged. */
      const countedDaily = new Map<string, number>();
      const secondCounted: number[] = [];
      let acks = 0;
      let stop = false;
      // Each lane keeps sending the games' records for its players until the connection dies: a
      // game a player sent before is counted once, another is replayed and may raise the best. Every
      // other round sends a daily game, of which only each player's first accepted one counts.
      const bodies = games.map((game) => gzipSync(recordOf(game)));
      const dailyBodies = dailyGames.map((game) => gzipSync(recordOf(game)));
      const sendDaily = async (token: string, game: number) => {
        const response = await fetch(new URL(`${DAILY}/records`, url), {
          method: "POST",
          headers: {
            authorization: `Bearer ${token}`,
            "content-type": "application/json",
            "content-encoding": "gzip",
          },
          body: dailyBodies[game] as Buffer,
        });
        if (response.status !== 200) throw new Error(`status ${response.status}`);
        const answer = (await response.json()) as { counted: boolean; best: number };
        if (!answer.counted) return;
        const earlier = countedDaily.get(token);
        // Not thrown: a lane ends quietly on any error, as the kill breaks its connection.
        if (earlier !== undefined && earlier !== answer.best) secondCounted.push(answer.best);
        countedDaily.set(token, answer.best);
      };
      const lane = async (lane: number) => {
        for (let round = 1; !stop; round++) {
          const token = tokens[(lane + round) % tokens.length] as string;
          const game = (lane * 7 + round) % games.length;
          try {
            if (round % 2 === 0) {
              await sendDaily(token, (lane + round) % dailyBodies.length);
              acks += 1;
              continue;
            }
            const response = await fetch(new URL(`${BOARD}/records`, url), {
              method: "POST",
              headers: {
                authorization: `Bearer ${token}`,
                "content-type": "application/json",
                "content-encoding": "gzip",
              },
              body: bodies[game] as Buffer,
            });
            if (response.status !== 200) throw new Error(`status ${response.status}`);
            await response.json();
            const score = games[game]?.best ?? 0;
            acknowledged.set(token, Math.max(acknowledged.get(token) ?? 0, score));
            acks += 1;
          } catch {
            return;
          }
        }
      };
      const lanes = Array.from({ length: 16 }, (_, i) => lane(i));
      while (acks < 400) await new Promise((resolve) => setTimeout(resolve, 10));
      server.kill("SIGKILL");
      await server.exited;
      stop = true;
      await Promise.all(lanes);

      server = await spawnServer(env);
      for (const [token, best] of acknowledged) {
        const me = await fetch(new URL(`${BOARD}/me`, server.url), {
          headers: { authorization: `Bearer ${token}` },
        });
        const standing = (await me.json()) as { score: number };
        expect(standing.score).toBeGreaterThanOrEqual(best);
      }
      for (const [token, score] of countedDaily) {
        const me = await fetch(new URL(`${DAILY}/me`, server.url), {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(((await me.json()) as { score: number }).score).toBe(score);
      }
      expect(countedDaily.size).toBeGreaterThan(0);
      expect(secondCounted).toEqual([]);
      const top = (await (await fetch(new URL(`${BOARD}?limit=100`, server.url))).json()) as {
        players: number;
        entries: { rank: number }[];
      };
      // The counts behind the ranks survived with the scores: one entry per counted player.
      expect(top.entries.map((entry) => entry.rank)).toEqual(top.entries.map((_, i) => i + 1));
      expect(top.players).toBe(top.entries.length);
      expect(top.players).toBeGreaterThanOrEqual(acknowledged.size);
    });
  });
}
