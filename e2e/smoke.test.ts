import { expect, test } from "@playwright/test";

test("the page loads without console errors or uncaught exceptions", async ({ page }) => {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`exception: ${error.message}`));
  await page.goto("/");
  await expect(page.getByText("TILVANE")).toBeVisible();
  expect(problems).toEqual([]);
});
