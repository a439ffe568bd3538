// A small stand-in for the game's state object, for the persistence tests: the fields these
// operations touch, wired the way the application wires them.
import type { DocumentFile, DocumentsDirectory } from "../platform/documentsDirectory";
import { realScheduler } from "../platform/hostTimers";
import type { KeyValueStore } from "../platform/keyValueStore";
import { createMemoryDocuments } from "../platform/memory/memoryDocuments";
import { createMemoryStore } from "../platform/memory/memoryStore";
import {
  BOARD_COLUMNS,
  BOARD_ROWS,
  type Board,
  emptyBoard,
  type FallingPiece,
  type NextPiece,
} from "../rules/pieces";
import type { Scheduler, TimerHandle } from "../rules/scheduler";
import { boardFrom as gridBoard } from "../rules/testFixtures.testing";
import type { CompletedWord } from "../rules/words";
import { updateBestScore } from "./bestScore";
import type { PreferencesHost } from "./preferences";
import { type ControlMode, PREFERENCE_DEFAULTS } from "./preferences";
import { type RestoreHost, scheduleSessionSave } from "./savedGame";
import type { ArchivedWord, ArchiveHost } from "./wordArchive";

/** A board from ASCII rows of exactly 9 cells, "." for an empty cell; the rows given are the bottom ones. */
export function boardFrom(rows: readonly string[]): Board {
  for (const line of rows) {
    if (line.length !== BOARD_COLUMNS) throw new Error(`Row "${line}" is not ${BOARD_COLUMNS} wide`);
  }
  return gridBoard(rows.join("\n"));
}

export function boardRows(board: Board): string[] {
  const rows: string[] = [];
  for (let row = 0; row < BOARD_ROWS; row++) {
    rows.push(
      board
        .slice(row * BOARD_COLUMNS, (row + 1) * BOARD_COLUMNS)
        .map((cell) => cell?.letter ?? ".")
        .join(""),
    );
  }
  return rows;
}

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

export class TestGame implements RestoreHost, ArchiveHost, PreferencesHost {
  readonly store: KeyValueStore;
  readonly documents: DocumentsDirectory;
  readonly scheduler: Scheduler;
  attached = true;
  dictionary = new Set(["cat", "cats"]);
  loading = false;
  restoringSession = false;
  saveTimer: TimerHandle | null = null;
  sessionWriteQueue: Promise<void> = Promise.resolve();

  board: Board = emptyBoard();
  activePiece: FallingPiece | null = T_PIECE;
  nextPiece: NextPiece | null = NEXT_O;
  heldPiece: NextPiece | null = null;
  holdUsed = false;
  score = 0;
  level = 1;
  totalPieces = 0;
  wordsCleared = 0;
  combo = 0;
  sinceVowel = 0;
  pieceSerial = 1;
  gameId = 1_767_225_600_000_000;
  playedSecondsSinceAd = 0;
  showTilePoints = true;
  latestWords: string[] = [];
  completedWords: CompletedWord[] = [];
  highlightedCells = new Set<number>();
  fallDistances = new Map<number, number>();
  lastGain: number | null = null;
  resolving = false;
  gameOver = false;
  paused = false;
  statusText = "MAKE WORDS!";
  adCountdown: number | null = null;
  adInProgress = false;

  bestScore: number = PREFERENCE_DEFAULTS.bestScore;
  leaderboardEnabled: boolean = PREFERENCE_DEFAULTS.leaderboardEnabled;
  soundEnabled: boolean = PREFERENCE_DEFAULTS.soundEnabled;
  showGhostPiece: boolean = PREFERENCE_DEFAULTS.showGhostPiece;
  ghostVisibility: number = PREFERENCE_DEFAULTS.ghostVisibility;
  minWordLength: number = PREFERENCE_DEFAULTS.minWordLength;
  soundVolume: number = PREFERENCE_DEFAULTS.soundVolume;
  themeIndex: number = PREFERENCE_DEFAULTS.themeIndex;
  controlMode: ControlMode = PREFERENCE_DEFAULTS.controlMode;

  archive: ArchivedWord[] = [];
  historyFile: DocumentFile | null = null;
  archiveReady: Promise<void> = Promise.resolve();
  archiveWriteQueue: Promise<void> = Promise.resolve();

  changes = 0;

  constructor(
    services: { store?: KeyValueStore; documents?: DocumentsDirectory; scheduler?: Scheduler } = {},
  ) {
    this.store = services.store ?? createMemoryStore();
    this.documents = services.documents ?? createMemoryDocuments();
    this.scheduler = services.scheduler ?? realScheduler();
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
