// What must follow a change of the rules, recorded by the rules and carried out by the owner of the
// game after the change, in this order: the touch cleared, the words archived, the best score
// raised, the sounds played.
import type { CompletedWord } from "./words";

export const SOUND_KEYS = ["land", "word", "long_word", "combo", "hold", "level_up", "game_over"] as const;
export type SoundKey = (typeof SOUND_KEYS)[number];

export interface Effects {
  /** A finger on the board no longer steers this piece. */
  clearTouch: boolean;
  /** Each clear step's words, in the order they were scored. */
  readonly archive: CompletedWord[][];
  /** Points were added: the best score may have been passed. */
  bestScore: boolean;
  /** Sounds in the order they were asked for. */
  readonly sounds: SoundKey[];
}

export function noEffects(): Effects {
  return { clearTouch: false, archive: [], bestScore: false, sounds: [] };
}

export function playSound(game: { effects: Effects }, key: SoundKey): void {
  game.effects.sounds.push(key);
}
