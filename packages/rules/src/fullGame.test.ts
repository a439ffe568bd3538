// A whole game, headless: a scripted player against the real word list, from the first piece to
// GAME OVER, with the game's invariants checked after every step.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hardDrop, hold, move, rotate, togglePause } from "./commands.js";
import { buildDictionary } from "./dictionary.js";
import { fits, landingPosition } from "./pieces.js";
import { newGame } from "./playLoop.js";
import { seededRandom } from "./scheduler.js";
import { headlessGame, type RecordingGame } from "./testFixtures.testing.js";

const wordList = readFileSync(new URL("../../../public/assets/words_en.txt", import.meta.url), "utf8");

// The clock then moves only when a step advances it, so a game of several minutes runs at CPU
// speed and takes the same course for the same seed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `dropRows` and `holds` are the player's own tally, so the score is checked against a second
 * count: words worth 40, 12 rows dropped and one hold must give 40 + 12 - 25 = 27. The level rises
 * with each 25th piece: 24 pieces are level 1, 25 are level 2.
 */
function checkInvariants(game: RecordingGame, dropRows: number, holds: number): void {
  expect(game.level).toBe(Math.floor(game.totalPieces / 25) + 1);
  if (game.gameOver) expect(game.activePiece).toBeNull();
  const wordPoints = game.completedWords.reduce((sum, word) => sum + word.points, 0);
  expect(game.score).toBe(wordPoints + dropRows - 25 * holds);
  for (const cell of game.board) if (cell) expect(cell.letter).toMatch(/^[A-Z]$/);
  if (game.activePiece) expect(fits(game.board, game.activePiece)).toBe(true);
}

async function playToTheEnd(seed: number, minWordLength: number) {
  const game = headlessGame({ seed });
  game.dictionary = await buildDictionary(wordList, new Set());
  game.minWordLength = minWordLength;
  game.applyChange(() => newGame(game));
  // A generator apart from the game's: the player's choices must not use up draws meant for pieces
  // and letters.
  const player = seededRandom(seed * 31 + 1);
  let dropRows = 0;
  let holds = 0;
  let steps = 0;
  // The cap keeps a game that never ends from hanging the test; the check of `gameOver` then fails
  // instead.
  while (!game.gameOver && steps < 50_000) {
    steps += 1;
    const piece = game.activePiece;
    // Read before the command runs, since the command itself can change all three.
    const canAct = piece !== null && !game.paused && !game.resolving;
    const choice = player.nextInt(100);
    if (choice < 30) move(game, player.nextInt(2) === 0 ? -1 : 1);
    else if (choice < 45) rotate(game, player.nextInt(2) === 0);
    else if (choice < 55) {
      // Measured before the drop, while the piece still hangs above its landing place.
      if (canAct) dropRows += landingPosition(game.board, piece).distance;
      hardDrop(game);
    } else if (choice < 57) {
      if (canAct && !game.holdUsed) holds += 1;
      hold(game);
    } else if (choice < 59) togglePause(game);
    else if (game.paused && choice < 70) togglePause(game);
    else vi.advanceTimersByTime(1 + player.nextInt(700));
    checkInvariants(game, dropRows, holds);
  }
  return { game, steps, holds };
}

describe("a whole game", () => {
  it.each([
    [1, 3],
    [2, 2],
    [3, 4],
  ])(
    "seed %i, minimum length %i: plays to GAME OVER with the invariants holding",
    async (seed, minWordLength) => {
      const { game } = await playToTheEnd(seed, minWordLength);
      expect(game.gameOver).toBe(true);
      expect(game.statusText).toBe("GAME OVER");
      expect(game.totalPieces).toBeGreaterThan(10);
      expect(game.gravityTimer).toBeNull();
      // With a minimum of four letters, random play may form no word at all, so nothing is claimed
      // for that case.
      if (minWordLength <= 3) expect(game.completedWords.length).toBeGreaterThan(0);
      expect(game.wordsCleared).toBe(game.completedWords.length);
      // Nothing scheduled is left that could still change the finished game.
      const finished = JSON.stringify(game.board);
      vi.advanceTimersByTime(10_000);
      expect(JSON.stringify(game.board)).toBe(finished);
    },
    // A whole game with the real word list is CPU work: on a busy machine it takes several seconds.
    30_000,
  );
});
