// The 135 cells of the board. A cell whose tile has just fallen takes the identity "gravity-" +
// gravitySerial + "-" + index, so every application of gravity starts the 300 ms fall afresh for
// the tiles that fell; the other cells keep theirs, and their changes of look blend over 190 ms.
import { type CSSProperties, memo, useRef } from "react";
import { BOARD_COLUMNS, BOARD_ROWS, type Board } from "../rules/pieces";
import { letterValue } from "../rules/words";
import { cssColor, mix, WHITE, withOpacity } from "./color";
import { decorationStyle } from "./decoration";
import { tileCornerRadius, tilePointsLook } from "./screenLayout";
import { cornerRadius, isModern, paletteAt, tileDark, tileLight, verticalTileGradient } from "./themes";
import { TilvaneVisuals } from "./tilvaneVisuals";

interface CellProps {
  readonly letter: string | null;
  readonly highlighted: boolean;
  /** Rows this tile has just fallen; 0 when it did not move. */
  readonly fall: number;
  readonly side: number;
  readonly column: number;
  readonly row: number;
  readonly themeIndex: number;
  readonly showPoints: boolean;
}

interface Looks {
  readonly empty: string;
  readonly grid: string;
  readonly normal: CSSProperties;
  readonly highlighted: CSSProperties;
  readonly letter: string;
  readonly modern: boolean;
  /** The tiles' corner radius on a modern board, before it is fitted to the cell. */
  readonly radius: number | null;
}

// The looks depend on the theme only; built once per theme, not once per cell and redraw.
const looksByTheme = new Map<number, Looks>();

function looksFor(themeIndex: number): Looks {
  const cached = looksByTheme.get(themeIndex);
  if (cached) return cached;
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  let normal: CSSProperties;
  let highlighted: CSSProperties;
  if (modern) {
    const tile = (high: boolean) =>
      decorationStyle(
        TilvaneVisuals.tile(palette.accentColor, palette.tileColor, palette.finish, palette.shadeColor, {
          highlighted: high,
        }),
      );
    normal = tile(false);
    highlighted = tile(true);
  } else {
    const direction = verticalTileGradient(themeIndex) ? "to bottom" : "to bottom right";
    const gradient = (a: string, b: string) => ({ background: `linear-gradient(${direction}, ${a}, ${b})` });
    normal = gradient(cssColor(tileLight(themeIndex)), cssColor(tileDark(themeIndex)));
    highlighted = gradient(
      cssColor(palette.accentColor),
      cssColor(mix(palette.accentColor, palette.shadeColor, 0.23)),
    );
  }
  const looks: Looks = {
    empty: cssColor(withOpacity(palette.boardColor, 0.74)),
    grid: cssColor(palette.gridColor),
    normal,
    highlighted,
    letter: cssColor(palette.letterColor),
    modern,
    radius: modern ? cornerRadius(palette.finish) : null,
  };
  looksByTheme.set(themeIndex, looks);
  return looks;
}

const LETTER_SHADOW = `0 0 1px ${cssColor(withOpacity(WHITE, 0.35))}`;

const Cell = memo(function Cell({
  letter,
  highlighted,
  fall,
  side,
  column,
  row,
  themeIndex,
  showPoints,
}: CellProps) {
  const looks = looksFor(themeIndex);
  // A tile that lands in a cell whose identity stays blends in; a new identity starts as it is.
  const previous = useRef(letter);
  const arriving = previous.current === null && letter !== null;
  previous.current = letter;
  const tile = letter !== null;
  const inset = tile && looks.modern ? 1 : 0;
  const inner = side - 2 * inset;
  const lines: CSSProperties = {
    borderColor: looks.grid,
    ...(column === 0 ? { borderLeftWidth: 0.7 } : {}),
    ...(row === 0 ? { borderTopWidth: 0.7 } : {}),
    opacity: tile && looks.modern ? 0 : 1,
  };
  const style: CSSProperties & Record<string, string | number> = {
    width: side,
    height: side,
    background: tile ? "transparent" : looks.empty,
  };
  if (fall > 0) style["--tv-fall"] = `${-fall * side}px`;
  const points = showPoints && tile ? tilePointsLook(inner) : null;
  return (
    // biome-ignore lint/a11y/useFocusableInteractive: a read-only grid; the board area takes the input
    // biome-ignore lint/a11y/useSemanticElements: cells stay divs so the fall can move them on their own
    <div role="gridcell" className={`tv-cell${fall > 0 ? " tv-fall" : ""}`} style={style}>
      <div className="tv-lines" style={lines} />
      {tile && (
        <div
          className={`tv-face${arriving ? " tv-arrive" : ""}`}
          data-tile={highlighted ? "highlighted" : "normal"}
          style={{
            ...looks.normal,
            inset,
            borderRadius: looks.radius === null ? undefined : tileCornerRadius(looks.radius, inner),
          }}
        >
          <div className="tv-face-high" style={{ ...looks.highlighted, opacity: highlighted ? 1 : 0 }} />
        </div>
      )}
      {tile && (
        <div
          className="tv-glyph"
          style={{ inset, fontSize: 0.62 * inner, color: looks.letter, textShadow: LETTER_SHADOW }}
        >
          {letter}
          {points && (
            <span
              className="tv-points"
              aria-hidden="true"
              style={{ fontSize: points.size, right: points.right, bottom: points.bottom }}
            >
              {letterValue(letter)}
            </span>
          )}
        </div>
      )}
    </div>
  );
});

export interface BoardCellsProps {
  readonly board: Board;
  /** The board's letters as one text (see boardLetters): the board changes in place, its text does not. */
  readonly letters: string;
  /** The highlighted cells as one text (see highlightKey). */
  readonly highlightKey: string;
  readonly highlightedCells: ReadonlySet<number>;
  readonly fallDistances: ReadonlyMap<number, number>;
  readonly gravitySerial: number;
  readonly side: number;
  readonly themeIndex: number;
  readonly showPoints: boolean;
}

/** The grid itself: 15 rows of 9 cells, whose accessible text is each tile's letter. */
export const BoardCells = memo(function BoardCells({
  board,
  highlightedCells,
  fallDistances,
  gravitySerial,
  side,
  themeIndex,
  showPoints,
}: BoardCellsProps) {
  const rows = [];
  for (let row = 0; row < BOARD_ROWS; row++) {
    const cells = [];
    for (let column = 0; column < BOARD_COLUMNS; column++) {
      const index = row * BOARD_COLUMNS + column;
      cells.push(
        <Cell
          key={fallDistances.has(index) ? `gravity-${gravitySerial}-${index}` : `cell-${index}`}
          letter={board[index]?.letter ?? null}
          highlighted={highlightedCells.has(index)}
          fall={fallDistances.get(index) ?? 0}
          side={side}
          column={column}
          row={row}
          themeIndex={themeIndex}
          showPoints={showPoints}
        />,
      );
    }
    rows.push(
      // biome-ignore lint/a11y/useFocusableInteractive: a read-only grid; the board area takes the input
      // biome-ignore lint/a11y/useSemanticElements: rows stay flex boxes of exact cell sides
      <div key={row} role="row" className="tv-board-row">
        {cells}
      </div>,
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a grid of positioned boxes, not a data table
    <div role="grid" aria-label="Board" aria-readonly="true" style={{ position: "absolute", inset: 0 }}>
      {rows}
    </div>
  );
}, sameBoardCells);

function sameBoardCells(before: BoardCellsProps, after: BoardCellsProps): boolean {
  return (
    before.letters === after.letters &&
    before.highlightKey === after.highlightKey &&
    before.fallDistances === after.fallDistances &&
    before.gravitySerial === after.gravitySerial &&
    before.side === after.side &&
    before.themeIndex === after.themeIndex &&
    before.showPoints === after.showPoints
  );
}
