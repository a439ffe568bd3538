/*
 * Checks gravity, the player's commands, holding, game over and restarting on a headless game
 * under a fake clock. The `playing` helper starts a real new game, so its ticker already runs, and
 * then swaps in known pieces so that cells and letters can be predicted. From there a test sets
 * the few fields it needs, acts through a command, a direct `lock` or the passing of time, and
 * reads back the board, score, sounds and timer. The board has 9 columns and 15 rows, with row 0
 * at the top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hardDrop, hold, move, rotate, togglePause } from "./commands.js";
import {
  atSpawn,
  type FallingPiece,
  FOUR_TILE_SHAPES,
  landingPosition,
  type NextPiece,
  type PiecePattern,
  rotatedClockwise,
  SMALL_SHAPES,
} from "./pieces.js";
import { gravityPeriodMs, lock, newGame, spawn, startTicker } from "./playLoop.js";
import { boardFrom, boardText, headlessGame, type RecordingGame } from "./testFixtures.testing.js";

// The fake clock is in place before a game is made, so the ticker that `newGame` starts fires only
// when a test advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const pattern = (name: string): PiecePattern => {
  const found = [...FOUR_TILE_SHAPES, ...SMALL_SHAPES].find((shape) => shape.name === name);
  // An unknown name throws here, so a mistyped shape fails at once instead of passing undefined
  // into the piece code.
  if (!found) throw new Error(name);
  return found;
};
const queued = (name: string, letters: string): NextPiece => ({
  pattern: pattern(name),
  letters: [...letters],
  pivotX2: null,
  pivotY2: null,
});
/**
 * Board cells as [column, row] in offset order: the piece's position is added to each offset, so
 * pieces stored with different offsets can be compared by the cells they cover.
 */
const cellsOf = (piece: FallingPiece | null): [number, number][] | null =>
  piece ? piece.offsets.map(({ x, y }) => [piece.x + x, piece.y + y]) : null;

/** A started game whose falling piece and queue are set by hand. */
function playing(falling = "I", next = "O"): RecordingGame {
  const game = headlessGame();
  game.applyChange(() => newGame(game));
  game.activePiece = atSpawn(queued(falling, "ABCD"));
  game.nextPiece = queued(next, "EFGH");
  // Sounds made while starting are dropped, so a test can compare the whole list with what its own
  // actions caused.
  game.sounds.length = 0;
  return game;
}

describe("gravity", () => {
  it.each([
    [1, 1150],
    [2, 1095],
    [11, 600],
    [17, 270],
    [18, 260],
    [40, 260],
  ])("level %i falls every %i ms", (level, period) => {
    expect(gravityPeriodMs(level)).toBe(period);
    const game = playing("1");
    // The period is read once, when the ticker starts. Setting the level alone would leave the
    // 1150 ms ticker of `newGame` running, hence the restart on the next line.
    game.level = level;
    startTicker(game);
    const startY = game.activePiece?.y ?? 0;
    vi.advanceTimersByTime(period - 1);
    expect(game.activePiece?.y).toBe(startY);
    vi.advanceTimersByTime(1);
    expect(game.activePiece?.y).toBe(startY + 1);
  });

  it.each([
    ["paused", (game: RecordingGame) => (game.paused = true)],
    ["loading", (game: RecordingGame) => (game.loading = true)],
    ["detached", (game: RecordingGame) => (game.attached = false)],
  ])("ticks do nothing while %s, and the clock keeps running", (_name, stop) => {
    const game = playing("1");
    stop(game);
    // Long enough for four ticks of 1150 ms (4600 ms), so a tick that slipped past the guard would
    // show as a changed row.
    vi.advanceTimersByTime(5000);
    expect(game.activePiece?.y).toBe(0);
  });

  it("lands a piece at the first tick it cannot move down, and spawns the queued one", () => {
    const game = playing("1", "2");
    // Row 14 is the last one, so the first tick finds no room in row 15 and locks. The single tile
    // takes only the first of the four letters, A.
    game.activePiece = { ...(game.activePiece as FallingPiece), y: 14 };
    vi.advanceTimersByTime(1150);
    expect(boardText(game.board, 1)).toBe("....A....");
    expect(game.totalPieces).toBe(1);
    expect(game.pieceSerial).toBe(2);
    expect(cellsOf(game.activePiece)).toEqual([
      [3, 0],
      [4, 0],
    ]);
    expect(game.sounds).toEqual(["land"]);
  });

  it("raises the level when the 25th piece lands and restarts the clock at 1095 ms", () => {
    const game = playing("1");
    // Locking makes this 25, and floor(25 / 25) + 1 gives level 2. The restart happens inside
    // `lock`, so the 1095 ms count from that call and not from the old ticker's last tick.
    game.totalPieces = 24;
    game.activePiece = { ...(game.activePiece as FallingPiece), y: 14 };
    lock(game);
    expect(game.level).toBe(2);
    expect(game.sounds).toEqual(["land", "level_up"]);
    const y = game.activePiece?.y ?? 0;
    vi.advanceTimersByTime(1094);
    expect(game.activePiece?.y).toBe(y);
    vi.advanceTimersByTime(1);
    expect(game.activePiece?.y).toBe(y + 1);
  });
});

describe("commands", () => {
  it("moves sideways only where the piece fits", () => {
    const game = playing("O");
    // Moves left over once column 0 is reached are refused by the fit check and change nothing.
    for (let i = 0; i < 5; i++) move(game, -1);
    expect(game.activePiece?.x).toBe(0);
    move(game, 1);
    expect(game.activePiece?.x).toBe(1);
  });

  it.each([
    ["fits where it is", 4, 2],
    ["shifts two right off the left wall", 0, 0],
    ["shifts one right", 1, 0],
    ["shifts one left off the right wall", 8, 5],
  ])("an upright I turned flat %s (column %i → leftmost %i)", (_name, column, leftmost) => {
    const game = playing("I");
    // The upright bar stands in column x + 2, so x is the wanted column less 2. In column 0 the
    // flat bar would start at −2; shifts 0, −1, +1 and −2 leave it outside, and +2 brings it to 0.
    // In column 8 it would cover 6 to 9, and −1 is enough.
    game.activePiece = { ...rotatedBar(), x: column - 2, y: 3 };
    rotate(game, true);
    const columns = cellsOf(game.activePiece)?.map(([c]) => c) ?? [];
    expect(Math.min(...columns)).toBe(leftmost);
  });

  it("keeps the piece when no shift among 0, −1, +1, −2, +2 fits", () => {
    const game = playing("I");
    game.board = boardFrom(
      [".........", ".........", ".XXXXXXXX", ...Array(12).fill(".........")].join("\n"),
    );
    // The bar stands in the free column 0 and turns flat into row 2, where columns 1 to 8 are
    // filled. Even the last shift, to columns 0 to 3, hits them. A refused turn assigns nothing,
    // so the very same object must remain.
    const bar = { ...rotatedBar(), x: -2, y: 1 };
    game.activePiece = bar;
    rotate(game, true);
    expect(game.activePiece).toBe(bar);
  });

  it("adds one point per row for a hard drop, and nothing for a piece already resting", () => {
    const game = playing("1");
    game.activePiece = { ...(game.activePiece as FallingPiece), y: 4 };
    hardDrop(game);
    expect(game.score).toBe(10);
    // The new piece is set where it would land, so the drop distance is 0. It still locks, which
    // is why two pieces are counted.
    game.activePiece = landingPosition(game.board, game.activePiece as FallingPiece).piece;
    hardDrop(game);
    expect(game.score).toBe(10);
    expect(game.totalPieces).toBe(2);
  });

  it.each([
    ["paused", { paused: true }],
    ["over", { gameOver: true }],
    ["clearing", { resolving: true }],
  ])("ignores every command while %s", (_name, flags) => {
    const game = playing("T");
    Object.assign(game, flags);
    const before = game.activePiece;
    move(game, 1);
    rotate(game, true);
    hardDrop(game);
    hold(game);
    expect(game.activePiece).toBe(before);
    expect(game.score).toBe(0);
  });

  it.each([
    ["loading", { loading: true }, false],
    ["clearing words", { resolving: true }, false],
    ["held by an ad break", { held: true }, false],
    ["over", { gameOver: true }, false],
    ["playing", {}, true],
  ])("pausing while %s: allowed %s", (_name, flags, allowed) => {
    const game = playing();
    // `held` is the flag for an outside hold on the game and has nothing to do with `heldPiece`. A
    // refused toggle leaves `paused` at false, so the result equals `allowed`.
    Object.assign(game, flags);
    togglePause(game);
    expect(game.paused).toBe(allowed);
  });
});

describe("hold", () => {
  it("puts the piece aside for 25 points, brings in the queue, and refuses a second hold", () => {
    const game = playing("T", "O");
    game.score = 10;
    hold(game);
    // The cost is taken without a floor: 10 − 25 = −15.
    expect(game.score).toBe(-15);
    expect(game.statusText).toBe("HOLD  -25 POINTS");
    expect(game.heldPiece).toMatchObject({ pattern: { name: "HELD" }, letters: ["A", "B", "C", "D"] });
    expect(game.activePiece?.letters).toEqual(["E", "F", "G", "H"]);
    expect(game.nextPiece).not.toBeNull();
    expect(game.holdUsed).toBe(true);
    const second = game.activePiece;
    hold(game);
    expect(game.activePiece).toBe(second);
    expect(game.score).toBe(-15);
    expect(game.sounds).toEqual(["hold"]);
  });

  it("swaps with the held piece without touching the queue, and allows holding again after a spawn", () => {
    const game = playing("T", "O");
    hold(game);
    // The spawn frees the hold again; without it the second `hold` would be refused. That one
    // takes the swap path, which draws no piece, so the queue object and the serial stay the same.
    spawn(game);
    const queue = game.nextPiece;
    const serial = game.pieceSerial;
    hold(game);
    expect(game.activePiece?.letters).toEqual(["A", "B", "C", "D"]);
    expect(game.nextPiece).toBe(queue);
    expect(game.pieceSerial).toBe(serial);
  });

  it("brings a turned piece back in the same orientation, turning about the same pivot", () => {
    const game = playing("I", "O");
    rotate(game, true); // vertical bar in column 4
    const turned = game.activePiece as FallingPiece;
    hold(game);
    spawn(game);
    hold(game);
    const back = game.activePiece as FallingPiece;
    expect(cellsOf(back)?.map(([c]) => c)).toEqual([4, 4, 4, 4]);
    // Holding shifts the offsets so that the smallest is 0, here by 2 columns, and takes 2 × 2 off
    // the doubled pivot. The bar returns at x = 4 instead of 2, which adds the 4 back, so the
    // pivot's place on the board is unchanged.
    expect(back.pivotX2 + 2 * back.x).toBe(turned.pivotX2 + 2 * turned.x);
    rotate(game, false);
    expect(cellsOf(game.activePiece)?.map(([, r]) => r)).toEqual([1, 1, 1, 1]);
  });
});

describe("game over", () => {
  const expectOver = (game: RecordingGame) => {
    expect(game.gameOver).toBe(true);
    expect(game.activePiece).toBeNull();
    expect(game.statusText).toBe("GAME OVER");
    expect(game.gravityTimer).toBeNull();
    expect(game.sounds).toContain("game_over");
  };

  it("ends when the queued piece cannot enter", () => {
    const game = playing("1", "O");
    // Rows 0 and 14 are filled in columns 3 and 4. The falling tile drops clear of them in column
    // 0, and the queued O then meets the filled cells of row 0 as it enters.
    game.board = boardFrom(`...XX....\n${".........\n".repeat(13)}...XX....`);
    game.activePiece = { ...(game.activePiece as FallingPiece), x: 0 };
    hardDrop(game);
    expectOver(game);
  });

  it("ends when the held piece cannot come back", () => {
    const game = playing("1", "O");
    hold(game);
    spawn(game);
    // The filled cell is in column 4 of row 0, where the held single tile comes back. The current
    // piece is moved out of the way, as only the returning one is checked.
    game.board = boardFrom(`....X....\n${".........\n".repeat(14)}`.trim());
    game.activePiece = { ...(game.activePiece as FallingPiece), x: 0, y: 5 };
    hold(game);
    expectOver(game);
  });

  it("ends when a tile lands above the top, keeping the tiles written before it", () => {
    const game = playing("I");
    // A vertical bar whose top tile is above row 0, resting on a full column.
    game.board = boardFrom(Array.from({ length: 12 }, () => "....X....").join("\n"));
    // Offsets from the bottom tile up, so the letter above the board (D) is the last one written.
    const bar = rotatedBar();
    // With y = 0 the bar covers rows −1 to 2 of column 4. Written from the bottom, A, B and C go
    // to rows 2, 1 and 0, and D meets row −1, which ends the game.
    game.activePiece = { ...bar, x: 2, y: 0, offsets: [...bar.offsets].reverse() };
    lock(game);
    expectOver(game);
    expect(boardText(game.board).split("\n").slice(0, 3)).toEqual(["....C....", "....B....", "....A...."]);
  });
});

describe("new game", () => {
  it("resets the game, keeps what lies outside it and draws two pieces", () => {
    const game = playing();
    Object.assign(game, { score: 40, level: 3, totalPieces: 60, paused: true, gameOver: true, combo: 2 });
    game.completedWords.push({ word: "CAT", points: 5, combo: 1 });
    const serial = game.gameSerial;
    game.applyChange(() => newGame(game));
    expect(game).toMatchObject({
      score: 0,
      level: 1,
      totalPieces: 0,
      paused: false,
      gameOver: false,
      combo: 0,
    });
    expect(game.completedWords).toEqual([]);
    expect(game.gameSerial).toBe(serial + 1);
    // One spawn has run: the first piece drawn went from the queue into play, and the queue was
    // filled again.
    expect(game.pieceSerial).toBe(1);
    expect(game.activePiece).not.toBeNull();
    expect(game.nextPiece).not.toBeNull();
    expect(game.statusText).toBe("MAKE WORDS!");
  });
});

/** The I bar turned upright: offsets (2, −1) to (2, 2), so its column is x + 2. */
function rotatedBar(): FallingPiece {
  return rotatedClockwise(atSpawn(queued("I", "ABCD")));
}
