// The interstitial advertising service: initialise once, load one full-screen ad, show it, dispose it.

export interface InterstitialAd {
  /** Tells the ad how its full-screen life ends: dismissed by the player, or failed to show. */
  setCallbacks(callbacks: { onDismissed: () => void; onFailedToShow: (error: string) => void }): void;
  /** Shows the ad; may throw at once. */
  show(): void;
  dispose(): void;
}

/**
 * The game's own full-screen view for ads that have none of their own (the house ads of the web):
 * completes when the player has closed the ad, rejects when it could not be shown.
 */
export interface AdSurface {
  showHouseAd(): Promise<void>;
}

export interface InterstitialAdService {
  initialize(): Promise<void>;
  /** Requests one ad for an ad unit; exactly one of the callbacks runs. */
  load(adUnitId: string, onLoaded: (ad: InterstitialAd) => void, onFailed: (error: string) => void): void;
  /** Hands over the game's surface; services that draw their own ads ignore it. */
  useSurface(surface: AdSurface): void;
}
