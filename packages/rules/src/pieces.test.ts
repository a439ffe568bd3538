/*
 * Checks the piece arithmetic on plain values: where a piece enters, how its tiles turn, and where
 * it fits or lands on a small drawn board. Offsets are compared in tile order, so a turn that
 * covers the right cells but swaps letters still fails.
 */
import { describe, expect, it } from "vitest";
import {
  atSpawn,
  type FallingPiece,
  FOUR_TILE_SHAPES,
  fits,
  landingPosition,
  type PiecePattern,
  rotatedClockwise,
  rotatedCounterClockwise,
  SMALL_SHAPES,
} from "./pieces.js";
import { boardFrom } from "./testFixtures.testing.js";

const shapes = [...FOUR_TILE_SHAPES, ...SMALL_SHAPES];
const shape = (name: string): PiecePattern => {
  const found = shapes.find((pattern) => pattern.name === name);
  if (!found) throw new Error(name);
  return found;
};
/**
 * Cuts the letters to one per tile, so any shape can be spawned from the same default.
 */
const spawned = (name: string, letters = "ABCD"): FallingPiece => {
  const pattern = shape(name);
  return atSpawn({
    pattern,
    letters: [...letters].slice(0, pattern.offsets.length),
    pivotX2: null,
    pivotY2: null,
  });
};
const offsetsOf = (piece: FallingPiece) => piece.offsets.map(({ x, y }) => [x, y]);

// The pivot is doubled: smallest plus largest offset on each axis. For "I" that is 3 and 0; their
// parity differs, so the second becomes 1. Its width of 4 gives x = floor((9 - 4) / 2) = 2.
describe("entry position", () => {
  it.each([
    ["I", 2, 3, 1],
    ["O", 3, 1, 1],
    ["T", 3, 2, 2],
    ["S", 3, 2, 2],
    ["Z", 3, 2, 2],
    ["J", 3, 2, 2],
    ["L", 3, 2, 2],
    ["1", 4, 0, 0],
    ["2", 3, 1, 1],
    ["3", 3, 2, 0],
    ["3L", 3, 1, 1],
  ])("%s enters at x %i with pivot (%i, %i) on row 0", (name, x, pivotX2, pivotY2) => {
    expect(spawned(name)).toMatchObject({ x, y: 0, pivotX2, pivotY2 });
  });

  it("evens out a given pivot of odd parity and keeps the letters in offset order", () => {
    const piece = atSpawn({ pattern: shape("2"), letters: ["O", "X"], pivotX2: 2, pivotY2: 1 });
    expect(piece).toMatchObject({ pivotX2: 2, pivotY2: 2, letters: ["O", "X"] });
  });
});

describe("turning", () => {
  // With pivot (3, 1) a clockwise turn maps (x, y) to (2 - y, x - 1): the first tile goes from (0,
  // 0) to (2, -1), and from there to (3, 1).
  it("turns the I bar about its corner pivot and back with its letters reversed", () => {
    const once = rotatedClockwise(spawned("I"));
    expect(offsetsOf(once)).toEqual([
      [2, -1],
      [2, 0],
      [2, 1],
      [2, 2],
    ]);
    expect(offsetsOf(rotatedClockwise(once))).toEqual([
      [3, 1],
      [2, 1],
      [1, 1],
      [0, 1],
    ]);
  });

  it("moves the O piece's letters around its four cells", () => {
    expect(offsetsOf(rotatedClockwise(spawned("O")))).toEqual([
      [1, 0],
      [1, 1],
      [0, 0],
      [0, 1],
    ]);
  });

  it("leaves a one-tile piece alone", () => {
    expect(offsetsOf(rotatedClockwise(spawned("1")))).toEqual([[0, 0]]);
  });

  // Offsets are enough to compare, because a turn leaves the piece's x and y as they were.
  it.each(shapes.map((pattern) => pattern.name))("%s: four turns either way give the start back", (name) => {
    const start = spawned(name);
    let clockwise = start;
    let counter = start;
    for (let i = 0; i < 4; i++) {
      clockwise = rotatedClockwise(clockwise);
      counter = rotatedCounterClockwise(counter);
    }
    expect(offsetsOf(clockwise)).toEqual(offsetsOf(start));
    expect(offsetsOf(counter)).toEqual(offsetsOf(start));
    expect(offsetsOf(rotatedCounterClockwise(rotatedClockwise(start)))).toEqual(offsetsOf(start));
  });
});

describe("fit and landing", () => {
  // The drawing gives the bottom two rows, 13 and 14, so the tile stands in column 4 of row 13.
  const board = boardFrom(`
    ....X....
    .........
  `);
  // The only offset of "1" is (0, 0), so x and y are the tile's own cell.
  const single = (x: number, y: number): FallingPiece => ({ ...spawned("1"), x, y });

  it.each([
    ["inside, empty", 0, 0, true],
    ["right edge", 8, 14, true],
    ["left wall", -1, 5, false],
    ["right wall", 9, 5, false],
    ["below the floor", 4, 15, false],
    ["on a tile", 4, 13, false],
    ["above the top", 4, -3, true],
    ["column 9 even above the top", 9, -3, false],
  ])("one tile %s: %s", (_name, x, y, expected) => {
    expect(fits(board, single(x, y))).toBe(expected);
  });

  // Turned at its entry position, the bar stands in column 4 on rows -1 to 2; the tile on row -1
  // is tested against the side walls only.
  it("accepts a vertical bar that sticks out above the top edge", () => {
    expect(fits(board, rotatedClockwise(spawned("I")))).toBe(true);
  });

  it("drops one row at a time and stops on the first tile below", () => {
    // The tile on row 13 stops the fall at row 12, twelve rows below the start.
    expect(landingPosition(board, single(4, 0))).toEqual({ piece: single(4, 12), distance: 12 });
    // Row 14 is the last one, so a piece there already rests on the floor.
    expect(landingPosition(board, single(0, 14)).distance).toBe(0);
  });
});
