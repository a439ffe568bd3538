// The falling piece and its ghost. A tile's identity is "moving-" + pieceSerial + "-" + i: while it
// stays, a change of place slides over 140 ms (transform only); a new piece is drawn where it enters.

import type { Board, FallingPiece } from "@tilvane/rules/pieces";
import { letterValue } from "@tilvane/rules/words";
import type { CSSProperties } from "react";
import { cssColor, withOpacity } from "./color";
import { decorationStyle } from "./decoration";
import { cachedLook } from "./lookCache";
import { ghostOpacities, ghostSquares, movingSquares, tileCornerRadius } from "./screenLayout";
import { isModern, paletteAt, pieceInk } from "./themes";
import { letterDecoration } from "./tilvaneVisuals";

/**
 * Kept at module level, so a look outlasts the piece and the component that first asked for it.
 */
const ghostLooks = new Map<string, CSSProperties>();

/**
 * Draws one outline for each square that ghostSquares returns. All of them share a single look and
 * differ only in their transform, and the index keys let the same elements serve again as the
 * ghost moves.
 */
export function GhostLayer({
  board,
  piece,
  side,
  themeIndex,
  visibility,
}: {
  readonly board: Board;
  readonly piece: FallingPiece;
  readonly side: number;
  readonly themeIndex: number;
  readonly visibility: number;
}) {
  // The key has to name every input the builder reads. With theme 2, side 30 and visibility 0.5 it
  // is "2/30/0.5"; leaving one out would bring back a look made for other settings.
  const look = cachedLook(ghostLooks, `${themeIndex}/${side}/${visibility}`, () => {
    const palette = paletteAt(themeIndex);
    const { fill, border } = ghostOpacities(visibility);
    return {
      ...decorationStyle({
        fill: withOpacity(palette.pieceColor, fill),
        radius: isModern(palette) ? 5 : 0,
        border: { color: withOpacity(palette.pieceColor, border), width: 0.8 },
        shadows: [],
      }),
      width: side,
      height: side,
    };
  });
  return (
    <>
      {ghostSquares(board, piece, side).map((square, i) => (
        <div
          key={i}
          className="tv-ghost"
          data-ghost=""
          aria-hidden="true"
          style={{ ...look, transform: `translate(${square.x}px, ${square.y}px)` }}
        />
      ))}
    </>
  );
}

/**
 * The styles of a tile's three nested elements, cached together because they depend on the same
 * theme and side. They are shared between tiles, so spread them into a new object rather than
 * changing them.
 */
interface TileLooks {
  readonly tile: CSSProperties;
  readonly glyph: CSSProperties;
  readonly points: CSSProperties;
}

const tileLooks = new Map<string, TileLooks>();

/**
 * Sizes follow the side, with a floor of 5 for the points: at side 40 the letter is 24.8 and the
 * points max(5, 4.8) = 5, at side 50 they are 31 and 6. On modern themes the scaled corner radius
 * must follow the decoration's spread in order to replace its radius.
 */
function movingTileLooks(themeIndex: number, side: number): TileLooks {
  return cachedLook(tileLooks, `${themeIndex}/${side}`, () => {
    const decoration = letterDecoration(themeIndex);
    return {
      tile: {
        ...decorationStyle(decoration),
        ...(isModern(paletteAt(themeIndex))
          ? { borderRadius: tileCornerRadius(decoration.radius, side) }
          : {}),
        width: side,
        height: side,
      },
      glyph: { fontSize: 0.62 * side, color: cssColor(pieceInk(themeIndex)) },
      points: { fontSize: Math.max(5, 0.12 * side), right: 2, bottom: 1 },
    };
  });
}

/**
 * The serial in the key makes React create new elements for a new piece, so it doesn't slide over
 * from where the last one lay. Within one piece, index i has to stay with the same tile for the
 * slide to join the right places.
 */
export function MovingTiles({
  piece,
  pieceSerial,
  side,
  themeIndex,
  showPoints,
}: {
  readonly piece: FallingPiece;
  readonly pieceSerial: number;
  readonly side: number;
  readonly themeIndex: number;
  readonly showPoints: boolean;
}) {
  const looks = movingTileLooks(themeIndex, side);
  return (
    <>
      {movingSquares(piece, side).map((square, i) => (
        <div
          key={`moving-${pieceSerial}-${i}`}
          className="tv-piece tv-moving"
          data-piece-tile=""
          style={{ ...looks.tile, transform: `translate(${square.x}px, ${square.y}px)` }}
        >
          <div className="tv-glyph" style={looks.glyph}>
            {square.letter}
            {showPoints && (
              <span className="tv-points" aria-hidden="true" style={looks.points}>
                {letterValue(square.letter)}
              </span>
            )}
          </div>
        </div>
      ))}
    </>
  );
}
