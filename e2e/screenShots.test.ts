// Screenshots of the game screen at phone sizes, in a few themes, for looking at: a mid-game board,
// the points pop-up during a clear, and each overlay. They go to a folder of their own (other runs
// clear test-results/); the checks here are that nothing overflows the screen.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, started } from "./support/game";

/**
 * The folder can be set from the environment; otherwise the shots go under /tmp.
 */
const SHOTS = process.env.TILVANE_SHOTS ?? "/tmp/tilvane-shots";
/**
 * The const assertion keeps each entry a pair, so the loop below takes width and height out as
 * plain numbers.
 */
const SIZES = [
  [320, 568],
  [360, 640],
  [390, 844],
  [412, 915],
] as const;
/**
 * Each string is one row of nine columns, with a dot for an empty cell. The rows mix gaps, towers
 * and one full line, so tiles show beside each other as well as alone.
 */
const MID_GAME = [
  "....C....",
  "E...A....",
  "D.R.SH..N",
  "VOI.GC.AD",
  "EEWOU..HI",
  "OQAFAHTWA",
  "I.IMLETFI",
  "ETLEC.ATR",
];
/**
 * Read as x and y, the offsets cover columns 1 and 2 in the upper row and 0 and 1 in the row
 * below, one for each of the four letters. The cast is needed because TypeScript would otherwise
 * infer number[][] and not pairs.
 */
const S_PIECE = {
  letters: ["R", "A", "T", "E"],
  offsets: [
    [1, 0],
    [2, 0],
    [0, 1],
    [1, 1],
  ] as [number, number][],
  x: 4,
  y: 3,
  pivotX2: 2,
  pivotY2: 2,
};

// Playwright insists on a destructured first argument, even where no fixture is used. Skipping
// here skips the test itself in the other projects, which would only repeat the same sizes.
test.beforeEach(({ browserName: _browser }, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "the sizes are set per test");
  // With recursive set, a folder that already exists is no error, so this can run before each
  // test.
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * The size is set before the visit, so the first layout already has it. A null record leaves the
 * session key out of the seed altogether.
 */
async function open(page: Page, theme: number, record: string | null, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await seedStorage(page, { themeIndex: String(theme), ...(record ? { [SESSION_KEY]: record } : {}) });
  await page.goto("/");
  await started(page);
}

/** Nothing sticks out of the screen or out of its box. */
async function expectTidy(page: Page) {
  // The problems are gathered as text inside the page and compared at the end, so one failure
  // names everything that sticks out and not just the first element.
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const { innerWidth, innerHeight } = window;
    for (const element of document.querySelectorAll<HTMLElement>(".tv-content *")) {
      const box = element.getBoundingClientRect();
      // Elements without width are not drawn. Tooltips and ink layers may reach past the edges,
      // and closest also excuses whatever is inside them.
      if (box.width === 0 || element.closest(".tv-tip, .tv-ink")) continue;
      // Half a pixel is allowed for fractional layout: on a 390 wide screen a right edge at 390.4
      // passes and 390.6 is reported.
      if (box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5 || box.left < -0.5) {
        found.push(
          `${element.className || element.tagName} at ${Math.round(box.left)},${Math.round(box.bottom)}`,
        );
      }
    }
    for (const element of document.querySelectorAll<HTMLElement>(
      ".tv-status-text, .tv-two-lines > div, .tv-hint",
    )) {
      // A scrollWidth above clientWidth means the text is wider than its box. Both are whole
      // numbers, so one pixel of rounding is let through: in a box of 120, 121 passes and 122 does
      // not.
      if (element.scrollWidth > element.clientWidth + 1) found.push(`clipped: ${element.textContent}`);
    }
    return found;
  });
  expect(problems).toEqual([]);
}

for (const [width, height] of SIZES) {
  for (const theme of [13, 12, 4, 14, 0, 17]) {
    test(`mid-game board, theme ${theme}, ${width} × ${height}`, async ({ page }) => {
      // At 320 wide, four of the six themes are skipped; the other sizes run them all.
      test.skip(width === 320 && ![13, 12].includes(theme), "the smallest screen in two themes");
      await open(
        page,
        theme,
        recordText({ bottomRows: MID_GAME, active: S_PIECE, score: 1280, wordsCleared: 37 }),
        width,
        height,
      );
      // The restored game starts paused, so it must be resumed before HOLD can act on the piece.
      // HOLD is matched by its beginning, as its name may go on after that word.
      await page.getByRole("button", { name: "RESUME", exact: true }).click();
      await page.getByRole("button", { name: /^HOLD/ }).click();
      await page.waitForTimeout(300);
      await expectTidy(page);
      // Theme and size are both in the file name, so no shot overwrites another.
      await page.screenshot({ path: join(SHOTS, `mid-${theme}-${width}x${height}.png`) });
    });
  }

  test(`points pop-up during a clear, ${width} × ${height}`, async ({ page }) => {
    await open(page, 13, recordText({ bottomRows: ["STO......"] }), width, height);
    await page.getByRole("button", { name: "RESUME", exact: true }).click();
    await page.getByRole("button", { name: "DROP", exact: true }).click();
    // The pop-up has to be there before the fixed wait starts; the 320 ms then reach into the
    // clear, which lasts longer than that.
    await expect(page.getByTestId("points-popup")).toBeVisible();
    await page.waitForTimeout(320);
    await page.screenshot({ path: join(SHOTS, `popup-13-${width}x${height}.png`) });
  });

  for (const theme of [13, 12]) {
    test(`overlays, theme ${theme}, ${width} × ${height}`, async ({ page }) => {
      await open(page, theme, recordText({ bottomRows: MID_GAME, score: 40 }), width, height);
      await expectTidy(page);
      await page.screenshot({ path: join(SHOTS, `restored-${theme}-${width}x${height}.png`) });
      await page.getByRole("button", { name: "RESUME", exact: true }).click();
      // A restored game keeps its own title until the status changes, as it does after a clear.
      await page.evaluate(() => {
        const game = (
          window as unknown as { tilvane: { applyChange(f: () => void): void; statusText: string } }
        ).tilvane;
        // The field is set inside applyChange, so the change goes through the game's own way of
        // making changes instead of past it.
        game.applyChange(() => {
          game.statusText = "+9  STOP";
        });
      });
      await page.getByRole("button", { name: "Pause", exact: true }).click();
      await expect(page.getByTestId("overlay-title")).toHaveText("PAUSED");
      await page.waitForTimeout(100);
      await expectTidy(page);
      await page.screenshot({ path: join(SHOTS, `paused-${theme}-${width}x${height}.png`) });
      await page.evaluate(() => {
        const game = (
          window as unknown as {
            tilvane: { applyChange(f: () => void): void; gameOver: boolean; activePiece: null };
          }
        ).tilvane;
        // The end is set directly, since playing to it would take long and differ from run to run.
        // The piece is removed in the same change.
        game.applyChange(() => {
          game.gameOver = true;
          game.activePiece = null;
        });
      });
      await expect(page.getByTestId("overlay-title")).toHaveText("GAME OVER");
      await page.waitForTimeout(100);
      await expectTidy(page);
      await page.screenshot({ path: join(SHOTS, `gameover-${theme}-${width}x${height}.png`) });
    });

    // The steps of open are repeated here without started, because this game is meant never to
    // finish loading. The route has to be in place before the visit; its handler neither answers
    // nor aborts, so the request stays pending.
    test(`loading overlay, theme ${theme}, ${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await seedStorage(page, { themeIndex: String(theme) });
      // The word list never arrives: the screen stays on its loading overlay.
      await page.route("**/words_en.txt", () => undefined);
      await page.goto("/");
      await expect(page.getByTestId("overlay-title")).toHaveText("LOADING WORDS...");
      await page.waitForTimeout(200);
      await page.screenshot({ path: join(SHOTS, `loading-${theme}-${width}x${height}.png`) });
    });
  }
}

// On a 1280 wide window the content should begin at (1280 - 480) / 2 = 400. If the box is missing,
// both values are undefined and the checks fail.
test("desktop width keeps the content at 480 and centred", async ({ page }) => {
  await open(page, 13, recordText({ bottomRows: MID_GAME, active: S_PIECE }), 1280, 800);
  const box = await page.locator(".tv-content").boundingBox();
  expect(box?.width).toBe(480);
  expect(box?.x).toBe((1280 - 480) / 2);
  await expectTidy(page);
  await page.screenshot({ path: join(SHOTS, "desktop-13-1280x800.png") });
});
