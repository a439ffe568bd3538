// The word history sheet over a real game: its summary and three pages from a history file and a
// saved game put in place before the first load, the pause rule, the ways it closes, the swipe
// between pages, and screenshots of every page at three phone sizes in two themes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { command, recordText, SESSION_KEY, seedStorage, snapshot, started } from "./support/game";
import {
  type ArchiveLine,
  expectSelectedTab,
  HISTORY_FILE,
  historySheet,
  longHistoryPoints,
  longHistoryWord,
  openWithHistory,
  openWithLongHistory,
  pageRows,
  wordsCounter,
} from "./support/history";

const SHOTS = process.env.TILVANE_SHOTS ?? "/tmp/tilvane-shots";
/**
 * The two ids keep the earlier game's lines apart from the current game's in the one history file.
 * Both games count towards the summary, COLLECTION and ALL WORDS.
 */
const GAME = 1766372400000000;
const OLD_GAME = 1740000000000000;

/**
 * Lines belong to the earlier game unless an id is passed, so the last three entries of ARCHIVE
 * name GAME explicitly.
 */
const line = (word: string, points: number, combo: number, time: string, gameId = OLD_GAME): ArchiveLine => ({
  word,
  points,
  combo,
  gameId,
  time,
});

// An earlier game in which ZOO was found three times and ANT, CAT and DOG twice each (in the order
// DOG, CAT, ANT, so that only a sort by the words puts them right), then the current game's words.
// Times are UTC; the tests run in India (UTC+05:30), so 08:37Z reads 14:07 there.
const ARCHIVE: readonly ArchiveLine[] = [
  line("DOG", 5, 1, "2025-03-01T08:30:00.000Z"),
  line("ZOO", 12, 1, "2025-03-01T08:31:00.000Z"),
  line("CAT", 5, 1, "2025-03-01T08:32:00.000Z"),
  line("ANT", 3, 1, "2025-03-01T08:33:00.000Z"),
  line("ZOO", 12, 1, "2025-03-01T08:34:00.000Z"),
  line("DOG", 5, 1, "2025-03-01T08:35:00.000Z"),
  line("CAT", 10, 2, "2025-03-01T08:36:00.000Z"),
  line("ANT", 3, 1, "2025-03-01T08:36:30.000Z"),
  line("ZOO", 24, 2, "2025-03-01T08:36:59.999Z"),
  // The current game: STOP, then one clear that scored TOPS and then WORD in its second step.
  line("STOP", 9, 1, "2025-03-01T08:37:00.000Z", GAME),
  line("TOPS", 9, 1, "2025-12-31T19:00:10.000Z", GAME),
  line("WORD", 16, 2, "2025-12-31T19:00:10.000Z", GAME),
];

/**
 * The same three finds as the last three lines of ARCHIVE, in the same order, but as the saved
 * game holds them: without id or time. Their points add up to 9 + 9 + 16 = 34, the score seeded
 * beside them, so change the words, the count and the score together.
 */
const CURRENT = [
  { word: "STOP", points: 9, combo: 1 },
  { word: "TOPS", points: 9, combo: 1 },
  { word: "WORD", points: 16, combo: 2 },
];

/**
 * Opens the game with a saved session and, unless `archive` is false, the history file. The
 * storage is seeded before the page is opened because the game restores its session while loading.
 */
async function openGame(page: Page, options: { theme?: number; archive?: boolean } = {}) {
  await seedStorage(page, {
    [SESSION_KEY]: recordText({ completedWords: CURRENT, wordsCleared: 3, score: 34 }),
    ...(options.theme === undefined ? {} : { themeIndex: String(options.theme) }),
  });
  if (options.archive === false) await page.goto("/");
  else await openWithHistory(page, ARCHIVE);
  await started(page);
  // A started game may still be reading its history, so the archive is polled until it has its
  // full length: 12 lines with the file, 0 without. Adding a line to ARCHIVE means changing the 12
  // here as well.
  await expect
    .poll(async () => (await snapshot(page))?.archive.length)
    .toBe(options.archive === false ? 0 : 12);
}

/** Phones tap: a mouse left hovering over the sheet would end a later drag when the sheet moves off it. */
async function press(locator: Locator) {
  if (test.info().project.use.isMobile) await locator.tap();
  else await locator.click();
}

/**
 * Returns once the sheet is open and at rest. The tests take coordinates from bounding boxes, and
 * a box measured during the slide would send a drag to the wrong place.
 */
async function openSheet(page: Page) {
  await press(wordsCounter(page));
  await expect(historySheet(page)).toBeVisible();
  // The sheet has slid in when its close button no longer moves.
  await expect
    .poll(async () => {
      // Two readings of the sheet's top edge, 120 ms apart, must agree; while it is still sliding
      // they differ and the poll tries again.
      const before = await historySheet(page).boundingBox();
      await page.waitForTimeout(120);
      const after = await historySheet(page).boundingBox();
      return before?.y === after?.y;
    })
    .toBe(true);
}

/**
 * Waits for the tab to be marked selected, so that what follows reads or photographs the page
 * asked for.
 */
async function showTab(page: Page, tab: string) {
  await press(historySheet(page).getByRole("tab", { name: tab, exact: true }));
  await expectSelectedTab(page, tab);
}

/**
 * A count of zero means that the sheet has left the document, which is stricter than being hidden.
 */
async function closed(page: Page) {
  await expect(historySheet(page)).toHaveCount(0);
}

test.describe("on a phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the touch paths need the phone project");
  test.use({ timezoneId: "Asia/Kolkata" });

  test("shows the summary and the three pages of the archive and the current game", async ({ page }) => {
    await openGame(page);
    await openSheet(page);
    const sheet = historySheet(page);
    await expect(sheet.getByRole("heading", { name: "WORD HISTORY" })).toBeVisible();
    await expect(sheet.getByTestId("history-summary")).toHaveText("ALL TIME  •  12 words  •  7 unique");
    await expectSelectedTab(page, "THIS GAME");
    expect(await pageRows(page, "THIS GAME")).toEqual([
      "#3|WORD|4 letters  •  COMBO ×2|+16",
      "#2|TOPS|4 letters|+9",
      "#1|STOP|4 letters|+9",
    ]);
    await showTab(page, "COLLECTION");
    expect(await pageRows(page, "COLLECTION")).toEqual([
      "ZOO|3 times found|+48 pts",
      "ANT|2 times found|+6 pts",
      "CAT|2 times found|+15 pts",
      "DOG|2 times found|+10 pts",
      "STOP|1 times found|+9 pts",
      "TOPS|1 times found|+9 pts",
      "WORD|1 times found|+16 pts",
    ]);
    await showTab(page, "ALL WORDS");
    const all = await pageRows(page, "ALL WORDS");
    // One clear's words share a time; the one archived last comes first. Dates are local (+05:30).
    expect(all.slice(0, 4)).toEqual([
      "WORD|2026-01-01 00:30  •  COMBO ×2|+16",
      "TOPS|2026-01-01 00:30  •  4 letters|+9",
      "STOP|2025-03-01 14:07  •  4 letters|+9",
      "ZOO|2025-03-01 14:06  •  COMBO ×2|+24",
    ]);
    expect(all).toHaveLength(12);
    expect(all.at(-1)).toBe("DOG|2025-03-01 14:00  •  3 letters|+5");
  });

  test("opened while the history file is still being read, it shows the whole history once read", async ({
    page,
    context,
  }) => {
    // Another tab of the game holds the file's lock, as one appending to it would: the read waits.
    await seedStorage(page, {
      [SESSION_KEY]: recordText({ completedWords: CURRENT, wordsCleared: 3, score: 34 }),
    });
    const holder = await context.newPage();
    await holder.goto("/favicon.svg");
    await holder.evaluate(
      (name) =>
        new Promise<void>((held) => {
          void navigator.locks.request(name, () => {
            held();
            return new Promise<void>((release) => {
              (window as unknown as { release: () => void }).release = release;
            });
          });
        }),
      `tilvane-documents/${HISTORY_FILE}`,
    );
    await openWithHistory(page, ARCHIVE);
    await started(page);
    await openSheet(page);
    const sheet = historySheet(page);
    await expect(sheet.getByTestId("history-summary")).toHaveText("ALL TIME  •  0 words  •  0 unique");
    await showTab(page, "ALL WORDS");

    await holder.evaluate(() => (window as unknown as { release: () => void }).release());
    await expect(sheet.getByTestId("history-summary")).toHaveText("ALL TIME  •  12 words  •  7 unique");
    await expectSelectedTab(page, "ALL WORDS");
    expect(await pageRows(page, "ALL WORDS")).toHaveLength(12);
    expect(await pageRows(page, "THIS GAME")).toHaveLength(3);
  });

  test("a fresh install reads 0 words and shows the three empty texts", async ({ page }) => {
    await page.goto("/");
    await started(page);
    await openSheet(page);
    const sheet = historySheet(page);
    await expect(sheet.getByTestId("history-summary")).toHaveText("ALL TIME  •  0 words  •  0 unique");
    const texts = ["No words in this game yet.", "Your collection is empty.", "No saved words yet."];
    for (const [index, tab] of ["THIS GAME", "COLLECTION", "ALL WORDS"].entries()) {
      await showTab(page, tab);
      await expect(sheet.getByRole("tabpanel").nth(index)).toHaveText(texts[index] ?? "");
      await expect(sheet.getByText(texts[index] ?? "")).toBeInViewport();
    }
    await expect(sheet.getByRole("listitem")).toHaveCount(0);
  });

  test("a running game resumes after the sheet, a paused one stays paused, and a game over is left alone", async ({
    page,
  }) => {
    await openGame(page);
    // Restored games come back paused.
    await openSheet(page);
    expect((await snapshot(page))?.paused).toBe(true);
    await press(historySheet(page).getByRole("button", { name: "Close word history" }));
    await closed(page);
    expect((await snapshot(page))?.paused).toBe(true);

    await press(page.getByRole("button", { name: "RESUME", exact: true }));
    await expect.poll(async () => (await snapshot(page))?.paused).toBe(false);
    await openSheet(page);
    expect((await snapshot(page))?.paused).toBe(true);
    // An outside tap closes it too.
    await page.touchscreen.tap(200, 40);
    await closed(page);
    expect((await snapshot(page))?.paused).toBe(false);

    await page.evaluate(() => {
      const game = (window as unknown as { tilvane: { gameOver: boolean; applyChange(f: () => void): void } })
        .tilvane;
      game.applyChange(() => {
        game.gameOver = true;
      });
    });
    await openSheet(page);
    expect((await snapshot(page))?.paused).toBe(false);
    await page.evaluate(() => {
      const game = (window as unknown as { tilvane: { paused: boolean } }).tilvane;
      game.paused = true;
    });
    await page.keyboard.press("Escape");
    await closed(page);
    expect((await snapshot(page))?.paused).toBe(true);
  });

  test("closes by a drag down and by the back action, and THIS GAME is selected on every opening", async ({
    page,
  }) => {
    await openGame(page);
    await openSheet(page);
    await showTab(page, "ALL WORDS");
    const cdp = await page.context().newCDPSession(page);
    const head = await historySheet(page).getByRole("heading", { name: "WORD HISTORY" }).boundingBox();
    if (!head) throw new Error("no header");
    await touchDrag(cdp, { x: head.x + 20, y: head.y + 10 }, { x: head.x + 20, y: head.y + 420 });
    await closed(page);

    await openSheet(page);
    await expectSelectedTab(page, "THIS GAME");
    await page.goBack();
    await closed(page);
    // The back action closed the sheet and did not leave the game.
    expect(new URL(page.url()).pathname).toBe("/");
    expect((await snapshot(page))?.loading).toBe(false);
  });

  test("the game wholly under the open sheet is left undrawn, and drawn again as soon as the sheet moves", async ({
    page,
  }) => {
    await openGame(page);
    const covered = page.locator("[data-covered]");
    await expect(covered).toHaveCount(0);
    await openSheet(page);
    // The controls and the dock are under the sheet; the board's top rows show above it.
    await expect(page.locator(".tv-controls[data-covered]")).toHaveCount(1);
    await expect(page.locator(".tv-dock[data-covered]")).toHaveCount(1);
    await expect(page.locator(".tv-board-row").first()).not.toHaveAttribute("data-covered");
    const sheetTop = (await historySheet(page).boundingBox())?.y ?? 0;
    for (const part of await covered.all())
      expect((await part.boundingBox())?.y).toBeGreaterThanOrEqual(sheetTop);
    // Nothing around an undrawn part moved.
    const boardBox = await page.locator(".tv-board").boundingBox();
    const statusBox = await page.locator(".tv-status").boundingBox();

    // A drag on the sheet draws it all again; let go, the sheet settles back and covers it again.
    const cdp = await page.context().newCDPSession(page);
    const head = await historySheet(page).getByRole("heading", { name: "WORD HISTORY" }).boundingBox();
    if (!head) throw new Error("no header");
    const from = { x: head.x + 20, y: head.y + 10 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let step = 1; step <= 6; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from.x, y: from.y + step * 12 }],
      });
      await page.waitForTimeout(16);
    }
    await expect(covered).toHaveCount(0);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.locator(".tv-controls[data-covered]")).toHaveCount(1);
    expect(await page.locator(".tv-board").boundingBox()).toEqual(boardBox);
    expect(await page.locator(".tv-status").boundingBox()).toEqual(statusBox);

    await page.keyboard.press("Escape");
    await expect(covered).toHaveCount(0);
    await closed(page);
  });

  test("a swipe between the pages moves the tab selection", async ({ page }) => {
    await openGame(page);
    await openSheet(page);
    const cdp = await page.context().newCDPSession(page);
    const box = await historySheet(page).getByTestId("history-pages").boundingBox();
    if (!box) throw new Error("no pages");
    const y = box.y + 60;
    // Each swipe starts once the last has settled on its page: the selection follows the scroll
    // while the snap still runs, and a drag begun mid-snap (on a loaded machine) lands elsewhere.
    const settledOn = (name: string) =>
      expect(historySheet(page).getByRole("tabpanel", { name })).toBeInViewport({ ratio: 0.9 });
    await touchDrag(cdp, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
    await expectSelectedTab(page, "COLLECTION");
    await settledOn("COLLECTION");
    await touchDrag(cdp, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
    await expectSelectedTab(page, "ALL WORDS");
    await settledOn("ALL WORDS");
    await touchDrag(cdp, { x: box.x + 30, y }, { x: box.x + box.width - 30, y });
    await expectSelectedTab(page, "COLLECTION");
    await settledOn("COLLECTION");
    // An upward drag on a page scrolls its list and leaves the sheet where it is.
    await touchDrag(cdp, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
    await expectSelectedTab(page, "ALL WORDS");
    await settledOn("ALL WORDS");
    const middle = box.x + box.width / 2;
    await touchDrag(cdp, { x: middle, y: box.y + 260 }, { x: middle, y: box.y + 40 });
    const panel = historySheet(page).getByRole("tabpanel", { name: "ALL WORDS" });
    await expect.poll(() => panel.evaluate((element) => element.scrollTop)).toBeGreaterThan(50);
    await expect(historySheet(page)).toBeVisible();
  });

  test("ALL WORDS of a million entries reaches its oldest row, and the rows in the middle, by keys, drag and jump", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const COUNT = 1_000_000;
    await openWithLongHistory(page, COUNT);
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const game = (window as unknown as { tilvane?: { loading: boolean; archive: unknown[] } })
              .tilvane;
            return game && !game.loading ? game.archive.length : -1;
          }),
        { timeout: 120_000 },
      )
      .toBe(COUNT);
    await openSheet(page);
    await showTab(page, "ALL WORDS");
    const panel = historySheet(page).getByRole("tabpanel", { name: "ALL WORDS" });
    const list = panel.getByRole("list", { name: "ALL WORDS", exact: true });
    /** The row at `index` from the top, the newest first: entry COUNT - 1 - index. */
    const rowAt = (index: number) => list.locator(`[aria-posinset="${index + 1}"]`);
    const textAt = (index: number) => {
      const k = COUNT - 1 - index;
      return `${longHistoryWord(k)}|2025-03-01 14:00  •  5 letters|+${longHistoryPoints(k)}`;
    };
    /** The rows wholly in view, by their index, top to bottom. */
    const rowsInView = () =>
      panel.evaluate((element) => {
        const view = element.getBoundingClientRect();
        return [...element.querySelectorAll("[aria-posinset]")]
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
          })
          .map((row) => Number(row.getAttribute("aria-posinset")) - 1)
          .sort((a, b) => a - b);
      });
    const scrollTop = () => panel.evaluate((element) => element.scrollTop);
    /** The scroll position once it has stopped moving (the keys scroll smoothly). */
    const settled = async () => {
      let last = Number.NaN;
      await expect
        .poll(async () => {
          const now = await scrollTop();
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
    };
    const expectRows = async (first: number, last: number) => {
      const rows = await pageRows(page, "ALL WORDS");
      const shown = await list
        .getByRole("listitem")
        .evaluateAll((items) =>
          items.map((item) => Number(item.getAttribute("aria-posinset")) - 1).sort((a, b) => a - b),
        );
      for (const index of [first, last]) expect(rows[shown.indexOf(index)]).toBe(textAt(index));
      // No gap between the rows built.
      expect((shown.at(-1) ?? 0) - (shown[0] ?? 0)).toBe(shown.length - 1);
    };

    // The end by the keyboard: the oldest entry, the row at the bottom of the list.
    await panel.focus();
    await page.keyboard.press("End");
    await expect(rowAt(COUNT - 1)).toBeInViewport();
    await settled();
    expect((await rowsInView()).at(-1)).toBe(COUNT - 1);
    await expectRows(COUNT - 2, COUNT - 1);
    await expect(rowAt(COUNT - 1)).toHaveText(textAt(COUNT - 1).replaceAll("|", ""));

    // A finger drag moves the rows with it pixel for pixel, showing the rows just before.
    const cdp = await page.context().newCDPSession(page);
    const box = await panel.boundingBox();
    if (!box) throw new Error("no page");
    const oldest = rowAt(COUNT - 1);
    const [rowBefore, topBefore] = [(await oldest.boundingBox())?.y ?? 0, await scrollTop()];
    const middle = box.x + box.width / 2;
    await touchDrag(cdp, { x: middle, y: box.y + 40 }, { x: middle, y: box.y + 340 });
    await settled();
    const moved = topBefore - (await scrollTop());
    expect(moved).toBeGreaterThan(100);
    expect((await oldest.boundingBox())?.y).toBeCloseTo(rowBefore + moved, 0);
    const inView = await rowsInView();
    expect(inView.at(-1)).toBeLessThan(COUNT - 1);
    await expectRows(inView[0] ?? 0, inView.at(-1) ?? 0);

    // Half way down the box, as the scroll bar's thumb takes it, is half way down the list; the
    // page key goes on from there by a view's height of rows.
    await panel.evaluate((element) => {
      element.scrollTop = (element.scrollHeight - element.clientHeight) / 2;
    });
    await settled();
    const halfWay = await rowsInView();
    expect(Math.abs((halfWay[0] ?? 0) - COUNT / 2)).toBeLessThan(halfWay.length);
    await expectRows(halfWay[0] ?? 0, halfWay.at(-1) ?? 0);
    await page.keyboard.press("PageDown");
    await settled();
    const pageOn = await rowsInView();
    expect(pageOn[0]).toBeGreaterThan(halfWay[0] ?? 0);
    expect(pageOn[0]).toBeLessThanOrEqual((halfWay.at(-1) ?? 0) + 1);
    await expectRows(pageOn[0] ?? 0, pageOn.at(-1) ?? 0);

    // Come to rest near the box's top with most of the list above, the box moves under the rows
    // to leave room to scroll on, and nothing on the screen moves.
    /** The rows wholly in view and the first one's place on the screen. */
    const screen = async () => {
      const rows = await rowsInView();
      return { rows, y: (await rowAt(rows[0] ?? 0).boundingBox())?.y };
    };
    // Read in the frame after the jump, well before the scroll has rested long enough to move.
    const jumped = await panel.evaluate(async (element) => {
      element.scrollTop = 100_000;
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      return element.scrollTop;
    });
    expect(jumped).toBe(100_000);
    const near = await screen();
    expect(near.rows[0]).toBeGreaterThan(COUNT / 50);
    await expect.poll(scrollTop).toBeGreaterThan(500_000);
    expect(await screen()).toEqual(near);
    await expectRows(near.rows[0] ?? 0, near.rows.at(-1) ?? 0);

    // And Home is the newest entry again.
    await page.keyboard.press("Home");
    await expect(rowAt(0)).toBeInViewport();
    await settled();
    expect((await rowsInView())[0]).toBe(0);
    await expectRows(0, 1);

    mkdirSync(SHOTS, { recursive: true });
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ] as const) {
      await page.setViewportSize({ width, height });
      await panel.focus();
      await page.keyboard.press("End");
      await expect(rowAt(COUNT - 1)).toBeInViewport();
      await settled();
      expect((await rowsInView()).at(-1)).toBe(COUNT - 1);
      await page.screenshot({
        path: join(SHOTS, `history-million-end-${width}x${height}.png`),
        scale: "css",
      });
    }
  });

  test("the WORDS counter and the menu entry do nothing while the word list loads", async ({ page }) => {
    await page.route("**/words_en.txt", () => undefined);
    await page.goto("/");
    await expect.poll(async () => (await snapshot(page))?.loading).toBe(true);
    await wordsCounter(page).click();
    await page.getByRole("button", { name: "More options", exact: true }).click();
    await page.getByRole("menuitem", { name: "Word history", exact: true }).click();
    await page.waitForTimeout(400);
    await expect(historySheet(page)).toHaveCount(0);
    expect((await snapshot(page))?.paused).toBe(false);
  });
});

test("the keyboard alone opens the sheet, moves between the tabs and closes it", async ({
  page,
  isMobile,
}) => {
  test.skip(isMobile, "the desktop project has the keyboard");
  await openGame(page);
  await page.keyboard.press("Escape");
  let reached = false;
  // Tabs until the counter has the focus, so the test does not depend on how many controls come
  // before it. The limit of 30 turns an unreachable counter into a failed check instead of an
  // endless loop.
  for (let i = 0; i < 30 && !reached; i++) {
    await page.keyboard.press("Tab");
    reached = await wordsCounter(page).evaluate((element) => element === document.activeElement);
  }
  expect(reached).toBe(true);
  await page.keyboard.press("Enter");
  await expect(historySheet(page)).toBeVisible();
  // Focus starts on the close button, and one Tab leads from there to the selected tab.
  await expect(historySheet(page).getByRole("button", { name: "Close word history" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(historySheet(page).getByRole("tab", { name: "THIS GAME" })).toBeFocused();
  // Two steps to the right: THIS GAME to COLLECTION, then to ALL WORDS.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expectSelectedTab(page, "ALL WORDS");
  await expect(historySheet(page).getByRole("tabpanel", { name: "ALL WORDS" })).toBeInViewport({
    ratio: 0.9,
  });
  await page.keyboard.press("Escape");
  await closed(page);
  // Closing gives the focus back to the control that opened the sheet, so a keyboard user keeps
  // their place.
  await expect(wordsCounter(page)).toBeFocused();
});

test.describe("screenshots", () => {
  test.skip(({ isMobile }) => !isMobile, "the sizes are set per test");
  test.use({ timezoneId: "Asia/Kolkata" });
  const SIZES = [
    [320, 568],
    [360, 640],
    [390, 844],
  ] as const;
  // Two themes, three sizes and two kinds make 12 tests with three pictures each, 36 files in all.
  // The pictures are saved, not compared with stored ones.
  for (const theme of [13, 1]) {
    for (const [width, height] of SIZES) {
      for (const archive of [true, false]) {
        const kind = archive ? "rows" : "empty";
        test(`every page ${kind}, in theme ${theme} at ${width} × ${height}`, async ({ page }) => {
          mkdirSync(SHOTS, { recursive: true });
          await page.setViewportSize({ width, height });
          await openGame(page, { theme, archive });
          // Even without a history file the seeded session holds three words, so a new game is
          // needed to empty THIS GAME.
          if (!archive) await command(page, "newGame");
          await openSheet(page);
          for (const tab of ["THIS GAME", "COLLECTION", "ALL WORDS"]) {
            await showTab(page, tab);
            // The tab can be marked selected while its page is still moving; the wait lets it
            // settle before the picture.
            await page.waitForTimeout(450);
            // Gives names such as history-rows-thisgame-13-320x568. Kind, tab, theme and size are
            // all in the name, so tests running in parallel do not overwrite each other's files.
            const name = `history-${kind}-${tab.replace(" ", "").toLowerCase()}-${theme}-${width}x${height}`;
            // The CSS scale saves one pixel per CSS pixel whatever the device's pixel ratio, so
            // the image has the size given in its name.
            await page.screenshot({ path: join(SHOTS, `${name}.png`), scale: "css" });
          }
        });
      }
    }
  }
});

/** A one-finger drag as the touch screen delivers it, in small steps. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Twelve moves with 16 ms after each spread the drag over about 0.2 seconds, so the page sees a
  // moving finger and not one jump.
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Equal steps on a straight line: from x = 360 to x = 30 the first move goes to 332.5, and the
    // twelfth lands exactly on 30.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await new Promise((done) => setTimeout(done, 16));
  }
  // The protocol wants an empty list at the end of a touch: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
