// The play loop: pieces enter, fall on the gravity clock, obey the player's commands, land, raise
// the level and end the game.

import { playSound } from "./effects.js";
import { randomPiece } from "./letters.js";
import {
  atSpawn,
  BOARD_COLUMNS,
  type FallingPiece,
  fits,
  landingPosition,
  rotated,
  translated,
} from "./pieces.js";
import { freshGameFields, type RulesGame, START_STATUS } from "./rulesGame.js";
import { endGame, spawn } from "./spawning.js";
import { resolveWords } from "./wordClearing.js";

export { endGame, GAME_OVER_STATUS, spawn } from "./spawning.js";

export const PIECES_PER_LEVEL = 25;
export const HOLD_COST = 25;
export const HOLD_STATUS = "HOLD  -25 POINTS";
/**
 * The status texts that tell why the game stands paused (a saved game restored, an ad finished or
 * unavailable): once it runs again they would be wrong, so resuming replaces them.
 */
export const PAUSED_STATUSES: ReadonlySet<string> = new Set([
  "GAME RESTORED — PAUSED",
  "AD FINISHED — GAME PAUSED",
  "AD UNAVAILABLE — GAME PAUSED",
]);
/** Sideways shifts tried, in order, after a turn that does not fit where it is. */
const TURN_SHIFTS = [0, -1, 1, -2, 2] as const;

export function gravityPeriodMs(level: number): number {
  return Math.max(1150 - 55 * (level - 1), 260);
}

export function levelFor(totalPieces: number): number {
  return Math.floor(totalPieces / PIECES_PER_LEVEL) + 1;
}

/** Whether a gravity step now would move the falling piece (or lock it); otherwise it does nothing. */
export function gravityMoves(game: RulesGame): boolean {
  return (
    game.attached &&
    !game.paused &&
    !game.gameOver &&
    !game.resolving &&
    !game.loading &&
    game.activePiece !== null
  );
}

export function startTicker(game: RulesGame): void {
  game.gravityTimer?.cancel();
  game.gravityTimer = game.scheduler.every(gravityPeriodMs(game.level), () => {
    if (!gravityMoves(game)) return;
    game.applyChange(() => {
      game.recorder?.note(game, "gravity");
      stepDown(game);
    });
  });
}

export function stepDown(game: RulesGame): void {
  const piece = game.activePiece;
  if (!piece) return;
  const lower = translated(piece, 0, 1);
  if (fits(game.board, lower)) game.activePiece = lower;
  else lock(game);
}

// The piece operations behind the player's commands (see commands.ts, which guards them and runs
// each as one change). Each answers whether it changed anything.

export function shiftPiece(game: RulesGame & { activePiece: FallingPiece }, dx: number): boolean {
  const moved = translated(game.activePiece, dx, 0);
  if (!fits(game.board, moved)) return false;
  game.activePiece = moved;
  return true;
}

/** One row down when it fits, as a one-row drag does: it never locks, and scores nothing. */
export function lowerPiece(game: RulesGame & { activePiece: FallingPiece }): boolean {
  const lower = translated(game.activePiece, 0, 1);
  if (!fits(game.board, lower)) return false;
  game.activePiece = lower;
  return true;
}

export function turnPiece(game: RulesGame & { activePiece: FallingPiece }, clockwise: boolean): boolean {
  const turned = rotated(game.activePiece, clockwise);
  for (const shift of TURN_SHIFTS) {
    const candidate = shift === 0 ? turned : translated(turned, shift, 0);
    if (fits(game.board, candidate)) {
      game.activePiece = candidate;
      return true;
    }
  }
  return false;
}

export function dropPiece(game: RulesGame & { activePiece: FallingPiece }): void {
  const landing = landingPosition(game.board, game.activePiece);
  game.activePiece = landing.piece;
  game.score += landing.distance;
  game.effects.bestScore = true;
  lock(game);
}

export function lock(game: RulesGame): void {
  game.effects.clearTouch = true;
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
  playSound(game, "land");
  game.totalPieces += 1;
  game.combo = 0;
  const level = levelFor(game.totalPieces);
  if (level !== game.level) {
    game.level = level;
    startTicker(game);
    playSound(game, "level_up");
  }
  resolveWords(game);
}

/** Puts the piece aside and brings in the held one, or the next one when nothing is held. */
export function holdPiece(game: RulesGame & { activePiece: FallingPiece }): true {
  const piece = game.activePiece;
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
  playSound(game, "hold");
  if (!previous) {
    spawn(game);
    game.holdUsed = true;
    return true;
  }
  const returning = atSpawn(previous);
  if (fits(game.board, returning)) game.activePiece = returning;
  else endGame(game);
  return true;
}

/** Pauses or resumes; refused during start-up, after the game, while words clear and during an ad. */
export function switchPause(game: RulesGame): boolean {
  if (game.loading || game.gameOver || game.resolving || game.held) return false;
  game.paused = !game.paused;
  if (!game.paused && PAUSED_STATUSES.has(game.statusText)) game.statusText = START_STATUS;
  return true;
}

/** Starts a fresh game; callers run it as a redraw request. */
export function newGame(game: RulesGame): void {
  // A new game is a new record, with a seed of its own drawn before any piece.
  game.recorder?.begin(game);
  game.effects.clearTouch = true;
  game.gameSerial += 1;
  game.gameId = game.scheduler.nowMicros();
  game.gravityTimer?.cancel();
  game.gravityTimer = null;
  Object.assign(game, freshGameFields());
  game.nextPiece = randomPiece(game);
  spawn(game);
  startTicker(game);
}
