// How tiles are drawn, read off the painted pixels: a landing never blinks, and the falling piece's
// thicker frame is really drawn thicker than a landed tile's.
import { expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, started } from "./support/game";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openRestored(page: Page, record: string, theme = 13) {
  await seedStorage(page, { [SESSION_KEY]: record, themeIndex: String(theme) });
  await page.goto("/");
  await started(page);
}

test("a landed letter is there at once; only the tile's look blends in", async ({ page }) => {
  // A lone P on an empty board: it lands in cell 129 (column 3 of the bottom row) and spells nothing.
  await openRestored(page, recordText({ bottomRows: ["........."] }));
  await button(page, "RESUME").click();
  await page.evaluate(() => {
    const seen: { letter: number; skin: number }[] = [];
    const record = { frames: seen, done: false };
    (window as unknown as { landing: typeof record }).landing = record;
    let landed: number | null = null;
    const watch = () => {
      const face = document.querySelectorAll<HTMLElement>("[role=gridcell]")[129]?.firstElementChild;
      if (face) {
        landed ??= performance.now();
        let letter = 1;
        for (let node: Element | null = face; node; node = node.parentElement) {
          letter *= Number(getComputedStyle(node).opacity);
        }
        const skin = face.querySelector(".tv-skin");
        seen.push({ letter, skin: skin ? Number(getComputedStyle(skin).opacity) : 1 });
      }
      // Watched until well after the look's 190 ms blend has ended.
      if (landed === null || performance.now() - landed < 600) requestAnimationFrame(watch);
      else record.done = true;
    };
    requestAnimationFrame(watch);
  });
  await button(page, "DROP").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { landing: { done: boolean } }).landing.done))
    .toBe(true);
  const seen = await page.evaluate(
    () => (window as unknown as { landing: { frames: { letter: number; skin: number }[] } }).landing.frames,
  );
  expect(seen.every((frame) => frame.letter === 1)).toBe(true);
  // The look itself does blend in: the first frames show it part-way.
  expect(seen[0]?.skin).toBeLessThan(1);
  expect(seen.at(-1)?.skin).toBe(1);
});

/** Device pixels of frame along the middle row of an element, counted in from its left edge. */
async function frameWidthInPixels(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const shot = await page.screenshot({ clip: box, scale: "device", type: "png" });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const row = context.getImageData(0, Math.floor(image.height / 2), image.width, 1).data;
    let lit = 0;
    // The box is painted black inside its frame, so the frame is the run of lit pixels at the edge.
    for (let x = 0; x < image.width / 2; x++) {
      const bright = Math.max(row[x * 4] ?? 0, row[x * 4 + 1] ?? 0, row[x * 4 + 2] ?? 0);
      if (bright < 24) break;
      lit += bright / 255;
    }
    return lit;
  }, shot.toString("base64"));
}

test("the falling piece's frame is drawn wider than a landed tile's", async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "measured at the phone's three device pixels per pixel");
  await openRestored(page, recordText({ bottomRows: ["Q........"] }));
  // Paused, the piece stands still; the overlay is taken off the board so both tiles can be seen.
  await page.addStyleTag({
    content: `.tv-overlay { display: none !important; }
      [data-piece-tile], .tv-skin { background: #000 !important; color: transparent !important; }
      [data-piece-tile] * { visibility: hidden; }`,
  });
  await expect(page.locator("[data-piece-tile]")).toHaveCount(1);
  const piece = await frameWidthInPixels(page, "[data-piece-tile]");
  const landed = await frameWidthInPixels(page, "[role=gridcell] .tv-skin");
  testInfo.annotations.push({
    type: "frame",
    description: `piece ${piece.toFixed(2)}, landed ${landed.toFixed(2)}`,
  });
  // 1.45 against 1.0 at 3 device pixels a pixel: about 4.4 against 3.
  expect(piece - landed).toBeGreaterThan(0.9);
});
