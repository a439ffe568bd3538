// "New game" from the menu wipes a running game at once, without a question; for a few seconds a
// message bar offers the way back. The previous game is kept as its saved-game record, taken at
// the moment of the wipe (before the new game's first save overwrites the stored one), and UNDO
// brings it back as a restore would: paused, and the saved game follows.

import { startTicker } from "@tilvane/rules/playLoop";
import type { RulesGame } from "@tilvane/rules/rulesGame";
import type { TimerHandle } from "@tilvane/rules/scheduler";
import { type RecordHost, recordForUndo, takeUpWiped, type WipedRecord } from "../persistence/gameRecords";
import { latestSessionRecord, type RestoreHost, restoreSessionFrom } from "../persistence/savedGame";
import type { MessageAction, MessageBar } from "./shell";

export const UNDO_OFFER_MS = 5000;
export const NEW_GAME_STARTED = "New game started";
export const UNDO_LABEL = "UNDO";

export interface NewGameUndo {
  /** The wiped game, as its saved-game record had it. */
  readonly record: string;
  /** The wiped game's record at the moment of `record`, to go on from after UNDO. */
  readonly gameRecord: WipedRecord | null;
  readonly expiry: TimerHandle;
  /** The message bar that carries the offer. */
  readonly messageSerial: number | undefined;
}

/** The undo's own field of the game's runtime record, with its starting value. */
export function newGameUndoRuntime() {
  return {
    /** The way back to the game the last "New game" wiped, for a few seconds after it. */
    newGameUndo: null as NewGameUndo | null,
  };
}

type UndoHost = RestoreHost &
  RecordHost & {
    readonly rules: RulesGame;
    readonly runtime: { newGameUndo: NewGameUndo | null };
    readonly shell: { message: MessageBar | null };
    applyChange(change: () => void): void;
    notify(text: string, action?: MessageAction): void;
    requestRedraw(): void;
    runCommand(command: "newGame"): void;
  };

/** A game worth getting back: running, and played (a piece landed, a hold, points). */
function worthKeeping(game: UndoHost): boolean {
  return (
    !game.rules.loading &&
    !game.rules.gameOver &&
    (game.rules.totalPieces > 0 || game.rules.heldPiece !== null || game.rules.score !== 0)
  );
}

/** The menu's "New game": the command, under its own guard, and the offer to undo the wipe. */
export function newGameFromMenu(game: UndoHost): void {
  const latest = worthKeeping(game) ? latestSessionRecord(game) : null;
  const record = latest?.text ?? null;
  const gameRecord = latest === null ? null : recordForUndo(game, latest.text, latest.current);
  const serial = game.rules.gameSerial;
  game.runCommand("newGame");
  // Refused (while the words load, during an ad break): nothing was wiped.
  if (game.rules.gameSerial === serial || record === null) return;
  withdrawOffer(game);
  const expiry = game.scheduler.after(UNDO_OFFER_MS, () => {
    if (game.runtime.newGameUndo?.expiry === expiry) withdrawOffer(game);
  });
  game.notify(NEW_GAME_STARTED, { label: UNDO_LABEL, run: () => undoNewGame(game) });
  game.runtime.newGameUndo = { record, gameRecord, expiry, messageSerial: game.shell.message?.serial };
}

/** Ends the offer, and takes its message bar away if that still shows. */
function withdrawOffer(game: UndoHost): void {
  const offer = game.runtime.newGameUndo;
  if (offer === null) return;
  offer.expiry.cancel();
  game.runtime.newGameUndo = null;
  if (game.shell.message !== null && game.shell.message.serial === offer.messageSerial) {
    game.shell.message = null;
    game.requestRedraw();
  }
}

/**
 * UNDO: the wiped game comes back, paused like a restored one, while the offer stands; not during
 * an ad break or its countdown, when no game may change under the ad.
 */
export function undoNewGame(game: UndoHost): void {
  const offer = game.runtime.newGameUndo;
  if (offer === null || game.rules.loading || game.adBreak.adInProgress || game.adBreak.adCountdown !== null)
    return;
  withdrawOffer(game);
  game.applyChange(() => {
    try {
      restoreSessionFrom(game, offer.record);
    } catch {
      // A record of our own always decodes; were it not to, the new game simply stays.
      return;
    }
    takeUpWiped(game, offer.gameRecord);
    // Clearing steps of the new game still under way find another game and do nothing.
    game.rules.gameSerial += 1;
    game.rules.effects.clearTouch = true;
    startTicker(game.rules);
  });
}
