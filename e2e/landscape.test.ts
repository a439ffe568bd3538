// A phone held sideways: the board would be a sliver, so the game pauses under a card asking for
// the phone to be turned upright; a desktop window of the same shape plays on.
import { expect, test } from "@playwright/test";
import { snapshot, started } from "./support/game";

const CARD = "Turn your phone upright to play";

test.describe("sideways", () => {
  test.skip(({ isMobile }) => !isMobile, "the phone's own case; the desktop one is below");
  test.use({ viewport: { width: 844, height: 390 } });

  test("a phone held sideways pauses the game under the card, and upright again plays on", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    await expect(page.getByRole("alert").filter({ hasText: CARD })).toBeVisible();
    expect((await snapshot(page))?.paused).toBe(true);
    await page.screenshot({ path: "/tmp/shots18/landscape-card.png" });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByText(CARD)).toHaveCount(0);
    await page.getByRole("button", { name: "RESUME", exact: true }).click();
    expect((await snapshot(page))?.paused).toBe(false);
    // Turning it again pauses a running game too.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByText(CARD)).toBeVisible();
    expect((await snapshot(page))?.paused).toBe(true);
  });
});

test("a desktop window in landscape shows no card", async ({ page, isMobile }) => {
  test.skip(isMobile, "the desktop project's case");
  await page.setViewportSize({ width: 1280, height: 500 });
  await page.goto("/");
  await started(page);
  await page.waitForTimeout(300);
  await expect(page.getByText(CARD)).toHaveCount(0);
  expect((await snapshot(page))?.paused).toBe(false);
});
