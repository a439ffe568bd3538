// The fields the game rules own, with their starting values, and the few hooks through which the
// rules reach the rest of the game (sound, touch, best score, archive, redraw). The application's
// state object extends this class and fills the hooks in; headless tests use it as it stands.
import { type Board, emptyBoard, type FallingPiece, type NextPiece } from "./pieces";
import type { RandomSource, Scheduler, TimerHandle } from "./scheduler";
import type { CompletedWord } from "./words";

export type SoundKey = "land" | "word" | "long_word" | "combo" | "hold" | "level_up" | "game_over";

export const START_STATUS = "MAKE WORDS!";

export class RulesGame {
  readonly scheduler: Scheduler;
  readonly random: RandomSource;
  /** False once the screen is gone: scheduled steps and ticks then do nothing. */
  attached = true;

  dictionary: Set<string> = new Set();
  minWordLength = 3;

  board: Board = emptyBoard();
  activePiece: FallingPiece | null = null;
  nextPiece: NextPiece | null = null;
  heldPiece: NextPiece | null = null;
  holdUsed = false;
  pieceSerial = 0;
  sinceVowel = 0;
  gameId = 0;
  gravityTimer: TimerHandle | null = null;
  level = 1;
  totalPieces = 0;
  paused = false;
  gameOver = false;
  statusText = START_STATUS;

  score = 0;
  wordsCleared = 0;
  combo = 0;
  resolving = false;
  highlightedCells: Set<number> = new Set();
  lastGain: number | null = null;
  gainSerial = 0;
  fallDistances: Map<number, number> = new Map();
  gravitySerial = 0;
  gameSerial = 0;
  latestWords: string[] = [];
  completedWords: CompletedWord[] = [];

  /** Start-up has not finished; read by the rules to hold gravity and pausing back. */
  loading = true;
  /** An ad break is counting down or showing; read by the pause guard. */
  adCountdown: number | null = null;
  adInProgress = false;

  constructor(scheduler: Scheduler, random: RandomSource) {
    this.scheduler = scheduler;
    this.random = random;
  }

  /** Applies a change as one redraw request. Headless: apply, then tell the observer. */
  applyChange(change: () => void): void {
    change();
    this.changed();
  }

  /** Called after every change; the application redraws and schedules a save here. */
  protected changed(): void {}

  sound(_key: SoundKey): void {}
  clearTouch(): void {}
  updateBestScore(): void {}
  archiveNewWords(_words: readonly CompletedWord[]): void {}
}
