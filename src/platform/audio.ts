// Short sound effects: a service that makes players, and players that play one asset at a time.
// Callers fire and forget, so a player never throws at them: a missing file or a refused start
// settles quietly (or rejects, which callers swallow) and the player stays usable.

export interface AudioPlayer {
  /** Stops whatever this player is sounding; settles once it is silent. */
  stop(): Promise<void>;
  /**
   * Sets the volume (0..1), sets the source and starts it. `assetPath` is relative to the app's
   * asset folder, for example "sfx/land.wav". Settles once playing has started or has failed.
   */
  play(assetPath: string, volume: number): Promise<void>;
  /** Frees what the player holds; later calls on it do nothing. */
  release(): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
  /**
   * Loads these assets ahead of their first play, quietly and a little at a time, once audio may
   * sound at all; a first play during a clear then costs nothing extra.
   */
  preload(assetPaths: readonly string[]): void;
}

/** Assets sit in the "assets/" folder beside the page; `base` is the page's base path ("/" or "/game/"). */
export function audioAssetUrl(assetPath: string, base: string): string {
  const folder = base.endsWith("/") ? base : `${base}/`;
  return `${folder}assets/${assetPath.replace(/^\/+/, "")}`;
}

/** Volumes from outside are clamped to 0..1; anything that is not a number is silence. */
export function clampVolume(volume: number): number {
  if (!(volume > 0)) return 0;
  return Math.min(volume, 1);
}
