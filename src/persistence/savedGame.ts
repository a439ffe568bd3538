// Keeping the unfinished game: a debounced write after every change, an immediate one when the app
// goes away, removal once the game is over, and the strict restore at start-up.

import type { RulesFields } from "@tilvane/rules/rulesGame";
import type { Scheduler, TimerHandle } from "@tilvane/rules/scheduler";
import type { KeyValueStore } from "../platform/keyValueStore";
import { decodeSession, type EncodableSession, encodeSession, SESSION_KEY } from "./sessionCodec";

/** Quiet time after the last change before the record is written. */
export const SAVE_DEBOUNCE_MS = 220;
export const RESTORED_STATUS = "GAME RESTORED — PAUSED";

/** What saving keeps between writes: never drawn, so it lives in the game's runtime record. */
export function savedGameRuntime() {
  return {
    saveTimer: null as TimerHandle | null,
    sessionWriteQueue: Promise.resolve() as Promise<void>,
    restoringSession: false,
  };
}

export type SavedGameRuntime = ReturnType<typeof savedGameRuntime>;

/** The records and services of the game that saving and restoring read and write. */
export interface SessionHost {
  readonly rules: RulesFields;
  /** The played time counts on in a restored game; a restored game is never in an ad break. */
  readonly adBreak: { playedSecondsSinceAd: number; adCountdown: number | null; adInProgress: boolean };
  readonly settings: { showTilePoints: boolean };
  readonly runtime: SavedGameRuntime;
  readonly store: KeyValueStore;
  readonly scheduler: Scheduler;
  /**
   * The game's record, when it keeps one: its checkpoint taken with the saved-game text about to
   * be written, and the write of the record up to it, which goes first.
   */
  recordCheckpoint?(sessionText: string): (() => Promise<void>) | null;
}

/** What a successful restore needs besides: raising the best score to the restored score. */
export type RestoreHost = SessionHost & {
  /** Raises the best score when the restored score is higher. */
  updateBestScore(): void;
};

/** The game as the record holds it, gathered from the records that own its fields. */
export function sessionOf(game: SessionHost): EncodableSession {
  const rules = game.rules;
  return {
    board: rules.board,
    activePiece: rules.activePiece,
    nextPiece: rules.nextPiece,
    heldPiece: rules.heldPiece,
    holdUsed: rules.holdUsed,
    score: rules.score,
    level: rules.level,
    totalPieces: rules.totalPieces,
    wordsCleared: rules.wordsCleared,
    combo: rules.combo,
    sinceVowel: rules.sinceVowel,
    pieceSerial: rules.pieceSerial,
    gameId: rules.gameId,
    playedSecondsSinceAd: game.adBreak.playedSecondsSinceAd,
    showTilePoints: game.settings.showTilePoints,
    latestWords: rules.latestWords,
    completedWords: rules.completedWords,
    resolving: rules.resolving,
  };
}

/** Chains a write (text) or removal (null) of the record after every earlier one; failures are swallowed. */
export function enqueueSessionWrite(
  game: SessionHost,
  record: string | null,
  beforeIt: (() => Promise<void>) | null = null,
): void {
  const store = game.store;
  game.runtime.sessionWriteQueue = game.runtime.sessionWriteQueue
    .then(async () => {
      // The game's record goes first: a saved game is never ahead of the record it goes on from.
      await beforeIt?.().catch(() => undefined);
      if (record === null) {
        await store.remove(SESSION_KEY);
      } else {
        await store.setString(SESSION_KEY, record);
        // Once there is a game worth keeping, ask the browser not to evict our storage.
        store.requestPersistence();
      }
    })
    .catch(() => undefined);
}

function cancelSaveTimer(game: SessionHost): void {
  game.runtime.saveTimer?.cancel();
  game.runtime.saveTimer = null;
}

/** Called after every change (debounced) and when the app goes away or the screen closes (immediate). */
export function scheduleSessionSave(game: SessionHost, immediate = false): void {
  if (game.rules.loading || game.runtime.restoringSession) return;
  // Without a word list no game runs; the record of an earlier game is kept for a later start.
  if (game.rules.dictionary.size === 0) return;
  if (game.rules.gameOver) {
    cancelSaveTimer(game);
    enqueueSessionWrite(game, null);
    return;
  }
  const record = encodeSession(sessionOf(game));
  // A pending write of the last settled state stays pending.
  if (record === null) return;
  cancelSaveTimer(game);
  // Taken now, with the text: the record's checkpoint is the moment this text describes.
  const recordWrite = game.recordCheckpoint?.(record) ?? null;
  if (immediate) {
    enqueueSessionWrite(game, record, recordWrite);
    return;
  }
  const timer = game.scheduler.after(SAVE_DEBOUNCE_MS, () => {
    if (game.runtime.saveTimer === timer) game.runtime.saveTimer = null;
    enqueueSessionWrite(game, record, recordWrite);
  });
  game.runtime.saveTimer = timer;
}

/** Removes the record outright, for a new game started on purpose. */
export function clearSession(game: SessionHost): void {
  cancelSaveTimer(game);
  enqueueSessionWrite(game, null);
}

// The restored game is applied already; a failing best-score update must not undo that answer.
function bestScoreAfterRestore(game: RestoreHost): void {
  try {
    game.updateBestScore();
  } catch {
    // The best score catches up with the next scoring.
  }
}

/**
 * Brings back the saved game, paused. Answers whether it did; any failed check leaves the game
 * untouched and answers false. Never rejects.
 */
export async function restoreSession(game: RestoreHost): Promise<boolean> {
  game.runtime.restoringSession = true;
  try {
    const text = game.store.getString(SESSION_KEY);
    if (text === undefined) return false;
    restoreSessionFrom(game, text);
    return true;
  } catch {
    return false;
  } finally {
    game.runtime.restoringSession = false;
  }
}

/**
 * The record as the saved game has it now: the current game's own (`current`), or, while words
 * are being cleared (a state that is not saved), the one last stored. Null when there is neither.
 */
export function latestSessionRecord(
  game: SessionHost,
): { readonly text: string; readonly current: boolean } | null {
  const text = encodeSession(sessionOf(game));
  if (text !== null) return { text, current: true };
  const stored = game.store.getString(SESSION_KEY);
  return stored === undefined ? null : { text: stored, current: false };
}

/**
 * Brings back the game of a record, paused, as a restore does. Throws the decoder's error on a
 * record that fails a check, before anything of the game has changed.
 */
export function restoreSessionFrom(game: RestoreHost, text: string): void {
  const saved = decodeSession(text);
  game.rules.board = saved.board;
  game.rules.activePiece = saved.activePiece;
  game.rules.nextPiece = saved.nextPiece;
  game.rules.heldPiece = saved.heldPiece;
  game.rules.holdUsed = saved.holdUsed;
  game.rules.score = saved.score;
  bestScoreAfterRestore(game);
  game.rules.level = saved.level;
  game.rules.totalPieces = saved.totalPieces;
  game.rules.wordsCleared = saved.wordsCleared;
  game.rules.combo = saved.combo;
  game.rules.sinceVowel = saved.sinceVowel;
  game.rules.pieceSerial = saved.pieceSerial;
  game.rules.gameId = saved.gameId;
  game.adBreak.playedSecondsSinceAd = saved.playedSecondsSinceAd;
  game.settings.showTilePoints = saved.showTilePoints;
  // Refilled one by one: spreading a long list into push() would overflow the stack.
  game.rules.latestWords.length = 0;
  for (const word of saved.latestWords) game.rules.latestWords.push(word);
  game.rules.completedWords.length = 0;
  for (const word of saved.completedWords) game.rules.completedWords.push(word);
  game.rules.highlightedCells.clear();
  game.rules.fallDistances.clear();
  game.rules.lastGain = null;
  game.rules.clearing = null;
  game.rules.resolving = false;
  game.rules.gameOver = false;
  game.rules.paused = true;
  game.rules.statusText = RESTORED_STATUS;
  game.adBreak.adCountdown = null;
  game.adBreak.adInProgress = false;
  game.rules.held = false;
}
