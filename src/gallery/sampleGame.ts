// The game a theme sample shows: a real state object on the in-memory services, never attached, so
// no timer runs and nothing is loaded or stored; its fields are set to one fixed moment of play.

import {
  atSpawn,
  BOARD_CELLS,
  BOARD_COLUMNS,
  type NextPiece,
  SMALL_SHAPES,
  translated,
} from "@tilvane/rules/pieces";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";

/**
 * "playing": landed tiles, a scoring word, the falling piece and its ghost (a word is scored between
 * two pieces in a game; the sample shows both at once, so every look of a tile is on one screen);
 * "paused": the same board under the pause overlay.
 */
export type SampleScene = "playing" | "paused";

// The bottom rows of the board. Upper case: a landed tile; lower case: one of the scoring word; ".": empty.
const SAMPLE_ROWS = ["A.TE.RS.N", "LIwordEAS"];

/** A queued or held piece of one of the small shapes ("2": two tiles in a row, "3": three). */
function offPiece(shape: string, letters: string): NextPiece {
  const pattern = SMALL_SHAPES.find((candidate) => candidate.name === shape);
  if (!pattern) throw new Error(`no piece of shape ${shape}`);
  return { pattern, letters: [...letters], pivotX2: null, pivotY2: null };
}

/** The falling piece, where it enters and then seven rows down, with its ghost below it. */
const FALLING = translated(atSpawn(offPiece("2", "PL")), 0, 7);

export function sampleGame(themeIndex: number, scene: SampleScene): TilvaneGameState {
  const game = new TilvaneGameState(createMemoryPlatform());
  const first = BOARD_CELLS - SAMPLE_ROWS.length * BOARD_COLUMNS;
  [...SAMPLE_ROWS.join("")].forEach((symbol, i) => {
    if (symbol === ".") return;
    game.rules.board[first + i] = { letter: symbol.toUpperCase() };
    if (scene === "playing" && symbol !== symbol.toUpperCase()) game.rules.highlightedCells.add(first + i);
  });
  game.rules.loading = false;
  game.rules.paused = scene === "paused";
  game.settings.themeIndex = themeIndex;
  game.rules.activePiece = FALLING;
  game.rules.pieceSerial = 1;
  game.rules.nextPiece = offPiece("3", "QUE");
  game.rules.heldPiece = offPiece("2", "ZA");
  game.rules.score = 1280;
  game.rules.level = 4;
  game.rules.wordsCleared = 37;
  game.settings.bestScore = 4210;
  game.rules.statusText = "+9  WORD";
  return game;
}
