// Keeping the unfinished game: a debounced write after every change, an immediate one when the app
// goes away, removal once the game is over, and the strict restore at start-up.
import type { KeyValueStore } from "../platform/keyValueStore";
import type { RulesFields } from "../rules/rulesGame";
import type { Scheduler, TimerHandle } from "../rules/scheduler";
import {
  decodeSession,
  type EncodableSession,
  encodeSession,
  SESSION_KEY,
  type SessionFields,
} from "./sessionCodec";

/** Quiet time after the last change before the record is written. */
export const SAVE_DEBOUNCE_MS = 220;
export const RESTORED_STATUS = "GAME RESTORED — PAUSED";

/** The saved game's own fields of the state object, with their starting values. */
export function savedGameDefaults() {
  return {
    saveTimer: null as TimerHandle | null,
    sessionWriteQueue: Promise.resolve() as Promise<void>,
    restoringSession: false,
  };
}

/** The fields and services of the game that saving and restoring read and write. */
export interface SessionHost extends EncodableSession {
  readonly store: KeyValueStore;
  readonly scheduler: Scheduler;
  readonly dictionary: { readonly size: number };
  readonly loading: boolean;
  readonly gameOver: boolean;
  restoringSession: boolean;
  saveTimer: TimerHandle | null;
  sessionWriteQueue: Promise<void>;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** What a successful restore sets: the saved fields, and the state of a game that waits paused. */
export type RestoreHost = SessionHost &
  Writable<SessionFields> &
  Pick<
    RulesFields,
    | "highlightedCells"
    | "fallDistances"
    | "lastGain"
    | "resolving"
    | "gameOver"
    | "paused"
    | "statusText"
    | "adCountdown"
    | "adInProgress"
  > & {
    /** Raises the best score when the restored score is higher. */
    updateBestScore(): void;
  };

/** Chains a write (text) or removal (null) of the record after every earlier one; failures are swallowed. */
export function enqueueSessionWrite(game: SessionHost, record: string | null): void {
  const store = game.store;
  game.sessionWriteQueue = game.sessionWriteQueue
    .then(async () => {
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
  game.saveTimer?.cancel();
  game.saveTimer = null;
}

/** Called after every change (debounced) and when the app goes away or the screen closes (immediate). */
export function scheduleSessionSave(game: SessionHost, immediate = false): void {
  if (game.loading || game.restoringSession) return;
  // Without a word list no game runs; the record of an earlier game is kept for a later start.
  if (game.dictionary.size === 0) return;
  if (game.gameOver) {
    cancelSaveTimer(game);
    enqueueSessionWrite(game, null);
    return;
  }
  const record = encodeSession(game);
  // A pending write of the last settled state stays pending.
  if (record === null) return;
  cancelSaveTimer(game);
  if (immediate) {
    enqueueSessionWrite(game, record);
    return;
  }
  const timer = game.scheduler.after(SAVE_DEBOUNCE_MS, () => {
    if (game.saveTimer === timer) game.saveTimer = null;
    enqueueSessionWrite(game, record);
  });
  game.saveTimer = timer;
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
  game.restoringSession = true;
  try {
    const text = game.store.getString(SESSION_KEY);
    if (text === undefined) return false;
    restoreSessionFrom(game, text);
    return true;
  } catch {
    return false;
  } finally {
    game.restoringSession = false;
  }
}

/**
 * The record as the saved game has it now: the current game's own, or, while words are being
 * cleared (a state that is not saved), the one last stored. Null when there is neither.
 */
export function latestSessionRecord(game: SessionHost): string | null {
  return encodeSession(game) ?? game.store.getString(SESSION_KEY) ?? null;
}

/**
 * Brings back the game of a record, paused, as a restore does. Throws the decoder's error on a
 * record that fails a check, before anything of the game has changed.
 */
export function restoreSessionFrom(game: RestoreHost, text: string): void {
  const saved = decodeSession(text);
  game.board = saved.board;
  game.activePiece = saved.activePiece;
  game.nextPiece = saved.nextPiece;
  game.heldPiece = saved.heldPiece;
  game.holdUsed = saved.holdUsed;
  game.score = saved.score;
  bestScoreAfterRestore(game);
  game.level = saved.level;
  game.totalPieces = saved.totalPieces;
  game.wordsCleared = saved.wordsCleared;
  game.combo = saved.combo;
  game.sinceVowel = saved.sinceVowel;
  game.pieceSerial = saved.pieceSerial;
  game.gameId = saved.gameId;
  game.playedSecondsSinceAd = saved.playedSecondsSinceAd;
  game.showTilePoints = saved.showTilePoints;
  // Refilled one by one: spreading a long list into push() would overflow the stack.
  game.latestWords.length = 0;
  for (const word of saved.latestWords) game.latestWords.push(word);
  game.completedWords.length = 0;
  for (const word of saved.completedWords) game.completedWords.push(word);
  game.highlightedCells.clear();
  game.fallDistances.clear();
  game.lastGain = null;
  game.resolving = false;
  game.gameOver = false;
  game.paused = true;
  game.statusText = RESTORED_STATUS;
  game.adCountdown = null;
  game.adInProgress = false;
}
