// Long figures and narrow boards: statistic values shrink inside their boxes, and the overlay is laid
// out at the width the board gives it, scaled as a whole only when it is taller than the board.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, started } from "./support/game";

const SHOTS = process.env.TILVANE_SHOTS ?? "/tmp/tilvane-shots";
const SIZES = [
  [320, 568],
  [360, 640],
  [390, 844],
] as const;

test.beforeEach(({ browserName: _browser }, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "the sizes are set per test");
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Size and storage are set before loading, so the first layout already has the wanted width and
 * theme. The saved game comes up paused with its overlay showing, which is why tests that look at
 * the play screen click RESUME first.
 */
async function open(page: Page, theme: number, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await seedStorage(page, {
    themeIndex: String(theme),
    [SESSION_KEY]: recordText({ bottomRows: ["STO......"], score: 40 }),
  });
  await page.goto("/");
  await started(page);
}

/**
 * The keys must be the game object's own property names, because `setFigures` copies them straight
 * onto it.
 */
type Figures = { score: number; level: number; wordsCleared: number; bestScore: number };

function setFigures(page: Page, figures: Figures) {
  return page.evaluate((values) => {
    const game = (window as unknown as { tilvane: Figures & { applyChange(f: () => void): void } }).tilvane;
    game.applyChange(() => Object.assign(game, values));
  }, figures);
}

/** Each figure's painted box against the inside of its panel: how far it sticks out, in pixels. */
function overhangs(page: Page) {
  return page.evaluate(() => {
    const found: Record<string, number> = {};
    for (const id of ["stat-score", "stat-level", "stat-words", "best"]) {
      const figure = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      const panel = figure?.closest<HTMLElement>(".tv-stat, .tv-dock > *");
      if (!figure || !panel) {
        // A figure or panel that is not found counts as infinitely far out, so a renamed test id
        // fails the test instead of being passed over.
        found[id] = Number.POSITIVE_INFINITY;
        continue;
      }
      // This box includes CSS transforms, so a figure shrunk by scaling is measured as it is
      // painted.
      const text = figure.getBoundingClientRect();
      const box = panel.getBoundingClientRect();
      // `clientLeft` is the width of the left border and `clientWidth` leaves borders out. A panel
      // at 10 with a 2 px border and a `clientWidth` of 96 is thus open from 12 to 108, and a
      // figure ending at 110 sticks out by 2.
      const left = box.left + panel.clientLeft;
      const right = left + panel.clientWidth;
      // The figure's text is part of the key, so a failure message shows which value did not fit.
      found[`${id} ${figure.textContent}`] = Math.max(0, left - text.left, text.right - right);
    }
    return found;
  });
}

for (const [width, height] of SIZES) {
  for (const theme of [13, 12, 0]) {
    test(`statistic figures of up to 7 digits fit their boxes, theme ${theme}, ${width} × ${height}`, async ({
      page,
    }) => {
      await open(page, theme, width, height);
      await page.getByRole("button", { name: "RESUME", exact: true }).click();
      // Between them the two sets give each figure seven digits once. The second also takes the
      // level from seven digits down to two, and the first has a negative score.
      for (const figures of [
        { score: -15, level: 1234567, wordsCleared: 9999999, bestScore: 9999999 },
        { score: 9999999, level: 99, wordsCleared: 123456, bestScore: 12345 },
      ]) {
        await setFigures(page, figures);
        // Polled because the new figures have to be drawn and fitted first; up to half a pixel
        // outside is accepted as rounding.
        await expect
          .poll(async () => Object.values(await overhangs(page)).every((overhang) => overhang <= 0.5), {
            message: JSON.stringify(await overhangs(page)),
          })
          .toBe(true);
      }
      await page.waitForTimeout(250);
      await page.screenshot({ path: join(SHOTS, `figures-${theme}-${width}x${height}.png`) });
    });
  }

  for (const theme of [13, 12]) {
    test(`the overlay keeps its full size where the board is tall enough, theme ${theme}, ${width} × ${height}`, async ({
      page,
    }, testInfo) => {
      await open(page, theme, width, height);
      // Runs once for each overlay state, in the order restored, paused and game over, within a
      // single game. `state` goes into the file name and the messages, so a failure tells which of
      // the three it was.
      const measure = async (state: string) => {
        await page.waitForTimeout(150);
        const found = await page.evaluate(() => {
          const box = document.querySelector<HTMLElement>(".tv-overlay-box");
          // `a` is the horizontal scale factor. A transform of "none" reads as the identity
          // matrix, so an overlay that is not scaled gives exactly 1.
          const matrix = new DOMMatrixReadOnly(getComputedStyle(box as HTMLElement).transform);
          // `offsetHeight` ignores transforms: it gives the laid-out height, so a button made
          // smaller to fit is noticed separately from the box being scaled as a whole.
          const buttons = [...document.querySelectorAll<HTMLElement>(".tv-overlay .tv-action")].map(
            (button) => button.offsetHeight,
          );
          const outer = (box as HTMLElement).getBoundingClientRect();
          const sticking = [...(box as HTMLElement).querySelectorAll<HTMLElement>("*")]
            .filter((element) => {
              // Both rectangles are taken after scaling, so they can be compared at any scale.
              // Elements without width paint nothing here and are left out.
              const rect = element.getBoundingClientRect();
              if (element.closest(".tv-ink")) return false; // splashes are clipped by their button
              return rect.width > 0 && (rect.left < outer.left - 0.5 || rect.right > outer.right + 0.5);
            })
            .map((element) => `${element.tagName}.${element.className}: ${element.textContent}`);
          return { scale: matrix.a, buttons, sticking };
        });
        testInfo.annotations.push({
          type: "overlay scale",
          description: `${state}: ${found.scale.toFixed(3)}`,
        });
        await page.screenshot({ path: join(SHOTS, `overlay-${state}-${theme}-${width}x${height}.png`) });
        expect(found.sticking, `${state}: lines outside the overlay`).toEqual([]);
        // At 320 px the box may be scaled down, and the factor is only noted in the annotation;
        // from 360 px up it must stay at 1 with 40 px buttons. The check for lines sticking out
        // holds at every width.
        if (width >= 360) {
          expect(found.scale, state).toBe(1);
          expect(
            found.buttons.every((h) => h === 40),
            `${state}: ${found.buttons}`,
          ).toBe(true);
        }
      };
      await expect(page.getByTestId("overlay-title")).toHaveText("SAVED GAME RESTORED");
      await measure("restored");
      await page.getByRole("button", { name: "RESUME", exact: true }).click();
      // A restored game keeps its title until the status changes, as a clear would change it.
      await page.evaluate(() => {
        const game = (
          window as unknown as { tilvane: { applyChange(f: () => void): void; statusText: string } }
        ).tilvane;
        game.applyChange(() => {
          game.statusText = "+9  STOP";
        });
      });
      await page.getByRole("button", { name: "Pause", exact: true }).click();
      await expect(page.getByTestId("overlay-title")).toHaveText("PAUSED");
      await measure("paused");
      await page.evaluate(() => {
        const game = (
          window as unknown as {
            tilvane: {
              applyChange(f: () => void): void;
              gameOver: boolean;
              activePiece: null;
              score: number;
            };
          }
        ).tilvane;
        // Sets the end state by hand instead of playing up to it: the flag, no falling piece and a
        // seven-digit score, all in one change.
        game.applyChange(() => {
          game.gameOver = true;
          game.activePiece = null;
          game.score = 1234567;
        });
      });
      // Like the title checks before it, this waits until the new state is on screen, so `measure`
      // does not read the previous overlay.
      await expect(page.getByTestId("overlay-title")).toHaveText("GAME OVER");
      await measure("gameover");
    });
  }
}
