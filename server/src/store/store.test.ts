// One table of store behaviour, run against the embedded SQLite store and against PostgreSQL.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, inject, test } from "vitest";
import { pick, seededRandom } from "../../test/random.js";
import {
  type FirstSchemaEntry,
  postgresTarget,
  type StoreLocation,
  sqliteTarget,
} from "../../test/storeTargets.js";
import { MAX_SCORE } from "./rankTree.js";
import { type CreatedPlayer, NewerSchemaError, type Store } from "./store.js";

/**
 * The promisified execFile rejects when the child exits with a non-zero code, so a submitting
 * process that fails also fails the test that started it.
 */
const run = promisify(execFile);
const BOARD = "tilvane_best_scores";
/**
 * Gives a raw 32-byte Buffer, the form token and request key hashes are stored in. Token hashes
 * are unique among players, so each player made in a test needs a text of its own.
 */
const hashOf = (text: string) => createHash("sha256").update(text).digest();

const targets = [sqliteTarget(), postgresTarget(inject("postgresUrl"))];

for (const target of targets) {
  // A null here means the target cannot run, and its whole suite is skipped. The hooks of a
  // skipped suite do not run, which is why the cast in beforeEach holds.
  const fresh = target.fresh;
  describe.skipIf(fresh === null)(`${target.name} store`, () => {
    let location: StoreLocation;
    let store: Store;
    const opened: Store[] = [];
    // Replaces the shared store variable, so the helpers and later steps of a test talk to the
    // store opened last. Each one is also recorded, because a test that reopens leaves more than
    // one to close.
    const open = async () => {
      store = await location.open();
      opened.push(store);
    };
    // Only the location is made here, not the store: the migration tests need to work on the
    // database before anything opens and migrates it.
    beforeEach(async () => {
      location = await (fresh as () => Promise<StoreLocation>)();
    });
    // splice(0) empties the list as it hands it over, so the next test does not close these stores
    // again. All are closed before the location is destroyed under them.
    afterEach(async () => {
      // A store closed by its test rejects a second close on PostgreSQL: that is fine here.
      for (const each of opened.splice(0)) await each.close().catch(() => {});
      await location.destroy();
    });

    // createPlayer answers a refusal as a string, not a rejection. Throwing on it here stops the
    // test at the cause, for example when one test asks for the same name twice, instead of
    // passing on an undefined id.
    const player = async (name: string) => {
      const created = await store.createPlayer(name, hashOf(name));
      if (typeof created === "string") throw new Error(`${name}: ${created}`);
      return created.playerId;
    };

    describe("migrations", () => {
      test("run from empty, then again as a no-op that keeps the data", async () => {
        expect(await location.migrate()).toEqual([1, 2, 3, 4, 5, 6]);
        expect(await location.migrate()).toEqual([]);
        await open();
        // The inner await finishes first, so Ada exists before her score is sent; a score row
        // refers to a player row.
        await store.submitScore(BOARD, await player("Ada"), 10);
        await store.close();
        // Opening runs the migrations once more, now over stored data, so the entry read next has
        // outlived both the close and another migration run.
        await open();
        expect(await store.topScores(BOARD, 10)).toEqual([{ rank: 1, name: "Ada", score: 10 }]);
      });

      test("a failing migration leaves nothing applied", async () => {
        // The first statement succeeds and the second fails on a table that does not exist, so the
        // failure comes when part of this migration has already taken effect.
        const broken = {
          version: 7,
          name: "broken",
          sql: "CREATE TABLE half (a integer); SELECT * FROM nowhere",
        };
        await expect(location.migrate([broken])).rejects.toThrow();
        // The built-in versions ran in the same call, ahead of version 7. Getting all six again
        // shows that they were rolled back with it; a transaction per migration would give an
        // empty list here.
        expect(await location.migrate()).toEqual([1, 2, 3, 4, 5, 6]);
      });

      test("a board written by the first schema keeps every rank, and new scores queue behind it", async () => {
        // The fixed seed gives the same shuffle and the same scores on each run, so a failure can
        // be repeated.
        const random = seededRandom(12);
        // Many players on a few scores, reached in an order unlike the order they joined in.
        const scores = [5, 255, 256, 70_000, 2 ** 24, MAX_SCORE];
        const sequences = Array.from({ length: 400 }, (_, index) => index + 1);
        // A Fisher-Yates shuffle: each position from the end swaps with one at or below it, so the
        // sequences stay distinct. The expected order below relies on that to settle every tie.
        for (let i = sequences.length - 1; i > 0; i--) {
          const j = Math.floor(random() * (i + 1));
          [sequences[i], sequences[j]] = [sequences[j] as number, sequences[i] as number];
        }
        // The offset is 65,336, so the sequences run from 65,337 to 65,736 and cross 65,536
        // halfway. The position in the list gives the name, while the shuffled sequence says when
        // the score was reached.
        const entries = sequences.map((sequence, index) => ({
          name: `old ${index}`,
          score: pick(random, scores),
          sequence: sequence + 2 ** 16 - 200,
        }));
        await location.writeFirstSchema(BOARD, entries);
        // Up to the schema before scores had to be proved, which sets every score without a replay
        // aside: these count as replayed.
        expect(await location.migrate([], 4)).toEqual([2, 3, 4]);
        // This has to come before the store is opened: opening applies the versions still left,
        // and version 5 would take every unproved score off the board.
        await location.proveAll();
        await open();
        // The expected ranking: higher score first, then the lower sequence, meaning whoever
        // reached it earlier. The copy leaves the entries in their own order.
        const order = [...entries].sort((a, b) => b.score - a.score || a.sequence - b.sequence);
        const ids = new Map<string, number>();
        for (const entry of entries) {
          // Players written by the first-schema helper carry the plain bytes of their name as
          // token hash, not a SHA-256, so hashOf would not find them.
          const found = await store.playerByTokenHash(Buffer.from(entry.name));
          ids.set(entry.name, found?.playerId as number);
        }
        for (const [index, entry] of order.entries()) {
          expect(await store.standing(BOARD, ids.get(entry.name) as number)).toEqual({
            rank: index + 1,
            score: entry.score,
            players: entries.length,
          });
        }
        // Names are compared, not scores: with 400 players on six scores, a wrong order within a
        // tie would not show in the scores alone.
        expect((await store.topScores(BOARD, 100)).map((entry) => entry.name)).toEqual(
          order.slice(0, 100).map((entry) => entry.name),
        );
        // A newcomer on one of those scores ranks after everyone already on it, and an old player
        // who moves up onto it, after the newcomer.
        const shared = 256;
        // Counts everyone on 256 or above, all of whom stay ahead of a new arrival on 256. With
        // 250 of them, the newcomer would rank 251 and the mover after that 252.
        const ahead = order.filter((entry) => entry.score >= shared).length;
        expect(await store.submitScore(BOARD, await player("Newcomer"), shared)).toEqual({
          best: shared,
          rank: ahead + 1,
          players: entries.length + 1,
        });
        // The best-placed player below 256, so not among those counted in ahead. Moving up changes
        // a row instead of adding one, and the player count stays at one more than the old
        // entries.
        const mover = order.find((entry) => entry.score < shared) as FirstSchemaEntry;
        expect(await store.submitScore(BOARD, ids.get(mover.name) as number, shared)).toEqual({
          best: shared,
          rank: ahead + 2,
          players: entries.length + 1,
        });
      });

      test("scores from before records were replayed are set aside, and the players keep their names", async () => {
        const entries = [
          { name: "old sent", score: 2_000_000_000, sequence: 1 },
          { name: "old played", score: 900, sequence: 2 },
        ];
        await location.writeFirstSchema(BOARD, entries);
        expect(await location.migrate()).toEqual([2, 3, 4, 5, 6]);
        await open();
        expect(await store.topScores(BOARD, 10)).toEqual([]);
        // The count is checked apart from the list, since the rank counts are kept in a table of
        // their own and have to lose the old scores too. If the 2,000,000,000 still counted, the
        // 950 below would rank second.
        expect(await store.playerCount(BOARD)).toBe(0);
        const old = await store.playerByTokenHash(Buffer.from("old played"));
        expect(old?.name).toBe("old played");
        // A score of the same player sent now ranks on a board of its own kind.
        expect(await store.submitScore(BOARD, old?.playerId as number, 950)).toEqual({
          best: 950,
          rank: 1,
          players: 1,
        });
      });

      test("a schema newer than the server is refused", async () => {
        const later = { version: 7, name: "from a newer server", sql: "CREATE TABLE later (a integer)" };
        // Leaves version 7 recorded in the database, while the store being opened knows versions
        // up to 6. The comparison comes before any migration is applied.
        await location.migrate([later]);
        await expect(location.open()).rejects.toThrow(NewerSchemaError);
      });
    });

    describe("with a store", () => {
      // Runs after the outer beforeEach, which has made the location by then, so each test below
      // starts with an open, empty store.
      beforeEach(open);

      test("names are unique without regard to case, tokens find their player", async () => {
        const ada = await store.createPlayer("Ada Lovelace", hashOf("one"));
        expect(ada).toEqual({ playerId: expect.any(Number), name: "Ada Lovelace", replayed: false });
        expect(await store.createPlayer("ada LOVELACE", hashOf("two"))).toBe("name_taken");
        // An underscore matches any single character in a LIKE pattern, so this name would count
        // as taken if names were compared by pattern instead of by equality.
        expect(await store.createPlayer("Ada_Lovelace", hashOf("three"))).not.toBe("name_taken");
        expect(await store.playerByTokenHash(hashOf("one"))).toEqual({
          playerId: (ada as CreatedPlayer).playerId,
          name: "Ada Lovelace",
          tokenHash: hashOf("one"),
        });
        // The refused creation must leave nothing behind, its token included.
        expect(await store.playerByTokenHash(hashOf("two"))).toBeUndefined();
      });

      test("a request key finds its player again for a day, with a new token, and only for its name", async () => {
        const key = { hash: hashOf("key one") };
        const first = (await store.createPlayer("Ada", hashOf("t1"), key)) as CreatedPlayer;
        expect(first).toMatchObject({ name: "Ada", replayed: false });
        // The key matches its player whatever the letter case of the name, and the answer carries
        // the spelling stored first, "Ada".
        const again = await store.createPlayer("ADA", hashOf("t2"), key);
        expect(again).toEqual({ playerId: first.playerId, name: "Ada", replayed: true });
        // The first token never arrived: only the new one signs in.
        expect(await store.playerByTokenHash(hashOf("t1"))).toBeUndefined();
        expect((await store.playerByTokenHash(hashOf("t2")))?.playerId).toBe(first.playerId);
        // Bob is a free name, so the refusal comes from the key alone: within the day it stands
        // for Ada.
        expect(await store.createPlayer("Bob", hashOf("t3"), key)).toBe("key_reused");
        expect(await store.createPlayer("Ada", hashOf("t4"), { hash: hashOf("key two") })).toBe("name_taken");
        // With replayOnly a key may find its player but not create one. Cyd's key is unknown and
        // is refused, while Ada's known key still works under the same flag below.
        const limited = { hash: hashOf("key three"), replayOnly: true };
        expect(await store.createPlayer("Cyd", hashOf("t5"), limited)).toBe("not_replayed");
        expect(await store.playerByTokenHash(hashOf("t5"))).toBeUndefined();
        expect(await store.createPlayer("Ada", hashOf("t6"), { ...key, replayOnly: true })).toMatchObject({
          playerId: first.playerId,
          replayed: true,
        });

        // A day on, the key is spent: it may create a player again, and finds Ada no more.
        await location.agePlayers(24 * 60 * 60 * 1000 + 60_000);
        expect(await store.createPlayer("Ada", hashOf("t7"), key)).toBe("name_taken");
        // Request key hashes are unique among players, so Bob can take this key only once Ada's
        // row no longer holds it.
        const later = (await store.createPlayer("Bob", hashOf("t8"), key)) as CreatedPlayer;
        expect(later).toMatchObject({ name: "Bob", replayed: false });
        expect(later.playerId).not.toBe(first.playerId);
      });

      test("only a higher score replaces the best, and each answer carries the standing", async () => {
        const ada = await player("Ada");
        const bob = await player("Bob");
        expect(await store.submitScore(BOARD, ada, 50)).toEqual({ best: 50, rank: 1, players: 1 });
        expect(await store.submitScore(BOARD, bob, 70)).toEqual({ best: 70, rank: 1, players: 2 });
        // The 30 is below Ada's best, so the answer repeats her 50. Her rank is worked out afresh
        // all the same: Bob's 70 has put her second.
        expect(await store.submitScore(BOARD, ada, 30)).toEqual({ best: 50, rank: 2, players: 2 });
        expect(await store.submitScore(BOARD, ada, 90)).toEqual({ best: 90, rank: 1, players: 2 });
        expect(await store.standing(BOARD, bob)).toEqual({ rank: 2, score: 70, players: 2 });
        expect(await store.submitScore(BOARD, ada, MAX_SCORE)).toMatchObject({ best: MAX_SCORE, rank: 1 });
      });

      test("ties rank by who reached the score first; resending a score keeps the place", async () => {
        const [ada, bob, cy, dee] = [
          await player("Ada"),
          await player("Bob"),
          await player("Cy"),
          await player("Dee"),
        ];
        await store.submitScore(BOARD, ada, 100);
        await store.submitScore(BOARD, bob, 100);
        await store.submitScore(BOARD, cy, 40);
        await store.submitScore(BOARD, cy, 100); // reached 100 last, by improving
        await store.submitScore(BOARD, dee, 100);
        await store.submitScore(BOARD, ada, 100); // no change: Ada reached it first
        expect(await store.topScores(BOARD, 10)).toEqual([
          { rank: 1, name: "Ada", score: 100 },
          { rank: 2, name: "Bob", score: 100 },
          { rank: 3, name: "Cy", score: 100 },
          { rank: 4, name: "Dee", score: 100 },
        ]);
        // Cy's place on 100 dates from the improvement, not from the earlier 40: behind Ada and
        // Bob, ahead of Dee, who came to 100 later.
        expect(await store.standing(BOARD, cy)).toEqual({ rank: 3, score: 100, players: 4 });
      });

      test("top N is the best N in rank order; boards are separate; unknown boards are empty", async () => {
        for (const [name, score] of [
          ["Ada", 5],
          ["Bob", 9],
          ["Cy", 7],
          ["Dee", 1],
        ] as const) {
          await store.submitScore(BOARD, await player(name), score);
        }
        expect(await store.topScores(BOARD, 2)).toEqual([
          { rank: 1, name: "Bob", score: 9 },
          { rank: 2, name: "Cy", score: 7 },
        ]);
        await store.submitScore("weekly", await player("Eve"), 3);
        expect(await store.topScores("weekly", 10)).toEqual([{ rank: 1, name: "Eve", score: 3 }]);
        // Five players exist by now, but Eve has a score only on the weekly board and is not
        // counted here.
        expect(await store.playerCount(BOARD)).toBe(4);
        expect(await store.topScores("never_used", 10)).toEqual([]);
        expect(await store.standing("never_used", 1)).toBeUndefined();
        expect(await store.standing(BOARD, 999)).toBeUndefined();
      });

      test("every rank matches a sorted list after random submissions across tree boundaries", async () => {
        const random = seededRandom(16);
        // Scores on either side of the tree's node boundaries, with many ties; each player has a
        // ceiling, so that the final bests spread over all of them.
        const scores = [1, 2, 254, 255, 256, 257, 65_535, 65_536, 2 ** 24 - 1, 2 ** 24, 2 ** 30, MAX_SCORE];
        const players: { id: number; ceiling: number }[] = [];
        for (let i = 0; i < 40; i++) {
          // The ceiling is a count from 1 to 12 of the lowest scores this player may draw: with 3,
          // only 1, 2 and 254. Without it, 600 draws would push nearly everyone to the top few
          // scores.
          players.push({
            id: await player(`player ${i}`),
            ceiling: 1 + Math.floor(random() * scores.length),
          });
        }
        // Tie indexes that cross the boundaries of the tree's tie levels, as a long-lived board
        // would have them: each score starts a few reaches short of one.
        const boundaries = [256, 65_536, 2 ** 24];
        // The three boundaries take turns over the scores: score 1 starts at 251, score 2 at
        // 65,531, score 254 at 16,777,211, score 255 at 251 again. A handful of arrivals on a
        // score then carries it across.
        await location.advanceTies(
          BOARD,
          new Map(scores.map((score, index) => [score, (boundaries[index % 3] as number) - 5])),
        );
        // The model: best score and the order in which each player reached it.
        const best = new Map<number, { score: number; reached: number }>();
        for (let step = 0; step < 600; step++) {
          const { id, ceiling } = pick(random, players);
          const score = pick(random, scores.slice(0, ceiling));
          const previous = best.get(id);
          // Strictly greater, as in the store: sending the same score again must not move the time
          // it was reached. The step number is unique, so the model never has an unresolved tie.
          if (!previous || score > previous.score) best.set(id, { score, reached: step });
          const answer = await store.submitScore(BOARD, id, score);
          expect(answer.best).toBe(best.get(id)?.score);
        }
        const order = [...best.entries()].sort(([, a], [, b]) => b.score - a.score || a.reached - b.reached);
        for (const [index, [id, { score }]] of order.entries()) {
          // The expected count is the number of players who submitted at all, since the model
          // holds no entry for the others.
          expect(await store.standing(BOARD, id)).toEqual({ rank: index + 1, score, players: order.length });
        }
        const top = await store.topScores(BOARD, 100);
        expect(top.map((entry) => entry.score)).toEqual(order.map(([, { score }]) => score));
      });

      test("a proved score keeps its game's progress: another game replaces it, a part behind it does not", async () => {
        const ada = await player("Ada");
        // The seed is 4,294,967,295, the largest unsigned 32-bit number. A signed 32-bit column
        // could not hold it, so reading it back checks the width of the storage.
        const game = { seed: 2 ** 32 - 1, wordListHash: "a".repeat(64), minWordLength: 3 };
        // The seed alone tells one game from another in this test. The padding makes each progress
        // a little over 4,000 characters, so it is also checked that a long text comes back whole.
        const progress = (events: number, seed = game.seed) => ({
          ...game,
          seed,
          events,
          rulesVersion: 2,
          progress: JSON.stringify({ events, state: "x".repeat(4000) }),
        });
        expect(await store.gameProgress(BOARD, ada)).toBeUndefined();
        expect(await store.submitProved(BOARD, ada, 40, progress(100))).toEqual({
          best: 40,
          rank: 1,
          players: 1,
          events: 100,
        });
        expect(await store.gameProgress(BOARD, ada)).toEqual(progress(100));
        // An earlier part of the same game, answered late: the stored progress stays.
        expect(await store.submitProved(BOARD, ada, 30, progress(60))).toMatchObject({
          best: 40,
          events: 100,
        });
        // More events of the same game, 150 against the stored 100, so both the best and the
        // progress move forward.
        expect(await store.submitProved(BOARD, ada, 55, progress(150))).toMatchObject({
          best: 55,
          events: 150,
        });
        // A new game, lower than the best: its progress replaces the last game's, the best stays.
        expect(await store.submitProved(BOARD, ada, 20, progress(10, 7))).toMatchObject({
          best: 55,
          events: 10,
        });
        expect(await store.gameProgress(BOARD, ada)).toEqual(progress(10, 7));
        // Progress is kept per board and player, so a game on one board is not found on another.
        expect(await store.gameProgress("weekly", ada)).toBeUndefined();
        expect(await store.standing(BOARD, ada)).toEqual({ rank: 1, score: 55, players: 1 });
      });

      test("concurrent submissions of one player from several connections keep the highest", async () => {
        const ada = await player("Ada");
        const bob = await player("Bob");
        await store.submitScore(BOARD, bob, 500);
        const random = seededRandom(7);
        // Four lists of 300 scores between 1 and 100,000, one list for each child process.
        const batches = Array.from({ length: 4 }, () =>
          Array.from({ length: 300 }, () => 1 + Math.floor(random() * 100_000)),
        );
        const script = resolve(import.meta.dirname, "../../test/submitScores.mjs");
        // One start time for all four processes, 1.5 seconds ahead, leaves them time to launch so
        // that their submissions overlap instead of running one process after another.
        const startAt = Date.now() + 1500;
        const outputs = await Promise.all(
          batches.map((scores) =>
            run(process.execPath, [
              script,
              JSON.stringify({ settings: location.settings, board: BOARD, playerId: ada, scores, startAt }),
            ]),
          ),
        );
        const highest = Math.max(...batches.flat());
        // Every answer is at least the score sent: no submission was lost or answered stale.
        for (const [index, { stdout }] of outputs.entries()) {
          // Each process prints its answers as a JSON array in the order of its scores, so answer
          // i belongs to score i. An answer may be higher than its score, when another submission
          // had already raised the best.
          const answers = JSON.parse(stdout) as number[];
          for (const [i, answer] of answers.entries()) {
            expect(answer).toBeGreaterThanOrEqual(batches[index]?.[i] ?? 0);
          }
        }
        // Read through this process's own store, so the result is what the other processes
        // committed. The count of 2 shows that the race left Ada counted once, with Bob's entry
        // untouched.
        expect(await store.standing(BOARD, ada)).toEqual({ rank: 1, score: highest, players: 2 });
        expect(await store.standing(BOARD, bob)).toEqual({ rank: 2, score: 500, players: 2 });
      });
    });
  });
}
