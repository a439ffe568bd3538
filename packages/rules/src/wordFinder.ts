// Finds the words that count on a board: every line in four directions, every window of every run
// of adjacent tiles, read forwards then backwards; within one line the longest overlapping word wins.
import { BOARD_COLUMNS, BOARD_ROWS, type Board } from "./pieces.js";
import { letterCode, MAX_KEY_LETTERS, type WordIndex, wordIndexFor } from "./wordIndex.js";
import { lengthFactor, letterValue, type WordHit } from "./words.js";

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
  /** Discovery order, for the stable sort. */
  readonly order: number;
  /** Index of the line in BOARD_LINES, and the window's span [from, to) along it. */
  readonly line: number;
  readonly from: number;
  readonly to: number;
}

const BASE = 27;
/** Powers of 27 for the backward reading, whose newest letter is its most significant digit. */
const POWERS = Array.from({ length: MAX_KEY_LETTERS }, (_, i) => BASE ** i);
/** Letter points by letter code (1–26). */
const CODE_POINTS = Uint8Array.from({ length: 27 }, (_, code) =>
  code === 0 ? 1 : letterValue(String.fromCharCode(64 + code)),
);

/** Letter codes along the line being scanned (0 where a tile holds something other than A–Z). */
const codes = new Uint8Array(BOARD_ROWS);

interface Scan {
  readonly board: Board;
  readonly dictionary: ReadonlySet<string>;
  readonly index: WordIndex;
  readonly minWordLength: number;
  readonly candidates: Candidate[];
}

/**
 * The words that count, longest first, then by points, then in the order found.
 * Changes nothing; an empty dictionary finds nothing.
 */
export function findWords(board: Board, dictionary: ReadonlySet<string>, minWordLength: number): WordHit[] {
  if (dictionary.size === 0) return [];
  const scan: Scan = { board, dictionary, index: wordIndexFor(dictionary), minWordLength, candidates: [] };
  for (let line = 0; line < BOARD_LINES.length; line++) {
    const cells = (BOARD_LINES[line] as BoardLine).cells;
    let runStart = -1;
    let keyed = true;
    for (let i = 0; i <= cells.length; i++) {
      const tile = i < cells.length ? board[cells[i] as number] : null;
      if (tile) {
        if (runStart < 0) {
          runStart = i;
          keyed = true;
        }
        const code = letterCode(tile.letter);
        codes[i] = code;
        if (code === 0) keyed = false;
      } else if (runStart >= 0) {
        if (i - runStart >= minWordLength) inspectRun(scan, line, runStart, i, keyed);
        runStart = -1;
      }
    }
  }
  return keepLongest(scan.candidates);
}

interface RunHit {
  readonly from: number;
  readonly size: number;
  readonly word: string;
}

/** Every window of the run [start, end) of a line, in both readings. */
function inspectRun(scan: Scan, line: number, start: number, end: number, keyed: boolean): void {
  const { index, minWordLength } = scan;
  const length = end - start;
  const hits: RunHit[] = [];
  const keyedUpTo = keyed ? Math.min(length, MAX_KEY_LETTERS) : 0;
  // Windows that fit a key: both readings grow by one letter per step from each start.
  for (let from = start; from + minWordLength <= end && keyedUpTo > 0; from++) {
    let forward = 0;
    let backward = 0;
    for (let size = 1; size <= keyedUpTo && from + size <= end; size++) {
      const code = codes[from + size - 1] as number;
      forward = forward * BASE + code;
      backward += code * (POWERS[size - 1] as number);
      if (size < minWordLength) continue;
      if (index.has(forward)) hits.push({ from, size, word: wordFromCodes(from, size, false) });
      else if (index.has(backward)) hits.push({ from, size, word: wordFromCodes(from, size, true) });
    }
  }
  // Longer windows (and runs holding something other than A–Z) read the dictionary itself.
  if (keyedUpTo < length)
    readLongWindows(scan, line, start, end, Math.max(minWordLength, keyedUpTo + 1), hits);
  // Candidates are numbered in the scan's order: shorter windows first, then by start.
  if (hits.length > 1) hits.sort((a, b) => a.size - b.size || a.from - b.from);
  const cells = (BOARD_LINES[line] as BoardLine).cells;
  const lineKey = (BOARD_LINES[line] as BoardLine).lineKey;
  for (const { from, size, word } of hits) {
    let sum = 0;
    for (let i = 0; i < size; i++) sum += CODE_POINTS[letterCode(word.charAt(i))] as number;
    scan.candidates.push({
      word,
      cells: cells.slice(from, from + size),
      points: Math.floor((sum * lengthFactor(size)) / 100),
      lineKey,
      order: scan.candidates.length,
      line,
      from,
      to: from + size,
    });
  }
}

function wordFromCodes(from: number, size: number, backward: boolean): string {
  let word = "";
  for (let i = 0; i < size; i++)
    word += String.fromCharCode(64 + (codes[backward ? from + size - 1 - i : from + i] as number));
  return word;
}

function readLongWindows(
  scan: Scan,
  line: number,
  start: number,
  end: number,
  minSize: number,
  hits: RunHit[],
): void {
  const cells = (BOARD_LINES[line] as BoardLine).cells;
  let forwardText = "";
  for (let i = start; i < end; i++) forwardText += scan.board[cells[i] as number]?.letter ?? "";
  forwardText = forwardText.toLowerCase();
  let backwardText = "";
  for (let i = forwardText.length - 1; i >= 0; i--) backwardText += forwardText.charAt(i);
  const length = end - start;
  for (let size = minSize; size <= length; size++) {
    for (let offset = 0; offset + size <= length; offset++) {
      const text = forwardText.slice(offset, offset + size);
      const back = backwardText.slice(length - offset - size, length - offset);
      if (scan.dictionary.has(text)) hits.push({ from: start + offset, size, word: text.toUpperCase() });
      else if (scan.dictionary.has(back)) hits.push({ from: start + offset, size, word: back.toUpperCase() });
    }
  }
}

/** Sort (stable: more cells, then more points, then discovery) and drop overlaps within a line. */
function keepLongest(candidates: Candidate[]): WordHit[] {
  candidates.sort((a, b) => b.cells.length - a.cells.length || b.points - a.points || a.order - b.order);
  const keptByLine: Candidate[][] = [];
  const kept: WordHit[] = [];
  for (const candidate of candidates) {
    let onLine = keptByLine[candidate.line];
    if (!onLine) {
      onLine = [];
      keptByLine[candidate.line] = onLine;
    }
    // Windows of one line overlap exactly when their spans along it intersect.
    if (onLine.some((other) => other.from < candidate.to && candidate.from < other.to)) continue;
    onLine.push(candidate);
    kept.push({
      word: candidate.word,
      cells: candidate.cells,
      points: candidate.points,
      lineKey: candidate.lineKey,
    });
  }
  return kept;
}
