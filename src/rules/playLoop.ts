// The play loop: pieces enter, fall on the gravity clock, obey the player's commands, land, raise
// the level and end the game. Every command is guarded and silently ignored when it may not act.
import { randomPiece } from "./letters";
import {
  atSpawn,
  BOARD_COLUMNS,
  emptyBoard,
  type FallingPiece,
  fits,
  landingPosition,
  rotated,
  translated,
} from "./pieces";
import { type RulesGame, START_STATUS } from "./rulesGame";
import { resolveWords } from "./wordClearing";

export const PIECES_PER_LEVEL = 25;
export const HOLD_COST = 25;
export const HOLD_STATUS = "HOLD  -25 POINTS";
export const GAME_OVER_STATUS = "GAME OVER";
/** Sideways shifts tried, in order, after a turn that does not fit where it is. */
const TURN_SHIFTS = [0, -1, 1, -2, 2] as const;

/**
 * Milliseconds per row, 55 shorter with each level down to a floor of 260: level 1 gives 1150,
 * level 17 gives 270, and from level 18 on the floor holds.
 */
export function gravityPeriodMs(level: number): number {
  return Math.max(1150 - 55 * (level - 1), 260);
}

/**
 * Levels start at 1: 0 to 24 landed pieces give level 1, the 25th gives level 2.
 */
export function levelFor(totalPieces: number): number {
  return Math.floor(totalPieces / PIECES_PER_LEVEL) + 1;
}

/** True when the player's piece commands may act right now. */
function canCommand(game: RulesGame): game is RulesGame & { activePiece: FallingPiece } {
  return !game.paused && !game.gameOver && !game.resolving && game.activePiece !== null;
}

/**
 * Replaces the running timer, so one game never falls on two clocks. The period is read once,
 * here, so a change of level takes effect only when this is called again. Ticks that may not act
 * are skipped while the timer keeps running.
 */
export function startTicker(game: RulesGame): void {
  game.gravityTimer?.cancel();
  game.gravityTimer = game.scheduler.every(gravityPeriodMs(game.level), () => {
    if (!game.attached || game.paused || game.gameOver || game.resolving || game.loading) return;
    game.applyChange(() => stepDown(game));
  });
}

/**
 * A piece that cannot go one row lower lands on this same step. There is no redraw request here,
 * so the caller must wrap it in one, as the ticker does.
 */
export function stepDown(game: RulesGame): void {
  const piece = game.activePiece;
  if (!piece) return;
  const lower = translated(piece, 0, 1);
  if (fits(game.board, lower)) game.activePiece = lower;
  else lock(game);
}

export function move(game: RulesGame, dx: number): void {
  if (!canCommand(game)) return;
  const moved = translated(game.activePiece, dx, 0);
  if (fits(game.board, moved)) game.applyChange(() => (game.activePiece = moved));
}

export function rotate(game: RulesGame, clockwise: boolean): void {
  if (!canCommand(game)) return;
  const turned = rotated(game.activePiece, clockwise);
  // Each shift is measured from the turned piece, not from the previous try, and the first that
  // fits wins. If none fits, the piece stays unturned and no redraw is asked for.
  for (const shift of TURN_SHIFTS) {
    const candidate = shift === 0 ? turned : translated(turned, shift, 0);
    if (fits(game.board, candidate)) {
      game.applyChange(() => (game.activePiece = candidate));
      return;
    }
  }
}

export function hardDrop(game: RulesGame): void {
  if (!canCommand(game)) return;
  const piece = game.activePiece;
  game.applyChange(() => {
    const landing = landingPosition(game.board, piece);
    // The landing position must be stored before `lock`, which reads the piece from the game. Each
    // row fallen earns a point, so a drop of 7 rows adds 7.
    game.activePiece = landing.piece;
    game.score += landing.distance;
    game.updateBestScore();
    lock(game);
  });
}

/**
 * Writes the piece into the board, then counts it, then looks for words. Needs a piece that
 * already fits, since cells are overwritten unchecked.
 */
export function lock(game: RulesGame): void {
  game.clearTouch();
  const piece = game.activePiece;
  if (!piece) return;
  for (let i = 0; i < piece.offsets.length; i++) {
    const offset = piece.offsets[i];
    if (!offset) continue;
    const row = piece.y + offset.y;
    if (row < 0) {
      // A tile above the top edge: the game ends here, with the tiles written so far on the board.
      endGame(game);
      return;
    }
    game.board[row * BOARD_COLUMNS + piece.x + offset.x] = { letter: piece.letters[i] ?? "" };
  }
  game.activePiece = null;
  game.sound("land");
  game.totalPieces += 1;
  // Reset before the words are resolved, so a combo cannot carry over from the previous piece.
  game.combo = 0;
  const level = levelFor(game.totalPieces);
  if (level !== game.level) {
    game.level = level;
    startTicker(game);
    game.sound("level_up");
  }
  resolveWords(game);
}

/** Brings in the queued piece. Always runs inside a redraw request of its caller. */
export function spawn(game: RulesGame): void {
  game.clearTouch();
  const taken = game.nextPiece ?? randomPiece(game);
  game.nextPiece = randomPiece(game);
  const piece = atSpawn(taken);
  game.holdUsed = false;
  game.pieceSerial += 1;
  if (fits(game.board, piece)) game.activePiece = piece;
  else endGame(game);
}

export function hold(game: RulesGame): void {
  game.clearTouch();
  if (game.holdUsed || !canCommand(game)) return;
  const piece = game.activePiece;
  game.applyChange(() => {
    // Offsets are shifted so the smallest x and y become 0. The pivot is in half cells, so it
    // moves by twice as much: with minX 1, a pivotX2 of 3 becomes 1.
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    for (const { x, y } of piece.offsets) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
    }
    const held = {
      pattern: { name: "HELD", offsets: piece.offsets.map(({ x, y }) => ({ x: x - minX, y: y - minY })) },
      letters: piece.letters,
      pivotX2: piece.pivotX2 - 2 * minX,
      pivotY2: piece.pivotY2 - 2 * minY,
    };
    const previous = game.heldPiece;
    game.heldPiece = held;
    game.holdUsed = true;
    game.score -= HOLD_COST;
    game.statusText = HOLD_STATUS;
    game.sound("hold");
    if (!previous) {
      spawn(game);
      // `spawn` has just cleared the flag; without setting it again the new piece could be held at
      // once.
      game.holdUsed = true;
      return;
    }
    const returning = atSpawn(previous);
    // The swapped piece bypasses `spawn`, so the queue and the piece serial stay as they are, and
    // hold remains used until the next spawn.
    if (fits(game.board, returning)) game.activePiece = returning;
    else endGame(game);
  });
}

export function endGame(game: RulesGame): void {
  game.gameOver = true;
  game.activePiece = null;
  game.gravityTimer?.cancel();
  game.gravityTimer = null;
  game.statusText = GAME_OVER_STATUS;
  game.sound("game_over");
}

export function togglePause(game: RulesGame): void {
  // A countdown of 0 still blocks pausing; only null means there is none.
  if (game.loading || game.gameOver || game.resolving || game.adInProgress || game.adCountdown !== null)
    return;
  game.applyChange(() => (game.paused = !game.paused));
}

/** Starts a fresh game; callers run it as a redraw request. */
export function newGame(game: RulesGame): void {
  game.clearTouch();
  game.adCountdown = null;
  game.gameSerial += 1;
  game.gameId = game.scheduler.nowMicros();
  game.gravityTimer?.cancel();
  game.gravityTimer = null;
  game.board = emptyBoard();
  game.highlightedCells = new Set();
  game.fallDistances = new Map();
  game.lastGain = null;
  game.latestWords = [];
  game.completedWords = [];
  game.score = 0;
  game.sinceVowel = 0;
  game.heldPiece = null;
  game.holdUsed = false;
  game.pieceSerial = 0;
  game.level = 1;
  game.totalPieces = 0;
  game.wordsCleared = 0;
  game.combo = 0;
  game.paused = false;
  game.gameOver = false;
  game.resolving = false;
  game.statusText = START_STATUS;
  // Order matters from here: `spawn` takes this queued piece, tests it against the emptied board
  // and queues another, and the ticker takes its period from the level reset above.
  game.nextPiece = randomPiece(game);
  spawn(game);
  startTicker(game);
}
