// The committed recorded games replay to what they say, whole and cut at their marks, and the bot
// that played them plays the same game again from the same seed.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { buildDictionary } from "@tilvane/rules/dictionary";
import { EVENT_SIZE, type GameRecord } from "@tilvane/rules/gameRecord";
import { type ReplayOptions, replayRecord } from "@tilvane/rules/replay";
import { beforeAll, describe, expect, it } from "vitest";
import { playBotGame, type RecordMark } from "./wordBot";

/**
 * The cast on the parsed JSON is not checked at run time, so a fixture with another shape shows up
 * only as failing expectations in the tests.
 */
interface RecordedGame {
  readonly seed: number;
  readonly pieces: number;
  readonly score: number;
  readonly record: GameRecord;
  readonly marks: readonly RecordMark[];
}

/**
 * The hash is taken over the raw bytes, as the generator does, because each record's
 * `wordListHash` is compared with it.
 */
const wordListBytes = readFileSync(new URL("../../public/assets/words_en.txt", import.meta.url));
const wordListHash = createHash("sha256").update(wordListBytes).digest("hex");
/**
 * Read while the module loads, since `it.each` needs the games when the tests are being collected,
 * before `beforeAll` runs. `options` is filled only there, so use it inside test bodies alone.
 */
const games = JSON.parse(
  gunzipSync(readFileSync(new URL("fixtures/recorded-games.json.gz", import.meta.url))).toString("utf8"),
) as RecordedGame[];
let options: ReplayOptions;

beforeAll(async () => {
  options = { dictionary: await buildDictionary(wordListBytes.toString("utf8"), new Set()), wordListHash };
});

/**
 * `events` counts whole events, not numbers: 120 events keep the first 360 numbers. The seed and
 * word list hash stay, and the original record is left as it was.
 */
const prefix = (record: GameRecord, events: number): GameRecord => ({
  ...record,
  events: record.events.slice(0, events * EVENT_SIZE),
});

describe("the committed recorded games", () => {
  it("are six whole games of 1,000 to 1,500 pieces against the real word list", () => {
    expect(games.map((game) => game.seed)).toHaveLength(6);
    for (const game of games) {
      expect(game.record.wordListHash).toBe(wordListHash);
      expect(game.pieces).toBeGreaterThanOrEqual(1000);
      expect(game.pieces).toBeLessThanOrEqual(1500);
      const marks = game.marks.map((mark) => mark.pieces);
      // A game of 1,237 pieces gives 24 marks, 50 to 1,200, and then 1,237; one of exactly 1,200
      // ends at 1,200 without a second mark for the same count.
      const every50 = Array.from({ length: Math.floor(game.pieces / 50) }, (_, i) => (i + 1) * 50);
      expect(marks).toEqual(game.pieces % 50 === 0 ? every50 : [...every50, game.pieces]);
      expect(game.marks.at(-1)?.events).toBe(game.record.events.length / EVENT_SIZE);
    }
  });

  it.each(games.map((game) => [game.seed, game]))(
    "game %i replays to its score, pieces and GAME OVER",
    (_, game) => {
      const outcome = replayRecord(game.record, options);
      if (!outcome.ok) throw new Error(`event ${outcome.event}: ${outcome.reason}`);
      expect([
        outcome.game.score,
        outcome.bestScore,
        outcome.game.totalPieces,
        outcome.game.gameOver,
      ]).toEqual([game.score, game.marks.at(-1)?.bestScore, game.pieces, true]);
    },
  );

  it("replays cut at a mark to that mark's pieces and best score, with the next piece in play", () => {
    for (const game of games.slice(0, 2)) {
      // These are the marks at 50 and 400 pieces and the last but one. The final mark is left out
      // because the game is over there, with no next piece to expect.
      for (const mark of [game.marks[0], game.marks[7], game.marks.at(-2)]) {
        if (!mark) throw new Error("too few marks");
        const outcome = replayRecord(prefix(game.record, mark.events), options);
        if (!outcome.ok) throw new Error(`event ${outcome.event}: ${outcome.reason}`);
        expect([outcome.game.totalPieces, outcome.bestScore, outcome.game.resolving]).toEqual([
          mark.pieces,
          mark.bestScore,
          false,
        ]);
        expect(outcome.game.activePiece).not.toBeNull();
        // One event fewer is still inside the landing that came before it.
        const short = replayRecord(prefix(game.record, mark.events - 1), options);
        // A shortened record that fails to replay passes too; what must not happen is reaching the
        // same count with a piece already in play, which would put the mark an event late.
        expect(short.ok && short.game.activePiece !== null && short.game.totalPieces === mark.pieces).toBe(
          false,
        );
      }
    }
  });
});

describe("the word-making bot", () => {
  it("plays the same game from the same seed, and another from another", () => {
    const play = (seed: number) =>
      playBotGame({ seed, dictionary: options.dictionary, wordListHash, caringPieces: 80 });
    const first = play(11);
    const again = play(11);
    const other = play(12);
    expect(again.record).toEqual(first.record);
    expect(again.marks).toEqual(first.marks);
    // Only the events are compared, as the records also carry a seed that could differ while the
    // play was the same.
    expect(other.record.events).not.toEqual(first.record.events);
    // Each game ends by itself once the bot stops caring, and its record proves it.
    const outcome = replayRecord(first.record, options);
    expect(outcome.ok && outcome.game.gameOver && outcome.game.score === first.score).toBe(true);
  });
});
