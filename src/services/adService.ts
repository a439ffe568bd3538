// Interstitial ad breaks with privacy consent, over the platform's consent and ad services, which
// it is handed. Until the ad breaks themselves are built, the service holds its flags and does nothing.
import type { ConsentService } from "../platform/consent";
import type { InterstitialAdService } from "../platform/interstitialAds";
import type { TimerHandle } from "../rules/scheduler";

/** The ad breaks' fields of the state object, with their starting values. */
export function adFieldDefaults() {
  return {
    /** The one-second clock that counts played time; started by attach. */
    adClock: null as TimerHandle | null,
    playedSecondsSinceAd: 0,
  };
}

export type AdFields = ReturnType<typeof adFieldDefaults>;

export class TilvaneAdService {
  consentGathered = false;
  canRequestAds = false;
  adLoaded = false;
  adLoading = false;
  privacyOptionsRequired = false;

  constructor(
    readonly consent: ConsentService,
    readonly interstitialAds: InterstitialAdService,
  ) {}

  initialize(): void {}
  dispose(): void {}
}
