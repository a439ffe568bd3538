/*
 * Works the on-screen controls with taps, raw touch events, keys and a hovering mouse, and reads
 * the effect from the game's snapshot or the tooltip's painted box. Touch tests run in mobile
 * projects, keyboard and hover tests in the others. After a move arrives the column is read again
 * 300 ms later, since the first match alone could not rule out a repeated press.
 */
import { expect, type Page, test } from "@playwright/test";
import { snapshot, started } from "./support/game";

/**
 * Undefined when there is no snapshot or no falling piece.
 */
const pieceX = async (page: Page) => (await snapshot(page))?.active?.x;

async function centre(page: Page, name: string) {
  const box = await page.getByRole("button", { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no ${name} button`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("the control row acts once per press, on release", () => {
  test("a tap moves the piece exactly one column", async ({ page, isMobile }) => {
    test.skip(!isMobile, "touch");
    await page.goto("/");
    await started(page);
    const x = (await pieceX(page)) ?? 0;
    const right = await centre(page, "RIGHT");
    await page.touchscreen.tap(right.x, right.y);
    await expect.poll(() => pieceX(page)).toBe(x + 1);
    await page.waitForTimeout(300);
    expect(await pieceX(page)).toBe(x + 1);
  });

  test("a finger that slides off the button before lifting does not press it", async ({ page, isMobile }) => {
    test.skip(!isMobile, "touch");
    await page.goto("/");
    await started(page);
    const x = await pieceX(page);
    const right = await centre(page, "RIGHT");
    // Playwright's touchscreen can only tap, so the slide is sent as raw DevTools protocol events,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [right]);
    await touch("touchMove", [{ x: right.x, y: right.y - 150 }]);
    // The list names the fingers still on the screen, so lifting the only one sends it empty.
    await touch("touchEnd", []);
    // No change is expected, so there is nothing to poll for; a fixed wait gives a wrong press
    // time to show.
    await page.waitForTimeout(300);
    expect(await pieceX(page)).toBe(x);
  });

  test("the keyboard presses a focused button once", async ({ page, isMobile }) => {
    test.skip(isMobile, "keyboard");
    await page.goto("/");
    await started(page);
    const x = (await pieceX(page)) ?? 0;
    await page.getByRole("button", { name: "LEFT", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => pieceX(page)).toBe(x - 1);
    await page.waitForTimeout(300);
    expect(await pieceX(page)).toBe(x - 1);
  });
});

/** How far a shown tooltip reaches past the first box that clips it (0 when nothing cuts it). */
async function tipOverhang(page: Page, name: string): Promise<number> {
  const control = page.getByRole("button", { name, exact: true });
  return control.evaluate((button) => {
    const tip = button.querySelector<HTMLElement>(".tv-tip");
    // Infinity fails the caller's check, so its poll keeps trying until the tip exists and has
    // fully faded in.
    if (!tip || Number(getComputedStyle(tip).opacity) < 1) return Number.POSITIVE_INFINITY;
    const box = tip.getBoundingClientRect();
    let worst = 0;
    for (let at = tip.parentElement; at; at = at.parentElement) {
      // A box with visible overflow cuts nothing off. The walk goes on up to the root, and the
      // largest overhang found is kept.
      if (getComputedStyle(at).overflow === "visible") continue;
      const clip = at.getBoundingClientRect();
      // A tip whose right edge is at 330 in a box ending at 320 gives 10. Sides that lie inside
      // give negative numbers, which leave `worst` at 0.
      worst = Math.max(
        worst,
        clip.left - box.left,
        box.right - clip.right,
        clip.top - box.top,
        box.bottom - clip.bottom,
      );
    }
    return worst;
  });
}

test("with a mouse, every control shows its tooltip whole, with the keys", async ({ page, isMobile }) => {
  test.skip(isMobile, "hover");
  await page.goto("/");
  await started(page);
  // Names must match in full, so the HOLD entry holds only while the slot is empty. The two spaces
  // before the keys count too, because the raw text is compared.
  const tips: [string, string][] = [
    ["LEFT", "Move left  ←"],
    ["TURN L", "Turn left  Z"],
    ["DROP", "Drop  Space"],
    ["TURN R", "Turn right  ↑ or X"],
    ["RIGHT", "Move right  →"],
    ["HOLD −25 PTS EMPTY SLOT", "Hold  C or Shift"],
    ["Pause", "Pause  P or Esc"],
    ["Game settings", "Game settings"],
    ["More options", "More options"],
  ];
  for (const [name, text] of tips) {
    const control = page.getByRole("button", { name, exact: true });
    await control.hover();
    expect(await control.locator(".tv-tip").textContent()).toBe(text);
    await expect.poll(() => tipOverhang(page, name), { message: name }).toBeLessThanOrEqual(0);
  }
});
