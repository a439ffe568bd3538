// The house ads: a card of the game's own help on the game's full-screen view. No network, no
// personal data. They report their end through the same callbacks as a network ad.
import type { AdSurface, InterstitialAd, InterstitialAdService } from "../interstitialAds";

export interface HouseAdsOptions {
  /** The player has refused ads: nothing loads and nothing shows. */
  readonly refused: () => boolean;
}

const REFUSED = "ads refused in the privacy choices";

export function createHouseAds(options: HouseAdsOptions): InterstitialAdService {
  let surface: AdSurface | null = null;
  return {
    initialize: async () => undefined,
    load(_adUnitId, onLoaded, onFailed) {
      // Delivered later, as a network's answer would be.
      queueMicrotask(() => {
        if (options.refused()) onFailed(REFUSED);
        else onLoaded(houseAd(() => surface, options.refused));
      });
    },
    useSurface(given) {
      surface = given;
    },
  };
}

function houseAd(surface: () => AdSurface | null, refused: () => boolean): InterstitialAd {
  let callbacks: Parameters<InterstitialAd["setCallbacks"]>[0] | null = null;
  let disposed = false;
  return {
    setCallbacks(given) {
      callbacks = given;
    },
    show() {
      const view = surface();
      if (refused()) throw new Error(REFUSED);
      if (!view) throw new Error("no surface for house ads");
      view.showHouseAd().then(
        () => !disposed && callbacks?.onDismissed(),
        (error: unknown) =>
          !disposed && callbacks?.onFailedToShow(error instanceof Error ? error.message : String(error)),
      );
    },
    dispose() {
      // Once disposed the ad reports nothing more.
      disposed = true;
    },
  };
}
