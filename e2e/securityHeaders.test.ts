// The page under its own Content-Security-Policy: the headers as the server sends them, and a game
// played through every dialog and sheet without one violation reported.
import { expect, type Page, test } from "@playwright/test";
import { snapshot, started, storageWith } from "./support/game";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("the page's headers", async ({ request }) => {
  const headers = (await request.get("/")).headers();
  // Split into a set, the directives may come in any order, but each must match as a whole:
  // script-src 'self' with one more source added would no longer be found. Without the header
  // every check below fails.
  const policy = new Set((headers["content-security-policy"] ?? "").split(";").map((part) => part.trim()));
  for (const directive of [
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ])
    expect(policy).toContain(directive);
  // This directive would make the browser turn the page's plain http requests into https ones.
  expect([...policy].some((part) => part.startsWith("upgrade-insecure-requests"))).toBe(false);
  expect(headers).toMatchObject({
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
    "cross-origin-opener-policy": "same-origin",
  });
  // This header can list many features in one line, so only the part about the camera is looked
  // for.
  expect(headers["permissions-policy"]).toContain("camera=()");
});

test.describe("under the policy", () => {
  // Fresh as far as ads go: the consent form opens first, so it is among the dialogs seen.
  test.use({ storageState: storageWith({ tilvane_tutorial_seen: "true" }) });

  test("playing and opening every dialog and sheet reports no policy violation", async ({ page }) => {
    // This triples the time limit, as the test walks through many dialogs with fixed waits.
    test.slow();
    const reported: string[] = [];
    // Violations are caught in two ways, by the browser's console messages here and by the page's
    // own event below. Both are set up before the visit, so those raised while loading count too.
    page.on("console", (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) reported.push(message.text());
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The list lives on the window and would start empty on a new load, so the test visits the
      // page only once.
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.goto("/");
    await started(page);
    await expect(page.getByTestId("consent-form")).toBeVisible();
    await button(page, "Refuse").click();
    await expect(page.getByTestId("consent-form")).toHaveCount(0);
    for (let i = 0; i < 3; i++) await button(page, "DROP").click();
    // Dialogs wait for a clear to finish.
    await expect.poll(async () => (await snapshot(page))?.resolving, { timeout: 10_000 }).toBe(false);

    const dialog = page.locator("[role=dialog], [role=alertdialog]");
    const closeAll = async () => {
      // A single Escape has to leave no dialog at all, even after the licences were opened from
      // About.
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
    };
    await button(page, "Game settings").click();
    await expect(dialog).toBeVisible();
    await page.getByRole("button", { name: /Visual theme/ }).click();
    await page.waitForTimeout(300);
    await button(page, "DONE").click();
    await expect(dialog).toHaveCount(0);
    for (const entry of ["How to play", "Scoring guide", "Privacy choices", "About Tilvane", "Leaderboard"]) {
      await button(page, "More options").click();
      await page.getByRole("menuitem", { name: entry, exact: true }).click();
      // Several dialogs may be open at once, and an expectation on more than one match would
      // throw, hence first. The entry's name is the failure message.
      await expect(dialog.first(), entry).toBeVisible();
      await page.waitForTimeout(300);
      if (entry === "About Tilvane") {
        await button(page, "VIEW LICENCES").click();
        await expect(page.getByTestId("licences")).toContainText("preact");
      }
      await closeAll();
    }
    // Pictures of every theme, as the theme picker and the backdrop load them.
    await page.evaluate(() => fetch("/assets/backgrounds/autumn.jpg").then((response) => response.blob()));
    // A fetch such as the one above falls under connect-src, while pictures drawn by the page fall
    // under img-src, so both rules have been used by the time the list is read.
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(reported).toEqual([]);
  });
});
