// What must follow a change, recorded during the change and carried out by the owner of the game
// after it, in this order: the touch cleared, the words archived, the best score raised, the
// preferences written, the sounds stopped, the sounds played. This record is the way out of a
// change: the rules record here, and so do the dialogs and services, which neither play sounds nor
// write preferences themselves (the sharing choice aside, whose write its callers wait for before
// they connect). All of it is fire and forget. Headless, without an owner, nothing is carried out
// and the record keeps what was asked for.
import type { CompletedWord } from "./words.js";

export const SOUND_KEYS = ["land", "word", "long_word", "combo", "hold", "level_up", "game_over"] as const;
export type SoundKey = (typeof SOUND_KEYS)[number];

/** The preferences written together: the sound settings, and the looks with the word length. */
export type PreferenceGroup = "audio" | "appearance";

export interface Effects {
  /** A finger on the board no longer steers this piece. */
  clearTouch: boolean;
  /** Each clear step's words, in the order they were scored. */
  readonly archive: CompletedWord[][];
  /** Points were added: the best score may have been passed. */
  bestScore: boolean;
  /** The groups of preferences to write from the fields, each once, in the order first asked for. */
  readonly preferences: PreferenceGroup[];
  /** Every sound playing is to be stopped. */
  stopSounds: boolean;
  /** Sounds in the order they were asked for. */
  readonly sounds: SoundKey[];
}

export function noEffects(): Effects {
  return { clearTouch: false, archive: [], bestScore: false, preferences: [], stopSounds: false, sounds: [] };
}

export function playSound(game: { effects: Effects }, key: SoundKey): void {
  game.effects.sounds.push(key);
}

export function stopSounds(game: { effects: Effects }): void {
  game.effects.stopSounds = true;
}

/** Asks for a group of preferences to be written once the change is done, with the values it leaves. */
export function savePreferences(game: { effects: Effects }, group: PreferenceGroup): void {
  if (!game.effects.preferences.includes(group)) game.effects.preferences.push(group);
}
