// A phone held sideways leaves the board a sliver of the screen: the game pauses as when it loses
// the foreground, and the screen asks for the phone to be turned upright.
import type { TilvaneGameState } from "../app/ports";

/**
 * A touch screen in landscape that is too short for the board. A desktop window of any shape never
 * matches (its pointer is fine), nor does a tablet held sideways (it is tall enough).
 */
export const SIDEWAYS_PHONE_QUERY = "(orientation: landscape) and (pointer: coarse) and (max-height: 540px)";

export function pauseWhileSideways(game: TilvaneGameState): void {
  if (!game.attached || game.rules.paused || game.rules.gameOver || game.rules.loading) return;
  game.applyChange(() => {
    game.rules.paused = true;
  });
}
