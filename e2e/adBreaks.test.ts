import { expect, type Locator, type Page, type TestInfo, test } from "@playwright/test";
import { collectProblems, recordText, SESSION_KEY, seedStorage, started, storageWith } from "./support/game";

const CONSENT_KEY = "tilvane_ads_consent";
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

/**
 * An exact match compares the whole name and its case, so "Pause" does not also pick up a longer
 * label that contains it.
 */
const button = (page: Page | Locator, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Anchored and limited to one digit, so it finds the strip from 9 down to 0 seconds and not the
 * separate "ADVERTISEMENT STARTS IN" heading.
 */
const statusStrip = (page: Page) => page.getByText(/^AD STARTS IN \ds$/);

/**
 * Evaluates `read` in the page as a JavaScript expression with `game` bound to the `tilvane`
 * object: "[game.paused, game.adInProgress]" gives back an array of two values. The result is
 * serialised on its way to the test, so it has to be plain data, and `T` is a cast that nothing
 * checks.
 */
function readGame<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((expression) => {
    const game = (window as unknown as { tilvane: Record<string, unknown> }).tilvane;
    return new Function("game", `return ${expression}`)(game) as T;
  }, read);
}

async function shoot(page: Page, info: TestInfo, name: string, size: { width: number; height: number }) {
  // The path carries the size but not the project, so a second project taking shots would
  // overwrite the first one's files.
  if (info.project.name !== "phone") return;
  await page.screenshot({ path: `test-results/ads-${name}-${size.width}x${size.height}.png` });
}

/** Page time moves only when the test moves it, in steps small enough for every frame to run. */
async function pass(page: Page, ms: number): Promise<void> {
  // `runFor` fires the timers and frames that fall due along the way, where a plain jump in time
  // would fire a repeating timer once at most.
  await page.clock.runFor(ms);
}

const STEP_MS = 50;
const FRAME_MS = 16;

/**
 * Moves page time on a step at a time until the status strip reads other than `before`, and
 * answers what it reads then and after how much page time. The countdown follows the game's
 * one-second clock, whose ticks fall wherever that clock's phase puts them (the clock's pause moves
 * them onto whole seconds from the pause, where this test's own steps land too): a reading taken a
 * fixed time after the press can fall in the very millisecond of a tick, and then reads the old
 * number or the new one depending on whether the frame that draws it has run.
 */
async function untilStripChanges(page: Page, before: string): Promise<{ text: string; ms: number }> {
  const strip = page.getByTestId("status");
  for (let ms = STEP_MS; ms <= 2000; ms += STEP_MS) {
    await pass(page, STEP_MS);
    const text = (await strip.textContent()) ?? "";
    if (text !== before) return { text, ms };
  }
  return { text: before, ms: Number.POSITIVE_INFINITY };
}

for (const size of SIZES) {
  test(`${size.width}×${size.height}: an ad break taken on the pause screen counts down, shows the house ad and leaves the game paused`, async ({
    page,
  }, info) => {
    const problems = collectProblems(page);
    await page.setViewportSize(size);
    await seedStorage(page, {
      [SESSION_KEY]: recordText({ playedSecondsSinceAd: 600 }),
      [CONSENT_KEY]: "granted",
    });
    await page.clock.install();
    await page.goto("/");
    await started(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await pass(page, 1500);
    await expect(page.getByText("AD BREAK AVAILABLE • PAUSE TO VIEW")).toBeVisible();

    await button(page, "RESUME").click();
    await pass(page, 200);
    await expect(button(page, "TAKE AD BREAK")).toHaveCount(0);
    await button(page, "Pause").click();
    await pass(page, 200);
    await button(page, "TAKE AD BREAK").click();
    await pass(page, FRAME_MS);

    await expect(statusStrip(page)).toHaveText("AD STARTS IN 5s");
    const label = page.getByText("ADVERTISEMENT STARTS IN");
    await expect(label).toBeVisible();
    // Its long first word fits the card on the narrowest board too.
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expect(page.getByText("5s", { exact: true })).toBeVisible();
    await expect(button(page, "RESUME")).toHaveCount(0);
    await expect(button(page, "TAKE AD BREAK")).toHaveCount(0);
    await shoot(page, info, "countdown", size);
    // 5, 4, 3, 2, 1 on the clock's ticks, and the ad on the fifth. The first number lasts until the
    // clock's next tick, wherever in its second the press came; each one after it lasts a second.
    let shown = "AD STARTS IN 5s";
    const lasted: number[] = [];
    for (const left of [4, 3, 2, 1]) {
      const next = await untilStripChanges(page, shown);
      expect(next.text).toBe(`AD STARTS IN ${left}s`);
      lasted.push(next.ms);
      shown = next.text;
    }
    const end = await untilStripChanges(page, shown);
    expect(end.text).not.toMatch(/^AD STARTS IN/);
    lasted.push(end.ms);
    expect(lasted[0]).toBeLessThanOrEqual(1000 + STEP_MS + FRAME_MS);
    expect(lasted.slice(1).map((ms) => Math.round(ms / 1000))).toEqual([1, 1, 1, 1]);

    // The ad's view comes with a chunk fetched in real time, and is drawn in the next frame of page
    // time: move the clock on until it is there.
    const ad = page.getByTestId("house-ad");
    await expect
      .poll(async () => {
        await pass(page, 50);
        return ad.isVisible();
      })
      .toBe(true);
    await expect(ad.getByText("HOW TO PLAY")).toBeVisible();
    await expect(ad.getByText(/^You can close this ad in \ds$/)).toBeVisible();
    await expect(button(page, "Close ad")).toHaveCount(0);
    await shoot(page, info, "interstitial", size);
    // The view's effects (its hold on the back action among them) run a frame after it is drawn.
    await pass(page, 200);
    // Neither Escape nor the back action ends it before it may be closed.
    await page.keyboard.press("Escape");
    await page.goBack().catch(() => undefined);
    await pass(page, 4000);
    await expect(ad).toBeVisible();
    await expect(button(page, "Close ad")).toHaveCount(0);
    await pass(page, 1000);
    await expect(button(page, "Close ad")).toBeVisible();
    await shoot(page, info, "interstitial-closable", size);

    await button(page, "Close ad").click();
    await pass(page, 200);
    await expect(ad).toHaveCount(0);
    await expect(page.getByText("PAUSED — AD FINISHED")).toBeVisible();
    expect(await readGame(page, "[game.paused, game.playedSecondsSinceAd, game.adInProgress]")).toEqual([
      true,
      0,
      false,
    ]);
    await expect(page.getByText("AD BREAK AVAILABLE • PAUSE TO VIEW")).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}

test.describe("consent on a fresh install", () => {
  // Fresh as far as ads go; the lesson that follows the form has its own tests.
  test.use({ storageState: storageWith({ tilvane_tutorial_seen: "true" }) });

  for (const size of SIZES) {
    test(`${size.width}×${size.height}: the form asks first, its answer is kept, and Privacy choices reopens it`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      await page.goto("/");
      await started(page);
      const form = page.getByTestId("consent-form");
      await expect(form).toBeVisible();
      await expect(form.getByText("Your current answer", { exact: false })).toHaveCount(0);
      await shoot(page, info, "consent-form", size);
      // The game waits behind the form, and the tutorial's opener waits for it too.
      expect(await readGame(page, "game.paused")).toBe(true);
      const settledEarly = await page.evaluate(() =>
        Promise.race([
          (
            window as unknown as { tilvane: { ads: { consentSettled: Promise<void> } } }
          ).tilvane.ads.consentSettled.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 300)),
        ]),
      );
      expect(settledEarly).toBe(false);

      const allow = button(form, "Allow");
      const refuse = button(form, "Refuse");
      const [allowBox, refuseBox] = [await allow.boundingBox(), await refuse.boundingBox()];
      expect(allowBox?.width).toBeCloseTo(refuseBox?.width ?? 0, 0);
      expect(allowBox?.height).toBeCloseTo(refuseBox?.height ?? 0, 0);
      await allow.click();
      await expect(form).toHaveCount(0);
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe("granted");
      expect(await readGame(page, "game.paused")).toBe(false);
      await page.evaluate(
        () =>
          (window as unknown as { tilvane: { ads: { consentSettled: Promise<void> } } }).tilvane.ads
            .consentSettled,
      );
      await expect.poll(() => readGame(page, "game.ads.adReady")).toBe(true);

      await button(page, "More options").click();
      await page.getByRole("menuitem", { name: "Privacy choices", exact: true }).click();
      await expect(form).toBeVisible();
      await expect(form.getByText("Your current answer: allowed.")).toBeVisible();
      expect(await readGame(page, "game.paused")).toBe(true);
      await button(form, "Refuse").click();
      await expect(form).toHaveCount(0);
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe("denied");
      await expect.poll(() => readGame(page, "game.paused")).toBe(false);
      // Refused while the ads already run: the ready ad is dropped, and none is offered again.
      await expect.poll(() => readGame(page, "game.ads.adReady")).toBe(false);

      await page.reload();
      await started(page);
      await page.waitForTimeout(300);
      await expect(form).toHaveCount(0);
    });
  }

  test("a browser sending Global Privacy Control is not asked, and gets no ads until it allows", async ({
    page,
  }) => {
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "globalPrivacyControl", { get: () => true }),
    );
    await page.goto("/");
    await started(page);
    await page.waitForTimeout(500);
    await expect(page.getByTestId("consent-form")).toHaveCount(0);
    expect(await readGame(page, "[game.paused, game.ads.sdkInitialized]")).toEqual([false, false]);

    await button(page, "More options").click();
    await page.getByRole("menuitem", { name: "Privacy choices", exact: true }).click();
    const form = page.getByTestId("consent-form");
    await expect(
      form.getByText(
        "Your browser's privacy signal (Global Privacy Control) keeps ads off until you allow them.",
      ),
    ).toBeVisible();
    await expect(form.getByText("Your current answer", { exact: false })).toHaveCount(0);
    await button(form, "Allow").click();
    await expect.poll(() => readGame(page, "game.ads.adReady")).toBe(true);
  });
});
