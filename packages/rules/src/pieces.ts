// Board geometry, tiles and pieces: plain immutable data and the arithmetic on it.

export const BOARD_COLUMNS = 9;
export const BOARD_ROWS = 15;
export const BOARD_CELLS = BOARD_COLUMNS * BOARD_ROWS;

export interface Tile {
  readonly letter: string;
}

/** A board of 135 cells, index = row × 9 + column; `null` is an empty cell. */
export type Board = (Tile | null)[];

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PiecePattern {
  readonly name: string;
  readonly offsets: readonly Point[];
}

/** A piece off the board: the queued one or the held one. */
export interface NextPiece {
  readonly pattern: PiecePattern;
  readonly letters: readonly string[];
  readonly pivotX2: number | null;
  readonly pivotY2: number | null;
}

/** The piece on the board. Tile i stands at (x + offsets[i].x, y + offsets[i].y). */
export interface FallingPiece {
  readonly letters: readonly string[];
  readonly offsets: readonly Point[];
  readonly x: number;
  readonly y: number;
  /** Twice the pivot's column and row relative to (x, y), so a pivot on a cell corner stays whole. */
  readonly pivotX2: number;
  readonly pivotY2: number;
}

export function emptyBoard(): Board {
  return new Array<Tile | null>(BOARD_CELLS).fill(null);
}

export function cellIndex(column: number, row: number): number {
  return row * BOARD_COLUMNS + column;
}

function pattern(name: string, offsets: [number, number][]): PiecePattern {
  return Object.freeze({ name, offsets: Object.freeze(offsets.map(([x, y]) => Object.freeze({ x, y }))) });
}

export const FOUR_TILE_SHAPES: readonly PiecePattern[] = Object.freeze([
  pattern("I", [
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
  ]),
  pattern("O", [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ]),
  pattern("T", [
    [0, 0],
    [1, 0],
    [2, 0],
    [1, 1],
  ]),
  pattern("S", [
    [1, 0],
    [2, 0],
    [0, 1],
    [1, 1],
  ]),
  pattern("Z", [
    [0, 0],
    [1, 0],
    [1, 1],
    [2, 1],
  ]),
  pattern("J", [
    [0, 0],
    [0, 1],
    [1, 1],
    [2, 1],
  ]),
  pattern("L", [
    [2, 0],
    [0, 1],
    [1, 1],
    [2, 1],
  ]),
]);

export const SMALL_SHAPES: readonly PiecePattern[] = Object.freeze([
  pattern("1", [[0, 0]]),
  pattern("2", [
    [0, 0],
    [1, 0],
  ]),
  pattern("3", [
    [0, 0],
    [1, 0],
    [2, 0],
  ]),
  pattern("3L", [
    [0, 0],
    [0, 1],
    [1, 1],
  ]),
]);

export function translated(piece: FallingPiece, dx: number, dy: number): FallingPiece {
  return { ...piece, x: piece.x + dx, y: piece.y + dy };
}

/** A quarter turn about the doubled pivot; letters stay on their offsets and the piece is never shifted. */
export function rotated(piece: FallingPiece, clockwise: boolean): FallingPiece {
  const s = Math.trunc((piece.pivotX2 + piece.pivotY2) / 2);
  const d = Math.trunc((piece.pivotX2 - piece.pivotY2) / 2);
  const offsets = piece.offsets.map(({ x, y }) =>
    clockwise ? { x: s - y, y: x - d } : { x: y + d, y: s - x },
  );
  return { ...piece, offsets };
}

export function rotatedClockwise(piece: FallingPiece): FallingPiece {
  return rotated(piece, true);
}

export function rotatedCounterClockwise(piece: FallingPiece): FallingPiece {
  return rotated(piece, false);
}

/** The board cells a piece covers, for its tiles inside the board (tiles above row 0 are left out). */
export function pieceCells(piece: FallingPiece): number[] {
  const cells: number[] = [];
  for (const offset of piece.offsets) {
    const row = piece.y + offset.y;
    if (row >= 0) cells.push(cellIndex(piece.x + offset.x, row));
  }
  return cells;
}

/** Columns 0–8, rows up to 14, empty cells; tiles above the top edge are always accepted. */
export function fits(board: Board, piece: FallingPiece): boolean {
  for (const offset of piece.offsets) {
    const column = piece.x + offset.x;
    const row = piece.y + offset.y;
    if (column < 0 || column >= BOARD_COLUMNS || row >= BOARD_ROWS) return false;
    if (row >= 0 && board[cellIndex(column, row)] != null) return false;
  }
  return true;
}

/** The entry position of a queued or held piece; the caller tests the fit. */
export function atSpawn(next: NextPiece): FallingPiece {
  const offsets = next.pattern.offsets;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const { x, y } of offsets) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const pivotX2 = next.pivotX2 ?? minX + maxX;
  let pivotY2 = next.pivotY2 ?? minY + maxY;
  // Equal parity keeps every turn on whole cells.
  if ((pivotX2 - pivotY2) % 2 !== 0) pivotY2 += 1;
  const width = maxX - minX + 1;
  return {
    letters: next.letters,
    offsets,
    x: Math.floor((BOARD_COLUMNS - width) / 2) - minX,
    y: 0 - minY, // not -minY, which is -0 for the usual minY of 0
    pivotX2,
    pivotY2,
  };
}

/** Where a piece comes to rest, moving one row at a time, and how many rows that took. */
export function landingPosition(
  board: Board,
  piece: FallingPiece,
): { piece: FallingPiece; distance: number } {
  let current = piece;
  let distance = 0;
  for (;;) {
    const lower = translated(current, 0, 1);
    if (!fits(board, lower)) return { piece: current, distance };
    current = lower;
    distance += 1;
  }
}
