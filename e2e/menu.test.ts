// The overflow menu and the views it opens: each entry under its own condition, the pause rule,
// and the texts of the help and the scoring guide.

import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { HELP_SECTIONS } from "../src/dialogs/helpTexts";
import {
  command,
  escapeFrom,
  recordText,
  SESSION_KEY,
  seedStorage,
  snapshot,
  started,
  storedRecord,
} from "./support/game";

/**
 * Compared as an array, which checks the number of entries, their order and their whole texts
 * together.
 */
const ENTRIES = [
  "How to play",
  "Interactive tutorial",
  "Leaderboard",
  "Rate Tilvane",
  "Share Tilvane",
  "Send feedback",
  "Scoring guide",
  "Word history",
  "Privacy choices",
  "About Tilvane",
  "New game",
];

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openMenu(page: Page) {
  await button(page, "More options").click();
  // Waiting here lets callers act on the entries, or press Escape, without racing the opening.
  await expect(page.getByRole("menu")).toBeVisible();
}

async function choose(page: Page, entry: string) {
  await openMenu(page);
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
}

/**
 * Holds the dialogs' chunk back until the answer is called, so that what is done before it is in
 * meets it missing for certain.
 */
async function holdDialogChunk(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/assets/DialogLayer-*.js", async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Tests that seed storage or set routes do so before calling this, since the game reads them as it
 * loads.
 */
async function running(page: Page) {
  await page.goto("/");
  await started(page);
}

test("the menu lists its eleven entries in order and does not pause the game", async ({ page }) => {
  await running(page);
  await openMenu(page);
  await expect(page.getByRole("menuitem")).toHaveText(ENTRIES);
  expect((await snapshot(page))?.paused).toBe(false);
  await page.screenshot({ path: `/tmp/shots13/menu-${test.info().project.name}.png` });
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  expect((await snapshot(page))?.paused).toBe(false);
});

test("a tap beside the open menu closes it and does not reach the game underneath", async ({
  page,
  isMobile,
}) => {
  await running(page);
  // Measured first, because the tap below goes to bare coordinates. A click on the button itself
  // would make Playwright wait until nothing covers it, and the tap would not land on the menu's
  // surroundings.
  const drop = await button(page, "DROP").boundingBox();
  if (!drop) throw new Error("no DROP button");
  await openMenu(page);
  // Taken with the menu open, as close to the tap as possible, so that a piece landing by gravity
  // is unlikely to change the count in between.
  const before = await snapshot(page);
  const [x, y] = [drop.x + drop.width / 2, drop.y + drop.height / 2];
  if (isMobile) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await expect(page.getByRole("menu")).toHaveCount(0);
  // A drop that got through would have landed the piece and brought the next one.
  expect((await snapshot(page))?.totalPieces).toBe(before?.totalPieces);
  expect((await snapshot(page))?.paused).toBe(false);
});

test("the menu mounted in an idle moment opens, closes and runs its entries as on its first opening", async ({
  page,
  isMobile,
}) => {
  await running(page);
  // Mounted while idle, hidden until it opens.
  await expect(page.locator(".tv-menu")).toHaveCount(1, { timeout: 10_000 });
  // Role queries skip hidden elements, so the count is 0 although the menu's element is in the
  // document.
  await expect(page.getByRole("menu")).toHaveCount(0);
  // Two rounds, because the second opening reuses a menu that has already been closed once.
  for (let round = 0; round < 2; round++) {
    await openMenu(page);
    await expect(page.getByRole("menuitem")).toHaveText(ENTRIES);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
  }
  expect((await snapshot(page))?.paused).toBe(false);
  // The keyboard part belongs to the desktop project. Focus must enter on the first entry, move
  // with the arrow, and return to the button after Escape.
  if (!isMobile) {
    await button(page, "More options").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("menuitem", { name: "How to play" })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("menuitem", { name: "Interactive tutorial" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(button(page, "More options")).toBeFocused();
    // The keyboard opening starts on the first entry again, not where the last one left off.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("menuitem", { name: "How to play" })).toBeFocused();
    await page.keyboard.press("Escape");
  }
  await choose(page, "How to play");
  await expect(page.getByTestId("help")).toBeVisible();
  // Checked after the keyboard and repeat openings, to show that an entry chosen from the reused
  // menu still does its work.
  expect((await snapshot(page))?.paused).toBe(true);
  await escapeFrom(page, page.getByTestId("help"));
  await expect(page.getByTestId("help")).toHaveCount(0);
  // With nothing open, Tab never stops on anything unseen (the hidden menu, Radix's focus guards),
  // all the way round the page.
  if (!isMobile) {
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press("Tab");
      // Returns the markup of an unseen focused element, so a failure shows which one it was. The
      // body is let through, since focus rests there when no element holds it.
      const unseen = await page.evaluate(() => {
        const active = document.activeElement;
        return active &&
          active !== document.body &&
          !active.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          ? active.outerHTML
          : null;
      });
      expect(unseen).toBeNull();
    }
  }
});

test("Escape still closes a view that the hidden menu was mounted over", async ({ page }) => {
  // The menu is mounted once and then kept, hidden, in the page; Radix gives Escape to the dismiss
  // layer registered last. Opening the menu for the first time over an open view (as the idle
  // mounting can, a frame before the view's own layer registers) leaves the hidden menu on top.
  // The guide opens in the first frame after the words have loaded, before any idle moment.
  await page.addInitScript(() => {
    const game = () => (window as unknown as { tilvane?: { loading: boolean; showScoring(): void } }).tilvane;
    const wait = () => {
      const loaded = game();
      if (loaded && !loaded.loading) loaded.showScoring();
      else requestAnimationFrame(wait);
    };
    requestAnimationFrame(wait);
  });
  await running(page);
  const guide = page.getByTestId("scoring");
  await expect(guide).toBeVisible();
  await expect(page.locator(".tv-menu")).toHaveCount(0);
  await command(page, "openMenu");
  await expect(page.getByRole("menu")).toBeVisible();
  await command(page, "closeMenu");
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(page.locator(".tv-menu")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(guide).toHaveCount(0);
  // The menu itself still opens and closes with Escape as before.
  await openMenu(page);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
});

test("the scoring guide opens over the running game and shows the minimum length", async ({ page }) => {
  // The intro below must name this stored number, 4, which shows that the text follows the
  // setting.
  await seedStorage(page, { minWordLength: "4" });
  await running(page);
  await choose(page, "Scoring guide");
  await expect(page.getByTestId("scoring-intro")).toHaveText(
    "Minimum length: 4 letters (change in Settings). Word points = letter values × length bonus × cascade combo. Tile point values can be shown or hidden.",
  );
  // Rows are counted downwards, so a larger y later means that the piece has kept falling behind
  // the guide. A missing piece counts as row 0.
  const before = (await snapshot(page))?.active?.y ?? 0;
  await expect
    .poll(async () => (await snapshot(page))?.active?.y ?? 0, { timeout: 5000 })
    .toBeGreaterThan(before);
  expect((await snapshot(page))?.paused).toBe(false);
});

test("How to play pauses a running game, shows its texts word for word, and resumes after CLOSE", async ({
  page,
}) => {
  await running(page);
  await choose(page, "How to play");
  const help = page.getByTestId("help");
  // This check retries until all the headings are there. The plain read of the paragraphs after it
  // does not wait, so the order matters.
  await expect(help.locator("section h3")).toHaveText(HELP_SECTIONS.map((section) => section.heading));
  const texts = await help.locator("section p").allTextContents();
  // toEqual compares the raw strings, including blanks and line breaks, which toHaveText would
  // have evened out.
  expect(texts).toEqual(HELP_SECTIONS.map((section) => section.text));
  expect((await snapshot(page))?.paused).toBe(true);
  await button(page, "CLOSE").click();
  await expect(help).toHaveCount(0);
  expect((await snapshot(page))?.paused).toBe(false);
});

test("a paused game stays paused after the help and the about dialog", async ({ page }) => {
  await running(page);
  // The game is paused by the player here, so closing a dialog must not resume it.
  await button(page, "Pause").click();
  for (const entry of ["How to play", "About Tilvane"]) {
    await choose(page, entry);
    await expect(page.getByRole("dialog")).toBeVisible();
    await escapeFrom(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The second argument names the entry in the failure message, since both rounds share this
    // line.
    expect((await snapshot(page))?.paused, entry).toBe(true);
  }
});

test("About Tilvane pauses and resumes, and lists the licences of what the game ships", async ({ page }) => {
  await running(page);
  await choose(page, "About Tilvane");
  const about = page.getByTestId("about");
  await expect(about).toContainText("2.2.1");
  await expect(about).toContainText("A falling-letter word puzzle for Android and iOS.");
  expect((await snapshot(page))?.paused).toBe(true);
  await button(page, "VIEW LICENCES").click();
  const licences = page.getByTestId("licences");
  // Every runtime dependency, as it ships: react and react-dom are the compat layer inside preact.
  const { dependencies } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    dependencies: Record<string, string>;
  };
  // Maps the dependency names to those on the licence page: "react" and "react-dom" both become
  // "preact", and other names stay as they are.
  const shipped = Object.keys(dependencies).map((name) =>
    name === "react" || name === "react-dom" ? "preact" : name,
  );
  // SCOWL is not among the package's dependencies, so it is added to the list by hand.
  for (const name of [...shipped, "SCOWL"]) await expect(licences).toContainText(name);
  // BACK leaves the licences for the about dialog, and CLOSE then ends it and lets the game run
  // on.
  await button(page, "BACK").click();
  await button(page, "CLOSE").click();
  expect((await snapshot(page))?.paused).toBe(false);
});

// Until the words have loaded (and the history has been read) the dialogs' chunk is not fetched
// of itself: these entries, which run during loading too, meet the layer just mounted for the menu.
for (const [entry, opened] of [
  ["How to play", (page: Page) => page.getByTestId("help")],
  ["Scoring guide", (page: Page) => page.getByTestId("scoring")],
  ["About Tilvane", (page: Page) => page.getByTestId("about")],
  ["Send feedback", (page: Page) => page.locator(".tv-message", { hasText: "No email app found." })],
] as const) {
  test(`${entry} chosen in the first moments, before the dialogs are in, still opens`, async ({ page }) => {
    await page.route("**/words_en.txt", () => undefined);
    const release = await holdDialogChunk(page);
    await page.goto("/");
    await expect.poll(async () => (await snapshot(page))?.loading).toBe(true);
    await button(page, "More options").click();
    release();
    await expect(page.getByRole("menu")).toBeVisible();
    await page.getByRole("menuitem", { name: entry, exact: true }).click();
    await expect(opened(page)).toBeVisible();
    expect((await snapshot(page))?.loading).toBe(true);
  });
}

test("New game starts a fresh game at once, but not while the words load", async ({ page }) => {
  await seedStorage(page, { [SESSION_KEY]: recordText({ score: 40 }) });
  await page.route("**/words_en.txt", () => undefined);
  await page.goto("/");
  const gameSerial = () =>
    page.evaluate(() => (window as unknown as { tilvane: { gameSerial: number } }).tilvane.gameSerial);
  // An entry chosen now runs: the help opens over the loading game.
  await choose(page, "How to play");
  await expect(page.getByTestId("help")).toBeVisible();
  await escapeFrom(page, page.getByTestId("help"));
  await expect(page.getByTestId("help")).toHaveCount(0);
  await choose(page, "New game");
  await expect(page.getByRole("menu")).toHaveCount(0);
  // The entry runs in a task queued as the menu closed: by the end of a later one it has run.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const loadingGame = await snapshot(page);
  expect(loadingGame).toMatchObject({ loading: true, active: null, totalPieces: 0 });
  expect(await gameSerial()).toBe(0);
  await page.unroute("**/words_en.txt");
  await page.reload();
  const restored = await started(page);
  expect(restored.score).toBe(40);
  await choose(page, "New game");
  await expect.poll(async () => (await snapshot(page))?.score).toBe(0);
  expect((await snapshot(page))?.paused).toBe(false);
});

test("UNDO on the message bar after New game brings the wiped game back, paused, and saves it", async ({
  page,
  isMobile,
}) => {
  await seedStorage(page, { [SESSION_KEY]: recordText({ score: 40, bottomRows: ["STO..CAT."] }) });
  await page.goto("/");
  const restored = await started(page);
  await button(page, "RESUME").click();
  await choose(page, "New game");
  await expect.poll(async () => (await snapshot(page))?.score).toBe(0);
  const bar = page.locator(".tv-message");
  await expect(bar).toContainText("New game started");
  const undo = bar.getByRole("button", { name: "UNDO", exact: true });
  await expect(undo).toBeVisible();
  await page.screenshot({
    path: `/tmp/shots13/undo-${test.info().project.name}.png`,
    animations: "disabled",
  });
  if (isMobile) await undo.tap();
  else await undo.click();
  await expect.poll(async () => (await snapshot(page))?.score).toBe(40);
  const back = await snapshot(page);
  expect(back).toMatchObject({ board: restored.board, paused: true, totalPieces: restored.totalPieces });
  await expect(page.getByTestId("overlay-title")).toHaveText("SAVED GAME RESTORED");
  await expect(bar).toHaveCount(0);
  await expect.poll(async () => JSON.parse((await storedRecord(page)) ?? "{}").score).toBe(40);
  await page.reload();
  expect((await started(page)).board).toBe(restored.board);
});

test("More options gives one haptic click per tap, and one per key press", async ({ page, isMobile }) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { vibrations: number; clicks: number };
    counted.vibrations = 0;
    counted.clicks = 0;
    Object.defineProperty(navigator, "vibrate", {
      value: () => {
        counted.vibrations += 1;
        return true;
      },
      configurable: true,
    });
    document.addEventListener("click", () => (counted.clicks += 1), { capture: true });
  });
  // Each tap is over once the click the browser derives from it has come, wherever it landed.
  const clicked = (count: number) =>
    expect
      .poll(() => page.evaluate(() => (window as unknown as { clicks: number }).clicks))
      .toBeGreaterThanOrEqual(count);
  // The first tap, before the menu's chunk is in: nothing covers the button when the tap's click
  // comes after its press.
  const release = await holdDialogChunk(page);
  await running(page);
  const vibrations = () => page.evaluate(() => (window as unknown as { vibrations: number }).vibrations);
  const more = button(page, "More options");
  const box = await more.boundingBox();
  if (!box) throw new Error("no menu button");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (isMobile) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { tilvane: { menuOpen: boolean } }).tilvane.menuOpen),
    )
    .toBe(true);
  await clicked(1);
  release();
  await expect(page.getByRole("menu")).toBeVisible();
  expect(await vibrations()).toBe(1);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  if (isMobile) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await expect(page.getByRole("menu")).toBeVisible();
  await clicked(2);
  expect(await vibrations()).toBe(2);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  if (!isMobile) {
    await more.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("menu")).toBeVisible();
    expect(await vibrations()).toBe(3);
  }
});

test.describe("the scoring guide on the smallest phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test.skip(({ isMobile }) => !isMobile, "a phone's size");

  test("every line of the guide can be brought into view, whole and uncovered", async ({ page }) => {
    await running(page);
    await choose(page, "Scoring guide");
    const guide = page.getByTestId("scoring");
    await expect(guide).toBeVisible();
    // The sheet slides up: it stands still once two looks a frame apart find it in the same place.
    await expect
      .poll(() =>
        guide.evaluate(
          (sheet) =>
            new Promise<boolean>((resolve) => {
              const before = sheet.getBoundingClientRect().top;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(sheet.getBoundingClientRect().top === before)),
              );
            }),
        ),
      )
      .toBe(true);
    const lines = guide.locator(".tv-scoring-title, .tv-scoring-text, .tv-chip, .tv-scoring-example");
    // The title, the introduction, seven chips, the example and the cascades.
    await expect(lines).toHaveCount(11);
    await page.screenshot({ path: "/tmp/shots13/scoring-320x568-top.png" });
    for (const line of await lines.all()) {
      await line.scrollIntoViewIfNeeded();
      const seen = await line.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The part of the page through which the line can be seen: the window, cut by every
        // ancestor that clips what overflows it.
        let [top, bottom, left, right] = [0, window.innerHeight, 0, window.innerWidth];
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          const clip = parent.getBoundingClientRect();
          [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
          [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        }
        const inside =
          box.top >= top - 0.5 &&
          box.bottom <= bottom + 0.5 &&
          box.left >= left - 0.5 &&
          box.right <= right + 0.5;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          text: element.textContent,
          inside,
          uncovered: hit !== null && element.contains(hit),
          wraps: element.scrollWidth <= element.clientWidth + 0.5,
        };
      });
      expect(seen, seen.text ?? "").toMatchObject({ inside: true, uncovered: true, wraps: true });
    }
    await page.screenshot({ path: "/tmp/shots13/scoring-320x568-end.png" });
  });
});
