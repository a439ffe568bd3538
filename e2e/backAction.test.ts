// The system back action over the game: it closes the view on top, one at a time, and never leaves
// the page. Each view holds one entry of the page's history, taken from the page's first user
// activation on (the browser's back button skips entries added before it), so every test makes a
// real activation, a click, before it goes back.
import { expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, snapshot, started } from "./support/game";

/** The entries of the game's own above the page's, as the top entry records them. */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { tilvaneDepth?: number } | null)?.tilvaneDepth ?? 0);

function readGame<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((expression) => {
    const game = (window as unknown as { tilvane: Record<string, unknown> }).tilvane;
    return new Function("game", `return ${expression}`)(game) as T;
  }, read);
}

/** Back, and the game is still there: the same page, started, with nothing over it. */
async function backToGame(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => readGame(page, "game.viewOpen")).toBe(false);
  expect(new URL(page.url()).pathname).toBe("/");
  expect((await snapshot(page))?.loading).toBe(false);
  await expect(page.getByRole("button", { name: "More options", exact: true })).toBeVisible();
  await expect.poll(() => depth(page)).toBe(0);
}

test.describe("on a truly fresh install", () => {
  test.use({ storageState: { cookies: [], origins: [] } });
  test.skip(({ isMobile }) => !isMobile, "one project is enough: the back action is the page's");

  test("the consent form and the first lesson take their entries at the first click, and back closes each", async ({
    page,
  }) => {
    await page.goto("/");
    const form = page.getByTestId("consent-form");
    await expect(form).toBeVisible();
    // Opened before any activation: no entry yet. Chromium under the test driver may count the page
    // as activated by itself a moment after it loads, and then the form may have taken its entry
    // already; the depth is read first, as an activation, once there, stays.
    const before = await depth(page);
    const active = await page.evaluate(
      () =>
        (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ?? false,
    );
    if (!active) expect(before).toBe(0);
    await form.getByRole("heading").first().click();
    await expect.poll(() => depth(page)).toBe(1);
    await page.goBack();
    await expect(form).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe("/");
    // The lesson waited for the form; the page has had its activation, so it takes its entry at once.
    const lesson = page.getByTestId("tutorial");
    await expect(lesson).toBeVisible();
    await expect.poll(() => depth(page)).toBe(1);
    await backToGame(page);
    await expect(lesson).toHaveCount(0);
    expect((await snapshot(page))?.paused).toBe(false);
  });
});

test.describe("a returning player", () => {
  test.skip(({ isMobile }) => !isMobile, "one project is enough: the back action is the page's");

  test("back closes the menu and every view the menu and the title bar open, and the game runs on", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    const more = page.getByRole("button", { name: "More options", exact: true });
    await more.click();
    await expect.poll(() => readGame(page, "game.menuOpen")).toBe(true);
    await expect.poll(() => depth(page)).toBe(1);
    await backToGame(page);
    await expect.poll(() => readGame(page, "game.menuOpen")).toBe(false);

    await page.getByRole("button", { name: "Game settings", exact: true }).click();
    await expect(page.getByTestId("settings")).toBeVisible();
    await backToGame(page);
    await expect(page.getByTestId("settings")).toHaveCount(0);

    for (const [entry, view] of [
      ["How to play", "help"],
      ["Scoring guide", "scoring"],
      ["About Tilvane", "about"],
      ["Interactive tutorial", "tutorial"],
      ["Word history", "history"],
    ] as const) {
      await more.click();
      await page.getByRole("menuitem", { name: entry, exact: true }).click();
      await expect.poll(() => readGame(page, "game.view?.name ?? null")).toBe(view);
      await expect(page.getByRole("dialog")).toBeVisible();
      await expect.poll(() => depth(page)).toBe(1);
      await backToGame(page);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect((await snapshot(page))?.paused, view).toBe(false);
    }
  });

  test("over the word history, back leaves a house ad until it may close, then closes the ad alone", async ({
    page,
  }) => {
    await seedStorage(page, {
      [SESSION_KEY]: recordText({ playedSecondsSinceAd: 600 }),
      tilvane_ads_consent: "granted",
    });
    await page.clock.install();
    await page.goto("/");
    await started(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.clock.runFor(1500);
    // A saved game comes back paused, with the break offered on the pause screen.
    await page.getByRole("button", { name: "TAKE AD BREAK", exact: true }).click();
    await page.clock.runFor(16);
    await page.evaluate(() =>
      (window as unknown as { tilvane: { showWordHistory(): void } }).tilvane.showWordHistory(),
    );
    const ad = page.getByTestId("house-ad");
    // The five seconds of the countdown, a step at a time so that every frame runs.
    for (let ms = 0; ms < 5000; ms += 100) await page.clock.runFor(100);
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return ad.isVisible();
      })
      .toBe(true);
    await expect(page.getByTestId("history")).toBeAttached();
    expect(await readGame(page, "game.view?.name")).toBe("history");
    await expect.poll(() => depth(page)).toBe(2);
    // Before its seconds have passed, back does nothing to it.
    await page.clock.runFor(200);
    await page.goBack();
    await page.clock.runFor(1000);
    await expect(ad).toBeVisible();
    await expect.poll(() => depth(page)).toBe(2);
    await page.clock.runFor(5000);
    await expect(page.getByRole("button", { name: "Close ad", exact: true })).toBeVisible();
    await page.goBack();
    await page.clock.runFor(200);
    await expect(ad).toHaveCount(0);
    // The sheet under the ad is still open, with its own entry.
    expect(await readGame(page, "game.view?.name")).toBe("history");
    await expect.poll(() => depth(page)).toBe(1);
    await page.goBack();
    await page.clock.runFor(500);
    await expect.poll(() => readGame(page, "game.viewOpen")).toBe(false);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await depth(page)).toBe(0);
    expect(await readGame(page, "game.paused")).toBe(true);
  });
});
