// The interactive tutorial in the real game: the first-run offer, the lesson step by step, closing it,
// the pause rule, and screenshots of every step at three phone sizes in two themes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { escapeFrom, seedStorage, snapshot, started, storageWith } from "./support/game";

const SHOTS = process.env.TILVANE_SHOTS ?? "/tmp/tilvane-shots";
const FLAG = "tilvane_tutorial_seen";
const ACTIONS = ["RIGHT", "TURN R", "DROP", "START PLAYING"];

const tutorial = (page: Page) => page.getByTestId("tutorial");
const button = (page: Page, name: string) => tutorial(page).getByRole("button", { name, exact: true });

async function press(locator: Locator) {
  if (test.info().project.use.isMobile) await locator.tap();
  else await locator.click();
}

/** The practice board as rows, "." for an empty cell and lower case for a highlighted tile. */
function board(page: Page): Promise<string[]> {
  return tutorial(page)
    .getByTestId("tutorial-board")
    .evaluate((grid) => {
      const cells = [...grid.children].map((cell) => {
        const letter = cell.getAttribute("data-letter");
        if (!letter) return ".";
        return cell.classList.contains("tv-tutorial-tile-lit") ? letter.toLowerCase() : letter;
      });
      return [0, 1, 2, 3, 4, 5].map((row) => cells.slice(row * 6, row * 6 + 6).join(""));
    });
}

async function visibleActions(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of ACTIONS) if ((await button(page, name).count()) > 0) shown.push(name);
  return shown;
}

async function openFromMenu(page: Page) {
  await press(page.getByRole("button", { name: "More options", exact: true }));
  await press(page.getByRole("menuitem", { name: "Interactive tutorial", exact: true }));
  await expect(tutorial(page)).toBeVisible();
}

test.describe("on a fresh install", () => {
  // Ads already answered: the consent form that comes first on a truly fresh install is tested below.
  test.use({ storageState: storageWith({ tilvane_ads_consent: "denied" }) });
  test.skip(({ isMobile }) => !isMobile, "the phone project taps");

  test("opens by itself once the words have loaded, teaches WORD step by step, and not again", async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await page.goto("/");
    await expect(tutorial(page)).toBeVisible();
    expect((await snapshot(page))?.loading).toBe(false);
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe("true");
    // The game was running when the lesson opened by itself: it waits, paused, until it closes.
    expect((await snapshot(page))?.paused).toBe(true);
    const title = tutorial(page).getByTestId("tutorial-step-title");

    await expect(title).toHaveText("Move the letters");
    expect(await visibleActions(page)).toEqual(["RIGHT"]);
    expect(await board(page)).toEqual(["......", "..XD..", "......", "......", "......", ".WOR.."]);
    await press(button(page, "RIGHT"));
    await expect(title).toHaveText("Rotate the piece");
    expect(await visibleActions(page)).toEqual(["TURN R"]);
    expect(await board(page)).toEqual(["......", "...XD.", "......", "......", "......", ".WOR.."]);
    await press(button(page, "TURN R"));
    await expect(title).toHaveText("Drop the piece");
    expect(await visibleActions(page)).toEqual(["DROP"]);
    expect(await board(page)).toEqual(["......", "....X.", "....D.", "......", "......", ".WOR.."]);
    await press(button(page, "DROP"));
    await expect(title).toHaveText("WORD formed!");
    expect(await board(page)).toEqual(["......", "......", "......", "......", "....X.", ".word."]);
    expect(await visibleActions(page)).toEqual([]);
    await expect(tutorial(page)).toContainText("Clearing the word automatically…");
    await expect(tutorial(page).getByTestId("tutorial-extra")).toHaveText("AUTOMATIC WORD DETECTION");

    await expect(title).toHaveText("Ready to play!", { timeout: 3000 });
    expect(await board(page)).toEqual(["......", "......", "......", "......", "......", "....X."]);
    await expect(tutorial(page).getByTestId("tutorial-extra")).toHaveText("WORD  +12 POINTS!");
    expect(await visibleActions(page)).toEqual(["START PLAYING"]);
    await expect(button(page, "CLOSE")).toBeVisible();
    await press(button(page, "START PLAYING"));
    await expect(tutorial(page)).toHaveCount(0);
    expect((await snapshot(page))?.paused).toBe(false);

    await page.reload();
    await started(page);
    await page.waitForTimeout(1000);
    await expect(tutorial(page)).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("a missing word list neither opens it nor writes the flag", async ({ page }) => {
    await page.route("**/words_en.txt", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto("/");
    await expect(page.getByText("WORD LIST NOT FOUND")).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(tutorial(page)).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBeNull();
  });

  test("closes cleanly in step 3 before the second has passed, and an outside tap does not close it", async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await page.goto("/");
    await expect(tutorial(page)).toBeVisible();
    await page.touchscreen.tap(10, 10);
    await page.waitForTimeout(300);
    await expect(tutorial(page)).toBeVisible();
    for (const name of ["RIGHT", "TURN R", "DROP"]) await press(button(page, name));
    await expect(tutorial(page).getByTestId("tutorial-step-title")).toHaveText("WORD formed!");
    await press(button(page, "SKIP TUTORIAL"));
    await expect(tutorial(page)).toHaveCount(0);
    await page.waitForTimeout(1500);
    expect((await snapshot(page))?.paused).toBe(false);
    // A new lesson starts at step 0, untouched by the old one's pending step.
    await openFromMenu(page);
    await expect(tutorial(page).getByTestId("tutorial-step-title")).toHaveText("Move the letters");
    await page.waitForTimeout(1200);
    await expect(tutorial(page).getByTestId("tutorial-step-title")).toHaveText("Move the letters");
    await press(tutorial(page).getByRole("button", { name: "Skip tutorial", exact: true }));
    await expect(tutorial(page)).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

test.describe("from the menu and the settings", () => {
  test.skip(({ isMobile }) => !isMobile, "the phone project taps");

  test("a paused game stays paused, and the settings entry opens it after closing itself", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    await press(page.getByRole("button", { name: "Pause", exact: true }));
    await openFromMenu(page);
    await press(button(page, "SKIP TUTORIAL"));
    await expect(tutorial(page)).toHaveCount(0);
    expect((await snapshot(page))?.paused).toBe(true);

    await press(page.getByRole("button", { name: "RESUME", exact: true }));
    await press(page.getByRole("button", { name: "Game settings", exact: true }));
    await press(page.getByRole("button", { name: "Play the tutorial again" }));
    await expect(tutorial(page)).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(1);
    expect((await snapshot(page))?.paused).toBe(true);
    await escapeFrom(page, tutorial(page));
    await expect(tutorial(page)).toHaveCount(0);
    expect((await snapshot(page))?.paused).toBe(false);
  });

  test("chosen before start-up's idle work has run, the entry still opens the lesson", async ({ page }) => {
    // A history read that never ends holds back what waits for it in idle moments: the fetch of the
    // dialogs and the menu's early mounting. A quick player on a slow phone gets there first.
    await page.addInitScript(() => {
      StorageManager.prototype.getDirectory = () => new Promise(() => undefined);
    });
    await page.goto("/");
    await started(page);
    await openFromMenu(page);
    await expect(tutorial(page).getByTestId("tutorial-step-title")).toHaveText("Move the letters");
    await press(button(page, "SKIP TUTORIAL"));
    await expect(tutorial(page)).toHaveCount(0);
    await openFromMenu(page);
  });

  test("the menu entry does nothing while the words load", async ({ page }) => {
    await page.route("**/words_en.txt", () => undefined);
    await page.goto("/");
    await press(page.getByRole("button", { name: "More options", exact: true }));
    await press(page.getByRole("menuitem", { name: "Interactive tutorial", exact: true }));
    await page.waitForTimeout(400);
    await expect(tutorial(page)).toHaveCount(0);
  });
});

test("the keyboard alone plays the lesson through", async ({ page, isMobile }) => {
  test.skip(isMobile, "the desktop project has the keyboard");
  await page.goto("/");
  await started(page);
  await page.getByRole("button", { name: "More options", exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("menu")).toBeVisible();
  const entry = page.getByRole("menuitem", { name: "Interactive tutorial" });
  for (let i = 0; i < 3 && !(await entry.evaluate((element) => element === document.activeElement)); i++)
    await page.keyboard.press("ArrowDown");
  await expect(entry).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(tutorial(page)).toBeVisible();
  for (const name of ["RIGHT", "TURN R", "DROP"]) {
    const action = button(page, name);
    for (let i = 0; i < 6 && !(await action.evaluate((element) => element === document.activeElement)); i++)
      await page.keyboard.press("Tab");
    await expect(action).toBeFocused();
    await page.keyboard.press("Enter");
  }
  await expect(tutorial(page).getByTestId("tutorial-step-title")).toHaveText("Ready to play!");
  const start = button(page, "START PLAYING");
  for (let i = 0; i < 6 && !(await start.evaluate((element) => element === document.activeElement)); i++)
    await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(tutorial(page)).toHaveCount(0);
});

test.describe("screenshots", () => {
  test.skip(({ isMobile }) => !isMobile, "the sizes are set per test");
  const SIZES = [
    [320, 568],
    [360, 640],
    [390, 844],
  ] as const;
  for (const theme of [13, 1]) {
    for (const [width, height] of SIZES) {
      test(`every step in theme ${theme} at ${width} × ${height}`, async ({ page }) => {
        mkdirSync(SHOTS, { recursive: true });
        await page.setViewportSize({ width, height });
        await seedStorage(page, { themeIndex: String(theme) });
        await page.goto("/");
        await started(page);
        await openFromMenu(page);
        const boardBox = await tutorial(page).getByTestId("tutorial-board").boundingBox();
        expect(boardBox?.width).toBe(width < 370 ? 242 : 264);
        expect(boardBox?.height).toBe(boardBox?.width);
        const shot = (step: number) =>
          page.screenshot({ path: join(SHOTS, `tutorial-step${step}-${theme}-${width}x${height}.png`) });
        await page.waitForTimeout(300);
        await shot(0);
        for (const [step, name] of ["RIGHT", "TURN R", "DROP"].entries()) {
          await press(button(page, name));
          await page.waitForTimeout(step === 2 ? 100 : 300);
          await shot(step + 1);
        }
        await expect(tutorial(page).getByTestId("tutorial-step-title")).toHaveText("Ready to play!");
        await page.waitForTimeout(300);
        await shot(4);
      });
    }
  }
});

test.describe("on a truly fresh install", () => {
  test.use({ storageState: { cookies: [], origins: [] } });
  test.skip(({ isMobile }) => !isMobile, "the phone project taps");

  test("the consent form asks first, and the lesson opens once it has been answered", async ({ page }) => {
    await page.goto("/");
    const form = page.getByTestId("consent-form");
    await expect(form).toBeVisible();
    // The lesson's flag is written at once, but the lesson waits for the form.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe("true");
    await expect(tutorial(page)).toHaveCount(0);
    await form.getByRole("button", { name: "Refuse", exact: true }).click();
    await expect(form).toHaveCount(0);
    await expect(tutorial(page)).toBeVisible();
  });
});
