// Games played through the real state object, by a random player's commands, fingers, pauses from
// outside, word-length changes, new games undone and reloads, replayed from the record the game
// kept: the replay reaches the same board, score and words.
import { EVENT_SIZE, RECORD_EVENTS } from "@tilvane/rules/gameRecord";
import type { Point } from "@tilvane/rules/pieces";
import { replayRecord } from "@tilvane/rules/replay";
import { seededRandom } from "@tilvane/rules/scheduler";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryDocuments } from "../platform/memory/memoryDocuments";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { createMemoryStore } from "../platform/memory/memoryStore";
import { attachedGame, settleTimers } from "./attachedGame.testing";
import type { TilvaneGameState } from "./tilvaneGameState";
import { WORD_LIST_HASH } from "./wordListAsset";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const WORDS =
  "cat\ndog\nstop\ntop\npot\nopt\ntea\neat\nate\nrat\ntar\nart\nsea\nears\nrise\nnote\ntone\nline\n";
const CELL = 30;

type Player = ReturnType<typeof seededRandom>;

/** A finger on the board: a drag of a few cells, or a small circle that turns the piece. */
function touchTheBoard(game: TilvaneGameState, player: Player, time: number): void {
  const piece = game.rules.activePiece;
  if (!piece) return;
  const start: Point = { x: (piece.x + 0.5) * CELL, y: (piece.y + 1.5) * CELL };
  let t = time;
  const at = (position: Point) => {
    t += 16;
    return { pointer: 1, position, time: t };
  };
  game.touchDown(at(start), CELL);
  if (player.nextInt(3) === 0) {
    // Down a row or two first, then round: the turn puts the piece back where the finger found it.
    for (let row = 1; row <= 1 + player.nextInt(2); row++)
      game.touchMove(at({ x: start.x, y: start.y + row * CELL }), CELL);
    const centre = { x: start.x, y: start.y + CELL };
    for (let step = 0; step <= 24; step++) {
      const angle = (step / 20) * 2 * Math.PI;
      game.touchMove(at({ x: centre.x + Math.cos(angle) * 24, y: centre.y + Math.sin(angle) * 24 }), CELL);
    }
  } else {
    const dx = (player.nextInt(5) - 2) * CELL;
    const dy = player.nextInt(3) * CELL;
    for (let step = 1; step <= 4; step++)
      game.touchMove(at({ x: start.x + (dx * step) / 4, y: start.y + (dy * step) / 4 }), CELL);
  }
  game.touchUp(at(game.runtime.touch.touchCurrent ?? start), CELL);
}

/** One random action of the player, or of what goes on around the game. */
async function act(game: TilvaneGameState, player: Player): Promise<void> {
  const platform = game as unknown as { lifecycle: { emit(state: string): void } };
  const choice = player.nextInt(100);
  if (choice < 12) game.move(player.nextInt(2) === 0 ? -1 : 1);
  else if (choice < 18) game.rotate(player.nextInt(2) === 0);
  else if (choice < 22) game.moveDown();
  else if (choice < 30) game.hardDrop();
  else if (choice < 31) game.hold();
  else if (choice < 33) game.togglePause();
  else if (choice < 35) platform.lifecycle.emit(player.nextInt(2) === 0 ? "inactive" : "resumed");
  else if (choice < 42) touchTheBoard(game, player, Date.now());
  else if (choice < 43) {
    game.applyChange(() => {
      game.rules.minWordLength = 2 + player.nextInt(2);
    });
  } else if (choice < 44) {
    game.newGameFromMenu();
    if (player.nextInt(2) === 0) game.undoNewGame();
  } else if (choice < 46) {
    // A view pauses the game while it is open, and closing it lets the game go on.
    game.showHelp();
    await vi.advanceTimersByTimeAsync(player.nextInt(2000));
    game.closeView();
  } else await vi.advanceTimersByTimeAsync(1 + player.nextInt(900));
  if (game.rules.paused && player.nextInt(4) === 0) {
    platform.lifecycle.emit("resumed");
    if (game.rules.paused) game.togglePause();
  }
}

/** A game played to `steps` actions, reloaded from its saved game halfway when `reload` says so. */
async function playThroughGame(seed: number, steps: number, reload: boolean): Promise<TilvaneGameState> {
  const store = createMemoryStore([["tilvane_tutorial_seen", { type: "bool", value: true }]]);
  const documents = createMemoryDocuments();
  const platformOf = (run: number) =>
    createMemoryPlatform({ wordList: WORDS, seed: seed * 13 + run, store, documents });
  const player = seededRandom(seed);
  let game = await attachedGame(platformOf(0));
  for (let step = 0; step < steps; step++) {
    if (reload && step === Math.floor(steps / 2)) {
      // The page goes away (its save is written at once) and a new one starts from what it kept.
      (game as unknown as { lifecycle: { emit(state: string): void } }).lifecycle.emit("inactive");
      await settleTimers();
      game.dispose();
      await vi.advanceTimersByTimeAsync(30_000);
      game = await attachedGame(platformOf(1));
    }
    if (game.rules.gameOver) game.playAgain();
    await act(game, player);
  }
  await settleTimers();
  return game;
}

const lettersOf = (board: TilvaneGameState["rules"]["board"]) =>
  board.map((cell) => cell?.letter ?? ".").join("");

describe("a game played through the state object, replayed from its record", () => {
  it("reaches the same board, score and words, in 200 seeded games, half of them reloaded halfway", async () => {
    const misfits: string[] = [];
    const kinds = new Set<number>();
    for (let seed = 1; seed <= 200; seed++) {
      const game = await playThroughGame(seed, 120, seed % 2 === 0);
      const recorder = game.rules.recorder;
      if (!recorder?.active) {
        misfits.push(`seed ${seed}: not recorded`);
        continue;
      }
      const record = recorder.record();
      for (let i = 1; i < record.events.length; i += EVENT_SIZE) kinds.add(record.events[i] ?? -1);
      const outcome = replayRecord(record, {
        dictionary: game.rules.dictionary,
        wordListHash: WORD_LIST_HASH,
      });
      if (!outcome.ok) {
        misfits.push(`seed ${seed}: event ${outcome.event}: ${outcome.reason}`);
        continue;
      }
      const replayed = outcome.game;
      const same =
        lettersOf(replayed.board) === lettersOf(game.rules.board) &&
        replayed.score === game.rules.score &&
        replayed.gameOver === game.rules.gameOver &&
        JSON.stringify(replayed.completedWords) === JSON.stringify(game.rules.completedWords) &&
        JSON.stringify(replayed.activePiece) === JSON.stringify(game.rules.activePiece);
      if (!same) misfits.push(`seed ${seed}: replayed to ${replayed.score}, played to ${game.rules.score}`);
    }
    expect(misfits).toEqual([]);
    // Every kind of event came up.
    expect([...kinds].sort()).toEqual(Object.values(RECORD_EVENTS).sort());
  }, 120_000);
});
