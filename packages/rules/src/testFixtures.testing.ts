// Helpers for headless tests and benchmarks: boards written as ASCII grids, and a game with
// injected time and chance.

import { hostScheduler } from "./hostScheduler.testing.js";
import { BOARD_COLUMNS, BOARD_ROWS, type Board, emptyBoard } from "./pieces.js";
import { RulesGame } from "./rulesGame.js";
import { type RandomSource, type Scheduler, seededRandom } from "./scheduler.js";
import { TWO_LETTER_WORDS } from "./words.js";

/**
 * The one board parser of the tests: rows of text (one text with line breaks, or a list) aligned to
 * the bottom of the board: "." is an empty cell, a letter is a tile; rows shorter than 9 are empty
 * to the right. Whitespace around each row is ignored.
 */
export function boardFrom(grid: string | readonly string[]): Board {
  const rows = (typeof grid === "string" ? grid.split("\n") : grid)
    .map((row) => row.trim())
    .filter((row) => row !== "");
  if (rows.length > BOARD_ROWS) throw new Error("too many rows");
  const board = emptyBoard();
  rows.forEach((text, i) => {
    const row = BOARD_ROWS - rows.length + i;
    if (text.length > BOARD_COLUMNS) throw new Error(`row too wide: ${text}`);
    for (let column = 0; column < text.length; column++) {
      const char = text.charAt(column);
      if (char !== ".") board[row * BOARD_COLUMNS + column] = { letter: char.toUpperCase() };
    }
  });
  return board;
}

/** The bottom `rows` rows of a board as text, for readable assertions. */
export function boardText(board: Board, rows = BOARD_ROWS): string {
  const lines: string[] = [];
  for (let row = BOARD_ROWS - rows; row < BOARD_ROWS; row++) {
    let line = "";
    for (let column = 0; column < BOARD_COLUMNS; column++)
      line += board[row * BOARD_COLUMNS + column]?.letter ?? ".";
    lines.push(line);
  }
  return lines.join("\n");
}

/** Every row of a board as text, top to bottom. */
export function boardRows(board: Board): string[] {
  return boardText(board).split("\n");
}

export function cellOf(column: number, row: number): number {
  return row * BOARD_COLUMNS + column;
}

/** A random source that replays the given numbers, then falls back to a seeded generator. */
export function scriptedRandom(values: readonly number[], seed = 1): RandomSource {
  const fallback = seededRandom(seed);
  let next = 0;
  return {
    nextInt(bound) {
      const value = values[next++];
      if (value === undefined) return fallback.nextInt(bound);
      if (value < 0 || value >= bound) throw new Error(`scripted ${value} out of range ${bound}`);
      return value;
    },
  };
}

export interface HeadlessOptions {
  words?: readonly string[];
  random?: RandomSource;
  scheduler?: Scheduler;
  seed?: number;
}

/** A headless game that counts its changes; its effects stay recorded, so `sounds` lists every sound asked for. */
export class RecordingGame extends RulesGame {
  changes = 0;
  get sounds(): string[] {
    return this.effects.sounds;
  }
  protected override changed(): void {
    this.changes += 1;
  }
}

/** A game past start-up, on the host's timers (fake them in the test) and a seeded generator. */
export function headlessGame(options: HeadlessOptions = {}): RecordingGame {
  const game = new RecordingGame(
    options.scheduler ?? hostScheduler(),
    options.random ?? seededRandom(options.seed ?? 7),
  );
  game.dictionary = dictionaryFromWords(options.words ?? []);
  game.loading = false;
  return game;
}

/** A dictionary as the loader builds it, from a short word list (three letters or more kept). */
export function dictionaryFromWords(words: readonly string[]): Set<string> {
  const dictionary = new Set(words.map((word) => word.toLowerCase()).filter((word) => word.length >= 3));
  for (const word of TWO_LETTER_WORDS) dictionary.add(word);
  return dictionary;
}
