/*
 * Checks the path of the word list from the server into the running game. The first test asks the
 * server directly, the second waits for a normal start, and the last pair replaces the list with a
 * bad answer and expects a game that is over before it begins. The browser tests read the game's
 * state through its handle on the window.
 */
import { expect, type Page, test } from "@playwright/test";

interface GameHandle {
  dictionary: Set<string>;
  statusText: string;
  loading: boolean;
  gameOver: boolean;
  activePiece: unknown;
}

const gameState = (page: Page) =>
  page.evaluate(() => {
    // The handle may not exist yet just after navigation; null then lets a poll try again instead
    // of throwing.
    const game = (window as unknown as { tilvane?: GameHandle }).tilvane;
    return game
      ? {
          words: game.dictionary.size,
          status: game.statusText,
          loading: game.loading,
          over: game.gameOver,
          piece: game.activePiece !== null,
        }
      : null;
  });

test("the server answers a missing asset with 404, never with the page", async ({ request }) => {
  const missing = await request.get("/assets/not_a_word_list.txt");
  expect(missing.status()).toBe(404);
  expect(missing.headers()["content-type"]).not.toContain("text/html");
  const words = await request.get("/assets/words_en.txt");
  expect(words.status()).toBe(200);
  expect((await words.text()).split("\n")).toContain("quiz");
});

test("the word list loads and the first game starts", async ({ page }) => {
  await page.goto("/");
  await expect
    .poll(() => gameState(page), { timeout: 15_000 })
    .toMatchObject({ loading: false, piece: true, over: false });
  const state = await gameState(page);
  expect(state?.words).toBeGreaterThan(100_000);
  expect(state?.status).toBe("MAKE WORDS!");
});

// The second answer has status 200, so looking at the status alone would take a web page for a
// word list. Both must leave the dictionary empty and no piece in play.
for (const [name, answer] of [
  ["a 404", { status: 404, contentType: "text/plain", body: "Not found" }],
  [
    "an HTML page",
    { status: 200, contentType: "text/html", body: "<!doctype html><html><body>app</body></html>" },
  ],
] as const) {
  test(`a word list answered with ${name} ends in the dead state`, async ({ page }) => {
    await page.route("**/assets/words_en.txt", (route) => route.fulfill(answer));
    await page.goto("/");
    await expect(page.getByTestId("status")).toHaveText("WORD LIST NOT FOUND", { timeout: 15_000 });
    expect(await gameState(page)).toMatchObject({ words: 0, loading: false, over: true, piece: false });
  });
}
