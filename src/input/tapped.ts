// The tap rule every control of the screen follows: a light haptic click, then the action, so the
// feedback never waits on the game.
import type { HapticsService } from "../platform/haptics";

export function tapped(game: { readonly haptics: HapticsService }, action: () => void): () => void {
  return () => {
    game.haptics.selectionClick();
    action();
  };
}
