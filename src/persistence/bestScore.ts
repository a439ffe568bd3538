// The best score on this device: raised whenever the score passes it, and stored at once.
import type { KeyValueStore } from "../platform/keyValueStore";
import { PREFERENCE_KEYS } from "./preferences";

export interface BestScoreHost {
  readonly store: KeyValueStore;
  readonly rules: { readonly score: number };
  readonly settings: { bestScore: number };
}

/** Answers whether the best score rose; the store write is not awaited and its failure is swallowed. */
export function updateBestScore(game: BestScoreHost): boolean {
  if (game.settings.bestScore >= game.rules.score) return false;
  game.settings.bestScore = game.rules.score;
  try {
    game.store.setInt(PREFERENCE_KEYS.bestScore, game.rules.score).catch(() => undefined);
  } catch {
    // A store that throws at once counts as a refused write.
  }
  return true;
}
