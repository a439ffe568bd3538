// Start-up, lifecycle and tear-down of the game screen, in the order the game relies on.

import { buildDictionary } from "@tilvane/rules/dictionary";
import { newGame, startTicker } from "@tilvane/rules/playLoop";
import { dictionaryFromPrepared } from "@tilvane/rules/preparedWordList";
import type { RulesGame } from "@tilvane/rules/rulesGame";
import { START_STATUS } from "@tilvane/rules/rulesGame";
import { loadGameRecords, type RecordHost, takeUpStoredRecord } from "../persistence/gameRecords";
import type { PreferencesHost } from "../persistence/preferences";
import { loadPreferences } from "../persistence/preferences";
import type { RestoreHost } from "../persistence/savedGame";
import { restoreSession, scheduleSessionSave } from "../persistence/savedGame";
import { SESSION_KEY } from "../persistence/sessionCodec";
import type { ArchiveHost } from "../persistence/wordArchive";
import { loadArchive } from "../persistence/wordArchive";
import type { AssetLoader } from "../platform/assetLoader";
import type { FrameScheduler } from "../platform/frames";
import { yieldToMain } from "../platform/frames";
import type { KeyValueStore } from "../platform/keyValueStore";
import type { Lifecycle, LifecycleState } from "../platform/lifecycle";
import type { AdBreakHost } from "../services/adBreaks";
import { onAdClockTick } from "../services/adBreaks";
import { offerFirstTutorial as offerTutorialOnFirstRun } from "../services/views";
import { handInIdleJob, idleJobDone, runIdleJobs, stopIdleJobs } from "./idleJobs";
import type { Runtime } from "./runtime";
import type { Shell } from "./shell";
import { WORD_LIST_ASSET } from "./wordListAsset";

export { WORD_LIST_ASSET };

/** What the start-up road, the lifecycle and the tear-down read and change of the game. */
export type StartupHost = PreferencesHost &
  RestoreHost &
  RecordHost &
  ArchiveHost &
  AdBreakHost & {
    readonly rules: RulesGame;
    readonly runtime: Runtime;
    readonly shell: Shell;
    readonly assets: AssetLoader;
    readonly lifecycle: Lifecycle;
    readonly frames: FrameScheduler;
    readonly store: KeyValueStore;
    readonly soundEffects: { preloadSounds(): void };
    newGame(): void;
    onLifecycleChanged(state: LifecycleState): void;
    releaseSounds(): void;
  };

export const DEAD_STATUS = "WORD LIST NOT FOUND";
/** A user-timing mark for benchmarks: the dictionary is ready. */
export const DICTIONARY_READY_MARK = "tilvane-dictionary-ready";
export const DICTIONARY_SLICE_MEASURE = "tilvane-dictionary-slice";
/** A user-timing measure for benchmarks: the word archive read at start-up. */
export const ARCHIVE_LOAD_MEASURE = "tilvane-archive-load";
/** One slice of dictionary building: short enough to keep a slow phone's frames coming. */
const DICTIONARY_SLICE_MS = 8;

export function attachGame(game: StartupHost): void {
  game.rules.attached = true;
  game.runtime.unsubscribeLifecycle = game.lifecycle.subscribe((state) => game.onLifecycleChanged(state));
  const started = loadWords(game);
  // What start-up leaves for later runs in the list's order once its frames have been drawn (the
  // shell hands in the dialogs' work). No word is scored before the word list is ready; words
  // scored before the history has been read wait for it in memory.
  handInIdleJob(game, "history", () => readArchive(game));
  handInIdleJob(game, "sounds", () => game.soundEffects.preloadSounds());
  game.runtime.archiveReady = idleJobDone(game, "history");
  runIdleJobs(game, started);
  game.ads.initialize();
  game.runtime.adClock = game.scheduler.every(1000, () => onAdClockTick(game));
}

/** Reads the history file into the archive. Never rejects. */
function readArchive(game: StartupHost): Promise<void> {
  if (!game.attached) return Promise.resolve();
  const archiveStart = globalThis.performance?.now?.() ?? 0;
  return (
    loadArchive(game, {
      yieldToHost: yieldToMain,
      now: () => performance.now(),
      sliceMs: DICTIONARY_SLICE_MS,
    })
      .catch(() => undefined)
      // Visible in performance traces and to benchmarks: reading and decoding the history file.
      .finally(() => globalThis.performance?.measure?.(ARCHIVE_LOAD_MEASURE, { start: archiveStart }))
  );
}

/** The word list, then preferences, the saved game and the first game. Never rejects. */
export async function loadWords(game: StartupHost): Promise<void> {
  game.shell.startingUp = true;
  try {
    const dictionary = await loadDictionary(game);
    if (!game.attached) return;
    game.rules.dictionary = dictionary;
    globalThis.performance?.mark?.(DICTIONARY_READY_MARK);
    await continueStartup(game);
  } catch (error) {
    if (!game.attached) return;
    game.diagnostics.log(`start-up failed: ${error instanceof Error ? error.message : String(error)}`);
    enterDeadState(game);
  } finally {
    game.shell.startingUp = false;
  }
}

/**
 * The dictionary: prepared by the host away from the screen where it can, else built here from
 * the text in short slices. A prepared list that fails its check is built from the text instead.
 */
async function loadDictionary(game: StartupHost): Promise<ReadonlySet<string>> {
  const answer = game.assets.loadWordList
    ? await game.assets.loadWordList(WORD_LIST_ASSET)
    : { text: await game.assets.loadText(WORD_LIST_ASSET) };
  if ("prepared" in answer) {
    const prepared = dictionaryFromPrepared(answer.prepared);
    if (prepared) return prepared;
    game.diagnostics.log("the prepared word list was unreadable; building it from the text");
  }
  const text = "text" in answer ? answer.text : await game.assets.loadText(WORD_LIST_ASSET);
  if (!game.attached) return new Set();
  return buildDictionary(text, new Set(), {
    yieldToHost: yieldToMain,
    now: () => performance.now(),
    sliceMs: DICTIONARY_SLICE_MS,
    // Visible in performance traces and to benchmarks: each slice of the build as a measure.
    onSlice: (start, end) => globalThis.performance?.measure?.(DICTIONARY_SLICE_MEASURE, { start, end }),
  });
}

async function continueStartup(game: StartupHost): Promise<void> {
  await loadPreferences(game);
  if (!game.attached) return;
  loadGameRecords(game);
  const restored = await restoreSession(game);
  if (!game.attached) return;
  game.applyChange(() => {
    game.rules.loading = false;
    // The restored game's record goes on from the moment it was saved; a record whose game does
    // not go on leaves its best aside.
    takeUpStoredRecord(game, restored ? (game.store.getString(SESSION_KEY) ?? null) : null);
    if (restored) startTicker(game.rules);
    else {
      newGame(game.rules);
      // A game that begins behind a lock screen or in a background tab waits for the player, as a
      // restored one does, instead of falling unseen.
      if (!game.shell.appActive) game.rules.paused = true;
    }
  });
  game.frames.afterNextFrame(() => {
    if (game.attached) offerFirstTutorial(game);
  });
}

function enterDeadState(game: StartupHost): void {
  // Without a dictionary no save is written, so a saved game from an earlier run stays untouched.
  game.rules.dictionary = new Set();
  game.applyChange(() => {
    game.rules.loading = false;
    game.rules.gameOver = true;
    game.rules.activePiece = null;
    game.rules.statusText = DEAD_STATUS;
  });
}

/** The start-up road failed: no word list, so no game can ever score. */
export function isDead(game: StartupHost): boolean {
  return game.rules.gameOver && game.rules.dictionary.size === 0 && !game.rules.loading;
}

/**
 * PLAY AGAIN. After a normal game over it starts a new game; in the dead state it runs the start-up
 * road again, so a passing network or storage fault can be recovered from.
 */
export function playAgain(game: StartupHost): void {
  if (!isDead(game)) {
    game.newGame();
    return;
  }
  if (game.shell.startingUp) return;
  game.applyChange(() => {
    game.rules.loading = true;
    game.rules.gameOver = false;
    game.rules.statusText = START_STATUS;
  });
  void loadWords(game);
}

export function onLifecycleChanged(game: StartupHost, state: LifecycleState): void {
  game.shell.appActive = state === "resumed";
  if (state === "resumed") return;
  if (game.attached && !game.rules.paused && !game.rules.gameOver && !game.rules.loading) {
    game.applyChange(() => {
      game.rules.paused = true;
    });
  }
  scheduleSessionSave(game, true);
}

export function disposeGame(game: StartupHost): void {
  game.runtime.saveTimer?.cancel();
  game.runtime.saveTimer = null;
  scheduleSessionSave(game, true);
  game.rules.gravityTimer?.cancel();
  game.rules.gravityTimer = null;
  game.runtime.adClock?.cancel();
  game.runtime.adClock = null;
  game.runtime.scoreSubmitTimer?.cancel();
  game.runtime.scoreSubmitTimer = null;
  game.runtime.unsubscribeLifecycle?.();
  game.runtime.unsubscribeLifecycle = null;
  game.ads.dispose();
  game.releaseSounds();
  game.rules.attached = false;
  stopIdleJobs(game);
}

/** Opens the tutorial by itself on the very first run. */
export function offerFirstTutorial(game: StartupHost): void {
  void offerTutorialOnFirstRun(game, game.ads.consentSettled);
}
