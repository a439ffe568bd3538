// The browser's implementations of every outside service. This is where the web build is put
// together, so the build settings a service needs are handed to it here; the services themselves
// know nothing of the app.
import { noAppUpdates } from "../appUpdates";
import { cryptoRandom } from "../cryptoRandom";
import { consoleDiagnostics } from "../diagnostics";
import { browserFrames } from "../frames";
import { realScheduler } from "../hostTimers";
import type { PlatformServices } from "../platformServices";
import { browserAdPlacementPage, createAdPlacementAds } from "./adPlacementAds";
import { createHouseAds } from "./houseAds";
import { createLocalStorageStore } from "./localStorageStore";
import { createOpfsDocuments } from "./opfsDocuments";
import { createPageLifecycle } from "./pageLifecycle";
import { createServiceWorkerUpdates } from "./serviceWorkerUpdates";
import { createWebAudioService } from "./webAudio";
import { createWebBackHistory } from "./webBackHistory";
import { createWebConsent, sendsGlobalPrivacyControl } from "./webConsent";
import { createWebGameServices } from "./webGameServices";
import { createWebHaptics } from "./webHaptics";
import { createWebReview } from "./webReview";
import { createWebShare } from "./webShare";
import { createWebUrlLauncher } from "./webUrlLauncher";
import { workerAssetLoader } from "./workerAssetLoader";

/** What the web platform is configured with, handed in by the composition with the build's settings. */
export interface WebPlatformSettings {
  readonly adPublisherId: string;
  readonly adScriptUrl: string;
  readonly houseAdsPersonalData: boolean;
  readonly serverUrl: string;
  readonly storeLink: string;
}

export function createWebPlatform(settings: WebPlatformSettings): PlatformServices {
  const base = import.meta.env.BASE_URL;
  const store = createLocalStorageStore();
  // The ad network when one is configured, else the house ads; the network always processes
  // personal data, so its consent is asked for first.
  const network = settings.adPublisherId !== "";
  const consent = createWebConsent({
    store,
    personalData: network || settings.houseAdsPersonalData,
    globalPrivacyControl: sendsGlobalPrivacyControl(),
    ads: network ? "network" : "house",
  });
  const refused = () => consent.answer() === "denied";
  const interstitialAds = network
    ? createAdPlacementAds({
        publisherId: settings.adPublisherId,
        scriptUrl: settings.adScriptUrl,
        page: browserAdPlacementPage(),
        refused,
      })
    : createHouseAds({ refused });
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
    consent,
    interstitialAds,
    gameServices: createWebGameServices({ store, serverUrl: settings.serverUrl || location.origin }),
    share: createWebShare(),
    review: createWebReview(settings.storeLink),
    urlLauncher: createWebUrlLauncher(),
    backHistory: createWebBackHistory(),
    // The development server has no service worker to register.
    appUpdates: import.meta.env.DEV ? noAppUpdates() : createServiceWorkerUpdates(`${base}sw.js`, base),
  };
}
