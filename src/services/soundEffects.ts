// Sound effects by key, fire and forget. Each key gets two players used in turn, so an effect can
// start again while its previous playing still sounds; the players live until the screen goes.
// No audio failure ever reaches the game: the effect is simply not heard.

import { SOUND_KEYS, type SoundKey } from "@tilvane/rules/effects";
import { type AudioPlayer, type AudioService, clampVolume } from "../platform/audio";

/** What decides whether an effect may sound, read afresh at every check. */
export interface SoundConditions {
  readonly settings: { readonly soundEnabled: boolean; readonly soundVolume: number };
  /** The game screen is still shown. */
  readonly attached: boolean;
}

export { SOUND_KEYS, type SoundKey };

/** How loud each effect is at full volume. */
export const SOUND_LOUDNESS: Readonly<Record<SoundKey, number>> = Object.freeze({
  land: 0.36,
  word: 0.7,
  long_word: 0.72,
  combo: 0.76,
  hold: 0.48,
  level_up: 0.68,
  game_over: 0.48,
});

/** The loudness of a key that has no entry of its own. */
export const DEFAULT_LOUDNESS = 0.75;
export const SOUND_POOL_SIZE = 2;

function isSoundKey(key: string): key is SoundKey {
  return Object.hasOwn(SOUND_LOUDNESS, key);
}

export function loudnessOf(key: string): number {
  return isSoundKey(key) ? SOUND_LOUDNESS[key] : DEFAULT_LOUDNESS;
}

/** The asset a key plays, relative to the asset folder. */
export function soundAssetPath(key: string): string {
  return `sfx/${key}.wav`;
}

/** The player's volume times the key's loudness, within 0..1. */
export function effectVolume(soundVolume: number, key: string): number {
  return clampVolume(soundVolume * loudnessOf(key));
}

function releaseQuietly(player: AudioPlayer): void {
  try {
    player.release();
  } catch {
    // Nothing left to do for a player that cannot even be released.
  }
}

/** The game's sound effects: the players of every key, and the conditions they play under. */
export class SoundEffects {
  /** The two players of each key that has played, made at its first play. */
  private readonly soundPools = new Map<string, AudioPlayer[]>();
  /** The index of the player each key uses next; a key without an entry uses 0. */
  private readonly soundPoolNext = new Map<string, number>();

  constructor(
    private readonly audio: AudioService,
    private readonly conditions: SoundConditions,
  ) {}

  /** Plays the effect of `key`; callers do not wait for it. */
  async sound(key: string): Promise<void> {
    if (!this.allowed()) return;
    try {
      const pool = this.poolFor(key);
      const index = (this.soundPoolNext.get(key) ?? 0) % pool.length;
      this.soundPoolNext.set(key, (index + 1) % pool.length);
      const player = pool[index];
      if (!player) return;
      await player.stop();
      // The player may have turned sound off, or left the screen, while the player stopped.
      if (!this.allowed()) return;
      await player.play(soundAssetPath(key), effectVolume(this.conditions.settings.soundVolume, key));
    } catch {
      // Audio failures are never the game's business.
    }
  }

  /** Stops every player, one after the other; one that fails does not keep the rest sounding. */
  async stopSounds(): Promise<void> {
    for (const pool of [...this.soundPools.values()]) {
      for (const player of pool) {
        try {
          await player.stop();
        } catch {
          // The next player is stopped all the same.
        }
      }
    }
  }

  /** Asks the audio service to load every effect ahead of its first play. */
  preloadSounds(): void {
    try {
      this.audio.preload(SOUND_KEYS.map(soundAssetPath));
    } catch {
      // Sounds then load at their first play.
    }
  }

  /** At tear-down: releases every player of every pool and forgets the pools. */
  releaseSounds(): void {
    for (const pool of this.soundPools.values()) {
      for (const player of pool) releaseQuietly(player);
    }
    this.soundPools.clear();
    this.soundPoolNext.clear();
  }

  private allowed(): boolean {
    const { settings, attached } = this.conditions;
    // Written as `> 0` so that a volume that is not a number counts as silence too.
    return settings.soundEnabled && settings.soundVolume > 0 && attached;
  }

  private poolFor(key: string): AudioPlayer[] {
    const existing = this.soundPools.get(key);
    if (existing) return existing;
    const created: AudioPlayer[] = [];
    try {
      while (created.length < SOUND_POOL_SIZE) created.push(this.audio.createPlayer());
    } catch (error) {
      // A half-made pool is not kept: free what was made, and the next request tries again.
      for (const player of created) releaseQuietly(player);
      throw error;
    }
    this.soundPools.set(key, created);
    return created;
  }
}
