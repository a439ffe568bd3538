// Interstitial ad breaks with privacy consent. Until the ad services are wired in, the service
// holds its flags and does nothing.

export class TilvaneAdService {
  consentGathered = false;
  canRequestAds = false;
  adLoaded = false;
  adLoading = false;
  privacyOptionsRequired = false;

  initialize(): void {}
  dispose(): void {}
}
