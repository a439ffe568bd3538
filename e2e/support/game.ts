// Helpers for browser tests: seeding storage before the first load, reading the game through the
// test build's handle, and writing saved-game records.
import { expect, type Locator, type Page } from "@playwright/test";
import { boardFrom } from "@tilvane/rules/testFixtures.testing";

export const SESSION_KEY = "tilvane_unfinished_game_v1";

/**
 * Storage for `test.use({ storageState })` holding only the given entries: the tests of the
 * first-run views (consent form, lesson) start from these instead of the returning player's.
 */
export function storageWith(entries: Record<string, string>) {
  const port = Number(process.env.E2E_PORT ?? 4179);
  return {
    cookies: [],
    origins: [
      {
        origin: `http://127.0.0.1:${port}`,
        localStorage: Object.entries(entries).map(([name, value]) => ({ name, value })),
      },
    ],
  };
}

/** Puts entries into localStorage before the page's first load only (reloads keep what the game wrote). */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem("tilvane-test-seeded")) return;
    sessionStorage.setItem("tilvane-test-seeded", "1");
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}

export interface GameSnapshot {
  loading: boolean;
  paused: boolean;
  gameOver: boolean;
  resolving: boolean;
  statusText: string;
  score: number;
  bestScore: number;
  level: number;
  totalPieces: number;
  board: string;
  active: { letters: string[]; x: number; y: number } | null;
  next: string[] | null;
  held: string[] | null;
  completedWords: { word: string; points: number; combo: number }[];
  latestWords: string[];
  playedSecondsSinceAd: number;
  showTilePoints: boolean;
  minWordLength: number;
  themeIndex: number;
  soundVolume: number;
  ghostVisibility: number;
  controlMode: string;
  soundEnabled: boolean;
  showGhostPiece: boolean;
  leaderboardEnabled: boolean;
  archive: { word: string; points: number; combo: number }[];
}

export function snapshot(page: Page): Promise<GameSnapshot | null> {
  return page.evaluate(() => {
    type Piece = { letters: string[]; x: number; y: number } | null;
    const game = (window as unknown as { tilvane?: Record<string, unknown> }).tilvane;
    if (!game) return null;
    const board = (game.board as ({ letter: string } | null)[]).map((cell) => cell?.letter ?? ".").join("");
    const active = game.activePiece as Piece;
    return {
      loading: game.loading as boolean,
      paused: game.paused as boolean,
      gameOver: game.gameOver as boolean,
      resolving: game.resolving as boolean,
      statusText: game.statusText as string,
      score: game.score as number,
      bestScore: game.bestScore as number,
      level: game.level as number,
      totalPieces: game.totalPieces as number,
      board,
      active: active ? { letters: [...active.letters], x: active.x, y: active.y } : null,
      next: (game.nextPiece as { letters: string[] } | null)?.letters ?? null,
      held: (game.heldPiece as { letters: string[] } | null)?.letters ?? null,
      completedWords: game.completedWords as { word: string; points: number; combo: number }[],
      latestWords: game.latestWords as string[],
      playedSecondsSinceAd: game.playedSecondsSinceAd as number,
      showTilePoints: game.showTilePoints as boolean,
      minWordLength: game.minWordLength as number,
      themeIndex: game.themeIndex as number,
      soundVolume: game.soundVolume as number,
      ghostVisibility: game.ghostVisibility as number,
      controlMode: game.controlMode as string,
      soundEnabled: game.soundEnabled as boolean,
      showGhostPiece: game.showGhostPiece as boolean,
      leaderboardEnabled: game.leaderboardEnabled as boolean,
      archive: (game.archive as { word: string; points: number; combo: number }[]).map(
        ({ word, points, combo }) => ({
          word,
          points,
          combo,
        }),
      ),
    };
  });
}

/** Waits until start-up has finished, and answers the game as it then stands. */
export async function started(page: Page): Promise<GameSnapshot> {
  await expect.poll(async () => (await snapshot(page))?.loading, { timeout: 15_000 }).toBe(false);
  return (await snapshot(page)) as GameSnapshot;
}

/**
 * Escape for the dialog just opened, once the focus is inside it: the dialog starts listening for
 * the key in the same step as it takes the focus, and on a loaded machine the first frame of a
 * dialog can be on the screen a moment before that step has run.
 */
export async function escapeFrom(page: Page, dialog: Locator = page.getByRole("dialog")): Promise<void> {
  await expect
    .poll(() => dialog.first().evaluate((element) => element.contains(document.activeElement)), {
      timeout: 5000,
    })
    .toBe(true);
  await page.keyboard.press("Escape");
}

/** Calls one of the game's public commands through the test handle. */
export function command(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([method, values]) => {
      const game = (window as unknown as { tilvane: Record<string, (...a: unknown[]) => void> }).tilvane;
      game[method as string]?.(...(values as unknown[]));
    },
    [name, args] as const,
  );
}

export function storedRecord(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
}

interface PieceSpec {
  letters: string[];
  offsets: [number, number][];
  x: number;
  y: number;
  pivotX2: number;
  pivotY2: number;
}

interface QueuedSpec {
  name: string;
  letters: string[];
  offsets: [number, number][];
  pivotX2: number | null;
  pivotY2: number | null;
}

export interface RecordSpec {
  /** Rows of the board from the bottom up to as many as given, "." for empty. */
  bottomRows?: string[];
  active?: PieceSpec;
  next?: QueuedSpec;
  held?: QueuedSpec | null | "absent";
  holdUsed?: boolean;
  score?: number;
  level?: number;
  totalPieces?: number;
  wordsCleared?: number;
  completedWords?: { word: string; points: number; combo: number }[];
  latestWords?: string[];
  playedSecondsSinceAd?: number | "absent";
  showTilePoints?: boolean | "absent";
}

export const ONE_P: PieceSpec = { letters: ["P"], offsets: [[0, 0]], x: 3, y: 2, pivotX2: 0, pivotY2: 0 };
export const NEXT_O: QueuedSpec = {
  name: "O",
  letters: ["E", "A", "T", "S"],
  offsets: [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ],
  pivotX2: null,
  pivotY2: null,
};

/** A saved-game record in the stored format, keys in their written order. */
export function recordText(spec: RecordSpec = {}): string {
  const board = boardFrom(spec.bottomRows ?? ["STO......"]).map((cell) => cell?.letter ?? null);
  const record: Record<string, unknown> = {
    format: 1,
    board,
    active: spec.active ?? ONE_P,
    next: spec.next ?? NEXT_O,
  };
  if (spec.held !== "absent") record.held = spec.held ?? null;
  Object.assign(record, {
    holdUsed: spec.holdUsed ?? false,
    score: spec.score ?? 0,
    level: spec.level ?? 1,
    totalPieces: spec.totalPieces ?? 3,
    wordsCleared: spec.wordsCleared ?? 0,
    combo: 0,
    sinceVowel: 0,
    pieceSerial: 4,
    gameId: 1766372400000000,
  });
  if (spec.playedSecondsSinceAd !== "absent") record.playedSecondsSinceAd = spec.playedSecondsSinceAd ?? 0;
  if (spec.showTilePoints !== "absent") record.showTilePoints = spec.showTilePoints ?? true;
  record.latestWords = spec.latestWords ?? [];
  record.completedWords = spec.completedWords ?? [];
  return JSON.stringify(record);
}

/** Collects console errors and uncaught exceptions of a page. */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`exception: ${error.message}`));
  return problems;
}

/** Waits until the sheet's slide-in and the veil's fade have run to their end (the spinner never ends). */
export async function slidIn(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .every((animation) => animation.playState === "finished"),
      ),
    )
    .toBe(true);
}
