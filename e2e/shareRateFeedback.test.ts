/*
 * Calls the game's share, rate and feedback operations on the phone project and checks what the
 * player then sees. A test loads the page, waits in started for start-up to end, fires one
 * operation through run, and reads the outcome from the message bar, the clipboard or the popup.
 * Init scripts, permissions and routes are set before the navigation, so that the game meets them
 * from its first script on.
 */
import { expect, type Page, test } from "@playwright/test";
import { started } from "./support/game";

test.skip(
  ({ isMobile }) => !isMobile,
  "these hand-overs work the same on every screen: the phone project covers them",
);

// The build's defaults: the test build sets no store link or feedback address of its own.
const STORE_LINK = "https://tilvane.app/";
const FEEDBACK_ADDRESS = "feedback@tilvane.app";

type Operation = "shareTilvane" | "rateTilvane" | "sendFeedback";

/**
 * The promise the operation returns is awaited inside the page, so a rejection fails the test at
 * this call.
 */
function run(page: Page, operation: Operation): Promise<void> {
  return page.evaluate(
    (name) => (window as unknown as { tilvane: Record<Operation, () => Promise<void>> }).tilvane[name](),
    operation,
  );
}

const messageBar = (page: Page) => page.locator(".tv-message");

test("feedback without a mail application shows the address, and the page and the game stay", async ({
  page,
}) => {
  await page.goto("/");
  await started(page);
  await run(page, "sendFeedback");
  await expect(messageBar(page)).toHaveText(`No email app found. Contact: ${FEEDBACK_ADDRESS}`);
  // Resolving "/" against the current address keeps the origin out of the test: a page that had
  // moved to another path would differ from its own root.
  expect(page.url()).toBe(new URL("/", page.url()).href);
  expect(
    await page.evaluate(() => (window as unknown as { tilvane: { paused: boolean } }).tilvane.paused),
  ).toBe(false);
});

test.describe("sharing", () => {
  // Whatever this browser offers, these take the share sheet away, so the road is the same in
  // every build of it.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, "share");
      Reflect.deleteProperty(Navigator.prototype, "canShare");
    });
  });

  test("without a share sheet copies the recommendation and says so", async ({ page, context, baseURL }) => {
    // Reading the clipboard back below needs its own permission, besides the one for writing.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL ?? "" });
    await page.goto("/");
    await started(page);
    await run(page, "shareTilvane");
    await expect(messageBar(page)).toHaveText("Link copied to the clipboard.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Try Tilvane, the falling-letter word puzzle! ${STORE_LINK}`,
    );
  });

  test("without a share sheet or a clipboard says sharing is not available", async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "clipboard", { configurable: true, get: () => undefined });
    });
    await page.goto("/");
    await started(page);
    await run(page, "shareTilvane");
    await expect(messageBar(page)).toHaveText("Sharing is not available on this device.");
  });
});

test("rating opens the store page in a tab that cannot reach back to the game", async ({ page, context }) => {
  // Routed on the context because the store opens as a second page, whose first request a route on
  // this page would not catch.
  await context.route(`${STORE_LINK}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Store</title>" }),
  );
  await page.goto("/");
  await started(page);
  // The wait for the popup starts before the operation runs, or a tab that opens quickly could be
  // missed.
  const [store] = await Promise.all([page.waitForEvent("popup"), run(page, "rateTilvane")]);
  await store.waitForLoadState();
  expect(store.url()).toBe(STORE_LINK);
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(messageBar(page)).toHaveCount(0);
});
