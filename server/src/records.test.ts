// Scores proved by their game's record, on both stores: whole records and records in parts, the
// duplicate counted once, the part the server cannot go on from, and forged records refused.
import { randomBytes } from "node:crypto";
import { Readable } from "node:stream";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { EVENT_SIZE, type GameRecord, packPlace, RECORD_EVENTS } from "@tilvane/rules/gameRecord";
import { MAX_RECORD_EVENTS, RULES_VERSION } from "@tilvane/rules/replay";
import type { LightMyRequestResponse } from "fastify";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { playRecorded, type RecordedGame } from "../test/recordedGames.js";
import { part, RECORDS, sendRecord } from "../test/records.js";
import { postgresTarget, type StoreLocation, sqliteTarget } from "../test/storeTargets.js";
import { expectError, type TestApp, testApp } from "../test/testApp.js";
import { ReplayBusyError, type Replays } from "./replay/replayPool.js";

const BOARD = "tilvane_best_scores";
let long: RecordedGame;
let short: RecordedGame;

beforeAll(async () => {
  // A long game with many word clearings, and a short one of another seed.
  long = await playRecorded(6, 1500);
  short = await playRecorded(7, 300);
});

const countOf = (record: GameRecord) => record.events.length / EVENT_SIZE;

/** The index of the first event of `code` for which `also` holds. */
function firstEvent(record: GameRecord, code: number, also: (index: number) => boolean = () => true): number {
  for (let i = 0; i < countOf(record); i++)
    if (record.events[i * EVENT_SIZE + 1] === code && also(i)) return i;
  throw new Error(`no event ${code}`);
}

/** A point halfway through the long game at which it had scored. */
const halfway = () => long.marks.find((mark) => mark.events >= countOf(long.record) / 2 && mark.best > 0);

const targets = [sqliteTarget(), postgresTarget(inject("postgresUrl"))];
for (const target of targets) {
  describe.skipIf(target.fresh === null)(`on the ${target.name} store`, () => {
    let location: StoreLocation;
    let server: TestApp;
    beforeEach(async () => {
      location = await (target.fresh as () => Promise<StoreLocation>)();
      server = await testApp({}, { store: await location.open() });
    });
    afterEach(async () => {
      await server.close();
      await location.destroy();
    });

    const createPlayer = async (name: string) => {
      const created = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name } });
      return created.json() as { playerId: number; token: string };
    };
    const me = async (token: string) =>
      (
        await server.app.inject({
          url: `/api/v1/leaderboards/${BOARD}/me`,
          headers: { authorization: `Bearer ${token}` },
        })
      ).json();

    test("a whole record proves its score, which is kept as the best and ranked", async () => {
      const ada = await createPlayer("Ada");
      const bob = await createPlayer("Bob");
      const sent = await sendRecord(server.app, ada.token, { score: long.best, record: part(long.record) });
      expect(sent.json()).toEqual({ best: long.best, rank: 1, players: 1, events: countOf(long.record) });
      // Plain JSON is taken as well.
      const plain = await sendRecord(
        server.app,
        bob.token,
        { score: short.best, record: part(short.record) },
        { gzip: false },
      );
      expect(plain.json()).toEqual({ best: short.best, rank: 2, players: 2, events: countOf(short.record) });
      // A later, lower game is accepted and counted, and the best stays.
      const lower = await sendRecord(server.app, ada.token, {
        score: short.best,
        record: part(short.record),
      });
      expect(lower.json()).toEqual({ best: long.best, rank: 1, players: 2, events: countOf(short.record) });
      expect(await me(ada.token)).toEqual({ rank: 1, score: long.best, players: 2 });
    });

    test("a game sent in parts goes on from where the last part left off; a part sent twice counts once", async () => {
      const ada = await createPlayer("Ada");
      const mark = halfway();
      if (!mark) throw new Error("the long game never scored by halfway");
      const replays = vi.spyOn(server.replays, "replay");
      const first = { score: mark.best, record: part(long.record, 0, mark.events) };
      const answer = { best: mark.best, rank: 1, players: 1, events: mark.events };
      expect((await sendRecord(server.app, ada.token, first)).json()).toEqual(answer);
      // Its answer lost, the client sends it again: the same answer, and nothing is played again.
      expect((await sendRecord(server.app, ada.token, first)).json()).toEqual(answer);
      expect(replays).toHaveBeenCalledTimes(1);

      const rest = { score: long.best, record: part(long.record, mark.events) };
      const all = countOf(long.record);
      expect((await sendRecord(server.app, ada.token, rest)).json()).toEqual({
        best: long.best,
        rank: 1,
        players: 1,
        events: all,
      });
      // Only the events after the first part were played for it.
      expect(replays.mock.calls[1]?.[0].events).toHaveLength((all - mark.events) * EVENT_SIZE);
      const whole = { score: long.best, record: part(long.record) };
      expect((await sendRecord(server.app, ada.token, whole)).json()).toMatchObject({
        best: long.best,
        events: all,
      });
      expect(replays).toHaveBeenCalledTimes(2);
    });

    test("a part the server cannot go on from is a 409; the whole record is accepted after", async () => {
      const ada = await createPlayer("Ada");
      const mark = halfway();
      if (!mark) throw new Error("the long game never scored by halfway");
      const rest = { score: long.best, record: part(long.record, mark.events) };
      const fromStart = async (body: unknown) =>
        expectError(await sendRecord(server.app, ada.token, body), 409, "record_from_start");
      await fromStart(rest);

      await sendRecord(server.app, ada.token, {
        score: mark.best,
        record: part(long.record, 0, mark.events),
      });
      await fromStart({ score: long.best, record: part(long.record, mark.events + 1) });
      await fromStart({ ...rest, record: { ...rest.record, seed: rest.record.seed + 1 } });
      await fromStart({
        ...rest,
        record: { ...rest.record, minWordLength: 4 - (rest.record.minWordLength % 2) },
      });
      // The stored progress made by older rules, or read back in a shape the rules refuse.
      const stored = await server.store.gameProgress(BOARD, ada.playerId);
      if (!stored) throw new Error("no progress stored");
      for (const spoiled of [
        { ...stored, rulesVersion: RULES_VERSION - 1 },
        { ...stored, progress: JSON.stringify({ ...JSON.parse(stored.progress), state: { board: "nope" } }) },
        { ...stored, progress: "not json" },
      ]) {
        await server.store.submitProved(BOARD, ada.playerId, 1, spoiled);
        await fromStart(rest);
      }
      const whole = await sendRecord(server.app, ada.token, { score: long.best, record: part(long.record) });
      expect(whole.json()).toMatchObject({ best: long.best, events: countOf(long.record) });
    });

    test.each<[string, (record: GameRecord, score: number) => [GameRecord, number], RegExp]>([
      [
        "a changed seed",
        (record, score) => [{ ...record, seed: (record.seed + 1) % 2 ** 32 }, score],
        /^event \d+: /,
      ],
      [
        "a skipped gravity step",
        (record, score) => {
          // A step that moved the piece, followed by a quiet spell longer than any lateness allowed.
          const at = firstEvent(
            record,
            RECORD_EVENTS.gravity,
            (i) => (record.events[(i + 1) * EVENT_SIZE] ?? 0) > 400,
          );
          const events = [...record.events];
          const [gap] = events.splice(at * EVENT_SIZE, EVENT_SIZE);
          events[at * EVENT_SIZE] = (events[at * EVENT_SIZE] ?? 0) + (gap ?? 0);
          return [{ ...record, events }, score];
        },
        /leaves out/,
      ],
      [
        "a piece placed where it cannot go",
        (record, score) => {
          const at = firstEvent(record, RECORD_EVENTS.gravity);
          const events = [...record.events];
          // Back up at the top, above the row it has fallen to.
          events.splice((at + 1) * EVENT_SIZE, 0, 0, RECORD_EVENTS.place, packPlace(0, -3));
          return [{ ...record, events }, score];
        },
        /cannot go/,
      ],
      // (Of the short game: the long one ends inside a clearing.)
      ["a score edited after the fact", () => [short.record, short.best + 100], /reaches \d+, not \d+$/],
      [
        "another word list's hash",
        (record, score) => [{ ...record, wordListHash: "0".repeat(64) }, score],
        /^event 0: a word list this server does not know$/,
      ],
      [
        "a record cut inside a clear",
        (record, score) => {
          const at = firstEvent(record, RECORD_EVENTS.clearing);
          return [{ ...record, events: record.events.slice(0, at * EVENT_SIZE) }, score];
        },
        /inside a word clearing/,
      ],
    ])("refuses %s, and stores nothing", async (_, forge, reason) => {
      const ada = await createPlayer("Ada");
      const [forged, claimed] = forge(long.record, long.best);
      const refused = await sendRecord(server.app, ada.token, { score: claimed, record: part(forged) });
      expect(refused.statusCode, refused.body).toBe(422);
      const body = refused.json() as { error: string; message: string; event: number };
      expect(body).toEqual({
        error: "record_refused",
        message: expect.stringMatching(reason),
        event: expect.any(Number),
      });
      expect(body.message).toMatch(new RegExp(`^event ${body.event}: `));
      expect(await server.store.standing(BOARD, ada.playerId)).toBeUndefined();
      expect(await server.store.gameProgress(BOARD, ada.playerId)).toBeUndefined();
    });
  });
}

describe("with the embedded store in memory", () => {
  let server: TestApp;
  afterEach(() => server.close());

  const createPlayer = async (name: string) => {
    const created = await server.app.inject({ method: "POST", url: "/api/v1/players", payload: { name } });
    return (created.json() as { token: string }).token;
  };

  test("the old PUT of a bare score is gone", async () => {
    server = await testApp();
    const token = await createPlayer("Ada");
    const put = await server.app.inject({
      method: "PUT",
      url: `/api/v1/leaderboards/${BOARD}/scores/me`,
      headers: { authorization: `Bearer ${token}` },
      payload: { score: 5 },
    });
    expectError(put, 410, "gone");
    expect(put.json().message).toContain("/records");
  });

  test("a bad shape, size or encoding is refused before any replay, and nothing is stored", async () => {
    server = await testApp();
    const token = await createPlayer("Ada");
    const replays = vi.spyOn(server.replays, "replay");
    const good = { score: 5, record: part(short.record) };
    const record = (change: object) => ({ ...good, record: { ...good.record, ...change } });
    const raw = (payload: Buffer | string | Readable, encoding?: string) =>
      server.app.inject({
        method: "POST",
        url: RECORDS,
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          ...(encoding ? { "content-encoding": encoding } : {}),
        },
        payload,
      });
    /** A body that is the good one with `bytes` of blanks inside: JSON all the same. */
    const padded = (bytes: number) => JSON.stringify(good).replace("{", `{${" ".repeat(bytes)}`);
    const cases: [string, () => Promise<LightMyRequestResponse>, number][] = [
      [
        "a fraction among the events",
        () => sendRecord(server.app, token, record({ events: [0, 0, 0.5] })),
        400,
      ],
      ["a negative event number", () => sendRecord(server.app, token, record({ events: [-1, 0, 0] })), 400],
      ["a text among the events", () => sendRecord(server.app, token, record({ events: ["0", 0, 0] })), 400],
      ["events not in threes", () => sendRecord(server.app, token, record({ events: [0, 0] })), 400],
      ["a seed past 32 bits", () => sendRecord(server.app, token, record({ seed: 2 ** 32 })), 400],
      ["a negative start", () => sendRecord(server.app, token, record({ from: -1 })), 400],
      ["an extra key", () => sendRecord(server.app, token, record({ extra: 1 })), 400],
      ["no record", () => sendRecord(server.app, token, { score: 5 }), 400],
      ["a score of 0", () => sendRecord(server.app, token, { ...good, score: 0 }), 400],
      [
        "more events than a record holds",
        () =>
          sendRecord(server.app, token, record({ from: MAX_RECORD_EVENTS - 1, events: [0, 0, 0, 0, 0, 1] })),
        413,
      ],
      ["gzip that is not", () => raw("not gzip at all", "gzip"), 400],
      ["another encoding", () => raw(brotliCompressSync(JSON.stringify(good)), "br"), 415],
      ["over 256 KB compressed", () => raw(gzipSync(randomBytes(300 * 1024)), "gzip"), 413],
      [
        "over 256 KB compressed, of no stated length",
        () => raw(Readable.from([gzipSync(randomBytes(300 * 1024))]), "gzip"),
        413,
      ],
      ["inflating past 4 MB", () => raw(gzipSync(padded(20 * 1024 * 1024)), "gzip"), 413],
      ["past 4 MB plain", () => raw(padded(4 * 1024 * 1024)), 413],
    ];
    for (const [name, send, status] of cases) {
      const response = await send();
      expect(response.statusCode, `${name}: ${response.body}`).toBe(status);
      expectError(response, status);
    }
    expect(replays).not.toHaveBeenCalled();
    // Within the limits, padded or not, the same body is taken.
    expect((await raw(gzipSync(padded(3 * 1024 * 1024)), "gzip")).statusCode).toBe(200);
  });

  test("the token, the board and the limits are settled before the body is read", async () => {
    server = await testApp({ rateLimits: { playersPerHour: 10, scoresPerMinute: 2 } });
    const ada = await createPlayer("Ada");
    const bob = await createPlayer("Bob");
    const garbage = (token: string, url = RECORDS, remoteAddress = "127.0.0.1") =>
      server.app.inject({
        method: "POST",
        url,
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          "content-encoding": "gzip",
        },
        payload: "not gzip",
        remoteAddress,
      });
    const madeUp = (i: number) => `${i.toString(36).padStart(8, "0")}${"A".repeat(35)}`;
    expectError(await garbage(madeUp(0), RECORDS, "10.0.0.1"), 401, "unauthorized");
    expectError(await garbage(ada, `/api/v1/leaderboards/weekly/records`), 404, "unknown_leaderboard");
    expectError(await garbage(ada), 400, "bad_request");
    expectError(await garbage(ada), 400, "bad_request");
    const limited = await garbage(ada);
    expectError(limited, 429, "rate_limited");
    expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
    expectError(await garbage(bob), 400, "bad_request");
  });

  test("the pool outlives records past the time cap and records that do not fit; the next good one is accepted", async () => {
    // The most events a record may hold, steering the first piece left and right: long to play.
    const sideways = Array.from({ length: MAX_RECORD_EVENTS - 1 }, (_, i) => [
      0,
      RECORD_EVENTS.command,
      i % 2,
    ]).flat();
    const endless = { score: 1, record: { ...part(short.record), events: sideways } };
    server = await testApp({ replayTimeCapMs: 1 });
    const token = await createPlayer("Ada");
    for (let round = 0; round < 2; round++) {
      // The worker ended each time is replaced: the second is refused the same way.
      expectError(await sendRecord(server.app, token, endless), 422, "record_too_slow");
    }
    await server.close();

    server = await testApp();
    const ada = await createPlayer("Ada");
    const misfits = [
      [0, 99, 0],
      [0, RECORD_EVENTS.command, 999],
      [0, RECORD_EVENTS.place, 2 ** 40],
      [0, RECORD_EVENTS.minWordLength, 100],
      [Number.MAX_SAFE_INTEGER, RECORD_EVENTS.gravity, 0],
      [0, RECORD_EVENTS.clearing, 0],
    ];
    for (const misfit of misfits) {
      const events = [...short.record.events.slice(0, 30), ...misfit];
      const refused = await sendRecord(server.app, ada, {
        score: 1,
        record: { ...part(short.record), events },
      });
      expect(refused.statusCode, refused.body).toBe(422);
      expect(refused.json()).toMatchObject({ error: "record_refused", event: 10 });
    }
    const played = await sendRecord(server.app, ada, { score: short.best, record: part(short.record) });
    expect(played.json()).toMatchObject({ best: short.best, events: countOf(short.record) });
  });

  test.each([
    ["a full pool is a 503 to try again", new ReplayBusyError(), 503, "busy"],
    [
      "a worker that died under the record refuses it",
      new Error("worker exited with code: 1"),
      422,
      "record_unplayable",
    ],
  ])("%s", async (_, error, status, code) => {
    const failing: Replays = { replay: async () => Promise.reject(error), close: async () => {} };
    server = await testApp({}, { replays: failing });
    const token = await createPlayer("Ada");
    const answer = await sendRecord(server.app, token, { score: 5, record: part(short.record) });
    expectError(answer, status, code);
    if (status === 503) expect(answer.headers["retry-after"]).toBe("1");
  });
});
