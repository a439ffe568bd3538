// The browser's implementations of every outside service. This is where the web build is put
// together, so the build settings a service needs are handed to it here; the services themselves
// know nothing of the app.
import { BUILD_SETTINGS } from "../../app/buildSettings";
import { cryptoRandom } from "../cryptoRandom";
import { consoleDiagnostics } from "../diagnostics";
import { browserFrames } from "../frames";
import { realScheduler } from "../hostTimers";
import type { PlatformServices } from "../platformServices";
import { createLocalStorageStore } from "./localStorageStore";
import { nullConsent, nullInterstitialAds } from "./nullServices";
import { createOpfsDocuments } from "./opfsDocuments";
import { createPageLifecycle } from "./pageLifecycle";
import { createWebAudioService } from "./webAudio";
import { createWebGameServices } from "./webGameServices";
import { createWebHaptics } from "./webHaptics";
import { createWebReview } from "./webReview";
import { createWebShare } from "./webShare";
import { createWebUrlLauncher } from "./webUrlLauncher";
import { workerAssetLoader } from "./workerAssetLoader";

export function createWebPlatform(): PlatformServices {
  const base = import.meta.env.BASE_URL;
  const store = createLocalStorageStore();
  return {
    assets: workerAssetLoader(base),
    store,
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
    gameServices: createWebGameServices({ store, serverUrl: BUILD_SETTINGS.serverUrl || location.origin }),
    share: createWebShare(),
    review: createWebReview(BUILD_SETTINGS.storeLink),
    urlLauncher: createWebUrlLauncher(),
  };
}
