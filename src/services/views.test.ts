/*
 * Drives a whole game state on an in-memory platform, under fake timers, to check which views may
 * open, whether they pause the game and what they leave in `paused` afterwards. `started` attaches
 * a game and lets start-up work run before a case begins; `openAndClose` then plays one opening
 * and closing and reports what was seen in between. The cases set rule and ad flags directly, so
 * that a refusal is met without playing up to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { setAdCountdown, setAdInProgress } from "./adBreaks";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function started() {
  const platform = createMemoryPlatform();
  const game = new TilvaneGameState(platform);
  game.attach();
  // Start-up steps may wait on one another, so one turn may not be enough; each pass runs due
  // timers and promise callbacks without moving the clock.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  return { game, platform };
}

/** Runs an opener, closes its view as the player would, and lets the opener finish. */
async function openAndClose(game: TilvaneGameState, open: () => void) {
  // The opener checks its conditions and opens before its first wait, so the view and the pause
  // can be read at once; a refused opening gives a null `shown`.
  open();
  const shown = game.view?.name ?? null;
  const pausedWhileOpen = game.rules.paused;
  game.closeView();
  await vi.advanceTimersByTimeAsync(0);
  return { shown, pausedWhileOpen };
}

describe("the pause rule of the views", () => {
  it.each([
    ["settings", (game: TilvaneGameState) => game.showSettings()],
    ["help", (game: TilvaneGameState) => game.showHelp()],
    ["about", (game: TilvaneGameState) => game.showAbout()],
  ] as const)("%s pauses a running game and resumes it; a paused one stays paused", async (name, open) => {
    const { game } = await started();
    expect(await openAndClose(game, () => open(game))).toEqual({ shown: name, pausedWhileOpen: true });
    expect(game.rules.paused).toBe(false);
    // Second pass from a paused game: the view remembers true, so closing it must not resume.
    game.togglePause();
    await openAndClose(game, () => open(game));
    expect(game.rules.paused).toBe(true);
  });

  it("after the game is over, help and about leave the pause alone and settings do not open", async () => {
    const { game } = await started();
    game.applyChange(() => {
      game.rules.gameOver = true;
    });
    for (const open of [() => game.showHelp(), () => game.showAbout()]) {
      const seen = await openAndClose(game, open);
      expect(seen.pausedWhileOpen).toBe(false);
      // The rule's `keepRunningWhen` holds once the game is over, so nothing was remembered and
      // closing has nothing to put back.
      expect(game.rules.paused).toBe(false);
    }
    game.showSettings();
    expect(game.view).toBeNull();
  });

  it("settings do not open while words are cleared or while the list loads; about not during an ad", async () => {
    const { game } = await started();
    game.rules.resolving = true;
    game.showSettings();
    expect(game.view).toBeNull();
    game.rules.resolving = false;
    setAdInProgress(game, true);
    game.showAbout();
    expect(game.view).toBeNull();
  });

  it("the scoring guide and the menu leave the game running", async () => {
    const { game } = await started();
    game.showScoring();
    expect(game.view?.name).toBe("scoring");
    game.closeView();
    game.openMenu();
    expect(game.menuOpen).toBe(true);
    expect(game.rules.paused).toBe(false);
    expect(game.viewOpen).toBe(true);
  });

  it("the leaderboard's views and a house ad keep the game's keys from the game", async () => {
    const { game } = await started();
    expect(game.viewOpen).toBe(false);
    const standing = { kind: "standing", standing: null, close: () => undefined } as const;
    void game.views.open("leaderboard", { props: standing });
    expect(game.leaderboardView).toBe(standing);
    expect(game.viewOpen).toBe(true);
    // Closes the top entry. Neither a leaderboard view nor a house ad takes the slot by default,
    // so closing by slot would not reach them.
    game.views.close();
    expect(game.leaderboardView).toBeNull();
    const ad = { section: 0, closable: false, opened: () => undefined, closed: () => undefined };
    void game.views.open("houseAd", { props: ad });
    expect(game.houseAd).toBe(ad);
    expect(game.viewOpen).toBe(true);
    game.views.close();
    expect(game.houseAd).toBeNull();
    expect(game.viewOpen).toBe(false);
  });

  it("New game from the menu is refused during an ad countdown and runs otherwise", async () => {
    const { game } = await started();
    game.rules.score = 50;
    setAdCountdown(game, 4);
    // The score is the marker: 50 survives a refused restart and drops to 0 once one runs.
    game.chooseMenuEntry("restart");
    expect(game.rules.score).toBe(50);
    setAdCountdown(game, null);
    game.chooseMenuEntry("restart");
    expect(game.rules.score).toBe(0);
  });
});
