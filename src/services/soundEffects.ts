// Sound effects by key, fire and forget. Each key gets two players used in turn, so an effect can
// start again while its previous playing still sounds; the players live until the screen goes.
// No audio failure ever reaches the game: the effect is simply not heard.
import { type AudioPlayer, type AudioService, clampVolume } from "../platform/audio";
import { SOUND_KEYS, type SoundKey } from "../rules/effects";

export interface SoundHost {
  readonly settings: { readonly soundEnabled: boolean; readonly soundVolume: number };
  /** The game screen is still shown. */
  readonly attached: boolean;
  readonly audio: AudioService;
  readonly runtime: SoundRuntime;
}

export { SOUND_KEYS, type SoundKey };

/** The players of the sounds, kept in the game's runtime record. */
export function soundRuntime() {
  return {
    soundPools: new Map<string, AudioPlayer[]>(),
    soundPoolNext: new Map<string, number>(),
  };
}

export type SoundRuntime = ReturnType<typeof soundRuntime>;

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

function soundAllowed(host: SoundHost): boolean {
  // Written as `> 0` so that a volume that is not a number counts as silence too.
  return host.settings.soundEnabled && host.settings.soundVolume > 0 && host.attached;
}

function poolFor(host: SoundHost, key: string): AudioPlayer[] {
  const existing = host.runtime.soundPools.get(key);
  if (existing) return existing;
  const created: AudioPlayer[] = [];
  try {
    while (created.length < SOUND_POOL_SIZE) created.push(host.audio.createPlayer());
  } catch (error) {
    // A half-made pool is not kept: free what was made, and the next request tries again.
    for (const player of created) releaseQuietly(player);
    throw error;
  }
  host.runtime.soundPools.set(key, created);
  return created;
}

function releaseQuietly(player: AudioPlayer): void {
  try {
    player.release();
  } catch {
    // Nothing left to do for a player that cannot even be released.
  }
}

/** Plays the effect of `key`; callers do not wait for it. */
export async function sound(host: SoundHost, key: string): Promise<void> {
  if (!soundAllowed(host)) return;
  try {
    const pool = poolFor(host, key);
    const index = (host.runtime.soundPoolNext.get(key) ?? 0) % pool.length;
    host.runtime.soundPoolNext.set(key, (index + 1) % pool.length);
    const player = pool[index];
    if (!player) return;
    await player.stop();
    // The player may have turned sound off, or left the screen, while the player stopped.
    if (!soundAllowed(host)) return;
    await player.play(soundAssetPath(key), effectVolume(host.settings.soundVolume, key));
  } catch {
    // Audio failures are never the game's business.
  }
}

/** Stops every player, one after the other; one that fails does not keep the rest sounding. */
/** Asks the audio service to load every effect ahead of its first play. */
export function preloadSounds(host: SoundHost): void {
  try {
    host.audio.preload(SOUND_KEYS.map(soundAssetPath));
  } catch {
    // Sounds then load at their first play.
  }
}

export async function stopSounds(host: SoundHost): Promise<void> {
  for (const pool of [...host.runtime.soundPools.values()]) {
    for (const player of pool) {
      try {
        await player.stop();
      } catch {
        // The next player is stopped all the same.
      }
    }
  }
}

/** At tear-down: releases every player of every pool and forgets the pools. */
export function releaseSounds(host: SoundHost): void {
  for (const pool of host.runtime.soundPools.values()) {
    for (const player of pool) releaseQuietly(player);
  }
  host.runtime.soundPools.clear();
  host.runtime.soundPoolNext.clear();
}
