/*
 * Pins the saved record with fixed examples: the exact text written, the states that are not
 * written, and what the decoder refuses, accepts or adjusts. Most cases start from one mid-game
 * state, encode it, replace or delete a single value by its path and decode the result, so a
 * failure points at that value. The tables of refused and accepted changes therefore rely on the
 * numbers in that state. A larger record read from disk checks that decoding and encoding again
 * give the same text.
 */
import { readFileSync } from "node:fs";
import { boardFrom, boardRows } from "@tilvane/rules/testFixtures.testing";
import { describe, expect, it } from "vitest";
import { sessionOf } from "./savedGame";
import { decodeSession, encodeSession, FORMAT_MESSAGES, FormatError } from "./sessionCodec";
import { HELD_2, NEXT_O, T_PIECE, TestGame } from "./testGame.testing";

type JsonRecord = Record<string, unknown>;

/**
 * The numbers must agree with each other or the unchanged record would be refused: 31 pieces
 * belong to level 2, which covers 25 to 49. The falling and the next piece are the ones TestGame
 * starts with.
 */
function midGame(): TestGame {
  const game = new TestGame();
  // The three rows end up at the bottom of the board, rows 12 to 14. The Q in row 12, column 4 is
  // what the falling piece hits in the overlap case below.
  game.rules.board = boardFrom(["....Q....", "S.....XYZ", "TOPAZ.ABC"]);
  game.rules.heldPiece = HELD_2;
  game.rules.holdUsed = true;
  game.rules.score = 140;
  game.rules.level = 2;
  game.rules.totalPieces = 31;
  game.rules.wordsCleared = 2;
  game.rules.combo = 1;
  game.rules.sinceVowel = 2;
  game.rules.pieceSerial = 32;
  game.adBreak.playedSecondsSinceAd = 75;
  game.settings.showTilePoints = false;
  game.rules.latestWords = ["STOP"];
  game.rules.completedWords = [
    { word: "CAT", points: 5, combo: 1 },
    { word: "STOP", points: 12, combo: 2 },
  ];
  return game;
}

/**
 * Encoded anew on each call, so a test that changes its record cannot affect another one.
 */
function validRecord(): JsonRecord {
  return JSON.parse(encodeSession(sessionOf(midGame())) ?? "null") as JsonRecord;
}

/** A copy of `record` with the value at `path` replaced, or deleted when `value` is undefined. */
function withValue(record: JsonRecord, path: readonly (string | number)[], value: unknown): JsonRecord {
  const copy = structuredClone(record);
  let target: Record<string | number, unknown> = copy;
  for (const step of path.slice(0, -1)) target = target[step] as Record<string | number, unknown>;
  const last = path[path.length - 1] as string | number;
  // The key is really removed, so a test title that says "missing" or "absent" holds for the
  // object itself and not just for its JSON.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

describe("encodeSession", () => {
  it("writes the keys in their fixed order as compact JSON with integers", () => {
    const text = encodeSession(sessionOf(midGame())) ?? "";
    // Object.keys returns such names in the order JSON.parse met them, so this compares the order
    // in the text and not just the set of keys.
    expect(Object.keys(JSON.parse(text) as JsonRecord)).toEqual([
      "format",
      "board",
      "active",
      "next",
      "held",
      "holdUsed",
      "score",
      "level",
      "totalPieces",
      "wordsCleared",
      "combo",
      "sinceVowel",
      "pieceSerial",
      "gameId",
      "playedSecondsSinceAd",
      "showTilePoints",
      "latestWords",
      "completedWords",
    ]);
    // The pattern runs over the whole text, words included, so the words in the mid-game state
    // must contain no spaces.
    expect(text).not.toMatch(/\s|\.\d/);
    expect(text).toContain(
      '"active":{"letters":["C","A","T","S"],"offsets":[[0,0],[1,0],[2,0],[1,1]],"x":3,"y":0,"pivotX2":2,"pivotY2":0}',
    );
    expect(text).toContain(
      '"next":{"name":"O","letters":["E","R","O","N"],"offsets":[[0,0],[1,0],[0,1],[1,1]],"pivotX2":null,"pivotY2":null}',
    );
    expect(text).toContain(
      '"completedWords":[{"word":"CAT","points":5,"combo":1},{"word":"STOP","points":12,"combo":2}]',
    );
    // The board lists cells from the top-left, row by row.
    const board = (JSON.parse(text) as { board: (string | null)[] }).board;
    // The last nine cells are the bottom row, and its empty column comes out as null.
    expect(board.slice(-9)).toEqual(["T", "O", "P", "A", "Z", null, "A", "B", "C"]);
  });

  it("writes held as null when nothing is held", () => {
    const game = midGame();
    game.rules.heldPiece = null;
    // The trailing comma ties the match to a complete null value in the middle of the record.
    expect(encodeSession(sessionOf(game))).toContain('"held":null,');
  });

  // Each case spoils one condition of a state that could otherwise be saved, so the null can only
  // come from that condition.
  it.each([
    ["words are being cleared", (game: TestGame) => Object.assign(game.rules, { resolving: true })],
    ["no falling piece", (game: TestGame) => Object.assign(game.rules, { activePiece: null })],
    ["no queued piece", (game: TestGame) => Object.assign(game.rules, { nextPiece: null })],
  ])("saves nothing while %s", (_, change) => {
    const game = midGame();
    change(game);
    expect(encodeSession(sessionOf(game))).toBeNull();
  });
});

describe("decodeSession", () => {
  it("rebuilds every saved field", () => {
    const game = midGame();
    const saved = decodeSession(encodeSession(sessionOf(game)) ?? "");
    expect(boardRows(saved.board).slice(-3)).toEqual(["....Q....", "S.....XYZ", "TOPAZ.ABC"]);
    expect(saved.activePiece).toEqual(T_PIECE);
    expect(saved.nextPiece).toEqual(NEXT_O);
    expect(saved.heldPiece).toEqual(HELD_2);
    expect(saved).toMatchObject({
      holdUsed: true,
      score: 140,
      level: 2,
      totalPieces: 31,
      wordsCleared: 2,
      combo: 1,
      sinceVowel: 2,
      pieceSerial: 32,
      gameId: game.rules.gameId,
      playedSecondsSinceAd: 75,
      showTilePoints: false,
      latestWords: ["STOP"],
      completedWords: game.rules.completedWords,
    });
  });

  // The letters are valid one by one, so only their number can cause the refusal.
  const five = ["A", "B", "C", "D", "E"];
  // Each row holds the title, the path, the new value (undefined deletes the key) and the expected
  // message, where null asks only for a FormatError. The piece cases follow from its cells at x 3,
  // y 0: with x at 7 its three-wide row reaches column 9, and with y at 14 its lower cell reaches
  // row 15. The height of -1e15 is still an exact integer, so it is the row limit that refuses it.
  const rejected: [string, readonly (string | number)[], unknown, string | null][] = [
    ["format 2", ["format"], 2, null],
    ["a board of 134 cells", ["board"], new Array(134).fill(null), null],
    ["a board of 136 cells", ["board"], new Array(136).fill(null), null],
    ["a lower-case letter", ["board", 0], "a", FORMAT_MESSAGES.cell],
    ["a two-letter cell", ["board", 0], "AB", FORMAT_MESSAGES.cell],
    ["a falling piece with five letters", ["active", "letters"], five, FORMAT_MESSAGES.letters],
    ["a falling piece without letters", ["active", "letters"], [], FORMAT_MESSAGES.letters],
    ["an offset of 9", ["active", "offsets", 0], [9, 0], FORMAT_MESSAGES.coordinates],
    ["an offset of -9", ["next", "offsets", 0], [0, -9], FORMAT_MESSAGES.coordinates],
    ["a fractional offset", ["active", "offsets", 0], [0.5, 0], FORMAT_MESSAGES.coordinates],
    ["an offset of three numbers", ["active", "offsets", 0], [0, 0, 0], FORMAT_MESSAGES.cell],
    ["two equal offsets", ["active", "offsets", 1], [0, 0], FORMAT_MESSAGES.shape],
    ["fewer offsets than letters", ["active", "offsets"], [[0, 0]], FORMAT_MESSAGES.shape],
    ["an odd pivot difference", ["active", "pivotX2"], 3, FORMAT_MESSAGES.pivot],
    ["a null falling-piece pivot", ["active", "pivotY2"], null, FORMAT_MESSAGES.pivot],
    ["one null pivot of the next piece", ["next", "pivotX2"], 0, FORMAT_MESSAGES.heldPivot],
    ["one null pivot of the held piece", ["held", "pivotY2"], null, FORMAT_MESSAGES.heldPivot],
    ["an odd held-piece pivot difference", ["held", "pivotY2"], 2, FORMAT_MESSAGES.heldPivot],
    ["level 2 with 24 pieces", ["totalPieces"], 24, null],
    ["level 2 with 50 pieces", ["totalPieces"], 50, null],
    ["a score of 1000000001", ["score"], 1_000_000_001, null],
    ["a score of -100000001", ["score"], -100_000_001, null],
    ["a missing next piece", ["next"], undefined, null],
    ["a string for the score", ["score"], "140", null],
    ["a fractional combo", ["combo"], 1.5, null],
    ["a missing holdUsed", ["holdUsed"], undefined, null],
    ["a number among the latest words", ["latestWords", 0], 7, null],
    ["a completed word without combo", ["completedWords", 0, "combo"], undefined, null],
    ["a string for playedSecondsSinceAd", ["playedSecondsSinceAd"], "75", null],
    ["a piece over an occupied cell", ["active", "y"], 12, null],
    ["a piece left of column 0", ["active", "x"], -1, null],
    ["a piece right of column 8", ["active", "x"], 7, null],
    ["a piece below row 14", ["active", "y"], 14, null],
    ["a piece far above the board", ["active", "y"], -9, FORMAT_MESSAGES.coordinates],
    ["a piece a thousand billion rows up", ["active", "y"], -1e15, FORMAT_MESSAGES.coordinates],
  ];

  it.each(rejected)("rejects %s", (_, path, value, message) => {
    const text = JSON.stringify(withValue(validRecord(), path, value));
    expect(() => decodeSession(text)).toThrow(message === null ? FormatError : message);
  });

  // The first two texts fail inside JSON.parse with a SyntaxError, so no FormatError is asked for
  // here. The others parse but are not records, and "{}" gets as far as the format check.
  it.each(["", "{", "[]", "null", '"text"', "{}"])("rejects the text %j", (text) => {
    expect(() => decodeSession(text)).toThrow();
  });

  // The last column lists only the fields worth comparing; an empty object means that decoding
  // without an error is enough. The defaults show because the mid-game state holds other values:
  // 75 seconds against 0, and hidden points against true.
  const accepted: [string, readonly (string | number)[], unknown, JsonRecord][] = [
    ["level 3 with 50 pieces", ["totalPieces"], 50, {}],
    ["level 3 with 74 pieces", ["totalPieces"], 74, {}],
    ["a score of -25", ["score"], -25, { score: -25 }],
    ["held null", ["held"], null, { heldPiece: null }],
    ["held absent", ["held"], undefined, { heldPiece: null }],
    ["no playedSecondsSinceAd", ["playedSecondsSinceAd"], undefined, { playedSecondsSinceAd: 0 }],
    ["playedSecondsSinceAd 900", ["playedSecondsSinceAd"], 900, { playedSecondsSinceAd: 600 }],
    ["playedSecondsSinceAd -5", ["playedSecondsSinceAd"], -5, { playedSecondsSinceAd: 0 }],
    ["no showTilePoints", ["showTilePoints"], undefined, { showTilePoints: true }],
    ["a piece partly above row 0", ["active", "y"], -1, {}],
  ];

  it.each(accepted)("accepts %s", (_, path, value, expected) => {
    let record = withValue(validRecord(), path, value);
    // Level 3 covers 50 to 74 pieces, so the level has to move along with the count; with the
    // record's level 2 both cases would be refused.
    if (path[0] === "totalPieces") record = withValue(record, ["level"], 3);
    expect(decodeSession(JSON.stringify(record))).toMatchObject(expected);
  });

  it("reads the committed mid-game benchmark fixture", () => {
    // Resolved against this module's own location, so the directory the tests are started from
    // does not matter.
    const text = readFileSync(
      new URL("../../tools/bench/fixtures/midGameSession.json", import.meta.url),
      "utf8",
    );
    // Kept pretty-printed for reading; the game writes the same record compact.
    const compact = JSON.stringify(JSON.parse(text));
    const saved = decodeSession(text);
    // The lower bounds on cells and words keep the fixture a well-filled game if it is ever
    // replaced.
    expect(saved.board.filter((cell) => cell !== null).length).toBeGreaterThanOrEqual(60);
    expect(saved.completedWords).toHaveLength(40);
    expect(saved.heldPiece).not.toBeNull();
    // The texts match only if the fixture has its keys in the writer's order and no value that
    // decoding would default or clamp.
    expect(encodeSession({ ...saved, resolving: false })).toBe(compact);
  });
});
