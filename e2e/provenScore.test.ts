// A score the server proves: a game played in the page, the page reloaded mid-game, played on to a
// new best; the board shows that best, and the server's standing for the player is the score its
// replay of the game's record reached.
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { command, snapshot, started, storedRecord } from "./support/game";

const SHOTS = "/tmp/shots31";
mkdirSync(SHOTS, { recursive: true });

const BOARD = "tilvane_best_scores";
const TOKEN_KEY = "tilvane_player_token";
const RECORD_KEY = "tilvane_game_record_v1";
const count = new Intl.NumberFormat("en-US");

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const sheet = (page: Page) => page.getByTestId("leaderboard");

/** Drops `pieces` pieces one after another, each once the one before has landed and the next is in. */
async function dropPieces(page: Page, pieces: number): Promise<void> {
  for (let i = 0; i < pieces; i++) {
    const before = (await snapshot(page))?.totalPieces ?? 0;
    await expect
      .poll(async () => {
        const game = await snapshot(page);
        return game !== null && game.active !== null && !game.resolving && !game.paused;
      })
      .toBe(true);
    await command(page, "hardDrop");
    await expect.poll(async () => (await snapshot(page))?.totalPieces).toBe(before + 1);
  }
}

/** The number of events in the record as the store holds it, beside the saved game. */
const storedEvents = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? 0 : (JSON.parse(text) as { events: number }).events;
  }, RECORD_KEY);

test("a game reloaded halfway and played on to a new best is ranked at that best", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await started(page);
  await dropPieces(page, 4);
  // The saved game and its record are written once the game has been quiet a moment: the page
  // goes once the saved game is the game as it stands, words cleared and all.
  await expect
    .poll(async () => {
      const [game, saved] = await Promise.all([snapshot(page), storedRecord(page)]);
      return game !== null && !game.resolving && saved !== null && JSON.parse(saved).score === game.score;
    })
    .toBe(true);
  expect(await storedEvents(page)).toBeGreaterThan(4);
  const halfway = await snapshot(page);
  expect(halfway?.score).toBeGreaterThan(0);

  await page.reload();
  const restored = await started(page);
  expect(restored.paused).toBe(true);
  expect(restored.score).toBe(halfway?.score);
  await button(page, "RESUME").click();
  await dropPieces(page, 4);
  const best = (await snapshot(page))?.bestScore ?? 0;
  expect(best).toBeGreaterThan(halfway?.score ?? 0);

  await button(page, "More options").click();
  await page.getByRole("menuitem", { name: "Leaderboard", exact: true }).click();
  await button(page, "CONNECT").click();
  const field = page.getByTestId("leaderboard-name").getByLabel("Name");
  await expect(field).toBeFocused();
  const name = `Proved ${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
  await field.fill(name);
  await button(page, "SAVE").click();
  const own = sheet(page).locator('[aria-current="true"]');
  await expect(own).toContainText(name);
  await expect(own).toContainText(count.format(best));
  await expect(sheet(page).getByTestId("leaderboard-unranked")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/proved-board.png` });

  // The server ranks only what its replay reached: its standing for the player is that best.
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  const standing = await request.get(`/api/v1/leaderboards/${BOARD}/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(standing.status()).toBe(200);
  expect(((await standing.json()) as { score: number }).score).toBe(best);
});

test("a best from before games were recorded stays on the device, and the board says so", async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("bestScore", "4210");
  });
  await page.goto("/");
  await started(page);
  await button(page, "More options").click();
  await page.getByRole("menuitem", { name: "Leaderboard", exact: true }).click();
  await button(page, "CONNECT").click();
  const field = page.getByTestId("leaderboard-name").getByLabel("Name");
  await expect(field).toBeFocused();
  await field.fill(`Early ${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`);
  await button(page, "SAVE").click();
  await expect(sheet(page).getByTestId("leaderboard-unranked")).toHaveText(
    "Your best of 4,210 stays on this device, unranked: its game was not recorded.",
  );
  await expect(sheet(page).getByTestId("leaderboard-you")).toHaveText("You: no score yet");
  await page.screenshot({ path: `${SHOTS}/unranked-line.png` });
});
