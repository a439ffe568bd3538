// The view stack on a headless game: the pause as views open over one another, and the back action.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachedGame, settleTimers as settle } from "../app/attachedGame.testing";
import { createMemoryBackHistory } from "../platform/memory/memoryBackHistory";
import { createMemoryPlatform, type MemoryPlatformOptions } from "../platform/memory/memoryPlatform";
import { createMemoryStore } from "../platform/memory/memoryStore";
import { type PauseHost, type PauseRule, ViewStack } from "./viewStack";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function started(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  const game = await attachedGame(platform);
  return { game, platform, history: platform.backHistory };
}

type Opener = "showWordHistory" | "openTutorial" | "showHelp" | "showSettings" | "showAbout";
const VIEW: Record<Opener, string> = {
  showWordHistory: "history",
  openTutorial: "tutorial",
  showHelp: "help",
  showSettings: "settings",
  showAbout: "about",
};

describe("a view opened over another", () => {
  it.each([
    ["showWordHistory", "openTutorial"],
    ["showHelp", "openTutorial"],
    ["openTutorial", "showWordHistory"],
    ["showSettings", "showHelp"],
    ["showAbout", "openTutorial"],
  ] as const)(
    "%s then %s: the game stays paused, and each puts `paused` back in turn",
    async (first, second) => {
      // Both starting values are needed: a close that simply cleared `paused` would pass with
      // false alone. From false, the first view remembers false and pauses; the second remembers
      // true, then receives false when the first is taken off, so closing it resumes the game.
      // From true, both remember true and the game stays paused.
      for (const before of [false, true]) {
        const { game } = await started();
        game.applyChange(() => {
          game.rules.paused = before;
        });
        game[first]();
        game[second]();
        await settle();
        expect(game.view?.name).toBe(VIEW[second]);
        expect(game.rules.paused).toBe(true);
        game.closeView();
        await settle();
        expect(game.view).toBeNull();
        expect(game.rules.paused).toBe(before);
      }
    },
  );

  it("the privacy choices take over the pause of the view they close", async () => {
    const { game, platform } = await started();
    platform.consent.holdForms = true;
    game.openTutorial();
    // Kept, not awaited yet, so that the view can be checked while the form is still held open.
    const choosing = game.showPrivacyChoices();
    await settle();
    expect(game.view?.name).toBe("privacy");
    expect(game.rules.paused).toBe(true);
    platform.consent.closeForm();
    await choosing;
    expect(game.viewOpen).toBe(false);
    // The tutorial remembered false and passed it to the privacy entry as that entry replaced it,
    // so the game runs again.
    expect(game.rules.paused).toBe(false);
  });
});

describe("two pausing entries of the stack, closed in either order", () => {
  // Never declines to pause and never declines to restore, so only the order of closing can affect
  // the outcome.
  const always: PauseRule<PauseHost> = { keepRunningWhen: () => false, leaveAloneWhen: () => false };
  const host = (): PauseHost => {
    const game: PauseHost = { rules: { paused: false }, attached: true, applyChange: (change) => change() };
    return game;
  };
  // Opening leaves the lower entry remembering false and the upper one true. Upper first: its true
  // goes back to `paused`, then the lower one's false resumes the game. Lower first: its false
  // moves to the upper entry and `paused` is not touched, then closing the upper one resumes.
  it.each([
    { closing: "the upper first", order: [1, 0] },
    { closing: "the lower first", order: [0, 1] },
  ])("keeps the game paused until both have closed, closing $closing", ({ order }) => {
    const game = host();
    const stack = new ViewStack(game, createMemoryBackHistory());
    void stack.open("settings", { rule: always });
    const lower = stack.top;
    // A house ad stays outside the views' slot, so the settings remain open below it; its higher
    // layer makes it `top` straight away.
    void stack.open("houseAd", { rule: always });
    const upper = stack.top;
    const entries = [lower, upper];
    stack.close(entries[order[0] ?? 0] ?? null);
    expect(game.rules.paused).toBe(true);
    expect(stack.any).toBe(true);
    stack.close(entries[order[1] ?? 0] ?? null);
    expect(game.rules.paused).toBe(false);
    expect(stack.any).toBe(false);
  });
});

describe("the back action", () => {
  it.each([["showWordHistory"], ["openTutorial"], ["showHelp"], ["showSettings"], ["showAbout"]] as const)(
    "closes %s and leaves no entry behind",
    async (opener) => {
      const { game, history } = await started();
      game[opener]();
      expect(history.depth).toBe(1);
      history.back();
      await settle();
      expect(game.viewOpen).toBe(false);
      expect(game.rules.paused).toBe(false);
      expect(history.depth).toBe(0);
    },
  );

  it("closes the scoring guide and the menu; a view closed another way takes its entry off", async () => {
    const { game, history } = await started();
    game.openMenu();
    expect(history.depth).toBe(1);
    history.back();
    expect(game.menuOpen).toBe(false);
    game.showScoring();
    history.back();
    expect(game.view).toBeNull();
    game.showHelp();
    // Closed without the back action; if its history entry stayed, a later back press would be
    // spent on a view already gone.
    game.closeView();
    expect(history.depth).toBe(0);
  });

  it("over the word history, leaves a house ad until it may close, then closes the ad alone", async () => {
    const { game, history } = await started();
    game.showWordHistory();
    // `closed` names no view, so it closes the top one, the ad, and leaves the word history below.
    const ad = { section: 0, closable: false, opened: () => undefined, closed: () => game.views.close() };
    void game.views.open("houseAd", { props: ad, onBack: () => ad.closable && ad.closed() });
    expect(history.depth).toBe(2);
    history.back();
    expect(game.houseAd).toBe(ad);
    // The back press used up an entry while the ad refused to close; the stack then holds two
    // again, so the next press still reaches the ad.
    expect(history.depth).toBe(2);
    ad.closable = true;
    history.back();
    expect(game.houseAd).toBeNull();
    expect(game.view?.name).toBe("history");
    expect(history.depth).toBe(1);
  });

  it("gives a view opened before the page's first activation its entry at that activation", async () => {
    const { game, history } = await started({ store: createMemoryStore(), activated: false });
    expect(game.view?.name).toBe("tutorial");
    // Until the activation the stack asks for no entries, though the tutorial is already open.
    expect(history.depth).toBe(0);
    history.activate();
    expect(history.depth).toBe(1);
    history.back();
    await settle();
    expect(game.view).toBeNull();
    expect(game.rules.paused).toBe(false);
  });

  it("dismisses the leaderboard's question on top of its opening, then the opening", async () => {
    const { game, history } = await started();
    const opening = game.showLeaderboard();
    await settle();
    expect(game.leaderboardView?.kind).toBe("connect");
    history.back();
    // One back press has to end the whole opening; this wait would not finish while the opener was
    // still pending.
    await opening;
    expect(game.viewOpen).toBe(false);
    expect(game.rules.paused).toBe(false);
    expect(history.depth).toBe(0);
  });
});
