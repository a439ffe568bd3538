// A piece comes in at the top, or, when it cannot, the game ends. Both the play loop (after a lock
// with no words) and the clearing of words (after the last step) bring the next piece in.
import { playSound } from "./effects.js";
import { randomPiece } from "./letters.js";
import { atSpawn, fits } from "./pieces.js";
import type { RulesGame } from "./rulesGame.js";

export const GAME_OVER_STATUS = "GAME OVER";

/** Brings in the queued piece. Always runs inside a redraw request of its caller. */
export function spawn(game: RulesGame): void {
  game.effects.clearTouch = true;
  const taken = game.nextPiece ?? randomPiece(game);
  game.nextPiece = randomPiece(game);
  const piece = atSpawn(taken);
  game.holdUsed = false;
  game.pieceSerial += 1;
  if (fits(game.board, piece)) game.activePiece = piece;
  else endGame(game);
}

export function endGame(game: RulesGame): void {
  game.gameOver = true;
  game.activePiece = null;
  game.gravityTimer?.cancel();
  game.gravityTimer = null;
  game.statusText = GAME_OVER_STATUS;
  playSound(game, "game_over");
}
