/*
 * Loads the page once and fails on any console error or uncaught exception reported before the
 * first playing status appears.
 */
import { expect, test } from "@playwright/test";

test("the page loads without console errors or uncaught exceptions", async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before the navigation, so that errors during loading are caught
  // too.
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`exception: ${error.message}`));
  await page.goto("/");
  await expect(page.getByText("TILVANE")).toBeVisible();
  // Through start-up: word list, preferences, saved game and the first piece.
  await expect(page.getByTestId("status")).toHaveText("MAKE WORDS!", { timeout: 15_000 });
  expect(problems).toEqual([]);
});
