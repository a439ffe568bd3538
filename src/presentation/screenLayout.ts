// The arithmetic of the game screen: board size from the space it is given, control corners,
// the NEXT preview's squares, the ghost's squares and looks, and the overlay's fit. Pure numbers,
// so the layout can be checked without a browser.
import {
  BOARD_COLUMNS,
  BOARD_ROWS,
  type Board,
  type FallingPiece,
  landingPosition,
  type NextPiece,
} from "@tilvane/rules/pieces";
import { classicControlRadius, cornerRadius, paletteAt } from "./themes";

export interface BoardGeometry {
  /** The side of one square cell. */
  readonly side: number;
  readonly width: number;
  readonly height: number;
}

/** The largest board of 9 × 15 square cells that fits the area; nothing for an area of no size. */
export function boardGeometry(areaWidth: number, areaHeight: number): BoardGeometry {
  const side = Math.max(0, Math.min(areaWidth / BOARD_COLUMNS, areaHeight / BOARD_ROWS));
  return { side, width: side * BOARD_COLUMNS, height: side * BOARD_ROWS };
}

/** Corner radius of the control buttons: the finish's own on modern themes, a per-theme step on classic ones. */
export function controlRadius(themeIndex: number): number {
  const palette = paletteAt(themeIndex);
  if (palette.finish !== "classic") return cornerRadius(palette.finish);
  return classicControlRadius(themeIndex);
}

export interface PlacedSquare {
  readonly x: number;
  readonly y: number;
  readonly letter: string;
}

export interface PreviewLayout {
  readonly width: number;
  readonly height: number;
  readonly squares: readonly PlacedSquare[];
}

export const PREVIEW_CELL = 15;

/** A queued or held piece drawn at 15 per cell, its bounding box starting at the origin. */
export function previewLayout(piece: NextPiece, cell = PREVIEW_CELL): PreviewLayout {
  const offsets = piece.pattern.offsets;
  if (offsets.length === 0) return { width: 0, height: 0, squares: [] };
  const xs = offsets.map((offset) => offset.x);
  const ys = offsets.map((offset) => offset.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  return {
    width: (Math.max(...xs) - minX + 1) * cell,
    height: (Math.max(...ys) - minY + 1) * cell,
    squares: offsets.map((offset, i) => ({
      x: (offset.x - minX) * cell,
      y: (offset.y - minY) * cell,
      letter: piece.letters[i] ?? "",
    })),
  };
}

/** The falling piece's squares in board pixels, in the order of its letters. */
export function movingSquares(piece: FallingPiece, side: number): PlacedSquare[] {
  return piece.offsets.map((offset, i) => ({
    x: (piece.x + offset.x) * side,
    y: (piece.y + offset.y) * side,
    letter: piece.letters[i] ?? "",
  }));
}

/** Where the piece would land, as squares; none when it already rests there. */
export function ghostSquares(board: Board, piece: FallingPiece, side: number): PlacedSquare[] {
  const landing = landingPosition(board, piece);
  if (landing.distance === 0) return [];
  return movingSquares(landing.piece, side).map(({ x, y }) => ({ x, y, letter: "" }));
}

/** Ghost fill and border opacities for the player's visibility setting (0..1). */
export function ghostOpacities(visibility: number): { fill: number; border: number } {
  const v = Math.min(1, Math.max(0, visibility));
  return { fill: v * 0.18, border: v * 0.75 };
}

/** Size and corner distances of a landed tile's point value in a square of side m. */
export function tilePointsLook(m: number): { size: number; right: number; bottom: number } {
  return {
    size: Math.min(6.5, Math.max(5, 0.12 * m)),
    right: Math.max(2, 0.06 * m),
    bottom: Math.max(1, 0.035 * m),
  };
}

/** The width the overlay gets on a board of the given width. */
export function overlayWidth(boardWidth: number): number {
  return Math.max(0, Math.min(290, boardWidth - 12));
}

/**
 * The overlay is laid out at the width it is given, where its lines wrap or scale themselves, and
 * scaled down as a whole, never up, only when it is then taller than the board.
 */
export function overlayScale(contentHeight: number, boardHeight: number): number {
  if (contentHeight > 0 && boardHeight > 0) return Math.min(1, boardHeight / contentHeight);
  return 1;
}

/**
 * A tile's corner radius on the board. The finishes' radii suit cells of about 30 pixels and more;
 * where a short screen makes the cells smaller, the corners shrink with them, so tiles stay
 * rounded squares rather than becoming discs whose edges cut into the letter and its points.
 */
export function tileCornerRadius(finishRadius: number, side: number): number {
  return Math.min(finishRadius, Math.max(2, side * 0.3));
}
