// The online leaderboard against the real game server: connecting from the game-over screen and the
// menu, choosing a name, the board with the player inside and below the top 100, and the failure
// road while the server cannot be reached.
import { mkdirSync } from "node:fs";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { recordText, SESSION_KEY, seedStorage, slidIn, snapshot, started } from "./support/game";
import { MAX_PROVED_SCORE, provedBest, submitProvedScore } from "./support/provedScores";

const SHOTS = "/tmp/shots17";
// With recursive set, a folder that already exists is no error, so each worker process loading
// these tests can run this line.
mkdirSync(SHOTS, { recursive: true });

const BOARD = "tilvane_best_scores";
const TOKEN_KEY = "tilvane_player_token";
const UNREACHABLE = "Could not reach the leaderboard. Try again later.";
const OFFLINE = "You are offline. Connect to the internet and try again.";
const CONNECT_TEXT =
  "Connect to the Tilvane online leaderboard? Your best score will be submitted to the online leaderboard. You can disable automatic score sharing in Game Settings.";
// A board a piece cannot enter: the first drop ends the game.
const CLOGGED = Array.from({ length: 14 }, (_, i) => (i % 2 ? "QXZQXZQXZ" : "ZQXZQXZQX"));
const ONE_Q = { letters: ["Q"], offsets: [[0, 0]] as [number, number][], x: 0, y: 0, pivotX2: 0, pivotY2: 0 };
// The server ranks only scores a game's record reaches, and the recorded games reach a little
// under 22,000 at most, so every score here fits below that. Players that must be in the top get
// 15,000 to 21,900. The hundred players seeded over the one below the top 100 score 2 to 10 and
// that one 1: less than a game's first hard drop alone scores (a piece falls 11 rows at least on
// the empty board), so that however many of them the tests running side by side have seeded, they
// push out of the top neither those players nor one that a test plays a short game of its own for.
const SEEDED_SCORE = 2;
const BELOW_SCORE = 1;
const TOP_SCORE = 15_000;
const TOP_CEILING = 21_900;
if (TOP_CEILING + 1 > MAX_PROVED_SCORE) {
  throw new Error(`top scores reach ${TOP_CEILING + 1}, the recorded games only ${MAX_PROVED_SCORE}`);
}

/**
 * Without exact, a role name matches any part of the text in any case.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const messageBar = (page: Page) => page.locator(".tv-message");
const sheet = (page: Page) => page.getByTestId("leaderboard");
/**
 * The row of the signed-in player is told from the others by aria-current.
 */
const ownRow = (page: Page) => sheet(page).locator('[aria-current="true"]');
/**
 * A fixed locale keeps the expected grouping, such as 2,345,678, independent of the machine the
 * tests run on.
 */
const count = new Intl.NumberFormat("en-US");

/** A name no other test takes, within the server's 16 characters. */
// Digits only: random letters can spell a word the server refuses in names ("Seed ab3jap9").
function uniqueName(prefix: string): string {
  return `${prefix.slice(0, 6)} ${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
}

function topScore(): number {
  // Below the ceiling, so that the higher of two players can have one more.
  return TOP_SCORE + Math.floor(Math.random() * (TOP_CEILING - TOP_SCORE));
}

/** Opens the game at its game-over screen, with `best` as the device's best score. */
async function atGameOver(page: Page, best: number, extra: Record<string, string> = {}) {
  await seedStorage(page, {
    [SESSION_KEY]: recordText({ bottomRows: CLOGGED, active: ONE_Q, score: 40 }),
    ...provedBest(best),
    ...extra,
  });
  await page.goto("/");
  await started(page);
  await button(page, "RESUME").click();
  await button(page, "DROP").click();
  await expect(page.getByTestId("overlay-title")).toHaveText("GAME OVER");
}

async function openFromMenu(page: Page) {
  await button(page, "More options").click();
  await page.getByRole("menuitem", { name: "Leaderboard", exact: true }).click();
}

/**
 * Types a name once the dialog has taken the focus: until its focus trap is set up, a frame or two
 * after it is drawn, the dialog under it (the settings) still holds the focus and takes it back, so
 * a name typed earlier lands nowhere.
 */
async function typeName(page: Page, name: string) {
  const field = page.getByTestId("leaderboard-name").getByLabel("Name");
  await expect(field).toBeFocused();
  await field.fill(name);
}

async function chooseName(page: Page, name: string) {
  await typeName(page, name);
  await button(page, "SAVE").click();
}

/** A player made straight through the API, with a proved score when one is given; answers the token. */
async function createPlayer(request: APIRequestContext, name: string, score?: number): Promise<string> {
  const created = await request.post("/api/v1/players", { data: { name } });
  expect(created.status()).toBe(201);
  const { token } = (await created.json()) as { token: string };
  if (score !== undefined) await submitProvedScore(request, BOARD, token, score);
  return token;
}

const paused = async (page: Page) => (await snapshot(page))?.paused;
/** Whether an opening of the leaderboard is under way. */
const opening = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { tilvane: { leaderboardOpening: boolean } }).tilvane.leaderboardOpening,
  );
/** Counts the messages shown so far, so that a test can tell a new one from the last. */
const messageSerial = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { tilvane: { message: { serial: number } | null } }).tilvane.message?.serial ?? 0,
  );

test("a fresh player connects from the game-over screen, chooses a name and sees it with the best score", async ({
  page,
}) => {
  const best = topScore();
  const name = uniqueName("Fresh");
  await atGameOver(page, best);
  // Where a keyboard would have put the focus: each view in turn hands it on, the last one back here.
  await button(page, "LEADERBOARD").focus();
  await button(page, "LEADERBOARD").click();
  const question = page.getByTestId("connect-question");
  await expect(question.getByRole("heading")).toHaveText("ONLINE LEADERBOARD");
  await expect(question).toContainText(CONNECT_TEXT);
  await button(page, "CONNECT").click();
  await chooseName(page, name);
  await expect(ownRow(page)).toContainText(name);
  await expect(ownRow(page)).toContainText(count.format(best));
  await expect(sheet(page).getByTestId("leaderboard-you")).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toMatch(/^[\w-]{40,}$/);
  expect(await page.evaluate(() => localStorage.getItem("leaderboardEnabled"))).toBe("true");
  // The focus went from view to view and is in the board now, not left on the page itself.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="leaderboard"]') != null))
    .toBe(true);
  // The board covers the game-over screen until it is closed, and the screen is as it was. Escape
  // closes it wherever the focus is, also on the page itself.
  // (The board's dismiss layer registers in an effect, a frame or two after its rows are drawn.)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId("overlay-title")).toHaveText("GAME OVER");
  // And the focus is back on the button that began it all.
  await expect(button(page, "LEADERBOARD")).toBeFocused();
  // The next opening asks nothing: the board comes straight back.
  await button(page, "LEADERBOARD").click();
  await expect(ownRow(page)).toContainText(name);
  await expect(page.getByTestId("connect-question")).toHaveCount(0);
});

test("a second player with a higher score ranks above the first", async ({ browser }) => {
  const score = topScore();
  const names = [uniqueName("Lower"), uniqueName("Higher")];
  const contexts = [];
  for (const [index, name] of names.entries()) {
    const context = await browser.newContext();
    contexts.push(context);
    const page = await context.newPage();
    await seedStorage(page, provedBest(score + index));
    await page.goto("/");
    await started(page);
    await openFromMenu(page);
    await button(page, "CONNECT").click();
    await chooseName(page, name);
    await expect(ownRow(page)).toContainText(name);
    if (index === 1) {
      const rows = await sheet(page).getByTestId("leaderboard-rows").locator("li").allTextContents();
      const place = (player: string) => rows.findIndex((row) => row.includes(player));
      expect(place(names[1] ?? "")).toBeGreaterThanOrEqual(0);
      expect(place(names[1] ?? "")).toBeLessThan(place(names[0] ?? ""));
    }
  }
  for (const context of contexts) await context.close();
});

test("with the server unreachable the message bar says so and the game's pause state comes back", async ({
  page,
  request,
}) => {
  const token = await createPlayer(request, uniqueName("Offline"));
  await seedStorage(page, { [TOKEN_KEY]: token, leaderboardEnabled: "true", bestScore: "300" });
  await page.goto("/");
  await started(page);
  // No answer at all, then a proxy's page in place of the API's answer.
  await page.route("**/api/v1/**", (route) => route.abort());
  for (const pausedBefore of [false, true]) {
    if (pausedBefore) await button(page, "Pause").click();
    expect(await paused(page)).toBe(pausedBefore);
    await openFromMenu(page);
    await expect(messageBar(page)).toHaveText(UNREACHABLE);
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => paused(page)).toBe(pausedBefore);
  }
  await page.unroute("**/api/v1/**");
  await page.route("**/api/v1/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<html><h1>Welcome</h1></html>" }),
  );
  const serial = await messageSerial(page);
  await openFromMenu(page);
  await expect.poll(() => messageSerial(page)).toBeGreaterThan(serial);
  await expect(messageBar(page)).toHaveText(UNREACHABLE);
  await expect(sheet(page)).toHaveCount(0);
  // The token stays: a passing outage does not sign the player out.
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(token);
});

test("without a network the message bar says the device is offline", async ({ page, request }) => {
  const token = await createPlayer(request, uniqueName("NoNet"));
  await seedStorage(page, { [TOKEN_KEY]: token, leaderboardEnabled: "true", bestScore: "300" });
  await page.goto("/");
  await started(page);
  await page.context().setOffline(true);
  await openFromMenu(page);
  await expect(messageBar(page)).toHaveText(OFFLINE);
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => paused(page)).toBe(false);
  await page.context().setOffline(false);
});

test("resuming while the leaderboard opens on a slow connection calls it off: no board over falling pieces", async ({
  page,
  request,
}) => {
  const token = await createPlayer(request, uniqueName("Slow"));
  await seedStorage(page, { [TOKEN_KEY]: token, leaderboardEnabled: "true", ...provedBest(topScore()) });
  await page.goto("/");
  await started(page);
  // Every answer of the server waits until the test lets it through.
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route("**/api/v1/**", (route) => {
    if (holding) held.push(() => route.continue());
    else void route.continue();
  });
  await openFromMenu(page);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  expect(await paused(page)).toBe(true);
  await button(page, "RESUME").click();
  await expect.poll(() => paused(page)).toBe(false);
  holding = false;
  for (const pass of held.splice(0)) await pass();
  // The opening has run to its end: its requests were answered and it gave the slot back.
  await expect.poll(() => opening(page)).toBe(false);
  await expect(sheet(page)).toHaveCount(0);
  expect(await paused(page)).toBe(false);
  await expect(messageBar(page)).toHaveCount(0);
  // And the game plays on: the piece keeps falling.
  const y = (await snapshot(page))?.active?.y ?? 0;
  await expect.poll(async () => (await snapshot(page))?.active?.y ?? 0).not.toBe(y);
  await page.screenshot({ path: `${SHOTS}/resumed-opening-${test.info().project.name}.png` });
});

test("a name the server refuses says why, and another name is taken", async ({ page, request }) => {
  const taken = uniqueName("Taken");
  await createPlayer(request, taken);
  await seedStorage(page, provedBest(topScore()));
  await page.goto("/");
  await started(page);
  await openFromMenu(page);
  await button(page, "CONNECT").click();
  await chooseName(page, taken.toUpperCase());
  const refusal = page.getByTestId("name-refusal");
  await expect(refusal).toContainText("Another player already has that name.");
  await expect(refusal).toContainText("Names are 3 to 16 letters, digits, blanks, _ or -");
  await page.screenshot({ path: `${SHOTS}/name-refused-${test.info().project.name}.png` });
  await chooseName(page, "no!");
  await expect(refusal).toContainText("A name is 3 to 16 letters, digits, blanks, _ or -.");
  const name = uniqueName("Second");
  await chooseName(page, name);
  await expect(ownRow(page)).toContainText(name);
});

test("cancelling the name signs nobody in and gives the game back", async ({ page }) => {
  await page.goto("/");
  await started(page);
  await openFromMenu(page);
  await button(page, "CONNECT").click();
  await expect(page.getByTestId("leaderboard-name")).toBeVisible();
  expect(await paused(page)).toBe(true);
  await button(page, "CANCEL").click();
  await expect.poll(() => paused(page)).toBe(false);
  await expect.poll(() => opening(page)).toBe(false);
  // The player's own choice: nothing to report.
  expect(await messageSerial(page)).toBe(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
});

test("the settings switch at a best of 0 asks for a name and signs in", async ({ page, request }) => {
  await page.goto("/");
  await started(page);
  await button(page, "Game settings").click();
  const toggle = page.getByRole("switch", { name: /Share best score online/ });
  await expect(toggle).toHaveAccessibleName(/^Share best score online\s*Tilvane online leaderboard$/);
  await toggle.click();
  const name = uniqueName("Zero");
  await chooseName(page, name);
  await expect(page.getByTestId("leaderboard-name")).toHaveCount(0);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY))
    .toMatch(/^[\w-]{40,}$/);
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  const me = await request.get("/api/v1/players/me", { headers: { Authorization: `Bearer ${token}` } });
  expect(((await me.json()) as { name: string }).name).toBe(name);
});

test("the settings switch asks for a name over the settings and submits the best score once", async ({
  page,
  request,
}) => {
  const best = topScore();
  await seedStorage(page, provedBest(best));
  await page.goto("/");
  await started(page);
  await button(page, "Game settings").click();
  await page.getByRole("switch", { name: /Share best score online/ }).click();
  const name = uniqueName("Switch");
  await typeName(page, name);
  await page.screenshot({ path: `${SHOTS}/name-over-settings-${test.info().project.name}.png` });
  await button(page, "SAVE").click();
  await expect(page.getByTestId("leaderboard-name")).toHaveCount(0);
  await expect(page.getByRole("switch", { name: /Share best score online/ })).toBeChecked();
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  await expect
    .poll(async () => {
      const mine = await request.get(`/api/v1/leaderboards/${BOARD}/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return mine.ok() ? ((await mine.json()) as { score: number }).score : null;
    })
    .toBe(best);
  await button(page, "DONE").click();
  await expect.poll(() => paused(page)).toBe(false);
});

test("a name typed the moment the name dialog appears is kept", async ({ page }) => {
  await seedStorage(page, provedBest(topScore()));
  await page.goto("/");
  await started(page);
  await button(page, "Game settings").click();
  // Types as soon as the field is in the page, before the frame after it: the earliest a fast
  // finger (or a test) can.
  await page.evaluate(() => {
    const type = (input: HTMLInputElement) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, "Early");
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    new MutationObserver((_, observer) => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="leaderboard-name"] input');
      if (!input) return;
      observer.disconnect();
      type(input);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole("switch", { name: /Share best score online/ }).click();
  const field = page.getByTestId("leaderboard-name").getByLabel("Name");
  await expect(field).toHaveValue("Early");
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  await expect(field).toHaveValue("Early");
  await expect(button(page, "SAVE")).toBeEnabled();
});

test.describe("at phone sizes", () => {
  test.skip(({ isMobile }) => !isMobile, "the phone project takes the pictures");

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`the question, the name dialog and the board inside and below the top 100 at ${size}`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      // One hundred players above the one this test makes below the top, a few at a time: each
      // score is a record the server plays again, and its queue of records is not endless.
      const seeded = Array.from({ length: 100 }, (_, i) => SEEDED_SCORE + (i % 9));
      await Promise.all(
        Array.from({ length: 10 }, async () => {
          for (let score = seeded.shift(); score !== undefined; score = seeded.shift())
            await createPlayer(request, uniqueName("Seed"), score);
        }),
      );
      await atGameOver(page, topScore());
      await button(page, "LEADERBOARD").click();
      await expect(page.getByTestId("connect-question")).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/connect-${size}.png` });
      await button(page, "CONNECT").click();
      const name = uniqueName("Inside");
      await typeName(page, name);
      await page.screenshot({ path: `${SHOTS}/name-${size}.png` });
      await button(page, "SAVE").click();
      await expect(ownRow(page)).toContainText(name);
      await slidIn(page);
      await page.screenshot({ path: `${SHOTS}/board-inside-${size}.png` });

      const below = await page.context().browser()?.newContext({ viewport, isMobile: true, hasTouch: true });
      if (!below) throw new Error("no browser");
      const other = await below.newPage();
      await seedStorage(other, provedBest(BELOW_SCORE));
      await other.goto("/");
      await started(other);
      await openFromMenu(other);
      await button(other, "CONNECT").click();
      await chooseName(other, uniqueName("Below"));
      const you = sheet(other).getByTestId("leaderboard-you");
      await expect(you).toHaveText(new RegExp(`^You: #\\d+ · ${count.format(BELOW_SCORE)}$`));
      const rank = Number((await you.textContent())?.match(/#(\d+)/)?.[1]);
      expect(rank).toBeGreaterThan(100);
      await expect(sheet(other).getByTestId("leaderboard-rows").locator("li")).toHaveCount(100);
      await slidIn(other);
      await other.screenshot({ path: `${SHOTS}/board-below-${size}.png` });
      await below.close();
    });
  }
});
