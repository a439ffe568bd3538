import { expect, type Page, test } from "@playwright/test";
import { snapshot, started } from "./support/game";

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
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [right]);
    await touch("touchMove", [{ x: right.x, y: right.y - 150 }]);
    await touch("touchEnd", []);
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
