import { expect, type Page, test } from "@playwright/test";

const THEMES = 20;
const MODERN_FROM = 13;

async function openGallery(page: Page) {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`exception: ${error.message}`));
  await page.goto("/gallery.html");
  await expect(page.locator("[data-theme-sample]")).toHaveCount(THEMES);
  return problems;
}

/** Resolves once every background picture on the page has been fetched and decoded. */
async function picturesDecoded(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const files = [...document.querySelectorAll<HTMLElement>("[data-picture]")].map(
      (el) => el.dataset.picture,
    );
    return Promise.all(
      files.map(async (file) => {
        const image = new Image();
        image.src = `assets/backgrounds/${file}`;
        await image.decode();
        return image.naturalWidth * 10000 + image.naturalHeight;
      }),
    );
  });
}

test("the gallery shows all twenty themes, each picture in portrait 1080 × 1920", async ({ page }, info) => {
  const problems = await openGallery(page);
  const sizes = await picturesDecoded(page);
  expect(sizes).toHaveLength(MODERN_FROM);
  expect(new Set(sizes)).toEqual(new Set([1080 * 10000 + 1920]));

  for (let theme = MODERN_FROM; theme < THEMES; theme += 1) {
    const canvas = page.locator(`[data-theme-sample="${theme}"] canvas[data-backdrop]`);
    await expect(canvas).toHaveAttribute("data-paints", "1");
  }
  // Each sample is a phone screen of 360 × 640 with the theme's label in its title bar.
  for (let theme = 0; theme < THEMES; theme += 1) {
    const sample = page.locator(`[data-theme-sample="${theme}"]`);
    expect(await sample.boundingBox()).toMatchObject({ width: 360, height: 640 });
    await expect(sample.locator("[data-tile=highlighted]")).toHaveCount(4);
    await expect(sample.locator("[data-piece-letter]")).toHaveCount(5);
    await sample.screenshot({ path: info.outputPath(`theme-${String(theme).padStart(2, "0")}.png`) });
  }
  await expect(page.locator('[data-theme-sample="6"] [data-theme-label]')).toHaveText("WOOD & BRASS");
  await page.screenshot({ path: info.outputPath("gallery.png"), fullPage: true });
  expect(problems).toEqual([]);
});

test("a picture that cannot be loaded leaves the plain background colour", async ({ page }) => {
  await page.route("**/assets/backgrounds/rainy.jpg", (route) => route.fulfill({ status: 404, body: "" }));
  await openGallery(page);
  const sample = page.locator('[data-theme-sample="12"]');
  await expect(sample.locator("[data-tile=normal]").first()).toBeVisible();
  const fill = await sample.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(fill).toBe("rgb(53, 72, 92)");
});

test("modern samples carry their colour scheme as custom properties", async ({ page }) => {
  await openGallery(page);
  const read = (theme: number, name: string) =>
    page
      .locator(`[data-theme-sample="${theme}"]`)
      .evaluate((el, prop) => el.style.getPropertyValue(prop), name);
  expect(await read(13, "--md-surface")).toBe("#1C354B");
  expect(await read(15, "--md-slider-active")).toBe("#00F1D7");
  expect(await read(0, "--md-surface")).toBe("");
});
