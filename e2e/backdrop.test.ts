/*
 * Loads the backdrop in a harness page and follows the paint count the canvas carries in
 * `data-paints`. The count must rise by one for each real change and stay put on a plain redraw,
 * so the steps build on each other and their order matters.
 */
import { expect, test } from "@playwright/test";

test("the backdrop repaints only when its theme, a colour or its size changes", async ({ page }) => {
  await page.goto("/gallery.html?harness=backdrop");
  const canvas = page.locator("canvas[data-backdrop]");
  await expect(canvas).toHaveAttribute("data-paints", "1");

  // Waiting for each numbered output keeps the five redraws apart, so they cannot be batched into
  // one.
  for (let i = 1; i <= 5; i += 1) {
    await page.getByRole("button", { name: "Redraw" }).click();
    await expect(page.locator(`output[data-redraws="${i}"]`)).toBeVisible();
  }
  // Let any late frame land before counting.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(canvas).toHaveAttribute("data-paints", "1");

  await page.getByRole("button", { name: "Change glow" }).click();
  await expect(canvas).toHaveAttribute("data-paints", "2");
  await page.getByRole("button", { name: "Switch theme" }).click();
  await expect(canvas).toHaveAttribute("data-paints", "3");

  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  // Only the width changes, which must be enough for a repaint.
  await page.setViewportSize({ width: viewport.width - 40, height: viewport.height });
  await expect(canvas).toHaveAttribute("data-paints", "4");
  await page.getByRole("button", { name: "Redraw" }).click();
  await expect(canvas).toHaveAttribute("data-paints", "4");
});

test("the backdrop canvas is sized in device pixels", async ({ page }) => {
  await page.goto("/gallery.html?harness=backdrop");
  const canvas = page.locator("canvas[data-backdrop]");
  await expect(canvas).toHaveAttribute("data-paints", "1");
  const { backing, css, ratio } = await canvas.evaluate((el: HTMLCanvasElement) => ({
    backing: [el.width, el.height],
    css: [el.clientWidth, el.clientHeight],
    ratio: window.devicePixelRatio,
  }));
  // A side of 390 CSS pixels at a ratio of 3 needs 1170 backing pixels; at 2.625, a side of 412
  // comes to 1081.5 and rounds to 1082.
  expect(backing).toEqual(css.map((side) => Math.round(side * ratio)));
});
