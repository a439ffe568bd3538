// The game screen as a player meets it: what it shows, and what its buttons and keys do, read
// back from the screen and from the saved record.
import { expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, snapshot, started, storedRecord } from "./support/game";

/**
 * A flat pair on cells (3,2) and (4,2). Its two pivot values are equal, so their difference is
 * even, as the record format demands.
 */
const TWO_AB = {
  letters: ["A", "B"],
  offsets: [
    [0, 0],
    [1, 0],
  ] as [number, number][],
  x: 3,
  y: 2,
  pivotX2: 1,
  pivotY2: 1,
};
/** Rows 1 to 14 full of letters that spell nothing: the next piece cannot enter. */
const CLOGGED = Array.from({ length: 14 }, (_, i) => (i % 2 ? "QXZQXZQXZ" : "ZQXZQXZQX"));

/**
 * An exact name is also case-sensitive. That keeps the "Resume" button of the screen apart from
 * the "RESUME" button on the overlay card.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const stat = (page: Page, label: string) => page.getByTestId(`stat-${label}`);

/**
 * Reads the piece from the live game object, because the tests need its offsets as they are after
 * a turn. Only plain data crosses from the page to the test, so the offsets become [x, y] pairs,
 * which compare directly with toEqual. The result is null while no piece is falling.
 */
async function activePiece(page: Page) {
  return page.evaluate(() => {
    const game = (
      window as unknown as {
        tilvane: { activePiece: { x: number; y: number; offsets: { x: number; y: number }[] } | null };
      }
    ).tilvane;
    const piece = game.activePiece;
    return piece ? { x: piece.x, y: piece.y, offsets: piece.offsets.map(({ x, y }) => [x, y]) } : null;
  });
}

/** A restored game waits paused: RESUME it, so the commands act. */
async function restoreAndResume(page: Page, record: string, extra: Record<string, string> = {}) {
  // Storage must be filled before the page loads, as the record is read at the start.
  await seedStorage(page, { [SESSION_KEY]: record, ...extra });
  await page.goto("/");
  await started(page);
  await expect(page.getByTestId("overlay-title")).toHaveText("SAVED GAME RESTORED");
  await button(page, "RESUME").click();
  // Wait until the card has gone: a command sent while the game is still paused could be lost and
  // fail the test far from its cause.
  await expect(page.getByTestId("overlay-title")).toHaveCount(0);
}

test("a fresh screen shows the title, the theme, the statistics, the NEXT piece and the dock", async ({
  page,
}) => {
  await page.goto("/");
  await started(page);
  await expect(page.getByText("TILVANE", { exact: true })).toBeVisible();
  await expect(page.getByText("MODERN GLASS", { exact: true })).toBeVisible();
  await expect(stat(page, "score")).toHaveText("0");
  await expect(stat(page, "level")).toHaveText("1");
  await expect(stat(page, "words")).toHaveText("0");
  // The next piece is random in a new game, so the test asks for at least one preview tile and not
  // for a certain number.
  await expect(page.locator("[data-next] [data-preview] > div")).not.toHaveCount(0);
  await expect(page.getByTestId("status")).toHaveText("MAKE WORDS!");
  // The 3 in this line agrees with the default minimum word length.
  await expect(page.getByText("3+ LETTERS • LENGTH BONUS • CASCADES", { exact: true })).toBeVisible();
  await expect(page.getByText("EMPTY SLOT", { exact: true })).toBeVisible();
  await expect(page.getByText("PERSONAL BEST", { exact: true })).toBeVisible();
  // Every control has its name; the board is a grid of 15 rows of 9 cells.
  for (const name of [
    "LEFT",
    "TURN L",
    "DROP",
    "TURN R",
    "RIGHT",
    "Pause",
    "Game settings",
    "More options",
  ]) {
    await expect(button(page, name)).toBeVisible();
  }
  // Matched by the beginning of its name only, unlike the buttons above.
  await expect(page.getByRole("button", { name: /^HOLD/ })).toBeEnabled();
  await expect(page.getByRole("grid").getByRole("row")).toHaveCount(15);
  await expect(page.getByRole("gridcell")).toHaveCount(135);
  // Nothing scrolls: the page is exactly the screen.
  const overflow = await page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0);
  // A scroll height no greater than the viewport means that nothing lies below the screen.
  expect(overflow).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
});

test("the buttons move, turn and drop the falling piece", async ({ page }) => {
  // The counter replaces navigator.vibrate before any script of the page runs, so the press on
  // RESUME is counted too. The game is not reloaded after that, which would set the count back to
  // 0.
  await page.addInitScript(() => {
    const counted = window as unknown as { vibrations: number };
    counted.vibrations = 0;
    Object.defineProperty(navigator, "vibrate", {
      value: () => {
        counted.vibrations += 1;
        return true;
      },
      configurable: true,
    });
  });
  // An empty bottom row leaves the whole floor free, so no seeded letter gets in the way of the
  // moves or of the landing.
  await restoreAndResume(page, recordText({ bottomRows: ["........."], active: TWO_AB }));
  await button(page, "LEFT").click();
  expect((await activePiece(page))?.x).toBe(2);
  await button(page, "RIGHT").click();
  await button(page, "RIGHT").click();
  expect((await activePiece(page))?.x).toBe(4);
  await button(page, "TURN R").click();
  // A quarter turn clockwise about the point (0.5, 0.5), which is half of each pivot value: A goes
  // from (0,0) to (1,0) and B from (1,0) to (1,1). TURN L undoes exactly this.
  expect((await activePiece(page))?.offsets).toEqual([
    [1, 0],
    [1, 1],
  ]);
  await button(page, "TURN L").click();
  expect((await activePiece(page))?.offsets).toEqual([
    [0, 0],
    [1, 0],
  ]);
  // One step left and two right took the piece from x 3 to x 4, so A lands in cell 126 + 4 = 130
  // and B in cell 131.
  await button(page, "DROP").click();
  // RESUME and the six presses each gave a haptic click.
  // The landed letters reach the saved record at the bottom of columns 4 and 5.
  await expect
    .poll(async () => JSON.parse((await storedRecord(page)) ?? "{}").board?.slice(126 + 4, 126 + 6))
    .toEqual(["A", "B"]);
  expect(await page.evaluate(() => (window as unknown as { vibrations: number }).vibrations)).toBe(7);
});

test("the keyboard calls the same commands", async ({ page }) => {
  await restoreAndResume(page, recordText({ bottomRows: ["........."], active: TWO_AB }));
  await page.keyboard.press("ArrowLeft");
  expect((await activePiece(page))?.x).toBe(2);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  expect((await activePiece(page))?.x).toBe(4);
  // The up arrow turns the piece to the right, as TURN R does, and z turns it back.
  await page.keyboard.press("ArrowUp");
  expect((await activePiece(page))?.offsets).toEqual([
    [1, 0],
    [1, 1],
  ]);
  await page.keyboard.press("z");
  expect((await activePiece(page))?.offsets).toEqual([
    [0, 0],
    [1, 0],
  ]);
  // The two turns cancel out, so the piece lies flat again and the row checks below can count on a
  // height of one.
  await page.keyboard.press("x");
  await page.keyboard.press("z");
  const before = (await activePiece(page))?.y ?? 0;
  await page.keyboard.press("ArrowDown");
  expect((await activePiece(page))?.y).toBeGreaterThan(before);
  // ↓ never locks: at the floor it does nothing.
  for (let i = 0; i < 16; i++) await page.keyboard.press("ArrowDown");
  // Row 14 is the last one. A piece that had locked would have been replaced by a new one near the
  // top.
  expect((await activePiece(page))?.y).toBe(14);
  // Stepping down earns nothing; rows are scored only by a drop.
  expect((await snapshot(page))?.score).toBe(0);
  await page.keyboard.press("c");
  await expect(page.getByTestId("status")).toHaveText("HOLD  -25 POINTS");
  await page.keyboard.press("p");
  await expect(page.getByTestId("overlay-title")).toHaveText("PAUSED");
  // Escape closes the pause just as p opened it.
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("overlay-title")).toHaveCount(0);
  await page.keyboard.press(" ");
  // The same seeded count reaches 4 after a single landing in the saved-game tests, so the hold
  // before this drop has not counted as a piece.
  await expect.poll(async () => (await snapshot(page))?.totalPieces).toBe(4);
});

test("a word clear: status, pop-up, highlight, and 600 ms later the points", async ({ page }) => {
  await restoreAndResume(page, recordText({ bottomRows: ["STO......"] }));
  await button(page, "DROP").click();
  const status = page.getByTestId("status");
  await expect(status).toHaveText("+9  STOP");
  // toHaveText folds runs of spaces into one, so the two spaces after the points are checked on
  // the raw text.
  expect(await status.evaluate((element) => element.textContent)).toBe("+9  STOP");
  const popup = page.getByTestId("points-popup");
  await expect(popup).toBeVisible();
  expect(await popup.evaluate((element) => element.textContent)).toBe("+9  WORD BONUS");
  // One highlighted tile for each letter of STOP, the dropped P included.
  await expect(page.locator('[data-tile="highlighted"]')).toHaveCount(4);
  // The drop scores the rows it fell at once; the word follows after the highlight.
  const dropped = Number(await stat(page, "score").textContent());
  // A lower bound, not an exact number: gravity may already have moved the piece down before the
  // press.
  expect(dropped).toBeGreaterThanOrEqual(11);
  // The 9 points shown in the status come on top of the drop: a drop of 11 would end at 20.
  await expect(stat(page, "score")).toHaveText(String(dropped + 9), { timeout: 2_000 });
  await expect(page.locator('[data-tile="highlighted"]')).toHaveCount(0);
  await expect(stat(page, "words")).toHaveText("1");
});

test("pause and resume: the overlay and the dimming go in the same redraw", async ({ page }) => {
  await page.goto("/");
  await started(page);
  await button(page, "Pause").click();
  await expect(page.getByTestId("overlay-title")).toHaveText("PAUSED");
  await expect(page.getByText("Your game is safe. Continue when ready.", { exact: true })).toBeVisible();
  await expect(button(page, "Resume")).toBeVisible();
  // The click and the looks at the following frames run inside the page, because a round trip for
  // each look could skip the very frame in which only one of the two parts is gone.
  const frames = await page.evaluate(async () => {
    const seen: [boolean, boolean][] = [];
    const look = () => {
      const overlay = document.querySelector(".tv-overlay");
      // Each entry is a pair: whether the dimming is there, then whether the panel is there.
      seen.push([overlay !== null, document.querySelector("[data-overlay]") !== null]);
    };
    // Compared in capitals, so the "Resume" button outside the card is not the one that gets
    // clicked.
    const resume = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === "RESUME");
    resume?.click();
    for (let i = 0; i < 4; i++) {
      // The timeout set inside the frame callback lets that frame's work finish before the look.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      look();
    }
    return seen;
  });
  // Dimming and panel are present or absent together, and gone within the frames after the tap.
  for (const [dimmed, panel] of frames) expect(dimmed).toBe(panel);
  // Equal pairs alone would also pass if the overlay never closed, so the last frame must show
  // both parts gone.
  expect(frames.at(-1)).toEqual([false, false]);
  await expect(button(page, "Pause")).toBeVisible();
});

test("a reload shows the saved game restored", async ({ page }) => {
  await page.goto("/");
  await started(page);
  await button(page, "DROP").click();
  // The record is written with a delay; a reload before it exists could start a new game instead
  // of a restored one.
  await expect.poll(async () => (await storedRecord(page)) !== null).toBe(true);
  await page.reload();
  await started(page);
  await expect(page.getByTestId("overlay-title")).toHaveText("SAVED GAME RESTORED");
  await expect(button(page, "RESUME")).toBeVisible();
  // The long title is scaled down to the card, not cut at its edges, on a board narrowed by the height.
  const overhang = async () => {
    const card = await page.locator("[data-overlay-card]").boundingBox();
    // The box of the inner span includes its scaling, so it tells the width that is really drawn.
    const title = await page.getByTestId("overlay-title").locator(".tv-fit > span").boundingBox();
    // With a box missing, infinity keeps the poll going instead of passing by accident.
    if (!card || !title) return Number.POSITIVE_INFINITY;
    // The larger of the overhangs on the left and the right. A card from 100 to 300 with a title
    // from 90 to 305 gives max(10, 5) = 10; a title within the card gives 0 or less.
    return Math.max(card.x - title.x, title.x + title.width - (card.x + card.width));
  };
  // Polled, because the title may be fitted only after the card has been laid out.
  await expect.poll(overhang).toBeLessThanOrEqual(0);
});

test("a piece that cannot enter ends the game; PLAY AGAIN starts a new one", async ({ page }) => {
  // A single Q in row 0, the only row left free above the clogged ones. It has nowhere to fall, so
  // the drop adds no points and the final score stays at the seeded 40.
  const q = { letters: ["Q"], offsets: [[0, 0]] as [number, number][], x: 0, y: 0, pivotX2: 0, pivotY2: 0 };
  await restoreAndResume(page, recordText({ bottomRows: CLOGGED, active: q, score: 40 }));
  await button(page, "DROP").click();
  await expect(page.getByTestId("overlay-title")).toHaveText("GAME OVER");
  expect(await page.getByTestId("final-score").evaluate((element) => element.textContent)).toBe(
    "FINAL SCORE  40",
  );
  // A regular expression is matched against the text as it stands, so the two spaces are written
  // out. The number itself is left open.
  await expect(page.getByTestId("personal-best")).toHaveText(/^PERSONAL BEST {2}\d+$/);
  await expect(button(page, "LEADERBOARD")).toBeVisible();
  await button(page, "LEADERBOARD").click();
  // Leaving the leaderboard must lead back to the game-over card, or PLAY AGAIN could not be
  // pressed next.
  await button(page, "NOT NOW").click();
  await button(page, "PLAY AGAIN").click();
  await expect(page.getByTestId("overlay-title")).toHaveCount(0);
  await expect(stat(page, "score")).toHaveText("0");
  await expect(page.getByTestId("status")).toHaveText("MAKE WORDS!");
  // Empty cells are dots in the snapshot's board, so nothing may remain once they are removed. The
  // falling piece is not part of this text.
  expect((await snapshot(page))?.board.replace(/\./g, "")).toBe("");
});

test("HOLD keeps the piece in the dock and stays disabled until the next piece", async ({ page }) => {
  await page.goto("/");
  // Taken before the hold: these are the letters that must turn up in the dock.
  const game = await started(page);
  const hold = page.getByRole("button", { name: /^HOLD/ });
  await hold.click();
  await expect(page.getByTestId("status")).toHaveText("HOLD  -25 POINTS");
  expect(await page.getByTestId("status").evaluate((element) => element.textContent)).toBe(
    "HOLD  -25 POINTS",
  );
  await expect(page.getByTestId("held")).toHaveText(game.active?.letters.join("") ?? "");
  await expect(hold).toBeDisabled();
  // The landing brings the next piece into play, and with it the right to hold again.
  await button(page, "DROP").click();
  await expect(hold).toBeEnabled();
});

for (const [mode, rowShown] of [
  ["touch", false],
  ["buttons", true],
] as const) {
  test(`control mode "${mode}" ${rowShown ? "keeps" : "removes"} the button row`, async ({ page }) => {
    await page.goto("/");
    await started(page);
    // Measured in the default mode "both", on the same viewport, as the yardstick for the mode
    // under test.
    const standard = await page.locator("[data-board]").boundingBox();
    // Written on the open page and picked up by the reload that follows.
    await page.evaluate((value) => localStorage.setItem("controlMode", value), mode);
    await page.reload();
    await started(page);
    await expect(button(page, "LEFT")).toHaveCount(rowShown ? 1 : 0);
    await expect(page.getByRole("button", { name: /^HOLD/ })).toBeVisible();
    const board = await page.locator("[data-board]").boundingBox();
    // With the row kept, the board height must agree to within 0.05 pixels; without it, the board
    // has to gain more than 40.
    if (rowShown) expect(board?.height).toBeCloseTo(standard?.height ?? 0, 1);
    else expect(board?.height ?? 0).toBeGreaterThan((standard?.height ?? 0) + 40);
  });
}

test("the ghost shows one row lower above the landing place, and not when the piece rests", async ({
  page,
}) => {
  const one = {
    letters: ["P"],
    offsets: [[0, 0]] as [number, number][],
    x: 3,
    y: 12,
    pivotX2: 0,
    pivotY2: 0,
  };
  // The game is not resumed in this test, so gravity cannot move the piece between the steps.
  await seedStorage(page, {
    [SESSION_KEY]: recordText({ bottomRows: ["STOR.....", "...E....."], active: one }),
  });
  await page.goto("/");
  await started(page);
  // Column 3 is filled from row 14 up to row 13 (R, then E below it): the piece at row 12 rests.
  await expect(page.locator("[data-ghost]")).toHaveCount(0);
  await page.evaluate(() => {
    const game = (
      window as unknown as {
        tilvane: { activePiece: { y: number }; paused: boolean; applyChange(f: () => void): void };
      }
    ).tilvane;
    // The piece is lifted one row by replacing the whole object inside applyChange; the ghost
    // count below then waits for the screen to follow.
    game.applyChange(() => {
      game.activePiece = { ...game.activePiece, y: 11 };
    });
  });
  const ghost = page.locator("[data-ghost]");
  await expect(ghost).toHaveCount(1);
  // The side of a cell depends on the screen, so the page is asked for it and the expected place
  // is worked out from it.
  const side = Number(await page.locator("[data-board-area]").getAttribute("data-cell-side"));
  const transform = await ghost.evaluate((element) => (element as HTMLElement).style.transform);
  // The first entry of a match is the whole text, so it is dropped to leave the two numbers.
  // Without a match both are undefined and the checks fail.
  const [x, y] = (/translate\(([\d.]+)px, ([\d.]+)px\)/.exec(transform) ?? []).slice(1).map(Number);
  expect(x).toBeCloseTo(3 * side, 2);
  // Row 12 is where the piece would land from row 11. With a side of 40 the ghost would sit at 120
  // across and 480 down.
  expect(y).toBeCloseTo(12 * side, 2);
});

test("with reduced motion, slides and falls happen at once", async ({ page }) => {
  // Set before the page loads, so the first drawing already follows the preference.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await started(page);
  const duration = await page
    .locator("[data-piece-tile]")
    .first()
    .evaluate((element) => getComputedStyle(element).transitionDuration);
  expect(duration).toBe("0s");
  // A cell that has just fallen three rows takes no fall.
  const fall = await page
    .getByRole("gridcell")
    .first()
    .evaluate((cell) => {
      // The fall classes are put on by hand, so the style rule is tested without having to clear a
      // word first.
      cell.classList.add("tv-fall", "tv-fall-3");
      return getComputedStyle(cell).animationName;
    });
  expect(fall).toBe("none");
});

/** Where a cell's tile face and its point value sit, relative to the cell's box. */
async function tileGeometry(page: Page, index: number) {
  // Cells are counted row by row, so the index is row × 9 + column.
  return page
    .getByRole("gridcell")
    .nth(index)
    .evaluate((cell) => {
      const face = cell.firstElementChild as HTMLElement;
      const box = cell.getBoundingClientRect();
      const faceBox = face.getBoundingClientRect();
      // The grid lines belong to the cell's own ::after, while the point value is drawn by the
      // ::before of the tile face. Neither is an element, so only computed styles can reveal them.
      const style = getComputedStyle(cell, "::after");
      const points = getComputedStyle(face, "::before");
      return {
        text: cell.textContent,
        inset: [
          faceBox.left - box.left,
          faceBox.top - box.top,
          box.right - faceBox.right,
          box.bottom - faceBox.bottom,
        ],
        // The grid lines are inset shadows: one moved left and up draws the right and bottom
        // lines, one moved right draws the left line. Widths of the left, right and bottom lines.
        lines: (() => {
          // Takes the horizontal and vertical shift of each inset shadow that has neither blur nor
          // spread.
          const shadows = [...style.boxShadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px 0px 0px inset/g)].map(
            (match) => [Number(match[1]), Number(match[2])],
          );
          // Gives the widest line among the shadows that pass the test, or 0 if none does. Shadows
          // of (-1,-1) and (1,0) yield 1 for left, right and bottom; without the second one the
          // left width is 0.
          const width = (test: (x: number, y: number) => boolean, pick: (x: number, y: number) => number) =>
            Math.max(
              0,
              ...shadows.filter(([x, y]) => test(x ?? 0, y ?? 0)).map(([x, y]) => pick(x ?? 0, y ?? 0)),
            );
          return [
            width(
              (x) => x > 0,
              (x) => x,
            ),
            width(
              (x) => x < 0,
              (x) => -x,
            ),
            width(
              (_x, y) => y < 0,
              (_x, y) => -y,
            ),
          ];
        })(),
        linesShown: style.opacity !== "0",
        points: points.content,
      };
    });
}

test("a modern tile sits 1 inside its cell over no grid lines; a classic tile keeps the lines", async ({
  page,
}) => {
  const record = recordText({ bottomRows: ["QE......."], showTilePoints: true });
  await seedStorage(page, { [SESSION_KEY]: record, themeIndex: "13" });
  await page.goto("/");
  await started(page);
  // Cell 126 is column 0 of the bottom row: it has a grid line on its left as well.
  for (const index of [126, 127]) {
    // The lines fade out over 190 ms under a tile that has just come.
    await expect.poll(async () => (await tileGeometry(page, index)).linesShown).toBe(false);
    // Measured again after the wait, so that these values belong to the settled tile.
    const modern = await tileGeometry(page, index);
    for (const inset of modern.inset) expect(inset).toBeCloseTo(1, 1);
    expect(modern.text).toBe(index === 126 ? "Q" : "E");
    // The computed content comes with its quotation marks, hence toContain instead of an exact
    // match.
    expect(modern.points).toContain(index === 126 ? "10" : "1");
  }
  // The second page belongs to the same context and shares its storage, so the first is closed
  // before the record and the other theme are seeded again.
  await page.close();
  const classic = await page.context().newPage();
  await seedStorage(classic, { [SESSION_KEY]: record, themeIndex: "12" });
  await classic.goto("/");
  await started(classic);
  const tile = await tileGeometry(classic, 126);
  // Column 0 has all three lines: left, right and bottom.
  expect(tile.lines.map((width) => width > 0)).toEqual([true, true, true]);
  expect(tile.linesShown).toBe(true);
  // A classic tile fills its cell to the edges, where the modern one leaves a margin of 1.
  for (const inset of tile.inset) expect(inset).toBeCloseTo(0, 1);
});
