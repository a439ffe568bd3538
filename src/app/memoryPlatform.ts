// In-memory services for headless tests: every one can be inspected, and most can be told to fail.
import { memoryDiagnostics } from "../platform/diagnostics";
import { immediateFrames } from "../platform/frames";
import type { LifecycleState } from "../platform/lifecycle";
import { memoryAssetLoader } from "../platform/memory/memoryAssetLoader";
import { createMemoryAudio, type MemoryAudio } from "../platform/memory/memoryAudio";
import { createMemoryDocuments, type MemoryDocuments } from "../platform/memory/memoryDocuments";
import { createMemoryHaptics, type MemoryHaptics } from "../platform/memory/memoryHaptics";
import { createMemoryLifecycle, type MemoryLifecycle } from "../platform/memory/memoryLifecycle";
import { createMemoryStore, type MemoryStore } from "../platform/memory/memoryStore";
import { realScheduler, seededRandom } from "../rules/scheduler";
import type { PlatformServices } from "./platformServices";

export interface MemoryPlatform extends PlatformServices {
  readonly store: MemoryStore;
  readonly documents: MemoryDocuments;
  readonly audio: MemoryAudio;
  readonly haptics: MemoryHaptics;
  readonly lifecycle: MemoryLifecycle;
  readonly diagnostics: ReturnType<typeof memoryDiagnostics>;
}

export interface MemoryPlatformOptions {
  /** The word list's text, or undefined for a missing asset. */
  readonly wordList?: string | undefined;
  readonly seed?: number;
  readonly store?: MemoryStore;
  readonly documents?: MemoryDocuments;
  /** The lifecycle state the game finds when it subscribes. */
  readonly lifecycleState?: LifecycleState;
}

/** Timers are the host's: fake them in the test. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const wordList = "wordList" in options ? options.wordList : "cat\ndog\nstop\ntop\n";
  return {
    assets: memoryAssetLoader(wordList === undefined ? {} : { "assets/words_en.txt": wordList }),
    store: options.store ?? createMemoryStore(),
    documents: options.documents ?? createMemoryDocuments(),
    audio: createMemoryAudio(),
    haptics: createMemoryHaptics(),
    lifecycle: createMemoryLifecycle(options.lifecycleState),
    frames: immediateFrames(),
    diagnostics: memoryDiagnostics(),
    scheduler: realScheduler(),
    random: seededRandom(options.seed ?? 11),
  };
}
