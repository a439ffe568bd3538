// Every outside service the game reaches, in one bundle handed to the state object.
import type { AssetLoader } from "../platform/assetLoader";
import type { AudioService } from "../platform/audio";
import type { DiagnosticLog } from "../platform/diagnostics";
import type { DocumentsDirectory } from "../platform/documentsDirectory";
import type { FrameScheduler } from "../platform/frames";
import type { HapticsService } from "../platform/haptics";
import type { KeyValueStore } from "../platform/keyValueStore";
import type { Lifecycle } from "../platform/lifecycle";
import type { RandomSource, Scheduler } from "../rules/scheduler";

export interface PlatformServices {
  readonly assets: AssetLoader;
  readonly store: KeyValueStore;
  readonly documents: DocumentsDirectory;
  readonly audio: AudioService;
  readonly haptics: HapticsService;
  readonly lifecycle: Lifecycle;
  readonly frames: FrameScheduler;
  readonly diagnostics: DiagnosticLog;
  readonly scheduler: Scheduler;
  readonly random: RandomSource;
}
