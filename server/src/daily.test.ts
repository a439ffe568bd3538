// The daily game on both stores: each day's seed, published from that day's 00:00 UTC on and the
// same on every server of a store; one counted game a player a day, later games played as
// practice; the day's window for records; the day's board and rank.
import { createHash } from "node:crypto";
import { EVENT_SIZE, type GameRecord } from "@tilvane/rules/gameRecord";
import { RULES_VERSION } from "@tilvane/rules/replay";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { playRecorded, type RecordedGame } from "../test/recordedGames.js";
import { part, sendRecord } from "../test/records.js";
import { postgresTarget, type StoreLocation, sqliteTarget } from "../test/storeTargets.js";
import { expectError, type TestApp, testApp } from "../test/testApp.js";
import { dailySeed } from "./daily.js";
import type { Store } from "./store/store.js";

const SECRET = "a daily secret of at least 32 chars!";
const DAY = "2026-03-14";
const START = Date.UTC(2026, 2, 14);
const HOUR = 60 * 60 * 1000;
const SEED = dailySeed(Buffer.from(SECRET), DAY);

const countOf = (record: GameRecord) => record.events.length / EVENT_SIZE;
const recordsOf = (date: string) => `/api/v1/daily/${date}/records`;

let counted: RecordedGame;
let other: RecordedGame;
beforeAll(async () => {
  // Two games of the day's seed, played differently, and one of another day's.
  counted = await playRecorded(11, 1200, { gameSeed: SEED, minWordLength: 3 });
  other = await playRecorded(12, 600, { gameSeed: SEED, minWordLength: 3 });
  for (const game of [counted, other]) if (game.best === 0) throw new Error("a fixture game never scored");
});

test("a day's seed is the first four bytes, big-endian, of the HMAC-SHA256 of its date", () => {
  // Worked out apart from the server, with openssl.
  expect(SEED).toBe(547_110_801);
  expect(dailySeed(Buffer.from(SECRET), "2026-03-15")).not.toBe(SEED);
});

const targets = [sqliteTarget(), postgresTarget(inject("postgresUrl"))];
for (const target of targets) {
  describe.skipIf(target.fresh === null)(`on the ${target.name} store`, () => {
    let location: StoreLocation;
    let now: number;
    const opened: { store: Store; server?: TestApp }[] = [];
    const start = async (dailySecret?: string) => {
      const store = await location.open();
      const server = await testApp({ dailySecret }, { store, now: () => now });
      opened.push({ store, server });
      return server;
    };
    beforeEach(async () => {
      location = await (target.fresh as () => Promise<StoreLocation>)();
      now = START + 10 * HOUR;
    });
    afterEach(async () => {
      for (const { server } of opened.splice(0)) await server?.close();
      await location.destroy();
    });

    const get = (server: TestApp, url: string, token?: string) =>
      server.app.inject({ url, ...(token ? { headers: { authorization: `Bearer ${token}` } } : {}) });
    const createPlayer = async (server: TestApp, name: string) => {
      const created = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name } });
      return (created.json() as { token: string }).token;
    };

    test("the store's key gives every server on it the same seeds, the setting's key wins", async () => {
      const first = await start();
      const second = await start();
      const seedOf = async (server: TestApp, date: string) => {
        const answer = await get(server, `/api/v1/daily/${date}`);
        expect(answer.statusCode, answer.body).toBe(200);
        expect(answer.headers["cache-control"]).toBe("no-store");
        expect(Object.keys(answer.json())).toEqual(["date", "seed"]);
        return (answer.json() as { seed: number }).seed;
      };
      const kept = await seedOf(first, DAY);
      expect(await seedOf(second, DAY)).toBe(kept);
      expect(await seedOf(second, "2026-03-13")).not.toBe(kept);
      const set = await start(SECRET);
      expect(await seedOf(set, DAY)).toBe(SEED);
      expect(SEED).not.toBe(kept);
    });

    test("one counted game a player a day: its later parts raise it, every other game is practice", async () => {
      const server = await start(SECRET);
      const ada = await createPlayer(server, "Ada");
      const bob = await createPlayer(server, "Bob");
      const mark = counted.marks.find((m) => m.best > 0 && m.best < counted.best);
      if (!mark) throw new Error("the counted game never scored before its best");
      const send = (token: string, score: number, record: object) =>
        sendRecord(server.app, token, { score, record }, { url: recordsOf(DAY) });

      const firstPart = await send(ada, mark.best, part(counted.record, 0, mark.events));
      expect(firstPart.json()).toEqual({
        best: mark.best,
        rank: 1,
        players: 1,
        events: mark.events,
        counted: true,
      });
      // Another game of the day, whole: played, answered, neither ranked nor kept.
      const practice = await send(ada, other.best, part(other.record));
      expect(practice.json()).toEqual({ best: other.best, events: countOf(other.record), counted: false });
      // Its later part goes on from nothing the server kept.
      expectError(await send(ada, other.best, part(other.record, 5)), 409, "record_from_start");
      // The counted game goes on where it stood, and its whole record sent again counts once.
      const rest = await send(ada, counted.best, part(counted.record, mark.events));
      const whole = {
        best: counted.best,
        rank: 1,
        players: 1,
        events: countOf(counted.record),
        counted: true,
      };
      expect(rest.json()).toEqual(whole);
      expect((await send(ada, counted.best, part(counted.record))).json()).toEqual(whole);
      // Bob's first game is his counted one, though Ada played it first as practice.
      expect((await send(bob, other.best, part(other.record))).json()).toMatchObject({ counted: true });

      const board = await get(server, `/api/v1/daily/${DAY}/board?limit=5`);
      expect(board.json()).toEqual({
        date: DAY,
        players: 2,
        // Ties go to who reached the score first: Ada.
        entries: [
          { name: "Ada", score: counted.best },
          { name: "Bob", score: other.best },
        ]
          .sort((a, b) => b.score - a.score)
          .map((entry, index) => ({ rank: index + 1, ...entry })),
      });
      expect((await get(server, `/api/v1/daily/${DAY}/me`, bob)).json()).toMatchObject({
        score: other.best,
        players: 2,
      });
      // The day's board is nobody's all-time board, and no all-time route reaches it.
      expect((await get(server, "/api/v1/leaderboards/tilvane_best_scores")).json()).toMatchObject({
        players: 0,
      });
      expectError(await get(server, `/api/v1/leaderboards/daily:${DAY}`), 404, "unknown_leaderboard");
      // Nobody has played yesterday.
      expect((await get(server, "/api/v1/daily/2026-03-13/board")).json()).toEqual({
        date: "2026-03-13",
        players: 0,
        entries: [],
      });
      expectError(await get(server, "/api/v1/daily/2026-03-13/me", ada), 404, "no_score");
    });

    test("of two first games sent at once, one is kept and the other answered as taken", async () => {
      const store = await location.open();
      opened.push({ store });
      const created = await store.createPlayer("Ada", createHash("sha256").update("Ada").digest());
      if (typeof created === "string") throw new Error(created);
      const progress = (events: number) => ({
        seed: SEED,
        wordListHash: "h",
        minWordLength: 3,
        events,
        rulesVersion: RULES_VERSION,
        progress: "{}",
      });
      const board = `daily:${DAY}`;
      const answers = await Promise.all([
        store.submitFirstProved(board, created.playerId, 40, progress(4)),
        store.submitFirstProved(board, created.playerId, 90, progress(9)),
      ]);
      const kept = answers.findIndex((answer) => answer !== "taken");
      expect(answers.filter((answer) => answer === "taken")).toHaveLength(1);
      expect(await store.standing(board, created.playerId)).toMatchObject({
        score: kept === 0 ? 40 : 90,
        players: 1,
      });
      expect((await store.gameProgress(board, created.playerId))?.events).toBe(kept === 0 ? 4 : 9);
    });
  });
}

describe("the day's window", () => {
  let server: TestApp;
  let now: number;
  let token: string;
  beforeEach(async () => {
    now = START + 10 * HOUR;
    server = await testApp({ dailySecret: SECRET }, { now: () => now });
    const created = await server.app.inject({
      method: "POST",
      url: "/api/v1/players",
      payload: { name: "Ada" },
    });
    token = (created.json() as { token: string }).token;
  });
  afterEach(() => server.close());
  const get = (url: string) => server.app.inject({ url });

  test("no seed, board or rank of a day before its 00:00 UTC", async () => {
    now = START - 1;
    expect((await get("/api/v1/daily")).json()).toMatchObject({ date: "2026-03-13" });
    expectError(await get(`/api/v1/daily/${DAY}`), 404, "not_yet");
    expectError(await get(`/api/v1/daily/${DAY}/board`), 404, "not_yet");
    now = START;
    expect((await get("/api/v1/daily")).json()).toEqual({ date: DAY, seed: SEED });
    expect((await get(`/api/v1/daily/${DAY}`)).json()).toEqual({ date: DAY, seed: SEED });
  });

  test.each(["2026-3-14", "2026-02-30", "0099-01-01", "today", "2026-03-14x"])(
    "%s is no date",
    async (date) => {
      expectError(await get(`/api/v1/daily/${date}`), 400);
      expectError(await get(`/api/v1/daily/${date}/board`), 400);
    },
  );

  const send = (date: string, game: RecordedGame) =>
    sendRecord(server.app, token, { score: game.best, record: part(game.record) }, { url: recordsOf(date) });

  test.each([
    { what: "a day not begun", at: START - 1, status: 422, error: "day_closed" },
    { what: "just before 24 h after the day ended", at: START + 48 * HOUR - 1, status: 200 },
    { what: "24 h after the day ended", at: START + 48 * HOUR, status: 422, error: "day_closed" },
  ])("a record sent at $what", async ({ at, status, error }) => {
    now = at;
    const answer = await send(DAY, other);
    if (error) expectError(answer, status, error);
    else expect(answer.json()).toMatchObject({ best: other.best, counted: true });
  });

  test("a record of another day's seed, or another minimum word length, is refused", async () => {
    const otherDay = await send("2026-03-13", other);
    expectError(otherDay, 422, "record_refused");
    expect(otherDay.json()).toMatchObject({ message: "event 0: not the seed of that day's game", event: 0 });
    const twoLetters = await playRecorded(13, 300, { gameSeed: SEED, minWordLength: 2 });
    expectError(
      await send(DAY, { ...twoLetters, best: Math.max(1, twoLetters.best) }),
      422,
      "record_refused",
    );
    // Nothing of either was ranked.
    expect((await get(`/api/v1/daily/${DAY}/board`)).json()).toMatchObject({ players: 0 });
  });
});
