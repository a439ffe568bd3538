// The one object that owns the running game: every field with its starting value, the redraw
// wrapper every change goes through, start-up, lifecycle and tear-down. The operations of each
// subsystem live in their folders as functions over this object; the methods here are the thin
// commands the screen calls.

import * as touch from "../input/touchGestures";
import { updateBestScore } from "../persistence/bestScore";
import { type ControlMode, PREFERENCE_DEFAULTS } from "../persistence/preferences";
import { scheduleSessionSave } from "../persistence/savedGame";
import { type ArchivedWord, archiveNewWords } from "../persistence/wordArchive";
import type { AssetLoader } from "../platform/assetLoader";
import type { AudioPlayer, AudioService } from "../platform/audio";
import type { DiagnosticLog } from "../platform/diagnostics";
import type { DocumentFile, DocumentsDirectory } from "../platform/documentsDirectory";
import type { FrameScheduler } from "../platform/frames";
import type { HapticsService } from "../platform/haptics";
import type { KeyValueStore } from "../platform/keyValueStore";
import type { Lifecycle, LifecycleState } from "../platform/lifecycle";
import { releaseSounds, sound } from "../presentation/soundEffects";
import { fits, type Point, translated } from "../rules/pieces";
import * as play from "../rules/playLoop";
import { RulesGame, type SoundKey } from "../rules/rulesGame";
import type { TimerHandle } from "../rules/scheduler";
import type { CompletedWord } from "../rules/words";
import { TilvaneAdService } from "../services/adService";
import { TilvaneLeaderboardService } from "../services/leaderboardService";
import type { PlatformServices } from "./platformServices";
import { attachGame, disposeGame, onLifecycleChanged, playAgain } from "./startup";

export interface MessageBar {
  readonly text: string;
  /** A new message always gets a new serial, so the bar shows afresh even for the same text. */
  readonly serial: number;
}

export class TilvaneGameState extends RulesGame {
  readonly assets: AssetLoader;
  readonly store: KeyValueStore;
  readonly documents: DocumentsDirectory;
  readonly audio: AudioService;
  readonly haptics: HapticsService;
  readonly lifecycle: Lifecycle;
  readonly frames: FrameScheduler;
  readonly diagnostics: DiagnosticLog;

  override attached = false;

  archive: ArchivedWord[] = [];
  historyFile: DocumentFile | null = null;
  /** Set exactly once by attach: settles when the archive has loaded, whatever the outcome. */
  archiveReady: Promise<void> = Promise.resolve();
  archiveWriteQueue: Promise<void> = Promise.resolve();

  bestScore = 0;
  readonly leaderboard = new TilvaneLeaderboardService();
  leaderboardEnabled = false;
  scoreSubmitTimer: TimerHandle | null = null;

  saveTimer: TimerHandle | null = null;
  sessionWriteQueue: Promise<void> = Promise.resolve();
  restoringSession = false;

  readonly ads = new TilvaneAdService();
  adClock: TimerHandle | null = null;
  playedSecondsSinceAd = 0;

  appActive = true;

  showTilePoints = true;
  showGhostPiece: boolean = PREFERENCE_DEFAULTS.showGhostPiece;
  ghostVisibility: number = PREFERENCE_DEFAULTS.ghostVisibility;
  soundEnabled: boolean = PREFERENCE_DEFAULTS.soundEnabled;
  soundVolume: number = PREFERENCE_DEFAULTS.soundVolume;
  themeIndex: number = PREFERENCE_DEFAULTS.themeIndex;
  controlMode: ControlMode = PREFERENCE_DEFAULTS.controlMode;

  // Touch tracking: the starting values are the cleared ones.
  touchPointer: number | null = null;
  touchStart: Point | null = null;
  touchCurrent: Point | null = null;
  touchOnPiece = false;
  dragColumns = 0;
  dragRows = 0;
  draggedColumns = 0;
  draggedRows = 0;
  touchPieceSerial = -1;
  touchMoved = false;
  touchDownTime = 0;
  twistPointer: number | null = null;
  twistPosition: Point | null = null;
  twistAngle: number | null = null;
  twistAccumulated = 0;
  circleSample: Point | null = null;
  circleHeading: number | null = null;
  circleTurn = 0;
  circleTotalTurn = 0;
  circlePath = 0;
  gestureTurned = false;

  soundPools: Map<string, AudioPlayer[]> = new Map();
  soundPoolNext: Map<string, number> = new Map();

  /** The message bar at the bottom of the screen, if one is showing. */
  message: MessageBar | null = null;
  /** Set while the start-up road runs (also when PLAY AGAIN runs it again from the dead state). */
  startingUp = false;
  unsubscribeLifecycle: (() => void) | null = null;

  /** Counts redraws; the screen re-renders when it changes. */
  private version = 0;
  private redrawRequested = false;
  private readonly listeners = new Set<() => void>();

  constructor(services: PlatformServices) {
    super(services.scheduler, services.random);
    this.assets = services.assets;
    this.store = services.store;
    this.documents = services.documents;
    this.audio = services.audio;
    this.haptics = services.haptics;
    this.lifecycle = services.lifecycle;
    this.frames = services.frames;
    this.diagnostics = services.diagnostics;
  }

  // The redraw wrapper: apply, mark the screen for one redraw per frame, schedule the save.
  override applyChange(change: () => void): void {
    change();
    this.requestRedraw();
    scheduleSessionSave(this);
  }

  requestRedraw(): void {
    if (this.redrawRequested || !this.attached) return;
    this.redrawRequested = true;
    this.frames.beforeNextFrame(() => {
      this.redrawRequested = false;
      this.version += 1;
      for (const listener of [...this.listeners]) listener();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  notify(text: string): void {
    if (!this.attached) return;
    this.message = { text, serial: (this.message?.serial ?? 0) + 1 };
    this.requestRedraw();
  }

  attach(): void {
    attachGame(this);
  }

  dispose(): void {
    disposeGame(this);
  }

  onLifecycleChanged(state: LifecycleState): void {
    onLifecycleChanged(this, state);
  }

  // Hooks the rules call.
  override sound(key: SoundKey): void {
    void sound(this, key);
  }
  override updateBestScore(): void {
    updateBestScore(this);
  }
  override archiveNewWords(words: readonly CompletedWord[]): void {
    archiveNewWords(this, words);
  }
  override clearTouch(): void {
    touch.clearTouch(this);
  }

  releaseSounds(): void {
    releaseSounds(this);
  }

  // Commands of the screen.
  move(dx: number): void {
    play.move(this, dx);
  }
  rotate(clockwise: boolean): void {
    play.rotate(this, clockwise);
  }
  rotateClockwise(): void {
    play.rotate(this, true);
  }
  rotateCounterClockwise(): void {
    play.rotate(this, false);
  }
  hardDrop(): void {
    play.hardDrop(this);
  }
  /** One row down when it fits, as a one-row drag does: it never locks, and scores nothing. */
  moveDown(): void {
    const piece = this.activePiece;
    if (!piece || this.paused || this.gameOver || this.resolving) return;
    const lower = translated(piece, 0, 1);
    if (fits(this.board, lower)) this.applyChange(() => (this.activePiece = lower));
  }
  hold(): void {
    play.hold(this);
  }
  togglePause(): void {
    play.togglePause(this);
  }
  newGame(): void {
    this.applyChange(() => play.newGame(this));
  }
  // Touch gestures on the board: positions are board-local pixels, times milliseconds.
  touchDown(event: touch.BoardTouch, cellSize: number): void {
    touch.touchDown(this, event, cellSize);
  }
  touchMove(event: touch.BoardTouch, cellSize: number): void {
    touch.touchMove(this, event, cellSize);
  }
  touchUp(event: touch.BoardTouch, cellSize: number): void {
    touch.touchUp(this, event, cellSize);
  }
  touchCancel(pointer: number): void {
    touch.touchCancel(this, pointer);
  }
  isTouchingPiece(position: Point, cellSize: number): boolean {
    return touch.isTouchingPiece(this, position, cellSize);
  }
  interpretFingerCircle(position: Point, cellSize: number): boolean {
    return touch.interpretFingerCircle(this, position, cellSize);
  }
  updateTwoFingerTwist(): void {
    touch.updateTwoFingerTwist(this);
  }
  restoreGesturePositionBeforeTurn(): void {
    touch.restoreGesturePositionBeforeTurn(this);
  }
  // Openers of the views that come with the menus, the history, the leaderboard and the ad
  // breaks: the screen's controls call them already, and they do nothing until those views exist.
  showSettings(): void {}
  openMenu(): void {}
  showWordHistory(): void {}
  showLeaderboard(): void {}
  beginAdCountdown(): void {}
  /** Ten minutes played and an ad ready; no ad is ever ready before the ad service is wired in. */
  get adBreakAvailable(): boolean {
    return false;
  }
  /** The game-over overlay's action; from the dead state it runs the start-up road again. */
  playAgain(): void {
    playAgain(this);
  }
}
