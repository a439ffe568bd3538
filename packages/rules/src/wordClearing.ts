// Word clearing: highlight the words a landing made, score them after 600 ms, remove them, let the
// tiles above fall for 330 ms, and search again; each repetition multiplies the points by one more.
import { playSound } from "./effects.js";
import { BOARD_COLUMNS, BOARD_ROWS, type Board } from "./pieces.js";
import type { RulesGame } from "./rulesGame.js";
import { spawn } from "./spawning.js";
import { findWords } from "./wordFinder.js";
import type { CompletedWord } from "./words.js";

export const HIGHLIGHT_MS = 600;
export const FALL_MS = 330;
const LONG_WORD_LETTERS = 6;

export function resolveWords(game: RulesGame): void {
  const hits = findWords(game.board, game.dictionary, game.minWordLength);
  if (hits.length === 0) {
    game.combo = 0;
    game.resolving = false;
    spawn(game);
    return;
  }
  game.resolving = true;
  game.combo += 1;
  const combo = game.combo;
  const longest = Math.max(...hits.map((hit) => hit.word.length));
  playSound(game, combo >= 2 ? "combo" : longest >= LONG_WORD_LETTERS ? "long_word" : "word");
  game.highlightedCells = new Set(hits.flatMap((hit) => hit.cells));
  const gain = hits.reduce((sum, hit) => sum + hit.points, 0) * combo;
  game.lastGain = gain;
  game.gainSerial += 1;
  game.latestWords = hits.slice(0, 4).map((hit) => hit.word);
  const named = hits
    .slice(0, 2)
    .map((hit) => hit.word)
    .join(" + ");
  game.statusText = `${combo >= 2 ? `COMBO x${combo}!  ` : ""}+${gain}  ${named}`;
  game.clearing = { hits, gain };
  scheduleScoring(game, HIGHLIGHT_MS);
}

/**
 * The first step of a clearing, after the highlight: the words of `game.clearing` scored and
 * removed, and the tiles above fallen. Also how a replay taken up mid-clearing goes on.
 */
export function scheduleScoring(game: RulesGame, delayMs: number): void {
  const serial = game.gameSerial;
  game.scheduler.after(delayMs, () => {
    const clearing = game.clearing;
    if (!game.attached || game.gameSerial !== serial || clearing === null) return;
    game.applyChange(() => {
      game.recorder?.note(game, "clearing");
      const combo = game.combo;
      for (const cell of game.highlightedCells) game.board[cell] = null;
      game.highlightedCells = new Set();
      game.clearing = null;
      game.score += clearing.gain;
      const scored: CompletedWord[] = clearing.hits.map((hit) => ({
        word: hit.word,
        points: hit.points * combo,
        combo,
      }));
      game.completedWords.push(...scored);
      game.effects.archive.push(scored);
      game.effects.bestScore = true;
      game.wordsCleared += clearing.hits.length;
      game.fallDistances = applyGravity(game.board);
      game.gravitySerial += 1;
    });
    scheduleSettling(game, FALL_MS);
  });
}

/** The second step, once the tiles have fallen: the board is searched again. */
export function scheduleSettling(game: RulesGame, delayMs: number): void {
  const serial = game.gameSerial;
  game.scheduler.after(delayMs, () => {
    if (!game.attached || game.gameSerial !== serial) return;
    game.applyChange(() => {
      game.recorder?.note(game, "clearing");
      game.fallDistances = new Map();
      game.lastGain = null;
      resolveWords(game);
    });
  });
}

/** Lets every tile fall to the lowest free cell of its column; maps each moved tile's new cell to rows fallen. */
export function applyGravity(board: Board): Map<number, number> {
  const fallen = new Map<number, number>();
  for (let column = 0; column < BOARD_COLUMNS; column++) {
    let writeRow = BOARD_ROWS - 1;
    for (let row = BOARD_ROWS - 1; row >= 0; row--) {
      const tile = board[row * BOARD_COLUMNS + column];
      if (!tile) continue;
      if (writeRow !== row) {
        board[writeRow * BOARD_COLUMNS + column] = tile;
        board[row * BOARD_COLUMNS + column] = null;
        fallen.set(writeRow * BOARD_COLUMNS + column, writeRow - row);
      }
      writeRow -= 1;
    }
    for (let row = writeRow; row >= 0; row--) board[row * BOARD_COLUMNS + column] = null;
  }
  return fallen;
}
