import type { RulesGame } from "@tilvane/rules/rulesGame";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { PLATFORM_TEXTS } from "../platform/platformTexts";
import { SCORE_SUBMIT_DELAY_MS, setLeaderboardEnabled } from "./leaderboard";
import { answerConnect, closeStanding } from "./leaderboardViews";

const CONNECT_FAILED = PLATFORM_TEXTS.phone.openingFailed.unreachable;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets promise chains and zero-delay timers run, as the event loop would. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

async function startedGame(setUp: (platform: MemoryPlatform) => void = () => undefined) {
  const platform = createMemoryPlatform();
  setUp(platform);
  const game = new TilvaneGameState(platform);
  game.attach();
  await settle();
  return { game, platform, services: platform.gameServices };
}

function setState(game: TilvaneGameState, fields: Partial<Pick<RulesGame, "paused" | "gameOver">>) {
  game.applyChange(() => Object.assign(game.rules, fields));
}

/** The score rises to `score`, as a clear or a hard drop would raise it. */
function reach(game: TilvaneGameState, score: number): void {
  game.rules.score = score;
  game.updateBestScore();
}

/** A best score of an earlier game, kept with the record that reaches it. */
function provenBest(game: TilvaneGameState, best: number): void {
  game.settings.bestScore = best;
  const record = game.rules.recorder?.record();
  if (record) game.runtime.earlierBest = { record, score: best, accepted: 0 };
}

function sharing(game: TilvaneGameState, best: number): void {
  game.settings.leaderboardEnabled = true;
  provenBest(game, best);
}

describe("updateBestScore", () => {
  it("submits only the last of three new best scores reached within five seconds", async () => {
    const { game, services, platform } = await startedGame();
    services.signedIn = true;
    sharing(game, 10);
    reach(game, 20);
    await vi.advanceTimersByTimeAsync(2000);
    reach(game, 35);
    await vi.advanceTimersByTimeAsync(4000);
    reach(game, 50);
    await vi.advanceTimersByTimeAsync(SCORE_SUBMIT_DELAY_MS - 1);
    expect(services.submitted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(services.submitted).toEqual([{ leaderboardId: "tilvane_best_scores", score: 50 }]);
    expect(platform.store.getInt("bestScore")).toBe(50);
  });

  it("leaves everything alone when the score only equals the best", async () => {
    const { game, services, platform } = await startedGame();
    sharing(game, 40);
    reach(game, 40);
    await vi.advanceTimersByTimeAsync(SCORE_SUBMIT_DELAY_MS * 2);
    expect(game.runtime.scoreSubmitTimer).toBeNull();
    expect(services.calls).toEqual([]);
    expect(platform.store.getInt("bestScore")).toBeUndefined();
  });

  it("keeps a best reached while sharing is off on the device only", async () => {
    const { game, services, platform } = await startedGame();
    reach(game, 70);
    await vi.advanceTimersByTimeAsync(SCORE_SUBMIT_DELAY_MS * 2);
    expect(platform.store.getInt("bestScore")).toBe(70);
    expect(services.calls).toEqual([]);
  });

  it("never asks anything for a timed submission, and a failing one shows nothing", async () => {
    const { game, services } = await startedGame();
    sharing(game, 1);
    services.refuseSignIn = true;
    reach(game, 90);
    await vi.advanceTimersByTimeAsync(SCORE_SUBMIT_DELAY_MS);
    await settle();
    expect(services.calls).toEqual(["signIn"]);
    expect(game.shell.message).toBeNull();
    expect(game.leaderboardView).toBeNull();
  });

  it("drops the pending submission when sharing goes off or the screen goes", async () => {
    for (const end of ["switch off", "dispose"] as const) {
      const { game, services } = await startedGame();
      services.signedIn = true;
      sharing(game, 1);
      reach(game, 30);
      if (end === "switch off") await setLeaderboardEnabled(game, false);
      else game.dispose();
      await vi.advanceTimersByTimeAsync(SCORE_SUBMIT_DELAY_MS * 2);
      expect(services.submitted, end).toEqual([]);
    }
  });
});

describe("the settings switch", () => {
  it("switched on writes the choice, then submits the best score once", async () => {
    const { game, services, platform } = await startedGame();
    services.signedIn = true;
    provenBest(game, 120);
    const storedWhenSent: (boolean | undefined)[] = [];
    const submit = services.submitScore;
    services.submitScore = (id, score, recorded) => {
      storedWhenSent.push(platform.store.getBool("leaderboardEnabled"));
      return submit(id, score, recorded);
    };
    await setLeaderboardEnabled(game, true);
    await settle();
    expect(services.submitted).toEqual([{ leaderboardId: "tilvane_best_scores", score: 120 }]);
    expect(storedWhenSent).toEqual([true]);
  });

  it("switched on with a best of 0 still connects, asking for a name, and sends no score", async () => {
    const { game, services } = await startedGame();
    await setLeaderboardEnabled(game, true);
    await settle();
    expect(services.calls).toEqual(["signIn asking"]);
    expect(services.signedIn).toBe(true);
  });

  it("switched off again before the write finished sends nothing", async () => {
    const { game, services } = await startedGame();
    services.signedIn = true;
    provenBest(game, 60);
    const on = setLeaderboardEnabled(game, true);
    const off = setLeaderboardEnabled(game, false);
    await Promise.all([on, off]);
    await settle();
    expect(services.submitted).toEqual([]);
    expect(game.settings.leaderboardEnabled).toBe(false);
  });
});

describe("showLeaderboard", () => {
  it.each([
    ["a running game", false],
    ["a paused game", true],
  ])("answered NOT NOW on %s sends nothing, keeps sharing off and restores the pause", async (_, paused) => {
    const { game, services, platform } = await startedGame();
    provenBest(game, 80);
    setState(game, { paused });
    const opening = game.showLeaderboard();
    await settle();
    expect(game.leaderboardView?.kind).toBe("connect");
    expect(game.rules.paused).toBe(true);
    answerConnect(game, false);
    await opening;
    expect(services.calls).toEqual([]);
    expect(game.settings.leaderboardEnabled).toBe(false);
    expect(platform.store.getBool("leaderboardEnabled")).toBeUndefined();
    expect(game.rules.paused).toBe(paused);
    expect(game.view).toBeNull();
    expect(game.shell.message).toBeNull();
  });

  it("answered CONNECT writes the choice, submits the best before the view, and asks nothing the next time", async () => {
    const { game, services, platform } = await startedGame();
    provenBest(game, 240);
    const opening = game.showLeaderboard();
    await settle();
    answerConnect(game, true);
    await opening;
    expect(platform.store.getBool("leaderboardEnabled")).toBe(true);
    expect(game.settings.leaderboardEnabled).toBe(true);
    expect(services.calls).toEqual(["signIn asking", "submit 240", "view"]);
    expect(game.rules.paused).toBe(false);

    const again = game.showLeaderboard();
    await settle();
    expect(game.leaderboardView).toBeNull();
    await again;
    expect(services.calls.slice(3)).toEqual(["submit 240", "view"]);
  });

  it("with a best of 0 opens the view without submitting", async () => {
    const { game, services } = await startedGame();
    game.settings.leaderboardEnabled = true;
    await game.showLeaderboard();
    expect(services.calls).toEqual(["signIn asking", "view"]);
    expect(game.shell.message).toBeNull();
  });

  it.each([
    ["sign-in refused", { refuseSignIn: true }, ["signIn asking"]],
    ["submission failing", { signedIn: true, failSubmit: true }, ["submit 55"]],
    ["view failing", { signedIn: true, failView: true }, ["submit 55", "view"]],
  ] as const)("with the %s shows the message and restores the pause", async (_, failure, calls) => {
    const { game, services } = await startedGame((platform) => Object.assign(platform.gameServices, failure));
    sharing(game, 55);
    setState(game, { paused: false });
    await game.showLeaderboard();
    expect(services.calls).toEqual(calls);
    expect(game.shell.message?.text).toBe(CONNECT_FAILED);
    expect(game.rules.paused).toBe(false);
    expect(game.view).toBeNull();
  });

  it("after the game is over neither pauses nor unpauses", async () => {
    const { game, services } = await startedGame();
    services.failView = true;
    game.settings.leaderboardEnabled = true;
    setState(game, { gameOver: true, paused: false });
    await game.showLeaderboard();
    expect(game.shell.message?.text).toBe(CONNECT_FAILED);
    expect(game.rules.paused).toBe(false);
  });

  it("does nothing during an ad break's countdown or an ad", async () => {
    for (const ad of [{ adCountdown: 3 }, { adInProgress: true }]) {
      const { game, services } = await startedGame();
      game.settings.leaderboardEnabled = true;
      Object.assign(game.adBreak, ad);
      await game.showLeaderboard();
      expect(services.calls).toEqual([]);
      expect(game.rules.paused).toBe(false);
    }
  });

  it("ignores a second opening while the first one is showing its question", async () => {
    const { game } = await startedGame();
    const first = game.showLeaderboard();
    await settle();
    const question = game.leaderboardView;
    await game.showLeaderboard();
    expect(game.leaderboardView).toBe(question);
    answerConnect(game, false);
    await first;
    expect(game.rules.paused).toBe(false);
  });

  it("stops without changes when the screen goes while the question is open", async () => {
    const { game, services, platform } = await startedGame();
    provenBest(game, 10);
    const opening = game.showLeaderboard();
    await settle();
    game.dispose();
    answerConnect(game, true);
    await opening;
    expect(platform.store.getBool("leaderboardEnabled")).toBeUndefined();
    expect(services.calls).toEqual([]);
  });
});

describe("the board view", () => {
  it("keeps the game paused until the board is closed, and a failed load is a failure", async () => {
    const { game, services } = await startedGame();
    services.signedIn = true;
    game.settings.leaderboardEnabled = true;
    // A client that draws through the game's own views, as the web one does.
    let load: () => Promise<{ players: number; entries: []; own: null }> = async () => ({
      players: 0,
      entries: [],
      own: null,
    });
    services.showLeaderboard = async (_id, views) => {
      if (!(await views.showStanding(load))) throw new Error("not shown");
    };
    const opening = game.showLeaderboard();
    await settle();
    expect(game.leaderboardView).toMatchObject({ kind: "standing", standing: { players: 0 } });
    expect(game.rules.paused).toBe(true);
    closeStanding(game);
    await opening;
    expect(game.rules.paused).toBe(false);
    expect(game.shell.message).toBeNull();

    load = () => Promise.reject(new Error("offline"));
    await game.showLeaderboard();
    expect(game.leaderboardView).toBeNull();
    expect(game.shell.message?.text).toBe(CONNECT_FAILED);
    expect(game.rules.paused).toBe(false);
  });
});

describe("resuming while the leaderboard opens", () => {
  it.each([
    ["a running game", false],
    ["a paused game", true],
  ])("on %s calls the opening off: no board arrives, and the game runs on", async (_, pausedBefore) => {
    const { game, services } = await startedGame();
    services.signedIn = true;
    sharing(game, 75);
    setState(game, { paused: pausedBefore });
    // The submission before the board is slow to answer.
    let answer = () => {};
    const submit = services.submitScore;
    services.submitScore = (id, score, recorded) =>
      new Promise<void>((resolve) => {
        answer = resolve;
      }).then(() => submit(id, score, recorded));
    services.showLeaderboard = async (_id, views) => {
      if (!(await views.showStanding(async () => ({ players: 1, entries: [], own: null })))) {
        throw new Error("not shown");
      }
    };
    const opening = game.showLeaderboard();
    await settle();
    expect(game.rules.paused).toBe(true);
    game.togglePause();
    await settle();
    answer();
    await settle();
    expect(game.leaderboardView).toBeNull();
    expect(game.rules.paused).toBe(false);
    await opening;
    expect(game.rules.paused).toBe(false);
    expect(game.view).toBeNull();
    expect(game.shell.message).toBeNull();
    expect(game.runtime.leaderboardOpening).toBe(false);
  });
});
