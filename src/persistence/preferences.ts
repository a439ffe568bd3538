// The player's settings in the key-value store: read once at start-up, each value checked or
// clamped, and written back right after the player changes them.

import type { PreferenceGroup } from "@tilvane/rules/effects";
import type { KeyValueStore } from "../platform/keyValueStore";

export type ControlMode = "both" | "touch" | "buttons";
export const CONTROL_MODES: readonly ControlMode[] = ["both", "touch", "buttons"];

export const PREFERENCE_KEYS = {
  bestScore: "bestScore",
  leaderboardEnabled: "leaderboardEnabled",
  soundEnabled: "soundEnabled",
  showGhostPiece: "showGhostPiece",
  ghostVisibility: "ghostVisibility",
  minWordLength: "minWordLength",
  soundVolume: "soundVolume",
  themeIndex: "themeIndex",
  controlMode: "controlMode",
  tutorialSeen: "tilvane_tutorial_seen",
} as const;

/** The starting values of the fields, which are also what an empty store reads as. */
export const PREFERENCE_DEFAULTS = {
  bestScore: 0,
  leaderboardEnabled: false,
  soundEnabled: true,
  showGhostPiece: true,
  ghostVisibility: 0.3,
  minWordLength: 3,
  soundVolume: 0.65,
  themeIndex: 13,
  controlMode: "both" as ControlMode,
} as const;

export const MIN_WORD_LENGTH_RANGE = { min: 2, max: 4 } as const;
export const THEME_INDEX_RANGE = { min: 0, max: 19 } as const;

export interface Preferences {
  bestScore: number;
  leaderboardEnabled: boolean;
  soundEnabled: boolean;
  showGhostPiece: boolean;
  ghostVisibility: number;
  minWordLength: number;
  soundVolume: number;
  themeIndex: number;
  controlMode: ControlMode;
}

/** The settings' record of the game: the preferences but the minimum word length, which the rules hold. */
export type Settings = Omit<Preferences, "minWordLength"> & { showTilePoints: boolean };

export interface PreferencesHost {
  readonly store: KeyValueStore;
  /** False once the game screen is gone. */
  readonly attached: boolean;
  readonly settings: Settings;
  readonly rules: { minWordLength: number };
  applyChange(change: () => void): void;
}

/** The settings' fields of the game, with their starting values. */
export function settingsDefaults(): Settings {
  // Letter points are kept in the saved game, not in the preferences.
  const { minWordLength: _rules, ...settings } = PREFERENCE_DEFAULTS;
  return { ...settings, showTilePoints: true };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function controlModeFrom(text: string | undefined): ControlMode {
  return CONTROL_MODES.find((mode) => mode === text) ?? PREFERENCE_DEFAULTS.controlMode;
}

/** Every preference as stored, absent or mistyped values replaced by defaults, then clamped. */
export function readPreferences(store: KeyValueStore): Preferences {
  const keys = PREFERENCE_KEYS;
  const defaults = PREFERENCE_DEFAULTS;
  return {
    bestScore: store.getInt(keys.bestScore) ?? defaults.bestScore,
    leaderboardEnabled: store.getBool(keys.leaderboardEnabled) ?? defaults.leaderboardEnabled,
    soundEnabled: store.getBool(keys.soundEnabled) ?? defaults.soundEnabled,
    showGhostPiece: store.getBool(keys.showGhostPiece) ?? defaults.showGhostPiece,
    ghostVisibility: clamp(store.getReal(keys.ghostVisibility) ?? defaults.ghostVisibility, 0, 1),
    minWordLength: clamp(
      store.getInt(keys.minWordLength) ?? defaults.minWordLength,
      MIN_WORD_LENGTH_RANGE.min,
      MIN_WORD_LENGTH_RANGE.max,
    ),
    soundVolume: clamp(store.getReal(keys.soundVolume) ?? defaults.soundVolume, 0, 1),
    themeIndex: clamp(
      store.getInt(keys.themeIndex) ?? defaults.themeIndex,
      THEME_INDEX_RANGE.min,
      THEME_INDEX_RANGE.max,
    ),
    controlMode: controlModeFrom(store.getString(keys.controlMode)),
  };
}

/** Reads the preferences into the game in one change; does nothing once the screen is gone. */
export async function loadPreferences(game: PreferencesHost): Promise<void> {
  if (!game.attached) return;
  const preferences = readPreferences(game.store);
  const { minWordLength, ...settings } = preferences;
  game.applyChange(() => {
    Object.assign(game.settings, settings);
    game.rules.minWordLength = minWordLength;
  });
}

/** Runs the writes one after another, each from the field's value at its own moment; a refused write is skipped. */
async function writeInTurn(steps: readonly (() => Promise<void>)[]): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Not retried; the field keeps the new value for the rest of the run.
    }
  }
}

export function saveAudioPreferences(game: PreferencesHost): Promise<void> {
  const { store } = game;
  return writeInTurn([
    () => store.setBool(PREFERENCE_KEYS.soundEnabled, game.settings.soundEnabled),
    () => store.setReal(PREFERENCE_KEYS.soundVolume, game.settings.soundVolume),
  ]);
}

export function saveAppearance(game: PreferencesHost): Promise<void> {
  const { store } = game;
  return writeInTurn([
    () => store.setInt(PREFERENCE_KEYS.themeIndex, game.settings.themeIndex),
    () => store.setString(PREFERENCE_KEYS.controlMode, game.settings.controlMode),
    () => store.setBool(PREFERENCE_KEYS.showGhostPiece, game.settings.showGhostPiece),
    () => store.setReal(PREFERENCE_KEYS.ghostVisibility, game.settings.ghostVisibility),
    () => store.setInt(PREFERENCE_KEYS.minWordLength, game.rules.minWordLength),
  ]);
}

const GROUP_WRITERS: Readonly<Record<PreferenceGroup, (game: PreferencesHost) => Promise<void>>> = {
  audio: saveAudioPreferences,
  appearance: saveAppearance,
};

/** Writes one group of preferences from the fields, as the owner does after a change that asked for it. */
export function savePreferenceGroup(game: PreferencesHost, group: PreferenceGroup): Promise<void> {
  return GROUP_WRITERS[group](game);
}

/** Stores the player's choice to share scores; rejects when the store refused it, for callers that wait. */
export function saveLeaderboardEnabled(store: KeyValueStore, enabled: boolean): Promise<void> {
  return store.setBool(PREFERENCE_KEYS.leaderboardEnabled, enabled);
}

export function tutorialSeen(store: KeyValueStore): boolean {
  return store.getBool(PREFERENCE_KEYS.tutorialSeen) === true;
}

export function markTutorialSeen(store: KeyValueStore): Promise<void> {
  return store.setBool(PREFERENCE_KEYS.tutorialSeen, true);
}
