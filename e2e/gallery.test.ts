/*
 * Opens the gallery page in a browser and checks the theme samples on it, both in play and paused.
 * Every test goes through openGallery, which loads the page and waits until the samples are in the
 * document. Two tests keep the error list it returns and read it as their last step, because page
 * listeners go on filling it. The comparison test then opens the game itself with a stored session
 * and theme, and reads its styles with the same function it ran on the samples.
 */
import { expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, started } from "./support/game";

const THEMES = 20;
/**
 * Themes 0 to 12 use a picture file, and from 13 on a canvas. Counting from 0, this first canvas
 * theme is also the number of pictures expected, 13.
 */
const MODERN_FROM = 13;

async function openGallery(page: Page) {
  const problems: string[] = [];
  // Both listeners go on before goto, or errors from the first load would be missed.
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`exception: ${error.message}`));
  await page.goto("/gallery.html");
  await expect(page.locator("[data-theme-sample]")).toHaveCount(THEMES);
  // The array is still live: errors after this return are pushed into it, so a caller should check
  // it at its end.
  return problems;
}

/** Resolves once every background picture on the page has been fetched and decoded. */
async function picturesDecoded(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const files = [...document.querySelectorAll<HTMLElement>("[data-theme-sample] [data-picture]")].map(
      (el) => el.dataset.picture,
    );
    return Promise.all(
      files.map(async (file) => {
        // decode() rejects when a file cannot be loaded, which rejects the Promise.all and fails
        // the test.
        const image = new Image();
        image.src = `assets/backgrounds/${file}`;
        await image.decode();
        // Packs both sides into one number, 1080 × 1920 giving 10801920, so that a Set can compare
        // sizes by value.
        return image.naturalWidth * 10000 + image.naturalHeight;
      }),
    );
  });
}

test("the gallery shows all twenty themes, each picture in portrait 1080 × 1920", async ({ page }, info) => {
  // Twenty screenshots of whole game screens, at three device pixels on the phone.
  test.slow();
  const problems = await openGallery(page);
  const sizes = await picturesDecoded(page);
  // The count comes first because the Set on the next line folds equal sizes into one entry.
  expect(sizes).toHaveLength(MODERN_FROM);
  expect(new Set(sizes)).toEqual(new Set([1080 * 10000 + 1920]));

  for (let theme = MODERN_FROM; theme < THEMES; theme += 1) {
    // The attribute check retries, so it also holds back the screenshots below until each canvas
    // reports its paint.
    const canvas = page.locator(`[data-theme-sample="${theme}"] canvas[data-backdrop]`);
    await expect(canvas).toHaveAttribute("data-paints", "1");
  }
  // Each sample is the game screen itself in play, on a phone of 360 × 640, with the theme's label
  // in its title bar.
  for (let theme = 0; theme < THEMES; theme += 1) {
    const sample = page.locator(`[data-theme-sample="${theme}"]`);
    // toMatchObject leaves x and y out of the comparison, as they differ from sample to sample.
    expect(await sample.boundingBox()).toMatchObject({ width: 360, height: 640 });
    await expect(sample.locator("[data-tile=highlighted]")).toHaveCount(4);
    // The falling piece's two letters and the three of the NEXT preview.
    await expect(sample.locator("[data-piece-tile], [data-preview] > div")).toHaveCount(5);
    await expect(sample.locator("[data-controls] button")).toHaveCount(5);
    await expect(sample.locator("[data-overlay]")).toHaveCount(0);
    await sample.screenshot({ path: info.outputPath(`theme-${String(theme).padStart(2, "0")}.png`) });
  }
  await expect(page.locator('[data-theme-sample="6"] [data-theme-label]')).toHaveText("WOOD & BRASS");
  // One pixel per CSS pixel: forty screens at the phone's three device pixels each would make a
  // picture too tall to take.
  await page.screenshot({ path: info.outputPath("gallery.png"), fullPage: true, scale: "css" });
  expect(problems).toEqual([]);
});

test("every theme is shown paused too, under the pause overlay", async ({ page }, info) => {
  test.slow();
  const problems = await openGallery(page);
  for (let theme = 0; theme < THEMES; theme += 1) {
    const sample = page.locator(`[data-theme-paused="${theme}"]`);
    expect(await sample.boundingBox()).toMatchObject({ width: 360, height: 640 });
    await expect(sample.getByTestId("overlay-title")).toHaveText("PAUSED");
    // A single string needs a single match, so a second button in the overlay would fail here as
    // well.
    await expect(sample.locator("[data-overlay] button")).toHaveText("RESUME");
    await sample.screenshot({ path: info.outputPath(`theme-${String(theme).padStart(2, "0")}-paused.png`) });
  }
  expect(problems).toEqual([]);
});

/** The computed looks of a screen's board, tiles, statistics and controls, read inside `root`. */
function screenLooks(root: Element) {
  // A missing element yields a string naming its selector, which shows up in the comparison's
  // diff.
  const look = (selector: string, pseudo?: string) => {
    const element = root.querySelector(selector);
    if (!element) return `${selector}: missing`;
    const style = getComputedStyle(element, pseudo);
    return [style.backgroundImage, style.backgroundColor, style.boxShadow, style.borderRadius, style.color];
  };
  // Size alone is kept, since a sample stands elsewhere on its page than the game does.
  const board = root.querySelector("[data-board]")?.getBoundingClientRect();
  return {
    board: board ? [board.width, board.height] : null,
    frame: look("[data-board] > .tv-layer"),
    grid: look("[role=gridcell]", "::after"),
    tile: look("[role=gridcell] .tv-skin"),
    letter: look("[role=gridcell] .tv-face"),
    stat: look(".tv-stat"),
    control: look(".tv-control"),
    status: look(".tv-status"),
  };
}

test("a sample wears its theme exactly as the game screen does", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openGallery(page);
  const samples = [];
  // One theme from each side of MODERN_FROM: 6 has a picture, 15 a canvas.
  for (const theme of [6, 15]) {
    samples.push(await page.locator(`[data-theme-paused="${theme}"]`).evaluate(screenLooks));
  }
  for (const [i, theme] of [6, 15].entries()) {
    const game = await page.context().newPage();
    await game.setViewportSize({ width: 360, height: 640 });
    // Storage is seeded before goto, so the game finds the session and theme when it starts.
    await seedStorage(game, {
      [SESSION_KEY]: recordText({ bottomRows: ["A.TE.RS.N", "LIWORDEAS"] }),
      themeIndex: String(theme),
    });
    await game.goto("/");
    await started(game);
    await expect(game.locator("[data-controls]")).toBeVisible();
    expect(await game.locator("body").evaluate(screenLooks)).toEqual(samples[i]);
    await game.close();
  }
});

test("a picture that cannot be loaded leaves the plain background colour", async ({ page }) => {
  // The route must stand before the gallery loads, or the picture would already have been fetched.
  await page.route("**/assets/backgrounds/rainy.jpg", (route) => route.fulfill({ status: 404, body: "" }));
  await openGallery(page);
  const sample = page.locator('[data-theme-sample="12"]');
  await expect(sample.locator("[data-tile=normal]").first()).toBeVisible();
  const fill = await sample.locator("[data-theme]").evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(fill).toBe("rgb(53, 72, 92)");
});

test("modern samples carry their colour scheme as custom properties", async ({ page }) => {
  await openGallery(page);
  // The property name travels as an argument because the callback runs in the page and cannot see
  // this scope.
  const read = (theme: number, name: string) =>
    page
      .locator(`[data-theme-sample="${theme}"] [data-theme]`)
      .evaluate((el, prop) => el.style.getPropertyValue(prop), name);
  expect(await read(13, "--md-surface")).toBe("#1C354B");
  expect(await read(15, "--md-slider-active")).toBe("#00F1D7");
  expect(await read(0, "--md-surface")).toBe("");
});
