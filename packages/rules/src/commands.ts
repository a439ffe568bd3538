// The player's commands: one closed table that keyboard, buttons and gestures all map onto, and the
// one guard they share. A command whose guard does not hold does nothing and reports nothing.
import type { FallingPiece } from "./pieces.js";
import { dropPiece, holdPiece, lowerPiece, newGame, shiftPiece, switchPause, turnPiece } from "./playLoop.js";
import type { RulesGame } from "./rulesGame.js";

export const PLAYER_COMMANDS = [
  "moveLeft",
  "moveRight",
  "moveDown",
  "rotateClockwise",
  "rotateCounterClockwise",
  "hardDrop",
  "hold",
  "togglePause",
  "newGame",
] as const;
export type PlayerCommand = (typeof PLAYER_COMMANDS)[number];

/** True when the falling piece may be steered: the one guard of the piece commands and the gestures. */
export function piecesMayMove(
  game: Pick<RulesGame, "paused" | "gameOver" | "resolving" | "activePiece">,
): game is typeof game & { activePiece: FallingPiece } {
  return !game.paused && !game.gameOver && !game.resolving && game.activePiece !== null;
}

/** Notes the command in the game's record when it changed the game; answers whether it did. */
function noted(game: RulesGame, command: PlayerCommand, altered: boolean): boolean {
  if (altered) game.recorder?.note(game, "command", PLAYER_COMMANDS.indexOf(command));
  return altered;
}

function unreachable(command: never): never {
  throw new Error(`unknown command ${String(command)}`);
}

/** Runs one command as one change; a command that changes nothing asks for no redraw and no save. */
export function runCommand(game: RulesGame, command: PlayerCommand): void {
  switch (command) {
    // Pausing has a guard of its own: it also works with no piece, but never during start-up or an ad.
    case "togglePause":
      game.applyChangeIf(() => noted(game, command, switchPause(game)));
      return;
    // A new game on the player's word: never during start-up or an ad break.
    case "newGame":
      if (game.loading || game.held) return;
      game.applyChange(() => newGame(game));
      return;
    // A hold ends the touch even when it is refused.
    case "hold":
      game.applyChangeIf(() => {
        game.effects.clearTouch = true;
        return noted(game, command, !game.holdUsed && piecesMayMove(game) && holdPiece(game));
      });
      return;
    case "moveLeft":
    case "moveRight":
    case "moveDown":
    case "rotateClockwise":
    case "rotateCounterClockwise":
    case "hardDrop":
      if (!piecesMayMove(game)) return;
      game.applyChangeIf(() => noted(game, command, steer(game, command)));
      return;
    default:
      unreachable(command);
  }
}

type SteeringCommand = Exclude<PlayerCommand, "togglePause" | "hold" | "newGame">;

function steer(game: RulesGame & { activePiece: FallingPiece }, command: SteeringCommand): boolean {
  switch (command) {
    case "moveLeft":
      return shiftPiece(game, -1);
    case "moveRight":
      return shiftPiece(game, 1);
    case "moveDown":
      return lowerPiece(game);
    case "rotateClockwise":
      return turnPiece(game, true);
    case "rotateCounterClockwise":
      return turnPiece(game, false);
    case "hardDrop":
      dropPiece(game);
      return true;
    default:
      return unreachable(command);
  }
}

// The commands by their operation names, for callers that hold a direction or a turn as a value.
export function move(game: RulesGame, dx: number): void {
  if (dx !== 0) runCommand(game, dx < 0 ? "moveLeft" : "moveRight");
}
export function rotate(game: RulesGame, clockwise: boolean): void {
  runCommand(game, clockwise ? "rotateClockwise" : "rotateCounterClockwise");
}
export function hardDrop(game: RulesGame): void {
  runCommand(game, "hardDrop");
}
export function hold(game: RulesGame): void {
  runCommand(game, "hold");
}
export function togglePause(game: RulesGame): void {
  runCommand(game, "togglePause");
}
