// The one object that owns the running game. It holds one record per owner, each declared with its
// starting values where its owner lives (the rules, the settings, the word archive, the ad break,
// the shell, the runtime), the view stack, and the services it is handed; and it keeps
// the redraw wrapper every change goes through, which carries out what the change put in the
// outbox. The operations of each subsystem live in their folders as functions over this object;
// the methods here are the thin commands the screen calls.

import { type PlayerCommand, runCommand } from "@tilvane/rules/commands";
import type { Point } from "@tilvane/rules/pieces";
import * as play from "@tilvane/rules/playLoop";
import { RulesGame } from "@tilvane/rules/rulesGame";
import * as touch from "../input/touchGestures";
import { updateBestScore } from "../persistence/bestScore";
import { gameEnds, KeptRecorder, markBest, takeCheckpoint, writeRecord } from "../persistence/gameRecords";
import { savePreferenceGroup, settingsDefaults } from "../persistence/preferences";
import { scheduleSessionSave } from "../persistence/savedGame";
import { archiveDefaults, archiveNewWords } from "../persistence/wordArchive";
import type { LifecycleState } from "../platform/lifecycle";
import type { PlatformServices } from "../platform/platformServices";
import * as adBreaks from "../services/adBreaks";
import {
  adBreakDefaults,
  type ConsentPrompt,
  type HouseAdShowing,
  type TilvaneAdService,
} from "../services/adService";
import {
  scheduleScoreSubmission,
  setLeaderboardEnabled,
  showLeaderboard,
  unrankedBest,
} from "../services/leaderboard";
import { TilvaneLeaderboardService } from "../services/leaderboardService";
import {
  answerConnect,
  answerName,
  closeStanding,
  type LeaderboardViewState,
  leaderboardViewsOf,
} from "../services/leaderboardViews";
import { rateTilvane, sendFeedback, shareTilvane } from "../services/shareRateFeedback";
import { SoundEffects } from "../services/soundEffects";
import type { OpenView } from "../services/viewStack";
import { ViewStack } from "../services/viewStack";
import * as views from "../services/views";
import { BUILD_SETTINGS, type BuildSettings } from "./buildSettings";
import { handInIdleJob, type IdleJobName, type IdleWork } from "./idleJobs";
import { MENU_ENTRIES, runMenuEntry } from "./menuEntries";
import { newGameFromMenu, undoNewGame } from "./newGameUndo";
import { type Runtime, runtimeDefaults } from "./runtime";
import { type MessageAction, shellDefaults } from "./shell";
import { attachGame, disposeGame, onLifecycleChanged, playAgain } from "./startup";
import { WORD_LIST_HASH } from "./wordListAsset";

/** The services the state object holds itself; the rest it hands to the rules and the services. */
type HeldServices = Omit<PlatformServices, "random" | "consent" | "interstitialAds" | "gameServices">;

// The instances carry the services they hold; the constructor gives them their values.
export interface TilvaneGameState extends HeldServices {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the services are assigned whole in the constructor, so none is left uninitialised
export class TilvaneGameState {
  /** The game itself: board, pieces, counters and the rules' timers. */
  readonly rules: RulesGame;
  /** The player's settings as read from the store (the minimum word length is the rules'). */
  readonly settings = settingsDefaults();
  /** The words of every game. */
  readonly wordArchive = archiveDefaults();
  /** The ad breaks' counters. */
  readonly adBreak = adBreakDefaults();
  readonly shell = shellDefaults();
  readonly runtime: Runtime = runtimeDefaults();
  readonly ads: TilvaneAdService;
  readonly leaderboard: TilvaneLeaderboardService;
  /** The sound effects, with their players; they sound only while the settings and the screen allow. */
  readonly soundEffects: SoundEffects;
  /** Everything open over the game screen. */
  readonly views: ViewStack<views.ViewHost>;

  /** Counts redraws; the screen re-renders when it changes. */
  private version = 0;
  private redrawRequested = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    services: PlatformServices,
    /** The build's settings: what the services are configured with, and what the about view shows. */
    readonly build: BuildSettings = BUILD_SETTINGS,
  ) {
    const { random, consent, interstitialAds, gameServices, ...held } = services;
    Object.assign(this, held);
    this.rules = new RulesGame(services.scheduler, random, (altered) => this.afterChange(altered));
    // The screen is not there until attach.
    this.rules.attached = false;
    // Every game is recorded from its seed on, so that the server can play it again to prove a score.
    this.rules.recorder = new KeptRecorder(random, WORD_LIST_HASH, () => gameEnds(this));
    this.views = new ViewStack<views.ViewHost>(this, services.backHistory);
    this.ads = adBreaks.createAdService(this, consent, interstitialAds);
    this.leaderboard = new TilvaneLeaderboardService(
      gameServices,
      leaderboardViewsOf(this),
      build.leaderboardId,
    );
    this.soundEffects = new SoundEffects(services.audio, this);
  }

  /** False until attach, and again once the screen is gone; scheduled steps then do nothing. */
  get attached(): boolean {
    return this.rules.attached;
  }

  /** Applies a change as one redraw request: the change, its effects, a redraw and a save. */
  applyChange(change: () => void): void {
    this.rules.applyChange(change);
  }

  /** A change that may find nothing to do: it answers whether it altered anything. */
  applyChangeIf(change: () => boolean): void {
    this.rules.applyChangeIf(change);
  }

  /**
   * The redraw wrapper's second half, after every change: carry out what the change recorded, then
   * mark the screen for one redraw per frame and schedule the save.
   */
  private afterChange(altered: boolean): void {
    this.carryOutEffects();
    if (!altered) return;
    this.requestRedraw();
    scheduleSessionSave(this);
  }

  /**
   * Carries out what the change recorded and empties the record, so nothing is done twice, in this
   * order: the touch cleared, the words archived, the best score raised, the preferences written,
   * the sounds stopped, the sounds played. Writes come before sounds, so a preview follows the write
   * of the setting it previews; a stop comes before the sounds of the same change.
   */
  private carryOutEffects(): void {
    const effects = this.rules.effects;
    if (effects.clearTouch) {
      effects.clearTouch = false;
      touch.clearTouch(this);
    }
    for (const words of effects.archive.splice(0)) archiveNewWords(this, words);
    if (effects.bestScore) {
      effects.bestScore = false;
      this.updateBestScore();
    }
    for (const group of effects.preferences.splice(0)) void savePreferenceGroup(this, group);
    if (effects.stopSounds) {
      effects.stopSounds = false;
      void this.soundEffects.stopSounds();
    }
    for (const key of effects.sounds.splice(0)) void this.soundEffects.sound(key);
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

  notify(text: string, action?: MessageAction): void {
    if (!this.attached) return;
    const serial = (this.shell.message?.serial ?? this.shell.messageSerial) + 1;
    this.shell.messageSerial = serial;
    this.shell.message = action ? { text, serial, action } : { text, serial };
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

  clearTouch(): void {
    touch.clearTouch(this);
  }

  /**
   * Raises the best score to the score when it has passed it, and, while sharing is on, submits it
   * five seconds later; the restore calls it too.
   */
  updateBestScore(): void {
    if (!updateBestScore(this)) return;
    markBest(this);
    scheduleScoreSubmission(this);
  }

  /** The record's part of a save: its checkpoint now, with the saved-game text, and its write. */
  recordCheckpoint(sessionText: string): (() => Promise<void>) | null {
    const checkpoint = takeCheckpoint(this, sessionText);
    const seed = this.rules.recorder?.gameSeed ?? 0;
    return checkpoint === null ? null : () => writeRecord(this, checkpoint, seed);
  }

  releaseSounds(): void {
    this.soundEffects.releaseSounds();
  }

  // Commands of the screen: every one goes through the one command table.
  runCommand(command: PlayerCommand): void {
    runCommand(this.rules, command);
  }
  move(dx: number): void {
    if (dx !== 0) this.runCommand(dx < 0 ? "moveLeft" : "moveRight");
  }
  rotate(clockwise: boolean): void {
    this.runCommand(clockwise ? "rotateClockwise" : "rotateCounterClockwise");
  }
  rotateClockwise(): void {
    this.runCommand("rotateClockwise");
  }
  rotateCounterClockwise(): void {
    this.runCommand("rotateCounterClockwise");
  }
  hardDrop(): void {
    this.runCommand("hardDrop");
  }
  /** One row down when it fits, as a one-row drag does: it never locks, and scores nothing. */
  moveDown(): void {
    this.runCommand("moveDown");
  }
  hold(): void {
    this.runCommand("hold");
  }
  togglePause(): void {
    this.runCommand("togglePause");
  }
  /** A fresh game; it also ends an ad break's countdown. */
  newGame(): void {
    this.applyChange(() => {
      adBreaks.endCountdown(this);
      play.newGame(this.rules);
    });
  }
  /** The menu's "New game": the command under its guard, with a few seconds to undo the wipe. */
  newGameFromMenu(): void {
    newGameFromMenu(this);
  }
  /** The message bar's UNDO after "New game": the wiped game back, paused. */
  undoNewGame(): void {
    undoNewGame(this);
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
  // The menu and the views over the screen (their openers test their own conditions).
  showSettings(): void {
    void views.showSettings(this);
  }
  openMenu(): void {
    views.openMenu(this);
  }
  closeMenu(): void {
    views.closeMenu(this);
  }
  /** Hands in the work of one of the idle jobs, run in the list's turn; answers how to take it back. */
  handInIdleJob(name: IdleJobName, work: IdleWork): () => void {
    return handInIdleJob(this, name, work);
  }
  /** The overflow menu's entries, in their order, as the menu draws them. */
  readonly menuEntries = MENU_ENTRIES;
  chooseMenuEntry(value: string): void {
    runMenuEntry(this, value);
  }
  showHelp(): void {
    void views.showHelp(this);
  }
  showAbout(): void {
    void views.showAbout(this);
  }
  showScoring(): void {
    views.showScoring(this);
  }
  closeView(): void {
    views.closeView(this);
  }
  /**
   * A menu or view is open over the game (a house ad and the leaderboard's views are views too):
   * the game's own keys then belong to it. A key the game took would never reach the view: Escape,
   * the pause key, would pause the game instead of closing the board.
   */
  get viewOpen(): boolean {
    return this.views.any;
  }
  // What the stack holds, as the views and the tests read it.
  /** The view in the views' slot (the leaderboard's while it opens), if one is open. */
  get view(): OpenView | null {
    return this.views.slot;
  }
  /** The overflow menu is open (it does not pause the game). */
  get menuOpen(): boolean {
    return this.views.find("menu") !== null;
  }
  /** The house ad drawn by the game, while it is open. */
  get houseAd(): HouseAdShowing | null {
    return (this.views.find("houseAd")?.props as HouseAdShowing | undefined) ?? null;
  }
  /** The consent form drawn by the game, while it is open. */
  get consentPrompt(): ConsentPrompt | null {
    return (this.views.find("consent")?.props as ConsentPrompt | undefined) ?? null;
  }
  /** The leaderboard's own view on the screen (question, name, board), if one is showing. */
  get leaderboardView(): LeaderboardViewState | null {
    return (this.views.find("leaderboard")?.props as LeaderboardViewState | null | undefined) ?? null;
  }
  /** The device's best score when no record of it can be ranked (the leaderboard says so). */
  get unrankedBest(): number | null {
    return unrankedBest(this);
  }
  /** The settings' switch for sharing the best score online; completes once the choice is stored. */
  setLeaderboardEnabled(enabled: boolean): Promise<void> {
    return setLeaderboardEnabled(this, enabled);
  }
  /** The online leaderboard, from the menu and the game-over screen; completes when it has closed. */
  showLeaderboard(): Promise<void> {
    return showLeaderboard(this);
  }
  // The player's answers in the leaderboard's own views.
  answerConnect(connect: boolean): void {
    answerConnect(this, connect);
  }
  answerName(name: string | null): void {
    answerName(this, name);
  }
  closeStanding(): void {
    closeStanding(this);
  }
  showPrivacyChoices(): Promise<void> {
    return adBreaks.showPrivacyChoices(this);
  }
  beginAdCountdown(): void {
    adBreaks.beginAdCountdown(this);
  }
  showWordHistory(): void {
    void views.showWordHistory(this);
  }
  openTutorial(): void {
    void views.openTutorial(this);
  }
  /** Ten minutes played and an ad ready. */
  get adBreakAvailable(): boolean {
    return adBreaks.adBreakAvailable(this);
  }
  // Handing over to the share sheet, the store and the mail application; none pauses the game.
  shareTilvane(): Promise<void> {
    return shareTilvane(this);
  }
  rateTilvane(): Promise<void> {
    return rateTilvane(this);
  }
  sendFeedback(): Promise<void> {
    return sendFeedback(this);
  }
  /** The game-over overlay's action; from the dead state it runs the start-up road again. */
  playAgain(): void {
    playAgain(this);
  }
}
