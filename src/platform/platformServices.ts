// Every outside service the game reaches, in one bundle handed to the state object.
import type { RandomSource, Scheduler } from "@tilvane/rules/scheduler";
import type { AppUpdates } from "./appUpdates";
import type { AssetLoader } from "./assetLoader";
import type { AudioService } from "./audio";
import type { BackHistory } from "./backHistory";
import type { ConsentService } from "./consent";
import type { DiagnosticLog } from "./diagnostics";
import type { DocumentsDirectory } from "./documentsDirectory";
import type { FrameScheduler } from "./frames";
import type { GameServices } from "./gameServices";
import type { HapticsService } from "./haptics";
import type { InterstitialAdService } from "./interstitialAds";
import type { KeyValueStore } from "./keyValueStore";
import type { Lifecycle } from "./lifecycle";
import type { ReviewService, ShareService, UrlLauncher } from "./share";

/**
 * Holds types only, so importing this bundle loads no implementation, and an in-memory service or
 * a browser one fits the same slot. `readonly` fixes which service sits in a slot, while the
 * service itself may still change state.
 */
export interface PlatformServices {
  readonly assets: AssetLoader;
  /**
   * In the in-memory store a key set as int 3 also answers `getReal`, but one set as real 3 leaves
   * `getInt` undefined.
   */
  readonly store: KeyValueStore;
  readonly documents: DocumentsDirectory;
  readonly audio: AudioService;
  readonly haptics: HapticsService;
  readonly lifecycle: Lifecycle;
  readonly frames: FrameScheduler;
  readonly diagnostics: DiagnosticLog;
  readonly scheduler: Scheduler;
  readonly random: RandomSource;
  readonly consent: ConsentService;
  /**
   * Initialize before loading: with the ad-network service, a load that no readiness signal
   * reaches fails after 15,000 ms by default.
   */
  readonly interstitialAds: InterstitialAdService;
  readonly gameServices: GameServices;
  readonly share: ShareService;
  readonly review: ReviewService;
  readonly urlLauncher: UrlLauncher;
  readonly appUpdates: AppUpdates;
  readonly backHistory: BackHistory;
}
