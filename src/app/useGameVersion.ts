import { useSyncExternalStore } from "react";
import type { TilvaneGameState } from "./tilvaneGameState";

/** Re-renders the caller once per redraw of the game. */
export function useGameVersion(game: TilvaneGameState): number {
  return useSyncExternalStore(game.subscribe, game.getVersion);
}
