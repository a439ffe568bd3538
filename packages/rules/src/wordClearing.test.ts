/*
 * Plays word clearings on hand-written boards and checks what the game holds after each step. A
 * hard drop or a direct call to resolveWords starts a clearing, and the fake clock then carries it
 * on: 600 ms to the scoring and removal, 330 ms more to the next search. The scoring step
 * schedules the settling step, so advancing 930 ms runs both, and the following highlight has
 * already begun when the advance returns. The gravity test needs neither game nor clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hardDrop } from "./commands.js";
import { atSpawn, type FallingPiece, SMALL_SHAPES } from "./pieces.js";
import { newGame } from "./playLoop.js";
import { boardFrom, boardText, cellOf, headlessGame } from "./testFixtures.testing.js";
import { applyGravity, resolveWords } from "./wordClearing.js";

// Faked before a game exists, so that every step it schedules waits for advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The position follows the spread so that it replaces the one atSpawn chose.
 */
const oneTile = (letter: string, column: number, row: number): FallingPiece => ({
  ...atSpawn({
    pattern: SMALL_SHAPES[0] ?? { name: "1", offsets: [{ x: 0, y: 0 }] },
    letters: [letter],
    pivotX2: null,
    pivotY2: null,
  }),
  x: column,
  y: row,
});

/**
 * The grid goes in after newGame, because a new game brings its own board and would overwrite it.
 */
function gameOn(grid: string, words: string[]) {
  const game = headlessGame({ words });
  game.applyChange(() => newGame(game));
  game.board = boardFrom(grid);
  return game;
}

describe("resolveWords", () => {
  it("highlights STOP, scores 9 after 600 ms, records the word and lets the board settle", () => {
    const game = gameOn("STO", ["stop", "top"]);
    game.activePiece = oneTile("P", 3, 0);
    hardDrop(game);
    expect(game.statusText).toBe("+9  STOP");
    expect(game.resolving).toBe(true);
    // Row 14 starts at cell 126, so these are cells 126 to 129. The numeric comparator matters: a
    // plain sort would compare the cells as text.
    expect([...game.highlightedCells].sort((a, b) => a - b)).toEqual([0, 1, 2, 3].map((c) => cellOf(c, 14)));
    expect(game.score).toBe(14); // the hard drop's 14 rows only, so far
    expect(game.sounds).toEqual(["land", "word"]);

    vi.advanceTimersByTime(600);
    expect(game.score).toBe(23);
    expect(game.completedWords).toEqual([{ word: "STOP", points: 9, combo: 1 }]);
    expect(boardText(game.board, 1)).toBe(".........");
    expect(game.activePiece).toBeNull();

    // The second search finds no word, which is what resets the combo and brings in the next
    // piece.
    vi.advanceTimersByTime(330);
    expect(game.resolving).toBe(false);
    expect(game.combo).toBe(0);
    expect(game.lastGain).toBeNull();
    expect(game.activePiece).not.toBeNull();
  });

  it("multiplies a cascade by its step: ×1, then ×2 and ×3, with COMBO in the status", () => {
    // CAT clears; D and O fall beside G: DOG. DOG clears; Z, O, O fall beside S: ZOOS.
    const game = gameOn(
      `
      .ZO......
      .DOO.....
      CATGS....
    `,
      ["cat", "dog", "zoos"],
    );
    const statuses: string[] = [];
    resolveWords(game);
    statuses.push(game.statusText);
    for (let step = 0; step < 2; step++) {
      // Each pass scores the words on show, drops the tiles and searches again, so the status read
      // next belongs to the following combo.
      vi.advanceTimersByTime(930);
      statuses.push(game.statusText);
    }
    expect(statuses).toEqual(["+5  CAT", "COMBO x2!  +10  DOG", "COMBO x3!  +57  ZOOS"]);
    vi.advanceTimersByTime(930);
    expect(game.completedWords).toEqual([
      { word: "CAT", points: 5, combo: 1 },
      { word: "DOG", points: 10, combo: 2 },
      { word: "ZOOS", points: 57, combo: 3 },
    ]);
    // 5 × 1 + 5 × 2 + 19 × 3 = 72; no piece was dropped, so no drop points are added.
    expect(game.score).toBe(72);
    expect(game.sounds).toEqual(["word", "combo", "combo"]);
    expect(game.combo).toBe(0);
  });

  it("removes a tile shared by two words once, scores both and drops the tiles above each gap", () => {
    const game = gameOn(
      `
      Q.E
      ..A
      CAT
    `,
      ["cat", "eat"],
    );
    resolveWords(game);
    // Stops at 600 ms because the settling step, 330 ms later, replaces fallDistances with an
    // empty map. Q fell from row 12 to row 14, and the map is keyed by the cell where it landed.
    vi.advanceTimersByTime(600);
    expect(game.score).toBe(8);
    expect(boardText(game.board, 3)).toBe([".........", ".........", "Q........"].join("\n"));
    expect(game.fallDistances).toEqual(new Map([[cellOf(0, 14), 2]]));
  });

  it("lists the first four words in finder order and names the first two", () => {
    const game = gameOn(
      `
      CAT.DOGS.
      .........
      TEA.ZOO..
    `,
      ["cat", "dogs", "tea", "zoo", "dog"],
    );
    resolveWords(game);
    expect(game.latestWords).toEqual(["DOGS", "ZOO", "CAT", "TEA"]);
    // The gain counts all four words, 9 + 12 + 5 + 3, although the status names two. DOG adds
    // nothing, as it lies inside DOGS.
    expect(game.statusText).toBe("+29  DOGS + ZOO");
  });

  it("plays long_word for a first step with a word of six letters", () => {
    const game = gameOn("PLANET", ["planet"]);
    resolveWords(game);
    // The length decides the sound only at combo 1; from the second step on, "combo" takes its
    // place.
    expect(game.sounds).toEqual(["long_word"]);
  });

  it("voids the old clearing when a new game starts during the highlight", () => {
    const game = gameOn("CAT", ["cat"]);
    resolveWords(game);
    game.applyChange(() => newGame(game));
    const fresh = boardText(game.board);
    // Long enough for both old steps. The scoring callback returns before it schedules settling,
    // so neither touches the new board.
    vi.advanceTimersByTime(930);
    expect(game.score).toBe(0);
    expect(game.completedWords).toEqual([]);
    expect(boardText(game.board)).toBe(fresh);
  });

  it("does nothing once the screen is gone", () => {
    const game = gameOn("CAT", ["cat"]);
    resolveWords(game);
    // Cleared after the scoring step was scheduled: the callback still fires, and has to check the
    // flag itself.
    game.attached = false;
    vi.advanceTimersByTime(930);
    expect(game.score).toBe(0);
  });
});

describe("applyGravity", () => {
  it("closes the gaps of a column and maps each moved tile to the rows it fell", () => {
    const board = boardFrom(`
      C
      .
      .
      B
      .
      A
    `);
    // The board is changed in place. B drops from row 12 to 13 and C from row 9 to 12; A is
    // already at the bottom, so it has no entry in the map.
    const fallen = applyGravity(board);
    expect(boardText(board, 6)).toBe([".", ".", ".", "C", "B", "A"].map((c) => c.padEnd(9, ".")).join("\n"));
    expect(fallen).toEqual(
      new Map([
        [cellOf(0, 13), 1],
        [cellOf(0, 12), 3],
      ]),
    );
  });
});
