// Finds the words that count on a board: every line in four directions, every window of every run
// of adjacent tiles, read forwards then backwards; within one line the longest overlapping word wins.
import { BOARD_COLUMNS, BOARD_ROWS, type Board } from "./pieces";
import { lengthFactor, letterValue, type WordHit } from "./words";

interface BoardLine {
  readonly cells: readonly number[];
  readonly lineKey: string;
}

const DIRECTIONS: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [1, 1],
  [-1, 1],
];

function onBoard(column: number, row: number): boolean {
  return column >= 0 && column < BOARD_COLUMNS && row >= 0 && row < BOARD_ROWS;
}

/** The 70 lines of the board in scan order, computed once: 15 rows, 9 columns, 23 + 23 diagonals. */
export const BOARD_LINES: readonly BoardLine[] = (() => {
  const lines: BoardLine[] = [];
  for (const [dx, dy] of DIRECTIONS) {
    for (let row = 0; row < BOARD_ROWS; row++) {
      for (let column = 0; column < BOARD_COLUMNS; column++) {
        if (onBoard(column - dx, row - dy)) continue;
        const cells: number[] = [];
        for (let c = column, r = row; onBoard(c, r); c += dx, r += dy) cells.push(r * BOARD_COLUMNS + c);
        lines.push({ cells, lineKey: `${dx},${dy},${column},${row}` });
      }
    }
  }
  return lines;
})();

interface Candidate extends WordHit {
  readonly order: number;
}

/**
 * The words that count, longest first, then by points, then in the order found.
 * Changes nothing; an empty dictionary finds nothing.
 */
export function findWords(board: Board, dictionary: ReadonlySet<string>, minWordLength: number): WordHit[] {
  const candidates: Candidate[] = [];
  if (dictionary.size === 0) return candidates;
  const runCells: number[] = [];
  for (const line of BOARD_LINES) {
    let run = "";
    runCells.length = 0;
    for (const cell of line.cells) {
      const tile = board[cell];
      if (tile) {
        run += tile.letter;
        runCells.push(cell);
      } else if (run.length > 0) {
        inspectRun(run, runCells, line.lineKey, dictionary, minWordLength, candidates);
        run = "";
        runCells.length = 0;
      }
    }
    if (run.length > 0) inspectRun(run, runCells, line.lineKey, dictionary, minWordLength, candidates);
  }
  return keepLongest(candidates);
}

function inspectRun(
  run: string,
  runCells: readonly number[],
  lineKey: string,
  dictionary: ReadonlySet<string>,
  minWordLength: number,
  candidates: Candidate[],
): void {
  const length = run.length;
  if (length < minWordLength) return;
  const forward = run.toLowerCase();
  // The run reversed once; the backward reading of window [start, end) is then one slice of it.
  let backward = "";
  for (let i = length - 1; i >= 0; i--) backward += forward.charAt(i);
  for (let size = minWordLength; size <= length; size++) {
    for (let start = 0; start + size <= length; start++) {
      let word = forward.slice(start, start + size);
      if (!dictionary.has(word)) {
        word = backward.slice(length - start - size, length - start);
        if (!dictionary.has(word)) continue;
      }
      const upper = word.toUpperCase();
      let sum = 0;
      for (let i = 0; i < size; i++) sum += letterValue(upper.charAt(i));
      candidates.push({
        word: upper,
        cells: runCells.slice(start, start + size),
        points: Math.floor((sum * lengthFactor(size)) / 100),
        lineKey,
        order: candidates.length,
      });
    }
  }
}

/** Sort (stable: more cells, then more points, then discovery) and drop overlaps within a line. */
function keepLongest(candidates: Candidate[]): WordHit[] {
  candidates.sort((a, b) => b.cells.length - a.cells.length || b.points - a.points || a.order - b.order);
  const kept: WordHit[] = [];
  for (const candidate of candidates) {
    const overlaps = kept.some(
      (other) =>
        other.lineKey === candidate.lineKey && other.cells.some((cell) => candidate.cells.includes(cell)),
    );
    if (!overlaps)
      kept.push({
        word: candidate.word,
        cells: candidate.cells,
        points: candidate.points,
        lineKey: candidate.lineKey,
      });
  }
  return kept;
}
