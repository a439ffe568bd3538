// Interstitial ad breaks with privacy consent, over the platform's consent and ad services, which
// it is handed. Until the ad breaks themselves are built, the service holds its flags and does nothing.
import type { ConsentService } from "../platform/consent";
import type { InterstitialAdService } from "../platform/interstitialAds";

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
