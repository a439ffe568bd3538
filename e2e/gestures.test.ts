// Touch gestures on the board with real touch input: one and two fingers sent through the
// DevTools protocol, so the browser makes the pointer events (and would scroll or zoom if the
// board let it).
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, started } from "./support/game";

test.skip(({ isMobile }) => !isMobile, "touch input: the phone project");

/** A T piece of letters that spell nothing, at columns 3–5 of row 2 (and column 4 of row 3). */
const T_PIECE = {
  letters: ["Q", "X", "Z", "J"],
  offsets: [
    [0, 0],
    [1, 0],
    [2, 0],
    [1, 1],
  ] as [number, number][],
  x: 3,
  y: 2,
  pivotX2: 2,
  pivotY2: 2,
};

interface Point {
  x: number;
  y: number;
}

interface Piece {
  x: number;
  y: number;
  offsets: [number, number][];
}

interface Board {
  /** Top-left corner of the board in the viewport. */
  left: number;
  top: number;
  side: number;
  /** The middle of a cell, in viewport pixels. */
  cell(column: number, row: number): Point;
}

async function piece(page: Page): Promise<Piece | null> {
  return page.evaluate(() => {
    const game = (
      window as unknown as {
        tilvane: { activePiece: { x: number; y: number; offsets: { x: number; y: number }[] } | null };
      }
    ).tilvane;
    const active = game.activePiece;
    return active ? { x: active.x, y: active.y, offsets: active.offsets.map(({ x, y }) => [x, y]) } : null;
  });
}

const landed = (page: Page) =>
  page.evaluate(() => (window as unknown as { tilvane: { totalPieces: number } }).tilvane.totalPieces);

/** The page's scroll offset and zoom: all three stay 0, 0 and 1 under every gesture. */
const viewport = (page: Page) =>
  page.evaluate(() => ({
    scrollX: window.scrollX,
    scrollY: window.scrollY,
    scale: window.visualViewport?.scale,
  }));

async function boardOf(page: Page): Promise<Board> {
  const box = await page.locator("[data-board]").boundingBox();
  const side = Number(await page.locator("[data-board-area]").getAttribute("data-cell-side"));
  if (!box || !(side > 0)) throw new Error("no board on the screen");
  return {
    left: box.x,
    top: box.y,
    side,
    cell: (column, row) => ({ x: box.x + (column + 0.5) * side, y: box.y + (row + 0.5) * side }),
  };
}

/** Fingers on the touch screen: each `send` reports every finger that is down. */
class Fingers {
  private readonly down = new Map<number, Point>();
  constructor(private readonly cdp: CDPSession) {}

  private points() {
    return [...this.down].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 }));
  }
  async place(id: number, p: Point): Promise<void> {
    this.down.set(id, p);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: this.points() });
  }
  async move(id: number, p: Point): Promise<void> {
    this.down.set(id, p);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: this.points() });
  }
  /** Moves in steps of about 4 px along a straight line. */
  async slide(id: number, to: Point): Promise<void> {
    const from = this.down.get(id);
    if (!from) throw new Error(`finger ${id} is not down`);
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 4));
    for (let i = 1; i <= steps; i++)
      await this.move(id, {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
  }
  async lift(id: number): Promise<void> {
    this.down.delete(id);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: this.points() });
  }
}

/** Points on an arc around `middle`, from angle `from` by `sweep` degrees (positive: clockwise). */
function arc(middle: Point, radius: number, from: number, sweep: number, step = 6): Point[] {
  const steps = Math.round(Math.abs(sweep) / step);
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + (sweep * i) / steps) * Math.PI) / 180;
    return { x: middle.x + radius * Math.cos(angle), y: middle.y + radius * Math.sin(angle) };
  });
}

// Quarter turns about the T piece's pivot, which stands at offset (1, 1).
const turnedClockwise = (offsets: [number, number][]) =>
  offsets.map(([x, y]): [number, number] => [2 - y, x]);
const turnedCounterClockwise = (offsets: [number, number][]) =>
  offsets.map(([x, y]): [number, number] => [y, 2 - x]);

/** A restored game with the T piece, resumed by a finger on RESUME over the board. */
async function playing(page: Page, preferences: Record<string, string> = {}) {
  await seedStorage(page, {
    [SESSION_KEY]: recordText({ active: T_PIECE, bottomRows: ["QZX......"] }),
    ...preferences,
  });
  await page.goto("/");
  await started(page);
  const cdp = await page.context().newCDPSession(page);
  const fingers = new Fingers(cdp);
  // RESUME is drawn over the board: a touch on it must still press it.
  const resume = await page.getByRole("button", { name: "RESUME", exact: true }).boundingBox();
  if (!resume) throw new Error("no RESUME");
  await fingers.place(0, { x: resume.x + resume.width / 2, y: resume.y + resume.height / 2 });
  await fingers.lift(0);
  await expect(page.getByTestId("overlay-title")).toHaveCount(0);
  return { board: await boardOf(page), fingers };
}

/** The middle of the T piece's top middle tile, wherever gravity has taken it by now. */
async function pieceMiddle(page: Page, board: Board): Promise<Point> {
  const now = await piece(page);
  if (!now) throw new Error("no falling piece");
  return board.cell(now.x + 1, now.y);
}

/** The five gestures of the board, each on the T piece as it then stands. */
const gestures: Record<string, (fingers: Fingers, board: Board, page: Page) => Promise<void>> = {
  async "a drag of two cells"(fingers, board) {
    const start = board.cell(2, 11);
    await fingers.place(0, start);
    await fingers.slide(0, { x: start.x + 2 * board.side, y: start.y });
    await fingers.lift(0);
  },
  async "a tap on the piece"(fingers, board, page) {
    await fingers.place(0, await pieceMiddle(page, board));
    await fingers.lift(0);
  },
  async "a flick"(fingers, board) {
    const start = board.cell(6, 5);
    await fingers.place(0, start);
    // Long steps, no pauses: well under 310 ms for 3 cells.
    for (let i = 1; i <= 6; i++) await fingers.move(0, { x: start.x, y: start.y + (i * 3 * board.side) / 6 });
    await fingers.lift(0);
  },
  async "a circle on an empty part of the board"(fingers, board) {
    const path = arc(board.cell(4, 10), 1.4 * board.side, 180, 100);
    await fingers.place(0, path[0] ?? board.cell(4, 10));
    for (const point of path.slice(1)) await fingers.move(0, point);
    await fingers.lift(0);
  },
  async "a two-finger twist of 100 degrees"(fingers, board) {
    const first = board.cell(2, 10);
    await fingers.place(0, first);
    await fingers.place(1, { x: first.x + 2.5 * board.side, y: first.y });
    for (const point of arc(first, 2.5 * board.side, 0, 100, 4).slice(1)) await fingers.move(1, point);
    await fingers.lift(1);
    await fingers.lift(0);
  },
};

test("a drag of two cells moves the piece two columns, and only sideways", async ({ page }) => {
  const { board, fingers } = await playing(page);
  const before = await piece(page);
  await gestures["a drag of two cells"]?.(fingers, board, page);
  const after = await piece(page);
  expect(after?.x).toBe(5);
  expect(after?.offsets).toEqual(before?.offsets);
  expect(await viewport(page)).toEqual({ scrollX: 0, scrollY: 0, scale: 1 });
});

test("a tap on the piece turns it clockwise", async ({ page }) => {
  const { board, fingers } = await playing(page);
  await gestures["a tap on the piece"]?.(fingers, board, page);
  expect((await piece(page))?.offsets).toEqual(turnedClockwise(T_PIECE.offsets));
});

test("a long press on the piece turns it counter-clockwise, without a context menu", async ({ page }) => {
  const { board, fingers } = await playing(page);
  const menus: string[] = [];
  await page.exposeFunction("noteMenu", (where: string) => menus.push(where));
  await page.evaluate(() =>
    document.addEventListener("contextmenu", (event) => {
      if (!event.defaultPrevented) (window as unknown as { noteMenu: (w: string) => void }).noteMenu("shown");
    }),
  );
  await fingers.place(0, await pieceMiddle(page, board));
  await page.waitForTimeout(700);
  await fingers.lift(0);
  expect((await piece(page))?.offsets).toEqual(turnedCounterClockwise(T_PIECE.offsets));
  expect(menus).toEqual([]);
});

test("a flick hard-drops the piece", async ({ page }) => {
  const { board, fingers } = await playing(page);
  const before = await landed(page);
  await gestures["a flick"]?.(fingers, board, page);
  await expect.poll(() => landed(page)).toBe(before + 1);
  expect(await viewport(page)).toEqual({ scrollX: 0, scrollY: 0, scale: 1 });
});

test("a circle drawn on an empty part of the board turns the piece, and leaves it in its column", async ({
  page,
}) => {
  const { board, fingers } = await playing(page);
  await gestures["a circle on an empty part of the board"]?.(fingers, board, page);
  const after = await piece(page);
  expect(after?.offsets).toEqual(turnedClockwise(T_PIECE.offsets));
  expect(after?.x).toBe(3);
  expect(await viewport(page)).toEqual({ scrollX: 0, scrollY: 0, scale: 1 });
});

test("a two-finger twist turns the piece twice, and the page neither scrolls nor zooms", async ({ page }) => {
  const { board, fingers } = await playing(page);
  await gestures["a two-finger twist of 100 degrees"]?.(fingers, board, page);
  const after = await piece(page);
  expect(after?.offsets).toEqual(turnedClockwise(turnedClockwise(T_PIECE.offsets)));
  expect(after?.x).toBe(3);
  expect(await viewport(page)).toEqual({ scrollX: 0, scrollY: 0, scale: 1 });
  await page.screenshot({ path: "test-results/gestures-after-twist.png" });
});

test('in control mode "buttons" no gesture acts on the piece', async ({ page }) => {
  const { board, fingers } = await playing(page, { controlMode: "buttons" });
  const before = await piece(page);
  for (const [name, gesture] of Object.entries(gestures)) {
    await gesture(fingers, board, page);
    const after = await piece(page);
    expect({ name, x: after?.x, offsets: after?.offsets }).toEqual({
      name,
      x: before?.x,
      offsets: before?.offsets,
    });
  }
  expect(await landed(page)).toBe(3);
  expect(await viewport(page)).toEqual({ scrollX: 0, scrollY: 0, scale: 1 });
});
