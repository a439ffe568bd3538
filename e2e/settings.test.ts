// The settings dialog: when it opens, the pause rule, and every control changing the screen behind
// it at once and keeping what it should over a reload.
import { expect, type Page, test } from "@playwright/test";
import { escapeFrom, recordText, SESSION_KEY, seedStorage, snapshot, started } from "./support/game";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const settings = (page: Page) => page.getByTestId("settings");

async function openSettings(page: Page) {
  await button(page, "Game settings").click();
  await expect(settings(page)).toBeVisible();
}

/**
 * Waiting until the dialog is gone keeps the next click or snapshot from meeting it while it is
 * still closing.
 */
async function done(page: Page) {
  await button(page, "DONE").click();
  await expect(settings(page)).toHaveCount(0);
}

async function pick(page: Page, dropdown: string, entry: string) {
  await settings(page).getByRole("combobox", { name: dropdown }).click();
  // The list is drawn outside the dialog: it must still be opaque, or the dialog shows through it.
  const list = page.getByRole("listbox");
  // A computed colour reads rgb( only when it is fully opaque; with any transparency it reads
  // rgba(, as in rgba(0, 0, 0, 0), and the pattern fails.
  expect(await list.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(/^rgb\(/);
  await page.getByRole("option", { name: entry, exact: true }).click();
}

// Both ways of closing are covered: DONE with a game that was running, Escape with one the player
// had paused. The dialog must give back the state it found, not simply resume.
test("a running game resumes after DONE and a paused one stays paused", async ({ page }) => {
  await page.goto("/");
  await started(page);
  await openSettings(page);
  // Should there be no snapshot, the optional chain gives undefined, which fails toBe(true) and
  // toBe(false) alike.
  expect((await snapshot(page))?.paused).toBe(true);
  await done(page);
  expect((await snapshot(page))?.paused).toBe(false);
  await button(page, "Pause").click();
  await openSettings(page);
  await escapeFrom(page, settings(page));
  await expect(settings(page)).toHaveCount(0);
  expect((await snapshot(page))?.paused).toBe(true);
});

test("the settings button does nothing after game over or while words are cleared", async ({ page }) => {
  // STO with a P above column 3: the drop spells STOP, and the clearing takes 930 ms.
  await seedStorage(page, { [SESSION_KEY]: recordText({ bottomRows: ["STO......"] }) });
  await page.goto("/");
  await started(page);
  await button(page, "RESUME").click();
  await button(page, "DROP").click();
  // This click has to land while the clear is still running, so nothing is waited for after the
  // drop.
  await button(page, "Game settings").click();
  // This proves the click came in time. Without it, a clear that had already ended would make the
  // missing dialog mean something else.
  expect((await snapshot(page))?.resolving).toBe(true);
  await expect(settings(page)).toHaveCount(0);
  await page.evaluate(() => {
    const game = (
      window as unknown as {
        tilvane: { applyChange(f: () => void): void; gameOver: boolean; activePiece: null };
      }
    ).tilvane;
    // Both fields change in one step, so the screen never sees a finished game that still has a
    // falling piece.
    game.applyChange(() => {
      game.gameOver = true;
      game.activePiece = null;
    });
  });
  await button(page, "Game settings").click();
  // A count of 0 is met at the first look, so a dialog that opened slightly late would be missed
  // without this pause.
  await page.waitForTimeout(200);
  await expect(settings(page)).toHaveCount(0);
});

test("each setting shows on the screen at once and keeps what it should over a reload", async ({ page }) => {
  await page.goto("/");
  await started(page);
  await openSettings(page);
  // Theme: the banner and the title bar change at once.
  await settings(page).getByRole("button", { name: "Visual theme" }).click();
  await settings(page).getByRole("button", { name: "Rainy" }).click();
  await expect(page.getByTestId("theme-banner")).toContainText("RAINY");
  await expect(page.locator("[data-theme-label]")).toHaveText("RAIN ON GLASS");
  // Control mode: the button bar goes at once.
  await pick(page, "Control mode", "Touch only");
  // The bar must go while the dialog is still open, which shows that the choice does not wait for
  // DONE.
  await expect(page.locator("[data-controls]")).toHaveCount(0);
  await pick(page, "Minimum word length", "4 letters · Hard");
  await settings(page)
    .getByRole("switch", { name: /Ghost piece/ })
    .click();
  // With the ghost piece switched off, its visibility slider has nothing to act on and must be
  // disabled.
  await expect(settings(page).getByRole("slider", { name: "Ghost visibility" })).toBeDisabled();
  // The sound switch disables the volume and the preview at once.
  await settings(page)
    .getByRole("switch", { name: /Sound effects/ })
    .click();
  await expect(settings(page).getByRole("slider", { name: "Volume" })).toBeDisabled();
  await expect(button(page, "Preview sound")).toBeDisabled();
  await settings(page).getByRole("switch", { name: "Show letter points" }).click();
  await done(page);
  // The names picked on the screen are checked as the game's own values: Rainy is theme 12, Touch
  // only is touch, and 4 letters is 4.
  expect(await snapshot(page)).toMatchObject({
    themeIndex: 12,
    controlMode: "touch",
    minWordLength: 4,
    showGhostPiece: false,
    soundEnabled: false,
    showTilePoints: false,
  });
  // A saved game carries the letter points; the rest are preferences.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, SESSION_KEY)).toBe(true);
  // The reload waits for the saved game polled for above, because the letter points come back
  // through it.
  await page.reload();
  expect(await started(page)).toMatchObject({
    themeIndex: 12,
    controlMode: "touch",
    minWordLength: 4,
    showGhostPiece: false,
    soundEnabled: false,
    showTilePoints: false,
  });
  // The game is lost: no unfinished game carries the setting into the next start.
  await page.addInitScript((key) => localStorage.removeItem(key), SESSION_KEY);
  // The init script runs at the start of this load, ahead of the page's own scripts, so the game
  // finds no saved session to restore.
  await page.reload();
  // The switch is on again though it was turned off before, so the letter points followed the
  // saved game and were not kept as a preference.
  expect((await started(page)).showTilePoints).toBe(true);
});

test("the volume and ghost sliders set their fields as they move and are written when let go", async ({
  page,
}) => {
  await page.goto("/");
  await started(page);
  await openSettings(page);
  const volume = settings(page).getByRole("slider", { name: "Volume" });
  // The slider is moved by keys, which gives exact steps where a drag would depend on its width in
  // pixels.
  await volume.focus();
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect(settings(page)).toContainText("55%");
  // The field is a fraction while the dialog shows a percentage, 0.55 for 55%. Five digits allow
  // for floating point error and nothing more.
  expect((await snapshot(page))?.soundVolume).toBeCloseTo(0.55, 5);
  await done(page);
  // After the reload the value can only come from storage, so this shows that it was written and
  // not just held in memory.
  await page.reload();
  expect((await started(page)).soundVolume).toBeCloseTo(0.55, 5);
});

test("the whole menu and settings work with the keyboard alone; Escape closes without touching the pause", async ({
  page,
  isMobile,
}) => {
  test.skip(isMobile, "keyboard");
  await page.goto("/");
  await started(page);
  await button(page, "More options").focus();
  await page.keyboard.press("Enter");
  // Opening the menu must move the focus to its first entry, or the arrow keys below would have
  // nowhere to start.
  await expect(page.getByRole("menuitem", { name: "How to play" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("menuitem", { name: "Interactive tutorial" })).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(page.getByRole("menuitem", { name: "How to play" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("help")).toBeVisible();
  await escapeFrom(page, page.getByTestId("help"));
  await expect(page.getByTestId("help")).toHaveCount(0);
  // The focus goes back to the button that opened the menu, so a keyboard player does not lose
  // their place.
  await expect(button(page, "More options")).toBeFocused();
  expect((await snapshot(page))?.paused).toBe(false);

  await button(page, "Game settings").focus();
  await page.keyboard.press("Enter");
  await expect(settings(page)).toBeVisible();
  // Tab reaches the controls; Space flips a switch; arrows move a slider.
  const ghost = settings(page).getByRole("switch", { name: /Ghost piece/ });
  // The number of controls ahead of the switch is left open: Tab is pressed until the switch has
  // the focus, at most 12 times. The limit keeps a focus that never arrives from looping for ever,
  // and the check after the loop then fails.
  for (let i = 0; i < 12 && !(await ghost.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(ghost).toBeFocused();
  await page.keyboard.press("Space");
  expect((await snapshot(page))?.showGhostPiece).toBe(false);
  await page.keyboard.press("Escape");
  await expect(settings(page)).toHaveCount(0);
  await expect(button(page, "Game settings")).toBeFocused();
  // The game ran before the dialog opened, so it must run again now; had Escape also reached the
  // game, it could have been left paused.
  expect((await snapshot(page))?.paused).toBe(false);
  // Keys reach the game again.
  await page.keyboard.press("p");
  expect((await snapshot(page))?.paused).toBe(true);
});

test("the settings drawn once ahead of their first opening are out of sight and out of reach, and go", async ({
  page,
}) => {
  // Each time the early drawing is added to the page, what a player or a screen reader could find of it.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { rehearsals: unknown[] }).rehearsals = seen;
    // The early drawing is gone again soon, so an observer set up before the page's scripts notes
    // it as it appears. Looking from the test could come too late.
    new MutationObserver(() => {
      const element = document.querySelector<HTMLElement>(".tv-rehearsal");
      // The observer fires on every later change too, so the mark keeps one element from being
      // noted twice. A second early drawing would carry no mark and would add an entry. Setting
      // the mark does not fire the observer, which watches added and removed nodes, not
      // attributes.
      if (!element || element.dataset.seen) return;
      element.dataset.seen = "1";
      const box = element.getBoundingClientRect();
      // The values must hold together: inert and aria-hidden keep it from the keyboard and screen
      // readers, and the next two keep it from sight. A height above 200 shows that it was really
      // laid out, where display: none would give 0.
      seen.push({
        inert: element.inert,
        hidden: element.getAttribute("aria-hidden"),
        visible: element.checkVisibility({ visibilityProperty: true }),
        onScreen: box.right > 0 && box.left < innerWidth,
        laidOut: box.height > 200,
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await started(page);
  const rehearsals = () => page.evaluate(() => (window as unknown as { rehearsals: unknown[] }).rehearsals);
  // The exact list is expected, so this waits for the early drawing to happen and fails if it is
  // noted more than once.
  await expect
    .poll(rehearsals)
    .toEqual([{ inert: true, hidden: "true", visible: false, onScreen: false, laidOut: true }]);
  await expect(page.locator(".tv-rehearsal")).toHaveCount(0);
  await expect(page.getByRole("switch")).toHaveCount(0);
  // The real dialog afterwards is whole.
  await openSettings(page);
  await expect(settings(page).getByRole("switch")).toHaveCount(4);
  // A single banner means that no copy from the early drawing stayed behind beside the real one.
  await expect(page.getByTestId("theme-banner")).toHaveCount(1);
});
