// Outside services the web build does not offer yet: nothing is loaded and nothing is shown. Each
// fails the way a service that is not there fails, so the game takes its failure road.
import type { ConsentService } from "../consent";
import type { GameServices } from "../gameServices";
import type { InterstitialAdService } from "../interstitialAds";
import { PLATFORM_TEXTS } from "../platformTexts";
import type { ReviewService, ShareService, UrlLauncher } from "../share";

const unavailable = () => new Error("not available in this build");

export function nullConsent(): ConsentService {
  return {
    requestInfoUpdate: (_onSuccess, onFailure) => onFailure({ message: unavailable().message }),
    loadAndShowFormIfRequired: (onDone) => onDone(null),
    canRequestAds: async () => false,
    showPrivacyOptionsForm: (onDone) => onDone(null),
    useFormSurface: () => undefined,
  };
}

export function nullInterstitialAds(): InterstitialAdService {
  return {
    initialize: async () => {
      throw unavailable();
    },
    load: (_unit, _onLoaded, onFailed) => onFailed(unavailable().message),
    useSurface: () => undefined,
  };
}

export function nullGameServices(): GameServices {
  return {
    texts: PLATFORM_TEXTS.web,
    isSignedIn: async () => false,
    signIn: async () => undefined,
    submitScore: async () => {
      throw unavailable();
    },
    showLeaderboard: async () => {
      throw unavailable();
    },
  };
}

export function nullShare(): ShareService {
  return {
    share: async () => {
      throw unavailable();
    },
  };
}

export function nullReview(): ReviewService {
  return {
    openStoreListing: async () => {
      throw unavailable();
    },
  };
}

export function nullUrlLauncher(): UrlLauncher {
  return { launch: async () => false };
}
