// An audio service for headless runs: players record every call in one shared log and keep what
// they would be sounding, and the service can be told to fail the way real audio fails.
import type { AudioPlayer, AudioService } from "../audio";

export type AudioCall =
  | { readonly player: number; readonly op: "stop" }
  | { readonly player: number; readonly op: "play"; readonly assetPath: string; readonly volume: number }
  | { readonly player: number; readonly op: "release" };

export interface MemoryAudioPlayer extends AudioPlayer {
  /** 0-based, in order of creation. */
  readonly id: number;
  /** The asset this player is sounding: set by a successful play, cleared by stop and release. */
  readonly sounding: string | undefined;
  readonly released: boolean;
}

export interface MemoryAudioOptions {
  /** Assets whose play rejects, as a file that is missing or cannot be decoded. */
  missingAssets?: Iterable<string>;
  /** Makes the n-th player creation (1-based) throw. */
  failCreate?: (n: number) => boolean;
  /** Makes stop of the given player reject. */
  failStop?: (playerId: number) => boolean;
}

export interface MemoryAudio extends AudioService {
  /** The asset lists handed to preload, in order. */
  readonly preloads: (readonly string[])[];
  readonly players: readonly MemoryAudioPlayer[];
  readonly calls: readonly AudioCall[];
  /** Attempts to create a player, failed ones included. */
  readonly createCount: number;
}

export function createMemoryAudio(options: MemoryAudioOptions = {}): MemoryAudio {
  const missing = new Set(options.missingAssets ?? []);
  const players: MemoryAudioPlayer[] = [];
  const calls: AudioCall[] = [];
  let createCount = 0;

  function createPlayer(): MemoryAudioPlayer {
    createCount += 1;
    if (options.failCreate?.(createCount)) throw new Error(`Player ${createCount} could not be created`);
    const id = players.length;
    let sounding: string | undefined;
    let released = false;
    const player: MemoryAudioPlayer = {
      id,
      get sounding() {
        return sounding;
      },
      get released() {
        return released;
      },
      async stop() {
        calls.push({ player: id, op: "stop" });
        if (options.failStop?.(id)) throw new Error(`Player ${id} failed to stop`);
        sounding = undefined;
      },
      async play(assetPath, volume) {
        calls.push({ player: id, op: "play", assetPath, volume });
        if (released) return;
        if (missing.has(assetPath)) throw new Error(`Asset not found: ${assetPath}`);
        sounding = assetPath;
      },
      release() {
        calls.push({ player: id, op: "release" });
        released = true;
        sounding = undefined;
      },
    };
    players.push(player);
    return player;
  }

  const preloads: (readonly string[])[] = [];
  return {
    players,
    calls,
    get createCount() {
      return createCount;
    },
    createPlayer,
    preloads,
    preload(assetPaths) {
      preloads.push([...assetPaths]);
    },
  };
}
