// Screenshots of the menu and every dialog at phone sizes, for looking at; the check here is that
// no view sticks out of the screen.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { seedStorage, started } from "./support/game";

/**
 * File names carry the view, theme and size, so shots from different runs of the loops can share
 * this directory.
 */
const SHOTS = process.env.TILVANE_SHOTS ?? "/tmp/tilvane-shots";
const SIZES = [
  [320, 568],
  [360, 640],
  [390, 844],
] as const;

// Playwright requires the first parameter of a hook to be a destructuring pattern, even where only
// `testInfo` is wanted.
test.beforeEach(({ browserName: _browser }, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "the sizes are set per test");
  // With `recursive` an existing directory is no error, so this can run before each test.
  mkdirSync(SHOTS, { recursive: true });
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Checks the first match against all four edges of the viewport. Half a pixel of slack absorbs
 * fractional layout: on a 320 px screen a right edge at 320.4 passes and one at 320.6 fails.
 */
async function within(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  const viewport = page.viewportSize();
  expect(box, selector).not.toBeNull();
  // The expectation above does not narrow the type, so the compiler needs this check.
  if (!box || !viewport) return;
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.y).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
}

for (const [width, height] of SIZES) {
  for (const theme of [13, 0, 4]) {
    test(`menu and dialogs, theme ${theme}, ${width} × ${height}`, async ({ page }) => {
      // Theme 13 runs at all three sizes, themes 0 and 4 only at 320, which leaves five of the
      // nine combinations.
      test.skip(theme !== 13 && width !== 320, "every size in one theme, the smallest in the others");
      // Triples the timeout, as the fixed waits and screenshots of all these views add up.
      test.slow();
      await page.setViewportSize({ width, height });
      await seedStorage(page, { themeIndex: String(theme) });
      await page.goto("/");
      await started(page);
      const shot = async (name: string, selector: string) => {
        // The sheet slides up for half a second.
        await page.waitForTimeout(name === "scoring" ? 800 : 350);
        await within(page, selector);
        await page.screenshot({ path: join(SHOTS, `${name}-${theme}-${width}x${height}.png`) });
      };
      await button(page, "More options").click();
      await shot("menu", "[role=menu]");
      // The menu has to be gone before the settings button can be clicked.
      await page.keyboard.press("Escape");
      await button(page, "Game settings").click();
      await shot("settings", "[data-testid=settings]");
      await page.getByRole("button", { name: /Visual theme/ }).click();
      await shot("settings-picker", "[data-testid=settings]");
      await button(page, "DONE").click();
      for (const [entry, selector, name] of [
        ["How to play", "[data-testid=help]", "help"],
        ["Scoring guide", "[data-testid=scoring]", "scoring"],
        ["About Tilvane", "[data-testid=about]", "about"],
      ] as const) {
        await button(page, "More options").click();
        await page.getByRole("menuitem", { name: entry, exact: true }).click();
        await expect(page.locator(selector)).toBeVisible();
        await shot(name, selector);
        if (name === "about") {
          await button(page, "VIEW LICENCES").click();
          // Waiting for a known entry keeps the screenshot from being taken before the list is
          // filled.
          await expect(page.getByTestId("licences")).toContainText("preact");
          await shot("licences", selector);
        }
        await page.keyboard.press("Escape");
        // The next round opens the menu again, so the closing dialog must first be out of its way.
        await expect(page.locator(selector)).toHaveCount(0);
      }
    });
  }
}
