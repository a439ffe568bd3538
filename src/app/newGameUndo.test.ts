/*
 * Plays a game on in-memory services, wipes it with the menu's New game and checks when a way back
 * is offered, what it restores and when it lapses. Every case starts from `played()`, since a game
 * without a landed piece, a hold or points gets no offer. The state before the wipe is kept as a
 * board string or an encoded session record and compared with what stands after UNDO. Time is
 * faked, so the delayed saves and the end of the offer come only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RESTORED_STATUS, sessionOf } from "../persistence/savedGame";
import { encodeSession, SESSION_KEY } from "../persistence/sessionCodec";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { setAdCountdown } from "../services/adBreaks";
import { settleTimers as settle } from "./attachedGame.testing";
import { NEW_GAME_STARTED, UNDO_LABEL, UNDO_OFFER_MS } from "./newGameUndo";
import { TilvaneGameState } from "./tilvaneGameState";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One character per cell, with a dot for an empty one: an A, a gap and a T read "A.T".
 */
const boardOf = (game: TilvaneGameState) => game.rules.board.map((cell) => cell?.letter ?? ".").join("");

/** A game with two pieces landed. */
async function played() {
  const platform: MemoryPlatform = createMemoryPlatform();
  const game = new TilvaneGameState(platform);
  game.attach();
  await settle();
  game.move(-1);
  game.hardDrop();
  await vi.advanceTimersByTimeAsync(2000);
  game.hardDrop();
  await vi.advanceTimersByTimeAsync(2000);
  // Guards the cases below: with nothing landed no undo would be offered, and they would fail for
  // the wrong reason.
  expect(game.rules.totalPieces).toBeGreaterThan(0);
  return { game, platform, board: boardOf(game) };
}

describe("New game from the menu, and its undo", () => {
  it("wipes the game at once and offers UNDO, which brings the game back paused and saves it", async () => {
    const { game, platform, board } = await played();
    const { score, totalPieces } = game.rules;
    // The game as the saved game has it at the moment of the wipe.
    const record = encodeSession(sessionOf(game));
    game.chooseMenuEntry("restart");
    expect(game.rules.totalPieces).toBe(0);
    expect(game.rules.paused).toBe(false);
    expect(game.shell.message).toMatchObject({ text: NEW_GAME_STARTED, action: { label: UNDO_LABEL } });
    // The new game's first save overwrites the stored record; the offer keeps the old one.
    await vi.advanceTimersByTimeAsync(UNDO_OFFER_MS - 100);
    // At 4900 ms the offer still stands while the store already holds another record, so UNDO has
    // to work from the copy it kept.
    expect(platform.store.getString(SESSION_KEY)).not.toBe(record);
    game.shell.message?.action?.run();
    expect(boardOf(game)).toBe(board);
    expect({ score: game.rules.score, totalPieces: game.rules.totalPieces }).toEqual({ score, totalPieces });
    expect(game.rules.paused).toBe(true);
    expect(game.rules.statusText).toBe(RESTORED_STATUS);
    expect(game.shell.message).toBeNull();
    expect(game.runtime.newGameUndo).toBeNull();
    // Gives the delayed save time to write the restored game back.
    await vi.advanceTimersByTimeAsync(300);
    expect(platform.store.getString(SESSION_KEY)).toBe(record);
    // The offer was used: a second UNDO does nothing.
    game.togglePause();
    // The game has just been resumed, so another restore would show as a pause.
    game.undoNewGame();
    expect(game.rules.paused).toBe(false);
  });

  it("while words are being cleared (a state never saved) brings back the game as last stored", async () => {
    const { game, platform } = await played();
    await vi.advanceTimersByTimeAsync(300);
    const stored = platform.store.getString(SESSION_KEY);
    // Set by hand to stand for the middle of a clearing; the wipe then has to fall back on the
    // record stored before it.
    game.rules.resolving = true;
    game.chooseMenuEntry("restart");
    game.undoNewGame();
    expect(game.rules.resolving).toBe(false);
    expect(encodeSession(sessionOf(game))).toBe(stored);
  });

  it("withdraws the offer after five seconds: the bar goes and UNDO does nothing", async () => {
    const { game } = await played();
    game.chooseMenuEntry("restart");
    // Held on to so that the button can still be pressed after its bar has gone.
    const action = game.shell.message?.action;
    await vi.advanceTimersByTimeAsync(UNDO_OFFER_MS);
    expect(game.runtime.newGameUndo).toBeNull();
    expect(game.shell.message).toBeNull();
    action?.run();
    game.undoNewGame();
    expect(game.rules.totalPieces).toBe(0);
    expect(game.rules.paused).toBe(false);
  });

  it.each([
    ["the game is over", (game: TilvaneGameState) => Object.assign(game.rules, { gameOver: true })],
    ["the game has not begun", (game: TilvaneGameState) => game.newGame()],
  ])("offers nothing when %s: there is nothing to get back", async (_case, prepare) => {
    const { game } = await played();
    prepare(game);
    // Read after `prepare`, which may start a new game itself. The serial going up by one shows
    // that the wipe did happen, so the missing offer is not due to a refusal.
    const serial = game.rules.gameSerial;
    game.chooseMenuEntry("restart");
    expect(game.rules.gameSerial).toBe(serial + 1);
    expect(game.shell.message).toBeNull();
    expect(game.runtime.newGameUndo).toBeNull();
  });

  it("a refused New game (during an ad countdown) wipes nothing and offers nothing", async () => {
    const { game, board } = await played();
    // The countdown makes the command refuse, the serial stays the same, and the function returns
    // before it makes an offer.
    setAdCountdown(game, 3);
    game.chooseMenuEntry("restart");
    expect(boardOf(game)).toBe(board);
    expect(game.shell.message).toBeNull();
  });

  it("UNDO waits out an ad countdown that began after the wipe", async () => {
    const { game, board } = await played();
    game.chooseMenuEntry("restart");
    setAdCountdown(game, 3);
    // Turned away before the offer is withdrawn, so the same offer still works once the countdown
    // is cleared.
    game.undoNewGame();
    expect(game.rules.totalPieces).toBe(0);
    setAdCountdown(game, null);
    game.undoNewGame();
    expect(boardOf(game)).toBe(board);
  });
});
