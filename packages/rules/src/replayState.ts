// A replay's whole state as plain JSON: the game, the generator and the virtual clock's timers, so
// that a replay can stop after the events it was given and go on later, in another process, with
// the events that follow. The server keeps it with the player's score; it is read back strictly.
import { BOARD_CELLS, type FallingPiece, type NextPiece, type Point } from "./pieces.js";
import type { ReplayedGame, VirtualClock, VirtualTimer } from "./replayClock.js";
import { type SeededRandom, seededRandom } from "./scheduler.js";
import type { WordHit } from "./words.js";

/**
 * A field added here must also be written by `stateOf`, checked by `isReplayState` and put back by
 * `readState`. The dictionary is not held, so whoever restores the state has to supply it.
 */
export interface ReplayState {
  readonly board: readonly (string | null)[];
  readonly active: FallingPiece | null;
  readonly next: NextPiece | null;
  readonly held: NextPiece | null;
  readonly holdUsed: boolean;
  readonly score: number;
  readonly sinceVowel: number;
  readonly pieceSerial: number;
  readonly level: number;
  readonly totalPieces: number;
  readonly wordsCleared: number;
  readonly combo: number;
  readonly paused: boolean;
  readonly gameOver: boolean;
  readonly resolving: boolean;
  readonly minWordLength: number;
  readonly highlighted: readonly number[];
  readonly clearing: { readonly hits: readonly WordHit[]; readonly gain: number } | null;
  readonly lastGain: number | null;
  /**
   * The generator's state after the draws made so far, not the record's seed; `readState` seeds
   * the new generator with it.
   */
  readonly randomState: number;
  readonly now: number;
  /** When the last gravity step came, which the next one's time counts from. */
  readonly gravityAt: number;
  /**
   * Null when no repeating timer was running. The period is not kept: starting the timer again
   * gives it.
   */
  readonly gravity: {
    readonly due: number;
    /**
     * For example, a step due at 1000 that ran at 1030 with a period of 500 leaves `lateness` 30
     * and `due` 1530, so the next may come from 1500, less the early allowance.
     */
    readonly lateness: number;
    readonly passedOver: number | null;
  } | null;
  /** The pending step of a clearing: the scoring while `clearing` holds words, else the settling. */
  readonly stepDue: number | null;
  readonly draggedRows: number;
  /**
   * The `pieceSerial` that `draggedRows` belongs to; when they differ at a placement, the replay
   * starts the count again from 0.
   */
  readonly draggedSerial: number;
}

/** How the game's timers are started again, each as the rules start it. */
export interface TimerStarts {
  gravity(): void;
  scoring(delayMs: number): void;
  settling(delayMs: number): void;
}

/**
 * Reads the game without changing it. Tiles are reduced to their letters and the highlighted set
 * to an array, since JSON keeps no sets; the pieces and `clearing` are passed on without being
 * copied here.
 */
export function stateOf(
  game: ReplayedGame,
  clock: VirtualClock,
  random: SeededRandom,
  gravityAt: number,
): ReplayState {
  // `first` skips cancelled timers and answers the one due first, so one repeating and one single
  // timer at most are kept.
  const gravity = clock.first(true);
  const step = clock.first(false);
  return {
    board: game.board.map((tile) => tile?.letter ?? null),
    active: game.activePiece,
    next: game.nextPiece,
    held: game.heldPiece,
    holdUsed: game.holdUsed,
    score: game.score,
    sinceVowel: game.sinceVowel,
    pieceSerial: game.pieceSerial,
    level: game.level,
    totalPieces: game.totalPieces,
    wordsCleared: game.wordsCleared,
    combo: game.combo,
    paused: game.paused,
    gameOver: game.gameOver,
    resolving: game.resolving,
    minWordLength: game.minWordLength,
    highlighted: [...game.highlightedCells],
    clearing: game.clearing,
    lastGain: game.lastGain,
    randomState: random.state,
    now: clock.now,
    gravityAt,
    gravity: gravity && { due: gravity.due, lateness: gravity.lateness, passedOver: gravity.passedOver },
    stepDue: step?.due ?? null,
    draggedRows: game.draggedRows,
    draggedSerial: game.draggedSerial,
  };
}

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === "object" && value !== null;
/**
 * Refuses NaN, infinities and fractions as well as integers too large to be exact.
 */
const whole = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);
const wholeIn = (value: unknown, low: number, high: number): value is number =>
  whole(value) && value >= low && value <= high;
/**
 * A missing field is undefined, not null, so it goes to `check` and is refused there.
 */
const orNull = <T>(value: unknown, check: (value: unknown) => value is T): value is T | null =>
  value === null || check(value);
const letter = (value: unknown): value is string => typeof value === "string" && /^[A-Z]$/.test(value);
/**
 * An empty list is refused: a piece has at least one cell.
 */
const points = (value: unknown): value is readonly Point[] =>
  Array.isArray(value) &&
  value.length >= 1 &&
  value.length <= 8 &&
  value.every((p) => isObject(p) && wholeIn(p.x, -8, 8) && wholeIn(p.y, -8, 8));
const letters = (value: unknown, count: number) =>
  Array.isArray(value) && value.length === count && value.every(letter);

/**
 * The offsets are checked first, as their length says how many letters there must be. Only shape
 * and ranges are checked, not whether the piece fits the board. With x at most 24, x + 16 stays
 * below 64, which the cell keys in `reachable` need to be distinct.
 */
function fallingPiece(value: unknown): value is FallingPiece {
  return (
    isObject(value) &&
    points(value.offsets) &&
    letters(value.letters, value.offsets.length) &&
    wholeIn(value.x, -16, 24) &&
    wholeIn(value.y, -16, 24) &&
    wholeIn(value.pivotX2, -16, 16) &&
    wholeIn(value.pivotY2, -16, 16)
  );
}

/**
 * Unlike a falling piece's, the pivots here may be null.
 */
function nextPiece(value: unknown): value is NextPiece {
  if (!isObject(value) || !isObject(value.pattern)) return false;
  const { pattern } = value;
  return (
    typeof pattern.name === "string" &&
    points(pattern.offsets) &&
    letters(value.letters, pattern.offsets.length) &&
    orNull(value.pivotX2, whole) &&
    orNull(value.pivotY2, whole)
  );
}

function wordHit(value: unknown): value is WordHit {
  return (
    isObject(value) &&
    typeof value.word === "string" &&
    Array.isArray(value.cells) &&
    value.cells.every((cell) => wholeIn(cell, 0, BOARD_CELLS - 1)) &&
    whole(value.points) &&
    typeof value.lineKey === "string"
  );
}

function clearing(value: unknown): value is ReplayState["clearing"] {
  return (
    value === null ||
    (isObject(value) && whole(value.gain) && Array.isArray(value.hits) && value.hits.every(wordHit))
  );
}

function gravity(value: unknown): value is ReplayState["gravity"] {
  return (
    value === null ||
    (isObject(value) && whole(value.due) && whole(value.lateness) && orNull(value.passedOver, whole))
  );
}

/** Whether the value is a state `stateOf` could have written. */
export function isReplayState(value: unknown): value is ReplayState {
  // Fields are checked one by one and unknown keys are let through. The order matters for
  // `gravityAt`: its upper bound is `now`, which must already have proved to be a number.
  if (!isObject(value)) return false;
  const v = value;
  return (
    Array.isArray(v.board) &&
    v.board.length === BOARD_CELLS &&
    v.board.every((cell) => cell === null || letter(cell)) &&
    orNull(v.active, fallingPiece) &&
    orNull(v.next, nextPiece) &&
    orNull(v.held, nextPiece) &&
    [v.holdUsed, v.paused, v.gameOver, v.resolving].every((flag) => typeof flag === "boolean") &&
    [v.score, v.sinceVowel, v.pieceSerial, v.level, v.totalPieces, v.wordsCleared, v.combo].every(whole) &&
    wholeIn(v.minWordLength, 2, 4) &&
    Array.isArray(v.highlighted) &&
    v.highlighted.every((cell) => wholeIn(cell, 0, BOARD_CELLS - 1)) &&
    clearing(v.clearing) &&
    orNull(v.lastGain, whole) &&
    wholeIn(v.randomState, 0, 2 ** 32 - 1) &&
    wholeIn(v.now, 0, Number.MAX_SAFE_INTEGER) &&
    wholeIn(v.gravityAt, 0, v.now as number) &&
    gravity(v.gravity) &&
    orNull(v.stepDue, whole) &&
    whole(v.draggedRows) &&
    whole(v.draggedSerial)
  );
}

/** Puts a state back on a fresh game and clock; null when the value is no state of ours. */
export function readState(
  value: unknown,
  clock: VirtualClock,
  make: (random: SeededRandom) => ReplayedGame,
  dictionary: ReadonlySet<string>,
  starts: (game: ReplayedGame) => TimerStarts,
): { game: ReplayedGame; random: SeededRandom; gravityAt: number } | null {
  // Checked before anything is touched, so a refused value leaves the clock as it was.
  if (!isReplayState(value)) return null;
  const state = value;
  // The game and the caller must share this one generator, or a later `stateOf` would save a state
  // the game's draws never moved.
  const random = seededRandom(state.randomState);
  const game = make(random);
  game.dictionary = dictionary;
  game.loading = false;
  game.board = state.board.map((cell) => (cell === null ? null : { letter: cell }));
  game.activePiece = state.active;
  game.nextPiece = state.next;
  game.heldPiece = state.held;
  game.holdUsed = state.holdUsed;
  game.score = state.score;
  game.sinceVowel = state.sinceVowel;
  game.pieceSerial = state.pieceSerial;
  game.level = state.level;
  game.totalPieces = state.totalPieces;
  game.wordsCleared = state.wordsCleared;
  game.combo = state.combo;
  game.paused = state.paused;
  game.gameOver = state.gameOver;
  game.resolving = state.resolving;
  game.minWordLength = state.minWordLength;
  game.highlightedCells = new Set(state.highlighted);
  game.clearing = state.clearing;
  game.lastGain = state.lastGain;
  game.draggedRows = state.draggedRows;
  game.draggedSerial = state.draggedSerial;
  // Must come before the timers are started, because the clock counts a new timer's due time from
  // `now`.
  clock.now = state.now;
  const timers = starts(game);
  // The clock appends new timers, so the old length is the index of the one `start` adds. If it
  // adds none, `set` is not called.
  const started = (start: () => void, set: (timer: VirtualTimer) => void) => {
    const before = clock.timers.length;
    start();
    const timer = clock.timers[before];
    if (timer) set(timer);
  };
  // A fresh timer would be due a full period from now, so its saved times are put back: with `now`
  // 10000 and a period of 800, a step saved as due at 10300 would otherwise slip to 10800.
  if (state.gravity !== null && !state.gameOver) {
    const { due, lateness, passedOver } = state.gravity;
    started(timers.gravity, (timer) => {
      timer.due = due;
      timer.lateness = lateness;
      timer.passedOver = passedOver;
    });
  }
  if (state.stepDue !== null && state.resolving) {
    // A step may be overdue when the state is taken: `stepDue` 950 with `now` 1000 gives a delay
    // of 0, not -50. Its due time is then set back to 950, so its lateness still counts from
    // there.
    const delay = Math.max(0, state.stepDue - state.now);
    const start = state.clearing !== null ? () => timers.scoring(delay) : () => timers.settling(delay);
    const due = state.stepDue;
    started(start, (timer) => {
      timer.due = due;
    });
  }
  // `gravityAt` belongs to neither the game nor the clock, so the caller has to carry it on.
  return { game, random, gravityAt: state.gravityAt };
}
