import { type Board, emptyBoard, type FallingPiece } from "@tilvane/rules/pieces";
import { boardFrom } from "@tilvane/rules/testFixtures.testing";
import { describe, expect, it } from "vitest";
import {
  boardGeometry,
  controlRadius,
  ghostOpacities,
  ghostSquares,
  overlayScale,
  overlayWidth,
  previewLayout,
  tileCornerRadius,
  tilePointsLook,
} from "./screenLayout";

/** A board from ASCII rows, bottom-aligned: "." empty, a letter a tile. */
const boardOf = (rows: string[]): Board => boardFrom(rows.join("\n"));

const piece = (x: number, y: number, offsets: [number, number][] = [[0, 0]]): FallingPiece => ({
  letters: offsets.map(() => "A"),
  offsets: offsets.map(([ox, oy]) => ({ x: ox, y: oy })),
  x,
  y,
  pivotX2: 0,
  pivotY2: 0,
});

describe("boardGeometry", () => {
  it.each([
    // 360 wide minus the 24 of the margins, tall enough: the width decides.
    [336, 900, 336 / 9],
    // A short area: the height decides.
    [366, 300, 20],
    [0, 500, 0],
  ])("area %d × %d gives cells of %d", (width, height, side) => {
    const geometry = boardGeometry(width, height);
    expect(geometry.side).toBeCloseTo(side, 6);
    expect(geometry.width).toBeCloseTo(side * 9, 6);
    expect(geometry.height).toBeCloseTo(side * 15, 6);
  });
});

describe("controlRadius", () => {
  it.each([
    [13, 9], // glass
    [14, 11], // candy
    [15, 7], // neon
    [19, 10], // frozen glow
    [2, 3],
    [7, 3],
    [3, 5],
    [4, 5],
    [10, 12],
    [0, 8],
    [12, 8],
  ])("theme %d → %d", (theme, radius) => {
    expect(controlRadius(theme)).toBe(radius);
  });
});

describe("previewLayout", () => {
  it("places an S piece in its own bounding box at 15 per cell", () => {
    const layout = previewLayout({
      pattern: {
        name: "S",
        offsets: [
          { x: 1, y: 0 },
          { x: 2, y: 0 },
          { x: 0, y: 1 },
          { x: 1, y: 1 },
        ],
      },
      letters: ["Q", "U", "E", "S"],
      pivotX2: null,
      pivotY2: null,
    });
    expect(layout).toMatchObject({ width: 45, height: 30 });
    expect(layout.squares).toEqual([
      { x: 15, y: 0, letter: "Q" },
      { x: 30, y: 0, letter: "U" },
      { x: 0, y: 15, letter: "E" },
      { x: 15, y: 15, letter: "S" },
    ]);
  });

  it("shifts offsets that do not start at the origin", () => {
    const layout = previewLayout({
      pattern: {
        name: "HELD",
        offsets: [
          { x: 2, y: -1 },
          { x: 2, y: 0 },
        ],
      },
      letters: ["A", "B"],
      pivotX2: 0,
      pivotY2: 0,
    });
    expect(layout).toMatchObject({ width: 15, height: 30 });
    expect(layout.squares.map(({ x, y }) => [x, y])).toEqual([
      [0, 0],
      [0, 15],
    ]);
  });
});

describe("ghostSquares", () => {
  const board = boardOf(["...A.....", "...B....."]);
  it("shows the landing squares one row lower when the piece is one row above them", () => {
    // Column 3 is filled from row 13; a tile at row 11 lands in row 12.
    expect(ghostSquares(board, piece(3, 11), 10)).toEqual([{ x: 30, y: 120, letter: "" }]);
  });
  it("shows nothing when the piece rests on tiles or on the floor", () => {
    expect(ghostSquares(board, piece(3, 12), 10)).toEqual([]);
    expect(ghostSquares(board, piece(5, 14), 10)).toEqual([]);
  });
  it("keeps the column and the shape", () => {
    const bar = piece(0, 0, [
      [0, 0],
      [1, 0],
    ]);
    expect(ghostSquares(emptyBoard(), bar, 10).map(({ x, y }) => [x, y])).toEqual([
      [0, 140],
      [10, 140],
    ]);
  });
});

describe("looks", () => {
  it.each([
    [1, 0.18, 0.75],
    [0.3, 0.054, 0.225],
    [0, 0, 0],
    [2, 0.18, 0.75],
  ])("ghost visibility %d → fill %d, border %d", (visibility, fill, border) => {
    const opacities = ghostOpacities(visibility);
    expect(opacities.fill).toBeCloseTo(fill, 6);
    expect(opacities.border).toBeCloseTo(border, 6);
  });

  it.each([
    [30, 5, 2, 1.05],
    [60, 6.5, 3.6, 2.1],
    [20, 5, 2, 1],
  ])("tile points in a square of %d: size %d", (m, size, right, bottom) => {
    const look = tilePointsLook(m);
    expect(look.size).toBeCloseTo(size, 6);
    expect(look.right).toBeCloseTo(right, 6);
    expect(look.bottom).toBeCloseTo(bottom, 6);
  });

  it("fits the overlay to the board", () => {
    expect(overlayWidth(336)).toBe(290);
    expect(overlayWidth(200)).toBe(188);
    expect(overlayScale(200, 400)).toBe(1);
    expect(overlayScale(300, 240)).toBeCloseTo(0.8, 6);
    expect(overlayScale(0, 240)).toBe(1);
  });
});

describe("tileCornerRadius", () => {
  it.each([
    [11, 40, 11],
    [11, 30, 9],
    [11, 21, 6.3],
    [4, 21, 4],
    [11, 4, 2],
  ])("finish radius %i on a cell of %i gives %f", (radius, side, expected) => {
    expect(tileCornerRadius(radius, side)).toBeCloseTo(expected);
  });
});
