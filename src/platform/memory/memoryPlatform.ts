// In-memory services for headless tests: every one can be inspected, and most can be told to fail.
import { seededRandom } from "@tilvane/rules/scheduler";
import { createMemoryAppUpdates, type MemoryAppUpdates } from "../appUpdates";
import { memoryDiagnostics } from "../diagnostics";
import { immediateFrames } from "../frames";
import { realScheduler } from "../hostTimers";
import type { LifecycleState } from "../lifecycle";
import type { PlatformServices } from "../platformServices";
import { memoryAssetLoader } from "./memoryAssetLoader";
import { createMemoryAudio, type MemoryAudio } from "./memoryAudio";
import { createMemoryBackHistory, type MemoryBackHistory } from "./memoryBackHistory";
import { createMemoryDocuments, type MemoryDocuments } from "./memoryDocuments";
import { createMemoryHaptics, type MemoryHaptics } from "./memoryHaptics";
import { createMemoryLifecycle, type MemoryLifecycle } from "./memoryLifecycle";
import {
  createMemoryConsent,
  createMemoryGameServices,
  createMemoryInterstitialAds,
  createMemoryReview,
  createMemoryShare,
  createMemoryUrlLauncher,
  type MemoryConsent,
  type MemoryGameServices,
  type MemoryInterstitialAds,
  type MemoryReview,
  type MemoryShare,
  type MemoryUrlLauncher,
} from "./memoryServices";
import { createMemoryStore, type MemoryStore } from "./memoryStore";

export interface MemoryPlatform extends PlatformServices {
  readonly store: MemoryStore;
  readonly documents: MemoryDocuments;
  readonly audio: MemoryAudio;
  readonly haptics: MemoryHaptics;
  readonly lifecycle: MemoryLifecycle;
  readonly diagnostics: ReturnType<typeof memoryDiagnostics>;
  readonly consent: MemoryConsent;
  readonly interstitialAds: MemoryInterstitialAds;
  readonly gameServices: MemoryGameServices;
  readonly share: MemoryShare;
  readonly review: MemoryReview;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly appUpdates: MemoryAppUpdates;
  readonly backHistory: MemoryBackHistory;
}

export interface MemoryPlatformOptions {
  /** The word list's text, or undefined for a missing asset. */
  readonly wordList?: string | undefined;
  readonly seed?: number;
  readonly store?: MemoryStore;
  readonly documents?: MemoryDocuments;
  /** The lifecycle state the game finds when it subscribes. */
  readonly lifecycleState?: LifecycleState;
  /** False for a page that has not had its first user activation yet (see `backHistory.activate`). */
  readonly activated?: boolean;
}

/** The preference that the first-run lesson has been offered. */
const TUTORIAL_SEEN_KEY = "tilvane_tutorial_seen";

/** Timers are the host's: fake them in the test. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const wordList = "wordList" in options ? options.wordList : "cat\ndog\nstop\ntop\n";
  return {
    assets: memoryAssetLoader(wordList === undefined ? {} : { "assets/words_en.txt": wordList }),
    // The default player has seen the lesson, which would otherwise open over the first game and
    // pause it; tests of the first run pass a store of their own.
    store: options.store ?? createMemoryStore([[TUTORIAL_SEEN_KEY, { type: "bool", value: true }]]),
    documents: options.documents ?? createMemoryDocuments(),
    audio: createMemoryAudio(),
    haptics: createMemoryHaptics(),
    lifecycle: createMemoryLifecycle(options.lifecycleState),
    frames: immediateFrames(),
    diagnostics: memoryDiagnostics(),
    scheduler: realScheduler(),
    random: seededRandom(options.seed ?? 11),
    consent: createMemoryConsent(),
    interstitialAds: createMemoryInterstitialAds(),
    gameServices: createMemoryGameServices(),
    share: createMemoryShare(),
    review: createMemoryReview(),
    urlLauncher: createMemoryUrlLauncher(),
    backHistory: createMemoryBackHistory(options.activated ?? true),
    appUpdates: createMemoryAppUpdates(),
  };
}
