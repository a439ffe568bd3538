// What each control of the settings dialog does: the field changes at once inside a state change,
// so the screen behind shows it and a saved-game write follows, and the same change asks for the
// preference write and the sound that go with it, which the game carries out after it.

import { playSound, savePreferences, stopSounds } from "@tilvane/rules/effects";
import type { TilvaneGameState } from "../app/ports";
import type { ControlMode, Settings } from "../persistence/preferences";

type Appearance = Pick<Settings, "themeIndex" | "controlMode" | "showGhostPiece"> & { minWordLength: number };

/** Sets one of the saved looks and writes the appearance preferences. */
export function setAppearance<K extends keyof Appearance>(
  game: TilvaneGameState,
  key: K,
  value: Appearance[K],
): void {
  game.applyChange(() => {
    // The minimum word length is the rules' own; the rest are the settings'.
    if (key === "minWordLength") game.rules.minWordLength = value as number;
    else Object.assign(game.settings, { [key]: value });
    savePreferences(game.rules, "appearance");
  });
}

export function setControlMode(game: TilvaneGameState, mode: ControlMode): void {
  setAppearance(game, "controlMode", mode);
}

/** While the ghost slider is dragged; the value is written when the drag ends. */
export function dragGhostVisibility(game: TilvaneGameState, value: number): void {
  game.applyChange(() => {
    game.settings.ghostVisibility = value;
  });
}

export function endGhostVisibilityDrag(game: TilvaneGameState): void {
  // The value is already on the screen and in the saved game: the end of the drag alters nothing.
  game.applyChangeIf(() => {
    savePreferences(game.rules, "appearance");
    return false;
  });
}

/** Kept only in the saved game: no preference is written. */
export function setShowTilePoints(game: TilvaneGameState, shown: boolean): void {
  game.applyChange(() => {
    game.settings.showTilePoints = shown;
  });
}

export function setSoundEnabled(game: TilvaneGameState, enabled: boolean): void {
  game.applyChange(() => {
    game.settings.soundEnabled = enabled;
    savePreferences(game.rules, "audio");
    if (enabled) playSound(game.rules, "word");
    else stopSounds(game.rules);
  });
}

export function dragSoundVolume(game: TilvaneGameState, value: number): void {
  game.applyChange(() => {
    game.settings.soundVolume = value;
  });
}

export function endSoundVolumeDrag(game: TilvaneGameState): void {
  game.applyChangeIf(() => {
    savePreferences(game.rules, "audio");
    playSound(game.rules, "word");
    return false;
  });
}

export function previewSound(game: TilvaneGameState): void {
  game.applyChangeIf(() => {
    playSound(game.rules, "long_word");
    return false;
  });
}

/** The percentage a slider shows for a value of 0..1. */
export function percent(value: number): string {
  return `${Math.round(value * 100)}%`;
}
