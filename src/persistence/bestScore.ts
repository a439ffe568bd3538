// The best score on this device: raised whenever the score passes it, and stored at once.
import type { KeyValueStore } from "../platform/keyValueStore";
import { PREFERENCE_KEYS } from "./preferences";

export interface BestScoreHost {
  readonly store: KeyValueStore;
  readonly score: number;
  bestScore: number;
}

/** Answers whether the best score rose; the store write is not awaited and its failure is swallowed. */
export function updateBestScore(game: BestScoreHost): boolean {
  if (game.bestScore >= game.score) return false;
  game.bestScore = game.score;
  try {
    game.store.setInt(PREFERENCE_KEYS.bestScore, game.score).catch(() => undefined);
  } catch {
    // A store that throws at once counts as a refused write.
  }
  return true;
}
