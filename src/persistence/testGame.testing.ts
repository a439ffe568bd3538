// A small stand-in for the game's state object, for the persistence tests: the records these
// operations touch, wired the way the application wires them.

import type { FallingPiece, NextPiece } from "@tilvane/rules/pieces";
import { type RulesFields, rulesDefaults } from "@tilvane/rules/rulesGame";
import type { Scheduler } from "@tilvane/rules/scheduler";
import type { DocumentsDirectory } from "../platform/documentsDirectory";
import { realScheduler } from "../platform/hostTimers";
import type { KeyValueStore } from "../platform/keyValueStore";
import { createMemoryDocuments } from "../platform/memory/memoryDocuments";
import { createMemoryStore } from "../platform/memory/memoryStore";
import { updateBestScore } from "./bestScore";
import { type PreferencesHost, settingsDefaults } from "./preferences";
import { type RestoreHost, savedGameRuntime, scheduleSessionSave } from "./savedGame";
import { type ArchiveHost, archiveDefaults, archiveRuntime } from "./wordArchive";

export const T_PIECE: FallingPiece = {
  letters: ["C", "A", "T", "S"],
  offsets: [
    { x: 0, y: 0 },
    { x: 1, y: 0 },
    { x: 2, y: 0 },
    { x: 1, y: 1 },
  ],
  x: 3,
  y: 0,
  pivotX2: 2,
  pivotY2: 0,
};

export const NEXT_O: NextPiece = {
  pattern: {
    name: "O",
    offsets: [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: 1 },
      { x: 1, y: 1 },
    ],
  },
  letters: ["E", "R", "O", "N"],
  pivotX2: null,
  pivotY2: null,
};

export const HELD_2: NextPiece = {
  pattern: {
    name: "HELD",
    offsets: [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ],
  },
  letters: ["Q", "I"],
  pivotX2: 1,
  pivotY2: 1,
};

/** The persistence's view of the game: the records these operations touch, with their owners' defaults. */
export class TestGame implements RestoreHost, ArchiveHost, PreferencesHost {
  readonly store: KeyValueStore;
  readonly documents: DocumentsDirectory;
  readonly scheduler: Scheduler;
  readonly rules: RulesFields;
  readonly settings = settingsDefaults();
  readonly wordArchive = archiveDefaults();
  readonly adBreak = { playedSecondsSinceAd: 0, adCountdown: null as number | null, adInProgress: false };
  readonly runtime = { ...savedGameRuntime(), ...archiveRuntime() };
  changes = 0;

  constructor(
    services: { store?: KeyValueStore; documents?: DocumentsDirectory; scheduler?: Scheduler } = {},
  ) {
    this.rules = {
      ...rulesDefaults(),
      // A game in the middle of play, past start-up, as most of these tests want it.
      loading: false,
      dictionary: new Set(["cat", "cats"]),
      activePiece: T_PIECE,
      nextPiece: NEXT_O,
      pieceSerial: 1,
      gameId: 1_767_225_600_000_000,
    };
    this.store = services.store ?? createMemoryStore();
    this.documents = services.documents ?? createMemoryDocuments();
    this.scheduler = services.scheduler ?? realScheduler();
  }

  get attached(): boolean {
    return this.rules.attached;
  }

  applyChange(change: () => void): void {
    change();
    this.changes += 1;
    scheduleSessionSave(this);
  }

  updateBestScore(): void {
    updateBestScore(this);
  }
}

/** Lets every queued promise step run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
