// The browser's implementations of every outside service.
import { cryptoRandom } from "../cryptoRandom";
import { consoleDiagnostics } from "../diagnostics";
import { browserFrames } from "../frames";
import { realScheduler } from "../hostTimers";
import type { PlatformServices } from "../platformServices";
import { createLocalStorageStore } from "./localStorageStore";
import {
  nullConsent,
  nullGameServices,
  nullInterstitialAds,
  nullReview,
  nullShare,
  nullUrlLauncher,
} from "./nullServices";
import { createOpfsDocuments } from "./opfsDocuments";
import { createPageLifecycle } from "./pageLifecycle";
import { createWebAudioService } from "./webAudio";
import { createWebHaptics } from "./webHaptics";
import { workerAssetLoader } from "./workerAssetLoader";

export function createWebPlatform(): PlatformServices {
  const base = import.meta.env.BASE_URL;
  return {
    assets: workerAssetLoader(base),
    store: createLocalStorageStore(),
    documents: createOpfsDocuments(),
    audio: createWebAudioService({ base }),
    haptics: createWebHaptics(),
    lifecycle: createPageLifecycle(),
    frames: browserFrames(),
    diagnostics: consoleDiagnostics(),
    scheduler: realScheduler(),
    random: cryptoRandom(),
    consent: nullConsent(),
    interstitialAds: nullInterstitialAds(),
    gameServices: nullGameServices(),
    share: nullShare(),
    review: nullReview(),
    urlLauncher: nullUrlLauncher(),
  };
}
