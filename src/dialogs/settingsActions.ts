// What each control of the settings dialog does: the field changes at once inside a state change,
// so the screen behind shows it and a saved-game write follows, and the preference is written as
// each setting asks.
import type { TilvaneGameState } from "../app/tilvaneGameState";
import {
  type ControlMode,
  type Settings,
  saveAppearance,
  saveAudioPreferences,
  saveLeaderboardEnabled,
} from "../persistence/preferences";
import { cancelScoreSubmission } from "../services/leaderboard";
import { sound, stopSounds } from "../services/soundEffects";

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
  });
  void saveAppearance(game);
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
  void saveAppearance(game);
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
  });
  void saveAudioPreferences(game);
  if (enabled) void sound(game, "word");
  else void stopSounds(game);
}

export function dragSoundVolume(game: TilvaneGameState, value: number): void {
  game.applyChange(() => {
    game.settings.soundVolume = value;
  });
}

export function endSoundVolumeDrag(game: TilvaneGameState): void {
  void saveAudioPreferences(game);
  void sound(game, "word");
}

export function previewSound(game: TilvaneGameState): void {
  void sound(game, "long_word");
}

/**
 * Sharing the best score online: the choice is written first; switched on, the player connects
 * (asked for a leaderboard name when there is none yet, even before any score) and the best score
 * is submitted once; switched off, a pending submission is dropped.
 */
export async function setLeaderboardEnabled(game: TilvaneGameState, enabled: boolean): Promise<void> {
  game.applyChange(() => {
    game.settings.leaderboardEnabled = enabled;
  });
  // Dropped at once rather than after the write, so that it cannot fire while the write is pending.
  if (!enabled) cancelScoreSubmission(game);
  try {
    await saveLeaderboardEnabled(game.store, enabled);
  } catch {
    // The switch keeps its new value for this run.
  }
  // Switched off again while the write was under way: that later choice stands.
  if (enabled && game.attached && game.settings.leaderboardEnabled) {
    void game.leaderboard.connect(game.settings.bestScore);
  }
}

/** The percentage a slider shows for a value of 0..1. */
export function percent(value: number): string {
  return `${Math.round(value * 100)}%`;
}
