import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLAYER_COMMANDS, type PlayerCommand, runCommand } from "./commands.js";
import { atSpawn, type FallingPiece, FOUR_TILE_SHAPES, rotated, translated } from "./pieces.js";
import { newGame } from "./playLoop.js";
import { boardFrom, headlessGame } from "./testFixtures.testing.js";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const T = FOUR_TILE_SHAPES.find((shape) => shape.name === "T");

/** A game with a T of spelling-free letters at (3, 5) over a short floor. */
function gameWithT() {
  const game = headlessGame({ seed: 3 });
  game.applyChange(() => newGame(game));
  if (!T) throw new Error("no T");
  const piece = atSpawn({ pattern: T, letters: ["Q", "X", "Z", "J"], pivotX2: null, pivotY2: null });
  game.board = boardFrom("QXZJQXZJQ");
  game.activePiece = translated(piece, 3 - piece.x, 5 - piece.y);
  game.changes = 0;
  return { game, piece: game.activePiece };
}

describe("runCommand", () => {
  it.each<[PlayerCommand, (piece: FallingPiece) => FallingPiece | "landed" | "held" | "paused"]>([
    ["moveLeft", (piece) => translated(piece, -1, 0)],
    ["moveRight", (piece) => translated(piece, 1, 0)],
    ["moveDown", (piece) => translated(piece, 0, 1)],
    ["rotateClockwise", (piece) => rotated(piece, true)],
    ["rotateCounterClockwise", (piece) => rotated(piece, false)],
    ["hardDrop", () => "landed"],
    ["hold", () => "held"],
    ["togglePause", () => "paused"],
  ])("%s runs its own operation as one change", (command, expected) => {
    const { game, piece } = gameWithT();
    runCommand(game, command);
    const outcome = expected(piece);
    if (outcome === "landed") expect(game.totalPieces).toBe(1);
    else if (outcome === "held") expect(game.heldPiece?.letters).toEqual(piece.letters);
    else if (outcome === "paused") expect(game.paused).toBe(true);
    else expect(game.activePiece).toEqual(outcome);
    expect(game.changes).toBe(1);
  });

  it("refuses every piece command while paused, over or clearing, and asks for no redraw", () => {
    for (const gate of ["paused", "gameOver", "resolving"] as const) {
      const { game, piece } = gameWithT();
      game[gate] = true;
      for (const command of PLAYER_COMMANDS)
        if (command !== "togglePause" && command !== "newGame") runCommand(game, command);
      expect(game.activePiece, gate).toBe(piece);
      expect(game.changes, gate).toBe(0);
    }
  });

  it("asks for no redraw when a move finds no room", () => {
    const { game } = gameWithT();
    for (let i = 0; i < 8; i++) runCommand(game, "moveLeft");
    expect(game.changes).toBe(3);
  });
});
