/*
 * Checks which words findWords reports on small boards, in what order, with which cells and
 * points, and then the scoring functions by themselves. Most cases go through one helper that
 * parses a grid, searches it and keeps three fields of each hit. Grids sit at the bottom left of
 * the board, so expected cells are counted up from row 14. The order of the hits is part of what
 * is checked, since the clearing takes the words it displays from the front of the list.
 */
import { describe, expect, it } from "vitest";
import { boardFrom, cellOf, dictionaryFromWords } from "./testFixtures.testing.js";
import { BOARD_LINES, findWords } from "./wordFinder.js";
import { basePoints, lengthFactor } from "./words.js";

const words = dictionaryFromWords(["stop", "top", "cat", "dog", "act", "tea", "eat", "zoo", "pots"]);
/**
 * Hits are cut down to these fields so that toEqual does not depend on anything else a hit
 * carries.
 */
const found = (grid: string, minWordLength = 3, dictionary = words) =>
  findWords(boardFrom(grid), dictionary, minWordLength).map(({ word, cells, points }) => ({
    word,
    cells,
    points,
  }));
/**
 * For example, bottom(2, 2) is column 2 of row 12, cell 110.
 */
const bottom = (column: number, fromBottom = 0) => cellOf(column, 14 - fromBottom);

describe("findWords", () => {
  it("scans 15 rows, 9 columns and 23 diagonals each way", () => {
    // 15 + 9 + 2 × 23 = 70, with 15 + 9 − 1 = 23 diagonals in each direction.
    expect(BOARD_LINES).toHaveLength(70);
  });

  it("counts only the longest of overlapping words on a line: STOP, not TOP", () => {
    expect(found("STOP")).toEqual([{ word: "STOP", cells: [0, 1, 2, 3].map((c) => bottom(c)), points: 9 }]);
  });

  it("reads backwards, keeping the cells in scan order", () => {
    // The first cell holds the T, the last letter of CAT, so a cell's index cannot be used as a
    // letter's index.
    expect(found("TAC")).toEqual([{ word: "CAT", cells: [bottom(0), bottom(1), bottom(2)], points: 5 }]);
  });

  it("prefers the forward reading when both are words", () => {
    // TOP forwards, POT backwards: "pot" is not listed, "pots" is, so only TOP reads.
    expect(found(".TOP").map((hit) => hit.word)).toEqual(["TOP"]);
  });

  it("lets crossing words share a tile", () => {
    const hits = found(`
      ..E
      ..A
      CAT
    `);
    // Cell 128, the T, appears in both hits: overlap rules out a word only within one line, and
    // these lie on a row and a column.
    expect(hits).toEqual([
      { word: "CAT", cells: [bottom(0), bottom(1), bottom(2)], points: 5 },
      { word: "EAT", cells: [bottom(2, 2), bottom(2, 1), bottom(2)], points: 3 },
    ]);
  });

  it.each([
    [
      "down-right",
      `
      C..
      .A.
      ..T
    `,
      [cellOf(0, 12), cellOf(1, 13), cellOf(2, 14)],
    ],
    [
      "down-left",
      `
      ..C
      .A.
      T..
    `,
      [cellOf(2, 12), cellOf(1, 13), cellOf(0, 14)],
    ],
  ])("finds a %s diagonal", (_name, grid, cells) => {
    // Both diagonals list their cells from the top row down, so the down-left one starts at its
    // right end.
    expect(found(grid)).toEqual([{ word: "CAT", cells, points: 5 }]);
  });

  it("counts two words of one column separated by a gap", () => {
    const hits = found(`
      D
      O
      G
      .
      C
      A
      T
    `);
    // Both words are worth 5 points, so the upper one, nearer the start of the column, comes
    // first.
    expect(hits.map((hit) => hit.word)).toEqual(["DOG", "CAT"]);
  });

  it("keeps non-overlapping words of one line, and the one found first among equals", () => {
    expect(found("CAT.DOG").map((hit) => hit.word)).toEqual(["CAT", "DOG"]);
    // TEA and EAT overlap with the same points: TEA starts nearer the line's first cell.
    expect(found("TEAT").map((hit) => hit.word)).toEqual(["TEA"]);
  });

  it.each([
    ["OX counts at minimum length 2", "OX", 2, ["OX"]],
    ["OX does not count at minimum length 3", "OX", 3, []],
    ["a two-letter entry of the word list never counts", "QI", 2, []],
    ["no word shorter than the minimum", "CAT", 4, []],
  ])("%s", (_name, grid, minWordLength, expected) => {
    // The helper drops "qi" for being under three letters, then adds the fixed two-letter list.
    // That is why OX can count without being passed in.
    const dictionary = dictionaryFromWords(["qi", "cat"]);
    expect(found(grid, minWordLength, dictionary).map((hit) => hit.word)).toEqual(expected);
  });

  it("finds nothing on an empty board or with an empty dictionary", () => {
    expect(found("")).toEqual([]);
    // A bare set skips the helper, which would have added the two-letter words.
    expect(found("CAT", 3, new Set())).toEqual([]);
  });
});

describe("points", () => {
  // Factors are percentages of the letter points. From five letters on, each further letter adds
  // 100, up to 15, the height of a column.
  it.each([
    [2, 100],
    [3, 100],
    [4, 150],
    [5, 200],
    [6, 300],
    [7, 400],
    [8, 500],
    [9, 600],
    [15, 1200],
  ])("length %i has factor %i", (length, factor) => {
    expect(lengthFactor(length)).toBe(factor);
  });

  it("rounds down: a four-letter word worth 5 letter points scores 7", () => {
    // 5 × 150 / 100 = 7.5, and the half point is dropped.
    expect(basePoints("SEED")).toBe(7);
  });
});
