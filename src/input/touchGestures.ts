// The gesture interpreter of the board: one finger drags the piece by whole cells, a small circle
// turns it, a second finger twisting around the first turns it in steps, a tap turns it clockwise,
// a long press counter-clockwise, and a fast downward flick drops it. It knows nothing of the DOM:
// it takes board-local positions in CSS pixels, pointer ids and time stamps in milliseconds, so a
// whole gesture can be replayed headless.
import type { ControlMode } from "../persistence/preferences";
import { type Board, type FallingPiece, fits, type Point, translated } from "../rules/pieces";

/** One pointer event on the board: which finger, where (board-local pixels) and when (ms). */
export interface BoardTouch {
  readonly pointer: number;
  readonly position: Point;
  readonly time: number;
}

/** The touch-tracking fields of the game's state object. */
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

/** What the interpreter needs of the game: its touch fields, the piece and the piece commands. */
export interface GestureHost extends TouchTracking {
  readonly board: Board;
  activePiece: FallingPiece | null;
  readonly pieceSerial: number;
  readonly paused: boolean;
  readonly gameOver: boolean;
  readonly resolving: boolean;
  readonly controlMode: ControlMode;
  applyChange(change: () => void): void;
  rotate(clockwise: boolean): void;
  rotateClockwise(): void;
  rotateCounterClockwise(): void;
  hardDrop(): void;
  clearTouch(): void;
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

/** Ends the touch: every field back to its starting value. */
export function clearTouch(game: TouchTracking): void {
  Object.assign(game, CLEARED_TOUCH);
}

function acceptsCommands(game: GestureHost): boolean {
  return !game.paused && !game.gameOver && !game.resolving && game.activePiece !== null;
}

export function isTouchingPiece(game: GestureHost, position: Point, cellSize: number): boolean {
  const piece = game.activePiece;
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
  if (game.controlMode === "buttons" || !acceptsCommands(game)) return;
  const { pointer, position } = event;
  if (game.touchPointer === null) {
    game.touchPointer = pointer;
    game.touchStart = position;
    game.touchCurrent = position;
    game.touchOnPiece = isTouchingPiece(game, position, cellSize);
    game.touchDownTime = event.time;
    game.touchMoved = false;
    game.dragColumns = 0;
    game.dragRows = 0;
    game.draggedColumns = 0;
    game.draggedRows = 0;
    game.touchPieceSerial = game.pieceSerial;
    game.circleSample = position;
    game.circleHeading = null;
    game.circleTurn = 0;
    game.circleTotalTurn = 0;
    game.circlePath = 0;
    game.gestureTurned = false;
    return;
  }
  // A third finger, or a repeated down of a finger already tracked, is ignored.
  if (game.twistPointer !== null || pointer === game.touchPointer) return;
  const current = game.touchCurrent ?? position;
  game.twistPointer = pointer;
  game.twistPosition = position;
  game.twistAngle = Math.atan2(position.y - current.y, position.x - current.x);
  game.twistAccumulated = 0;
  restoreGesturePositionBeforeTurn(game);
  // From here on this touch neither drags, taps, presses nor flicks.
  game.touchMoved = true;
  game.gestureTurned = true;
}

export function touchMove(game: GestureHost, event: BoardTouch, cellSize: number): void {
  if (!acceptsCommands(game)) return;
  const { pointer, position } = event;
  if (game.twistPointer !== null && pointer === game.twistPointer) {
    game.twistPosition = position;
    updateTwoFingerTwist(game);
    return;
  }
  if (pointer !== game.touchPointer || game.touchStart === null) return;
  game.touchCurrent = position;
  if (game.twistPointer !== null) {
    updateTwoFingerTwist(game);
    return;
  }
  // After a turn this touch no longer drags.
  if (interpretFingerCircle(game, position, cellSize)) return;
  const dx = position.x - game.touchStart.x;
  const dy = position.y - game.touchStart.y;
  // Half a cell of travel moves one column; a full cell moves one row, and never upward.
  const targetColumns = roundHalfAway(dx / cellSize);
  const targetRows = Math.max(0, Math.floor(dy / cellSize));
  if (Math.hypot(dx, dy) >= TAP_SLOP_PX) game.touchMoved = true;
  if (targetColumns === game.dragColumns && targetRows === game.dragRows) return;
  game.applyChange(() => dragTo(game, targetColumns, targetRows));
}

/** Moves the piece toward the drag target cell by cell, stopping at the first step that does not fit. */
function dragTo(game: GestureHost, targetColumns: number, targetRows: number): void {
  const step = game.dragColumns < targetColumns ? 1 : -1;
  for (let i = Math.abs(targetColumns - game.dragColumns); i > 0; i--) {
    const piece = game.activePiece;
    if (!piece) break;
    const moved = translated(piece, step, 0);
    if (!fits(game.board, moved)) break;
    game.activePiece = moved;
    game.draggedColumns += step;
  }
  // Taken as reached even when a wall stopped the piece, so that the piece follows the finger back
  // from the wall at once.
  game.dragColumns = targetColumns;
  for (let i = targetRows - game.dragRows; i > 0; i--) {
    const piece = game.activePiece;
    if (!piece) break;
    const lower = translated(piece, 0, 1);
    if (!fits(game.board, lower)) break;
    game.activePiece = lower;
    game.draggedRows += 1;
  }
  game.dragRows = Math.max(game.dragRows, targetRows);
}

/** Feeds one primary-finger position to the circle detector; true once this touch has turned the piece. */
export function interpretFingerCircle(game: GestureHost, position: Point, cellSize: number): boolean {
  const previous = game.circleSample;
  game.circleSample = position;
  if (previous === null) return game.gestureTurned;
  const sx = position.x - previous.x;
  const sy = position.y - previous.y;
  const length = Math.hypot(sx, sy);
  if (length < Math.max(CIRCLE_SAMPLE_PX, CIRCLE_SAMPLE_CELLS * cellSize)) {
    // Too close to the last sample point: keep that one, so sample points stay apart.
    game.circleSample = previous;
    return game.gestureTurned;
  }
  const heading = Math.atan2(sy, sx);
  const previousHeading = game.circleHeading;
  game.circleHeading = heading;
  if (previousHeading === null) return game.gestureTurned;
  const turn = wrapAngle(heading - previousHeading);
  if (Math.abs(turn) > CIRCLE_CORNER_RAD) {
    resetCircle(game);
    return game.gestureTurned;
  }
  if (
    Math.abs(game.circleTurn) > CIRCLE_REVERSE_GATHERED_RAD &&
    Math.abs(turn) > CIRCLE_REVERSE_STEP_RAD &&
    Math.sign(turn) !== Math.sign(game.circleTurn)
  )
    resetCircle(game);
  game.circleTurn += turn;
  game.circleTotalTurn += Math.abs(turn);
  game.circlePath += length;
  const turning = game.circleTurn;
  if (
    Math.abs(turning) >= CIRCLE_TURN_RAD &&
    game.circlePath >= CIRCLE_PATH_CELLS * cellSize &&
    Math.abs(turning) >= CIRCLE_ONE_WAY_RATIO * game.circleTotalTurn
  ) {
    game.gestureTurned = true;
    game.touchMoved = true;
    restoreGesturePositionBeforeTurn(game);
    resetCircle(game);
    // Angles grow clockwise on screen, where y points down.
    if (turning > 0) game.rotateClockwise();
    else game.rotateCounterClockwise();
  }
  return game.gestureTurned;
}

function resetCircle(game: TouchTracking): void {
  game.circleTurn = 0;
  game.circleTotalTurn = 0;
  game.circlePath = 0;
}

/** Turns the piece once per full 50 degrees that the second finger has turned around the first. */
export function updateTwoFingerTwist(game: GestureHost): void {
  const primary = game.touchCurrent;
  const second = game.twistPosition;
  if (primary === null || second === null) return;
  const vx = second.x - primary.x;
  const vy = second.y - primary.y;
  if (Math.hypot(vx, vy) < TWIST_MIN_SPAN_PX) return;
  const angle = Math.atan2(vy, vx);
  const previous = game.twistAngle;
  game.twistAngle = angle;
  if (previous === null) return;
  const delta = wrapAngle(angle - previous);
  // A jump between two samples is noise (or a finger that skipped): the new angle is the reference.
  if (Math.abs(delta) > TWIST_JUMP_RAD) return;
  game.twistAccumulated += delta;
  while (Math.abs(game.twistAccumulated) >= TWIST_STEP_RAD) {
    const clockwise = game.twistAccumulated > 0;
    game.twistAccumulated += clockwise ? -TWIST_STEP_RAD : TWIST_STEP_RAD;
    game.rotate(clockwise);
  }
}

/** Undoes this touch's drag before a gesture turns the piece, so the turning finger's travel leaves no trace. */
export function restoreGesturePositionBeforeTurn(game: GestureHost): void {
  const piece = game.activePiece;
  if (game.pieceSerial !== game.touchPieceSerial || !piece) return;
  if (game.draggedColumns === 0 && game.draggedRows === 0) return;
  // This may lift the piece back up: it goes back to where the touch found it.
  const candidate = translated(piece, -game.draggedColumns, -game.draggedRows);
  if (fits(game.board, candidate)) game.applyChange(() => (game.activePiece = candidate));
  game.draggedColumns = 0;
  game.draggedRows = 0;
}

export function touchUp(game: GestureHost, event: BoardTouch, cellSize: number): void {
  const { pointer, position } = event;
  if (game.twistPointer !== null && pointer === game.twistPointer) {
    endTwist(game);
    return;
  }
  if (game.touchPointer === null || pointer !== game.touchPointer) return;
  const start = game.touchStart;
  const onPiece = game.touchOnPiece;
  const moved = game.touchMoved;
  const turned = game.gestureTurned;
  const held = event.time - game.touchDownTime;
  // Measured from touch-down to lift-off: it needs neither a start on the piece nor a still finger.
  const flick = start !== null && position.y - start.y > FLICK_CELLS * cellSize && held < FLICK_MS;
  game.clearTouch();
  if (turned) return;
  if (flick) game.hardDrop();
  else if (onPiece && !moved) {
    if (held >= LONG_PRESS_MS) game.rotateCounterClockwise();
    else game.rotateClockwise();
  }
}

export function touchCancel(game: GestureHost, pointer: number): void {
  if (game.touchPointer !== null && pointer === game.touchPointer) game.clearTouch();
  else if (game.twistPointer !== null && pointer === game.twistPointer) endTwist(game);
}

/** The second finger is gone; the first one goes on, but will only ever turn the piece by circles. */
function endTwist(game: TouchTracking): void {
  game.twistPointer = null;
  game.twistPosition = null;
  game.twistAngle = null;
  game.gestureTurned = true;
}
