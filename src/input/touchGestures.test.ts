import {
  atSpawn,
  type FallingPiece,
  FOUR_TILE_SHAPES,
  type Point,
  rotated,
  SMALL_SHAPES,
  translated,
} from "@tilvane/rules/pieces";
import { boardFrom, boardText } from "@tilvane/rules/testFixtures.testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";

const CELL = 40;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A started game whose falling piece is the named shape, its top-left tile at (column, row). */
async function gameWith(shape: string, column: number, row: number, grid = ""): Promise<TilvaneGameState> {
  const game = new TilvaneGameState(createMemoryPlatform());
  game.attach();
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  const pattern = [...FOUR_TILE_SHAPES, ...SMALL_SHAPES].find((p) => p.name === shape);
  if (!pattern) throw new Error(shape);
  const spawned = atSpawn({ pattern, letters: pattern.offsets.map(() => "Q"), pivotX2: null, pivotY2: null });
  game.rules.board = boardFrom(grid);
  game.rules.activePiece = translated(spawned, column - spawned.x, row - spawned.y);
  return game;
}

/** The middle of a cell, in board pixels. */
const centre = (column: number, row: number): Point => ({ x: (column + 0.5) * CELL, y: (row + 0.5) * CELL });
const at = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy });

/** One finger's events, with a clock that only moves when told. */
function finger(game: TilvaneGameState, pointer = 1) {
  let time = 1000;
  const event = (position: Point) => ({ pointer, position, time });
  return {
    down(position: Point) {
      game.touchDown(event(position), CELL);
      return this;
    },
    /** Moves in one event, after `ms`. */
    move(position: Point, ms = 16) {
      time += ms;
      game.touchMove(event(position), CELL);
      return this;
    },
    /** Moves along a straight line in steps of at most 4 px, spread over `ms`. */
    slide(from: Point, to: Point, ms: number) {
      const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 4));
      for (let i = 1; i <= steps; i++)
        this.move(
          { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
          ms / steps,
        );
      return this;
    },
    up(position: Point, ms = 16) {
      time += ms;
      game.touchUp(event(position), CELL);
      return this;
    },
  };
}

/** Points of an arc around `centre` from angle `from` by `sweep` degrees (positive: clockwise on screen). */
function arc(middle: Point, radius: number, from: number, sweep: number, stepDegrees = 5): Point[] {
  const points: Point[] = [];
  const steps = Math.round(Math.abs(sweep) / stepDegrees);
  for (let i = 0; i <= steps; i++) {
    const angle = ((from + (sweep * i) / steps) * Math.PI) / 180;
    points.push({ x: middle.x + radius * Math.cos(angle), y: middle.y + radius * Math.sin(angle) });
  }
  return points;
}

const place = (piece: FallingPiece | null) => piece && { x: piece.x, y: piece.y };

describe("dragging by whole cells", () => {
  // From an empty part of the board: a drag acts wherever the finger lands.
  it.each([
    [19, 0, 0, 0],
    [20, 0, 1, 0],
    [60, 0, 2, 0],
    [-19, 0, 0, 0],
    [-20, 0, -1, 0],
    [-60, 0, -2, 0],
    [0, 39, 0, 0],
    [0, 40, 0, 1],
    [0, 80, 0, 2],
    [0, -80, 0, 0],
    [30, 45, 1, 1],
  ])("a finger moved (%i, %i) px moves the piece (%i, %i) cells", async (dx, dy, columns, rows) => {
    const game = await gameWith("T", 3, 5);
    const start = centre(4, 11);
    finger(game)
      .down(start)
      .move(at(start, dx, dy));
    expect(place(game.rules.activePiece)).toEqual({ x: 3 + columns, y: 5 + rows });
  });

  it("never raises the piece, and changes state only when the target cell changes", async () => {
    const game = await gameWith("T", 3, 5);
    const changes = vi.spyOn(game.rules, "applyChange");
    const f = finger(game).down(centre(4, 10));
    f.move(at(centre(4, 10), 5, 41));
    f.move(at(centre(4, 10), 9, 60));
    expect(changes).toHaveBeenCalledTimes(1);
    f.move(at(centre(4, 10), 0, -120));
    expect(place(game.rules.activePiece)).toEqual({ x: 3, y: 6 });
    f.move(at(centre(4, 10), 0, 80));
    expect(place(game.rules.activePiece)).toEqual({ x: 3, y: 7 });
  });

  it("stops at a wall and comes back from it at once when the finger turns back", async () => {
    const game = await gameWith("T", 1, 5);
    const start = centre(6, 9);
    const f = finger(game)
      .down(start)
      .slide(start, at(start, -4 * CELL, 0), 200);
    expect(place(game.rules.activePiece)).toEqual({ x: 0, y: 5 });
    f.slide(at(start, -4 * CELL, 0), at(start, -3 * CELL, 0), 60);
    expect(place(game.rules.activePiece)).toEqual({ x: 1, y: 5 });
  });

  it("stops at tiles below and never locks the piece", async () => {
    const game = await gameWith("2", 3, 11, "QQQQQQQQQ");
    finger(game)
      .down(centre(3, 11))
      .slide(centre(3, 11), at(centre(3, 11), 0, 6 * CELL), 900);
    expect(place(game.rules.activePiece)).toEqual({ x: 3, y: 13 });
    expect(game.rules.totalPieces).toBe(0);
  });
});

describe("tap and long press on the piece", () => {
  // A domino at (4, 7)–(5, 7): its left tile spans x 160–200 and y 280–320.
  it.each([
    ["on a tile", centre(4, 7), true],
    ["0.32 cells left of the tile, just inside", { x: 160 - 12.7, y: 300 }, true],
    ["just outside that margin", { x: 160 - 13.3, y: 300 }, false],
    ["just inside the margin below", { x: 180, y: 320 + 12.7 }, true],
    ["just outside it", { x: 180, y: 320 + 13.3 }, false],
  ])("a touch %s counts as on the piece: %s", async (_where, position, onPiece) => {
    const game = await gameWith("2", 4, 7);
    const before = game.rules.activePiece;
    expect(game.isTouchingPiece(position, CELL)).toBe(onPiece);
    finger(game).down(position).up(position, 100);
    expect(game.rules.activePiece?.offsets).toEqual(
      onPiece ? before && rotated(before, true).offsets : before?.offsets,
    );
  });

  it.each([
    [100, 0, "clockwise"],
    [429, 0, "clockwise"],
    [430, 0, "counter-clockwise"],
    [900, 0, "counter-clockwise"],
    [100, 9, "clockwise"],
    [100, 10, "none"],
    [600, 10, "none"],
  ])("held %i ms after %i px of travel turns %s", async (ms, travel, turn) => {
    const game = await gameWith("T", 3, 5);
    const before = game.rules.activePiece;
    if (!before) throw new Error("no piece");
    const p = centre(4, 5);
    const f = finger(game).down(p);
    if (travel) f.move(at(p, travel * 0.6, travel * 0.8), 5);
    f.up(at(p, travel * 0.6, travel * 0.8), ms - (travel ? 5 : 0));
    const expected = {
      clockwise: rotated(before, true),
      "counter-clockwise": rotated(before, false),
      none: before,
    };
    expect(game.rules.activePiece).toEqual(expected[turn as keyof typeof expected]);
  });
});

describe("flick", () => {
  it.each([
    ["on the piece, 300 ms", centre(4, 5), 300, true],
    ["off the piece, 300 ms", centre(7, 9), 300, true],
    ["on the piece, 320 ms", centre(4, 5), 320, false],
  ])("2.3 cells down from %s drops: %s", async (_what, start, ms, drops) => {
    const game = await gameWith("T", 3, 5);
    finger(game)
      .down(start)
      .slide(start, at(start, 0, 2.3 * CELL), ms - 10)
      .up(at(start, 0, 2.3 * CELL), 10);
    if (drops) {
      expect(game.rules.totalPieces).toBe(1);
      expect(boardText(game.rules.board, 2)).toBe("...QQQ...\n....Q....");
    } else {
      // Only the drag: two rows down, still falling.
      expect(game.rules.totalPieces).toBe(0);
      expect(place(game.rules.activePiece)).toEqual({ x: 3, y: 7 });
    }
  });
});

describe("circles", () => {
  it.each([
    ["clockwise", 80, true],
    ["counter-clockwise", -80, false],
  ])(
    "a %s circle of about 70 degrees first puts the piece back, then turns it once",
    async (_, sweep, clockwise) => {
      const game = await gameWith("T", 3, 5);
      const before = game.rules.activePiece;
      if (!before) throw new Error("no piece");
      const path = arc(centre(4, 10), 60, 180, sweep);
      const f = finger(game).down(path[0] ?? centre(4, 10));
      const changes = vi.spyOn(game.rules, "applyChange");
      const commands = vi.spyOn(game.rules, "applyChangeIf");
      for (const point of path) f.move(point, 8);
      // The path itself dragged the piece; the turn came after returning it to its starting place.
      expect(changes.mock.calls.length + commands.mock.calls.length).toBeGreaterThan(2);
      expect(game.rules.activePiece).toEqual(rotated(before, clockwise));
      expect(game.runtime.touch.gestureTurned).toBe(true);
      // Going on circling slowly the other way, and lifting, do nothing more.
      f.slide(path.at(-1) ?? centre(4, 10), centre(8, 14), 400).up(centre(8, 14));
      expect(game.rules.activePiece).toEqual(rotated(before, clockwise));
    },
  );

  it("keeps turning while the finger keeps circling", async () => {
    const game = await gameWith("T", 3, 5);
    const before = game.rules.activePiece;
    if (!before) throw new Error("no piece");
    const f = finger(game).down(centre(4, 10));
    for (const point of arc(centre(4, 10), 60, 180, 160)) f.move(point, 8);
    expect(game.rules.activePiece).toEqual(rotated(rotated(before, true), true));
  });

  it("never turns on a zig-zag whose corners are sharper than a radian", async () => {
    const game = await gameWith("T", 3, 5);
    const before = game.rules.activePiece;
    const f = finger(game).down(centre(1, 8));
    let p = centre(1, 8);
    // Legs of 12 px heading 60° down, then 60° up: each corner turns 120°.
    for (let leg = 0; leg < 20; leg++) {
      const next = at(p, 6, leg % 2 === 0 ? 10.4 : -10.4);
      f.slide(p, next, 40);
      p = next;
    }
    f.up(p);
    expect(game.rules.activePiece?.offsets).toEqual(before?.offsets);
    expect(place(game.rules.activePiece)).toEqual({ x: 6, y: 5 });
  });
});

describe("two-finger twist", () => {
  /** First finger on the piece, second 100 px to its right, turned around it by `degrees`. */
  async function twisted(degrees: number) {
    const game = await gameWith("T", 3, 5);
    const before = game.rules.activePiece;
    if (!before) throw new Error("no piece");
    const first = finger(game, 1).down(centre(4, 5));
    const second = finger(game, 2).down(at(centre(4, 5), 100, 0));
    for (const point of arc(centre(4, 5), 100, 0, degrees, 3).slice(1)) second.move(point, 8);
    return { game, before, first, second };
  }

  it.each([
    [100, 2],
    [-100, -2],
    [49, 0],
    [51, 1],
  ])("a twist of %i degrees turns the piece %i times", async (degrees, turns) => {
    const { game, before } = await twisted(degrees);
    let expected = before;
    for (let i = 0; i < Math.abs(turns); i++) expected = rotated(expected, turns > 0);
    expect(game.rules.activePiece).toEqual(expected);
  });

  it.each([
    ["the second finger first", [2, 1]],
    ["the first finger first", [1, 2]],
  ])("lifting %s afterwards neither taps nor drops, and nothing drags meanwhile", async (_, order) => {
    const { game, first, second } = await twisted(60);
    const afterTwist = game.rules.activePiece;
    // The first finger moves 50 px straight toward the second (so the angle stays): no drag.
    const toward = at(centre(4, 5), 50 * Math.cos(Math.PI / 3), 50 * Math.sin(Math.PI / 3));
    first.slide(centre(4, 5), toward, 60);
    expect(game.rules.activePiece).toEqual(afterTwist);
    // Lifted fast and far below the start: a flick if this touch had not twisted.
    for (const pointer of order) (pointer === 1 ? first : second).up(centre(4, 9), 10);
    expect(game.rules.activePiece).toEqual(afterTwist);
    expect(game.rules.totalPieces).toBe(0);
  });

  it("ignores a third finger, and a cancelled second finger ends the twist", async () => {
    const { game, first } = await twisted(0);
    const before = game.rules.activePiece;
    const third = finger(game, 3).down(centre(1, 1));
    for (const point of arc(centre(4, 5), 100, 0, 120)) third.move(point);
    third.up(centre(1, 1));
    expect(game.rules.activePiece).toEqual(before);
    game.touchCancel(2);
    expect(game.runtime.touch.twistPointer).toBeNull();
    first.up(centre(4, 5));
    expect(game.rules.activePiece).toEqual(before);
  });

  it("puts a piece dragged by the first finger back where the touch began", async () => {
    const game = await gameWith("T", 3, 5);
    const start = centre(4, 9);
    finger(game, 1)
      .down(start)
      .slide(start, at(start, 2 * CELL, CELL), 100);
    expect(place(game.rules.activePiece)).toEqual({ x: 5, y: 6 });
    finger(game, 2).down(at(start, 0, 100));
    expect(place(game.rules.activePiece)).toEqual({ x: 3, y: 5 });
  });
});

describe("touches that must do nothing", () => {
  it.each([
    ["in control mode buttons", (game: TilvaneGameState) => (game.settings.controlMode = "buttons")],
    ["while paused", (game: TilvaneGameState) => (game.rules.paused = true)],
  ])("%s a drag, a tap and a flick do nothing", async (_, setUp) => {
    const game = await gameWith("T", 3, 5);
    setUp(game);
    const before = game.rules.activePiece;
    finger(game).down(centre(4, 5)).up(centre(4, 5), 50);
    finger(game).down(centre(4, 5)).slide(centre(4, 5), centre(6, 5), 100).up(centre(6, 5));
    finger(game).down(centre(4, 5)).slide(centre(4, 5), centre(4, 9), 100).up(centre(4, 9));
    expect(game.rules.activePiece).toEqual(before);
    expect(game.rules.totalPieces).toBe(0);
  });

  it("a finger held across a lock does nothing to the next piece until it is put down again", async () => {
    const game = await gameWith("T", 3, 5);
    const f = finger(game).down(centre(4, 5)).move(centre(5, 5));
    game.hardDrop();
    const next = game.rules.activePiece;
    expect(game.rules.pieceSerial).toBeGreaterThan(game.runtime.touch.touchPieceSerial);
    f.slide(centre(5, 5), centre(8, 5), 100).up(centre(8, 5), 100);
    expect(game.rules.activePiece).toEqual(next);
    // A fresh touch works again.
    finger(game).down(centre(0, 8)).move(centre(1, 8));
    expect(game.rules.activePiece?.x).toBe((next?.x ?? 0) + 1);
  });

  it("a cancelled touch neither taps nor drops", async () => {
    const game = await gameWith("T", 3, 5);
    const before = game.rules.activePiece;
    const f = finger(game).down(centre(4, 5));
    game.touchCancel(1);
    f.up(centre(4, 5), 50);
    expect(game.rules.activePiece).toEqual(before);
    expect(game.runtime.touch.touchPointer).toBeNull();
  });
});
