// The gesture interpreter of the board: one finger drags the piece by whole cells, a small circle
// turns it, a second finger twisting around the first turns it in steps, a tap turns it clockwise,
// a long press counter-clockwise, and a fast downward flick drops it. It knows nothing of the DOM:
// it takes board-local positions in CSS pixels, pointer ids and time stamps in milliseconds, so a
// whole gesture can be replayed headless.

import { type PlayerCommand, piecesMayMove } from "@tilvane/rules/commands";
import { type Board, type FallingPiece, fits, type Point, translated } from "@tilvane/rules/pieces";
import type { ControlMode } from "../persistence/preferences";

/** One pointer event on the board: which finger, where (board-local pixels) and when (ms). */
export interface BoardTouch {
  readonly pointer: number;
  readonly position: Point;
  readonly time: number;
}

/** The touch being tracked on the board: the state object's `touch` record. */
export interface TouchTracking {
  touchPointer: number | null;
  touchStart: Point | null;
  touchCurrent: Point | null;
  touchOnPiece: boolean;
  dragColumns: number;
  dragRows: number;
  draggedColumns: number;
  draggedRows: number;
  touchPieceSerial: number;
  touchMoved: boolean;
  touchDownTime: number;
  twistPointer: number | null;
  twistPosition: Point | null;
  twistAngle: number | null;
  twistAccumulated: number;
  circleSample: Point | null;
  circleHeading: number | null;
  circleTurn: number;
  circleTotalTurn: number;
  circlePath: number;
  gestureTurned: boolean;
}

/** What the interpreter needs of the game: its touch record, the piece, and the player's commands. */
export interface GestureHost {
  readonly runtime: { readonly touch: TouchTracking };
  readonly rules: {
    readonly board: Board;
    activePiece: FallingPiece | null;
    readonly pieceSerial: number;
    readonly paused: boolean;
    readonly gameOver: boolean;
    readonly resolving: boolean;
  };
  readonly settings: { readonly controlMode: ControlMode };
  applyChange(change: () => void): void;
  runCommand(command: PlayerCommand): void;
}

/** The values of a touch that is not there: the starting values, and what clearing restores. */
export const CLEARED_TOUCH: Readonly<TouchTracking> = Object.freeze({
  touchPointer: null,
  touchStart: null,
  touchCurrent: null,
  touchOnPiece: false,
  dragColumns: 0,
  dragRows: 0,
  draggedColumns: 0,
  draggedRows: 0,
  touchPieceSerial: -1,
  touchMoved: false,
  touchDownTime: 0,
  twistPointer: null,
  twistPosition: null,
  twistAngle: null,
  twistAccumulated: 0,
  circleSample: null,
  circleHeading: null,
  circleTurn: 0,
  circleTotalTurn: 0,
  circlePath: 0,
  gestureTurned: false,
});

/** Finger travel from touch-down beyond which a touch is no longer a tap. */
export const TAP_SLOP_PX = 10;
/** A press at least this long on the piece turns it counter-clockwise instead of clockwise. */
export const LONG_PRESS_MS = 430;
/** A flick is more than this many cells downward ... */
export const FLICK_CELLS = 2.2;
/** ... from touch-down to lift-off in less than this. */
export const FLICK_MS = 310;
/** Margin around each tile, in cells, that still counts as touching the piece. */
export const PIECE_TOUCH_REACH = 0.82;

// The circle detector samples the path at least this far apart: max(3.5 px, 0.1 cell).
export const CIRCLE_SAMPLE_PX = 3.5;
export const CIRCLE_SAMPLE_CELLS = 0.1;
/** A change of heading sharper than this between two segments is a corner, not part of a circle. */
export const CIRCLE_CORNER_RAD = 1.0;
/** Turning needed for one turn of the piece: 0.38π, 68.4 degrees. */
export const CIRCLE_TURN_RAD = 1.1938052083641213;
/** Path needed along with it, in cells, so that a trembling finger never turns the piece. */
export const CIRCLE_PATH_CELLS = 0.65;
/** The signed turning must be at least this share of all turning: mostly one way round. */
export const CIRCLE_ONE_WAY_RATIO = 0.72;
// Reversal: with this much turning gathered, a step this sharp the other way starts afresh.
const CIRCLE_REVERSE_GATHERED_RAD = 0.25;
const CIRCLE_REVERSE_STEP_RAD = 0.13;

/** Closer than this, the two fingers give no reliable angle. */
export const TWIST_MIN_SPAN_PX = 16;
/** A jump of the angle between two samples larger than this is ignored. */
export const TWIST_JUMP_RAD = 0.9;
/** One turn of the piece per 50 degrees of twist. */
export const TWIST_STEP_RAD = 0.8726646259971648;

/** Brings an angle into −π..π. */
export function wrapAngle(angle: number): number {
  let wrapped = angle;
  while (wrapped > Math.PI) wrapped -= 2 * Math.PI;
  while (wrapped < -Math.PI) wrapped += 2 * Math.PI;
  return wrapped;
}

/** Rounds to the nearest whole number, halves away from zero (Math.round sends −0.5 to 0). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A touch record with nothing being tracked. */
export function clearedTouch(): TouchTracking {
  return { ...CLEARED_TOUCH };
}

/** The touch on the board, never drawn: kept in the game's runtime record. */
export function touchRuntime() {
  return { touch: clearedTouch() };
}

/** Ends the touch: every field back to its starting value. */
export function clearTouch(game: { readonly runtime: { readonly touch: TouchTracking } }): void {
  Object.assign(game.runtime.touch, CLEARED_TOUCH);
}

export function isTouchingPiece(game: GestureHost, position: Point, cellSize: number): boolean {
  const piece = game.rules.activePiece;
  if (!piece) return false;
  const cx = position.x / cellSize;
  const cy = position.y / cellSize;
  for (const offset of piece.offsets) {
    const column = piece.x + offset.x;
    const row = piece.y + offset.y;
    if (Math.abs(cx - (column + 0.5)) <= PIECE_TOUCH_REACH && Math.abs(cy - (row + 0.5)) <= PIECE_TOUCH_REACH)
      return true;
  }
  return false;
}

export function touchDown(game: GestureHost, event: BoardTouch, cellSize: number): void {
  if (game.settings.controlMode === "buttons" || !piecesMayMove(game.rules)) return;
  const { pointer, position } = event;
  if (game.runtime.touch.touchPointer === null) {
    game.runtime.touch.touchPointer = pointer;
    game.runtime.touch.touchStart = position;
    game.runtime.touch.touchCurrent = position;
    game.runtime.touch.touchOnPiece = isTouchingPiece(game, position, cellSize);
    game.runtime.touch.touchDownTime = event.time;
    game.runtime.touch.touchMoved = false;
    game.runtime.touch.dragColumns = 0;
    game.runtime.touch.dragRows = 0;
    game.runtime.touch.draggedColumns = 0;
    game.runtime.touch.draggedRows = 0;
    game.runtime.touch.touchPieceSerial = game.rules.pieceSerial;
    game.runtime.touch.circleSample = position;
    game.runtime.touch.circleHeading = null;
    game.runtime.touch.circleTurn = 0;
    game.runtime.touch.circleTotalTurn = 0;
    game.runtime.touch.circlePath = 0;
    game.runtime.touch.gestureTurned = false;
    return;
  }
  // A third finger, or a repeated down of a finger already tracked, is ignored.
  if (game.runtime.touch.twistPointer !== null || pointer === game.runtime.touch.touchPointer) return;
  const current = game.runtime.touch.touchCurrent ?? position;
  game.runtime.touch.twistPointer = pointer;
  game.runtime.touch.twistPosition = position;
  game.runtime.touch.twistAngle = Math.atan2(position.y - current.y, position.x - current.x);
  game.runtime.touch.twistAccumulated = 0;
  restoreGesturePositionBeforeTurn(game);
  // From here on this touch neither drags, taps, presses nor flicks.
  game.runtime.touch.touchMoved = true;
  game.runtime.touch.gestureTurned = true;
}

export function touchMove(game: GestureHost, event: BoardTouch, cellSize: number): void {
  if (!piecesMayMove(game.rules)) return;
  const { pointer, position } = event;
  if (game.runtime.touch.twistPointer !== null && pointer === game.runtime.touch.twistPointer) {
    game.runtime.touch.twistPosition = position;
    updateTwoFingerTwist(game);
    return;
  }
  if (pointer !== game.runtime.touch.touchPointer || game.runtime.touch.touchStart === null) return;
  game.runtime.touch.touchCurrent = position;
  if (game.runtime.touch.twistPointer !== null) {
    updateTwoFingerTwist(game);
    return;
  }
  // After a turn this touch no longer drags.
  if (interpretFingerCircle(game, position, cellSize)) return;
  const dx = position.x - game.runtime.touch.touchStart.x;
  const dy = position.y - game.runtime.touch.touchStart.y;
  // Half a cell of travel moves one column; a full cell moves one row, and never upward.
  const targetColumns = roundHalfAway(dx / cellSize);
  const targetRows = Math.max(0, Math.floor(dy / cellSize));
  if (Math.hypot(dx, dy) >= TAP_SLOP_PX) game.runtime.touch.touchMoved = true;
  if (targetColumns === game.runtime.touch.dragColumns && targetRows === game.runtime.touch.dragRows) return;
  game.applyChange(() => dragTo(game, targetColumns, targetRows));
}

/** Moves the piece toward the drag target cell by cell, stopping at the first step that does not fit. */
function dragTo(game: GestureHost, targetColumns: number, targetRows: number): void {
  const step = game.runtime.touch.dragColumns < targetColumns ? 1 : -1;
  for (let i = Math.abs(targetColumns - game.runtime.touch.dragColumns); i > 0; i--) {
    const piece = game.rules.activePiece;
    if (!piece) break;
    const moved = translated(piece, step, 0);
    if (!fits(game.rules.board, moved)) break;
    game.rules.activePiece = moved;
    game.runtime.touch.draggedColumns += step;
  }
  // Taken as reached even when a wall stopped the piece, so that the piece follows the finger back
  // from the wall at once.
  game.runtime.touch.dragColumns = targetColumns;
  for (let i = targetRows - game.runtime.touch.dragRows; i > 0; i--) {
    const piece = game.rules.activePiece;
    if (!piece) break;
    const lower = translated(piece, 0, 1);
    if (!fits(game.rules.board, lower)) break;
    game.rules.activePiece = lower;
    game.runtime.touch.draggedRows += 1;
  }
  game.runtime.touch.dragRows = Math.max(game.runtime.touch.dragRows, targetRows);
}

/** Feeds one primary-finger position to the circle detector; true once this touch has turned the piece. */
export function interpretFingerCircle(game: GestureHost, position: Point, cellSize: number): boolean {
  const previous = game.runtime.touch.circleSample;
  game.runtime.touch.circleSample = position;
  if (previous === null) return game.runtime.touch.gestureTurned;
  const sx = position.x - previous.x;
  const sy = position.y - previous.y;
  const length = Math.hypot(sx, sy);
  if (length < Math.max(CIRCLE_SAMPLE_PX, CIRCLE_SAMPLE_CELLS * cellSize)) {
    // Too close to the last sample point: keep that one, so sample points stay apart.
    game.runtime.touch.circleSample = previous;
    return game.runtime.touch.gestureTurned;
  }
  const heading = Math.atan2(sy, sx);
  const previousHeading = game.runtime.touch.circleHeading;
  game.runtime.touch.circleHeading = heading;
  if (previousHeading === null) return game.runtime.touch.gestureTurned;
  const turn = wrapAngle(heading - previousHeading);
  if (Math.abs(turn) > CIRCLE_CORNER_RAD) {
    resetCircle(game);
    return game.runtime.touch.gestureTurned;
  }
  if (
    Math.abs(game.runtime.touch.circleTurn) > CIRCLE_REVERSE_GATHERED_RAD &&
    Math.abs(turn) > CIRCLE_REVERSE_STEP_RAD &&
    Math.sign(turn) !== Math.sign(game.runtime.touch.circleTurn)
  )
    resetCircle(game);
  game.runtime.touch.circleTurn += turn;
  game.runtime.touch.circleTotalTurn += Math.abs(turn);
  game.runtime.touch.circlePath += length;
  const turning = game.runtime.touch.circleTurn;
  if (
    Math.abs(turning) >= CIRCLE_TURN_RAD &&
    game.runtime.touch.circlePath >= CIRCLE_PATH_CELLS * cellSize &&
    Math.abs(turning) >= CIRCLE_ONE_WAY_RATIO * game.runtime.touch.circleTotalTurn
  ) {
    game.runtime.touch.gestureTurned = true;
    game.runtime.touch.touchMoved = true;
    restoreGesturePositionBeforeTurn(game);
    resetCircle(game);
    // Angles grow clockwise on screen, where y points down.
    game.runCommand(turning > 0 ? "rotateClockwise" : "rotateCounterClockwise");
  }
  return game.runtime.touch.gestureTurned;
}

function resetCircle(game: GestureHost): void {
  game.runtime.touch.circleTurn = 0;
  game.runtime.touch.circleTotalTurn = 0;
  game.runtime.touch.circlePath = 0;
}

/** Turns the piece once per full 50 degrees that the second finger has turned around the first. */
export function updateTwoFingerTwist(game: GestureHost): void {
  const primary = game.runtime.touch.touchCurrent;
  const second = game.runtime.touch.twistPosition;
  if (primary === null || second === null) return;
  const vx = second.x - primary.x;
  const vy = second.y - primary.y;
  if (Math.hypot(vx, vy) < TWIST_MIN_SPAN_PX) return;
  const angle = Math.atan2(vy, vx);
  const previous = game.runtime.touch.twistAngle;
  game.runtime.touch.twistAngle = angle;
  if (previous === null) return;
  const delta = wrapAngle(angle - previous);
  // A jump between two samples is noise (or a finger that skipped): the new angle is the reference.
  if (Math.abs(delta) > TWIST_JUMP_RAD) return;
  game.runtime.touch.twistAccumulated += delta;
  while (Math.abs(game.runtime.touch.twistAccumulated) >= TWIST_STEP_RAD) {
    const clockwise = game.runtime.touch.twistAccumulated > 0;
    game.runtime.touch.twistAccumulated += clockwise ? -TWIST_STEP_RAD : TWIST_STEP_RAD;
    game.runCommand(clockwise ? "rotateClockwise" : "rotateCounterClockwise");
  }
}

/** Undoes this touch's drag before a gesture turns the piece, so the turning finger's travel leaves no trace. */
export function restoreGesturePositionBeforeTurn(game: GestureHost): void {
  const piece = game.rules.activePiece;
  if (game.rules.pieceSerial !== game.runtime.touch.touchPieceSerial || !piece) return;
  if (game.runtime.touch.draggedColumns === 0 && game.runtime.touch.draggedRows === 0) return;
  // This may lift the piece back up: it goes back to where the touch found it.
  const candidate = translated(piece, -game.runtime.touch.draggedColumns, -game.runtime.touch.draggedRows);
  if (fits(game.rules.board, candidate)) game.applyChange(() => (game.rules.activePiece = candidate));
  game.runtime.touch.draggedColumns = 0;
  game.runtime.touch.draggedRows = 0;
}

export function touchUp(game: GestureHost, event: BoardTouch, cellSize: number): void {
  const { pointer, position } = event;
  if (game.runtime.touch.twistPointer !== null && pointer === game.runtime.touch.twistPointer) {
    endTwist(game);
    return;
  }
  if (game.runtime.touch.touchPointer === null || pointer !== game.runtime.touch.touchPointer) return;
  const start = game.runtime.touch.touchStart;
  const onPiece = game.runtime.touch.touchOnPiece;
  const moved = game.runtime.touch.touchMoved;
  const turned = game.runtime.touch.gestureTurned;
  const held = event.time - game.runtime.touch.touchDownTime;
  // Measured from touch-down to lift-off: it needs neither a start on the piece nor a still finger.
  const flick = start !== null && position.y - start.y > FLICK_CELLS * cellSize && held < FLICK_MS;
  clearTouch(game);
  if (turned) return;
  if (flick) game.runCommand("hardDrop");
  else if (onPiece && !moved)
    game.runCommand(held >= LONG_PRESS_MS ? "rotateCounterClockwise" : "rotateClockwise");
}

export function touchCancel(game: GestureHost, pointer: number): void {
  if (game.runtime.touch.touchPointer !== null && pointer === game.runtime.touch.touchPointer)
    clearTouch(game);
  else if (game.runtime.touch.twistPointer !== null && pointer === game.runtime.touch.twistPointer)
    endTwist(game);
}

/** The second finger is gone; the first one goes on, but will only ever turn the piece by circles. */
function endTwist(game: GestureHost): void {
  game.runtime.touch.twistPointer = null;
  game.runtime.touch.twistPosition = null;
  game.runtime.touch.twistAngle = null;
  game.runtime.touch.gestureTurned = true;
}
