// The falling piece and its ghost. A tile's identity is "moving-" + pieceSerial + "-" + i: while it
// stays, a change of place slides over 140 ms (transform only); a new piece is drawn where it enters.
import type { CSSProperties } from "react";
import type { Board, FallingPiece } from "../rules/pieces";
import { letterValue } from "../rules/words";
import { cssColor, withOpacity } from "./color";
import { decorationStyle } from "./decoration";
import { ghostOpacities, ghostSquares, movingSquares, tileCornerRadius } from "./screenLayout";
import { isModern, paletteAt, pieceInk } from "./themes";
import { letterDecoration } from "./tilvaneVisuals";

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
  const palette = paletteAt(themeIndex);
  const { fill, border } = ghostOpacities(visibility);
  const look: CSSProperties = {
    width: side,
    height: side,
    background: cssColor(withOpacity(palette.pieceColor, fill)),
    border: `0.8px solid ${cssColor(withOpacity(palette.pieceColor, border))}`,
    borderRadius: isModern(palette) ? 5 : 0,
  };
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
  const look = decorationStyle(letterDecoration(themeIndex));
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  const radius = letterDecoration(themeIndex).radius;
  const ink = cssColor(pieceInk(themeIndex));
  const pointsSize = Math.max(5, 0.12 * side);
  return (
    <>
      {movingSquares(piece, side).map((square, i) => (
        <div
          key={`moving-${pieceSerial}-${i}`}
          className="tv-piece tv-moving"
          data-piece-tile=""
          style={{
            ...look,
            ...(modern ? { borderRadius: tileCornerRadius(radius, side) } : {}),
            width: side,
            height: side,
            transform: `translate(${square.x}px, ${square.y}px)`,
          }}
        >
          <div className="tv-glyph" style={{ fontSize: 0.62 * side, color: ink }}>
            {square.letter}
            {showPoints && (
              <span
                className="tv-points"
                aria-hidden="true"
                style={{ fontSize: pointsSize, right: 2, bottom: 1 }}
              >
                {letterValue(square.letter)}
              </span>
            )}
          </div>
        </div>
      ))}
    </>
  );
}
