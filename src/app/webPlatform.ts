// The browser's implementations of every outside service.
import { consoleDiagnostics } from "../platform/diagnostics";
import { browserFrames } from "../platform/frames";
import { createLocalStorageStore } from "../platform/web/localStorageStore";
import { createOpfsDocuments } from "../platform/web/opfsDocuments";
import { createPageLifecycle } from "../platform/web/pageLifecycle";
import { createWebAudioService } from "../platform/web/webAudio";
import { createWebHaptics } from "../platform/web/webHaptics";
import { workerAssetLoader } from "../platform/web/workerAssetLoader";
import { realScheduler, unseededRandom } from "../rules/scheduler";
import type { PlatformServices } from "./platformServices";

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
    random: unseededRandom(),
  };
}
