// Scores proved by their game's record, on both stores: whole records and records in parts, the
// duplicate counted once, the part the server cannot go on from, and forged records refused.
import { EVENT_SIZE, type GameRecord, packPlace, RECORD_EVENTS } from "@tilvane/rules/gameRecord";
import { RULES_VERSION } from "@tilvane/rules/replay";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { playRecorded, type RecordedGame } from "../test/recordedGames.js";
import { part, RECORDS, sendRecord } from "../test/records.js";
import { postgresTarget, type StoreLocation, sqliteTarget } from "../test/storeTargets.js";
import { expectError, type TestApp, testApp } from "../test/testApp.js";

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

  test.todo("placeholder");
});
