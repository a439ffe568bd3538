// The 135 cells of the board. A cell whose tile has just fallen takes the identity "gravity-" +
// gravitySerial + "-" + index, so every application of gravity starts the 300 ms fall afresh for
// the tiles that fell; the other cells keep theirs, and their changes of look blend over 190 ms.

import { BOARD_COLUMNS, BOARD_ROWS, type Board } from "@tilvane/rules/pieces";
import { letterValue } from "@tilvane/rules/words";
import { memo, useId, useMemo, useRef } from "react";
import { boardStyleSheet } from "./boardStyleSheet";

interface CellProps {
  readonly letter: string | null;
  readonly highlighted: boolean;
  /** Rows this tile has just fallen; 0 when it did not move. */
  readonly fall: number;
  readonly column: number;
  readonly row: number;
  readonly showPoints: boolean;
}

const Cell = memo(function Cell({ letter, highlighted, fall, column, row, showPoints }: CellProps) {
  // A tile's look that lands in a cell whose identity stays blends in; a new identity starts as it is.
  const previous = useRef(letter);
  const arriving = previous.current === null && letter !== null;
  previous.current = letter;
  let className = "tv-cell";
  if (column === 0) className += " tv-c0";
  if (row === 0) className += " tv-r0";
  if (letter !== null) className += " tv-tile";
  if (fall > 0) className += ` tv-fall tv-fall-${fall}`;
  return (
    // biome-ignore lint/a11y/useFocusableInteractive: a read-only grid; the board area takes the input
    // biome-ignore lint/a11y/useSemanticElements: cells stay divs so the fall can move them on their own
    <div role="gridcell" className={className}>
      {letter !== null && (
        <div
          className="tv-face"
          data-tile={highlighted ? "highlighted" : "normal"}
          data-points={showPoints ? letterValue(letter) : undefined}
        >
          {/* The tile's look blends in on its own layer; the letter is there at once. */}
          <span className={arriving ? "tv-skin tv-arrive" : "tv-skin"} />
          {letter}
        </div>
      )}
    </div>
  );
});

/** The class that scopes a board's sheet to its own cells, also on a page of several boards (the theme gallery). */
function useCellsScope(): string {
  return `tv-cells-${useId().replace(/[^\w-]/g, "")}`;
}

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

interface RowProps
  extends Pick<
    BoardCellsProps,
    "board" | "highlightedCells" | "fallDistances" | "gravitySerial" | "showPoints"
  > {
  readonly row: number;
  /** The row's letters, highlights, falls and identities as one text: the row is redrawn when it changes. */
  readonly shows: string;
}

const BoardRow = memo(
  function BoardRow({ row, board, highlightedCells, fallDistances, gravitySerial, showPoints }: RowProps) {
    const cells = [];
    for (let column = 0; column < BOARD_COLUMNS; column++) {
      const index = row * BOARD_COLUMNS + column;
      const fall = fallDistances.get(index) ?? 0;
      cells.push(
        <Cell
          key={fall > 0 ? `gravity-${gravitySerial}-${index}` : `cell-${index}`}
          letter={board[index]?.letter ?? null}
          highlighted={highlightedCells.has(index)}
          fall={fall}
          column={column}
          row={row}
          showPoints={showPoints}
        />,
      );
    }
    return (
      // biome-ignore lint/a11y/useFocusableInteractive: a read-only grid; the board area takes the input
      // biome-ignore lint/a11y/useSemanticElements: rows stay flex boxes of exact cell sides
      <div role="row" className="tv-board-row">
        {cells}
      </div>
    );
  },
  (before, after) => before.shows === after.shows && before.showPoints === after.showPoints,
);

/** What a row shows, as one text: per cell its letter, highlight, and the fall it has just begun. */
function rowKey(
  board: Board,
  row: number,
  highlightedCells: ReadonlySet<number>,
  fallDistances: ReadonlyMap<number, number>,
  gravitySerial: number,
): string {
  let text = "";
  let fell = false;
  for (let column = 0; column < BOARD_COLUMNS; column++) {
    const index = row * BOARD_COLUMNS + column;
    text += board[index]?.letter ?? ".";
    if (highlightedCells.has(index)) text += "*";
    const fall = fallDistances.get(index);
    if (fall !== undefined) {
      text += `v${fall}`;
      fell = true;
    }
  }
  // A row whose tiles fell takes new identities with every application of gravity.
  return fell ? `${text}@${gravitySerial}` : text;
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
  const scope = useCellsScope();
  const sheet = useMemo(() => boardStyleSheet(scope, themeIndex, side), [scope, themeIndex, side]);
  const rows = [];
  for (let row = 0; row < BOARD_ROWS; row++) {
    rows.push(
      <BoardRow
        key={row}
        row={row}
        board={board}
        shows={rowKey(board, row, highlightedCells, fallDistances, gravitySerial)}
        highlightedCells={highlightedCells}
        fallDistances={fallDistances}
        gravitySerial={gravitySerial}
        showPoints={showPoints}
      />,
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a grid of positioned boxes, not a data table
    <div
      role="grid"
      aria-label="Board"
      aria-readonly="true"
      className={scope}
      style={{ position: "absolute", inset: 0 }}
    >
      <style>{sheet}</style>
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
