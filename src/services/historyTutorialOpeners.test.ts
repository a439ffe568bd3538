// The openers of the word history and the tutorial on a headless game: when they open, what they do
// to `paused`, and the lesson's one-time offer after start-up.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachedGame, settleTimers as settle } from "../app/attachedGame.testing";
import { TilvaneGameState } from "../app/tilvaneGameState";
import { PREFERENCE_KEYS } from "../persistence/preferences";
import { createMemoryPlatform, type MemoryPlatformOptions } from "../platform/memory/memoryPlatform";
import { createMemoryStore } from "../platform/memory/memoryStore";
import { setAdCountdown, setAdInProgress } from "./adBreaks";

// Fake time is set before a game is made, so the timers it starts run on the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function started(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  return { game: await attachedGame(platform), platform };
}

type Opener = "showWordHistory" | "openTutorial";
/**
 * The name each opener must leave in `game.view`; the Record type demands an entry for every
 * opener.
 */
const VIEW: Record<Opener, string> = { showWordHistory: "history", openTutorial: "tutorial" };

describe.each(["showWordHistory", "openTutorial"] as const)("%s", (opener) => {
  // Opening pauses a running game and closing gives back the pause found before. A finished game
  // is the exception: its `during` is false, because the opener leaves `paused` alone there.
  it.each([
    { before: "running", paused: false, gameOver: false, during: true, after: false },
    { before: "paused", paused: true, gameOver: false, during: true, after: true },
    { before: "over", paused: false, gameOver: true, during: false, after: false },
  ])(
    "on a $before game: paused $during while open, $after after",
    async ({ paused, gameOver, during, after }) => {
      const { game } = await started();
      game.applyChange(() => Object.assign(game.rules, { paused, gameOver }));
      game[opener]();
      expect(game.view?.name).toBe(VIEW[opener]);
      expect(game.rules.paused).toBe(during);
      game.closeView();
      // What follows the close runs here, before the view and the pause are read.
      await settle();
      expect(game.view).toBeNull();
      expect(game.rules.paused).toBe(after);
    },
  );

  it("does nothing while the word list loads", async () => {
    const platform = createMemoryPlatform();
    const game = new TilvaneGameState(platform);
    // Nothing is awaited after attach, so the opener is called in the same turn, before an
    // asynchronous load can have finished.
    game.attach();
    game[opener]();
    expect(game.view).toBeNull();
    expect(game.rules.paused).toBe(false);
  });

  it("forgets a touch in progress on the board", async () => {
    const { game } = await started();
    game.touchDown({ pointer: 1, position: { x: 100, y: 40 }, time: 0 }, 40);
    // Checked first, so that the null below proves the opener let go of the pointer.
    expect(game.runtime.touch.touchPointer).toBe(1);
    game[opener]();
    expect(game.runtime.touch.touchPointer).toBeNull();
  });

  it("leaves `paused` alone when it closes after the screen has gone", async () => {
    const { game } = await started();
    game[opener]();
    // The opener paused a running game, so an ordinary close would set `paused` back to false.
    // After dispose the close must not touch the rules, and the true set by the opener stays.
    game.dispose();
    game.closeView();
    await settle();
    expect(game.rules.paused).toBe(true);
  });
});

describe("openTutorial during an ad break", () => {
  // Each row sets one of the two ad states alone, so either must be enough to keep the lesson
  // shut.
  it.each([
    { during: "the countdown", adCountdown: 3, adInProgress: false },
    { during: "the ad", adCountdown: null, adInProgress: true },
  ])("does nothing during $during", async ({ adCountdown, adInProgress }) => {
    const { game } = await started();
    game.applyChange(() => {
      setAdCountdown(game, adCountdown);
      setAdInProgress(game, adInProgress);
      // The setters are called directly and no real break runs, so the test sets the pause itself.
      game.rules.paused = true;
    });
    game.openTutorial();
    expect(game.view).toBeNull();
  });

  // The game was running when the lesson opened, so giving back the earlier pause would restart
  // play under the ad. The ad state has to win over the remembered value.
  it("leaves the game paused when an ad began while it was open", async () => {
    const { game } = await started();
    game.openTutorial();
    game.applyChange(() => {
      setAdInProgress(game, true);
    });
    game.closeView();
    await settle();
    expect(game.rules.paused).toBe(true);
  });
});

describe("the first run", () => {
  // An empty store holds no `tutorialSeen`, which makes the start a first run. The test keeps hold
  // of it to read the flag and to start a second game on it.
  const firstRun = () => ({ store: createMemoryStore() });
  const seen = (store: ReturnType<typeof createMemoryStore>) => store.getBool(PREFERENCE_KEYS.tutorialSeen);

  it("opens the lesson by itself once the game has started, with the flag already written", async () => {
    const { store } = firstRun();
    const { game } = await started({ store });
    expect(game.view?.name).toBe("tutorial");
    // The flag is true while the lesson is still open, so a run that ends in the middle of it
    // counts as seen.
    expect(seen(store)).toBe(true);
    expect(game.rules.paused).toBe(true);
    game.closeView();
    await settle();
    expect(game.rules.paused).toBe(false);
  });

  it("does not open it again on a later start, however the first one ended", async () => {
    const { store } = firstRun();
    const first = await started({ store });
    // The first game goes away with its lesson never closed. Only the flag in the shared store
    // tells the second start to stay quiet.
    first.game.dispose();
    const { game } = await started({ store });
    expect(game.view).toBeNull();
  });

  it("neither opens it nor writes the flag when the word list is missing", async () => {
    const { store } = firstRun();
    const { game } = await started({ store, wordList: undefined });
    // Without a word list the game starts as over. The flag stays undefined, so the offer is not
    // used up by a run that could not teach.
    expect(game.rules.gameOver).toBe(true);
    expect(game.view).toBeNull();
    expect(seen(store)).toBeUndefined();
  });

  it("still teaches the lesson when the store refuses the flag", async () => {
    // Each write to this store fails; the lesson must open all the same.
    const store = createMemoryStore([], { failWrite: () => true });
    const { game } = await started({ store });
    expect(game.view?.name).toBe("tutorial");
  });

  it("opens nothing when the screen went away before the flag was written", async () => {
    const { store } = firstRun();
    let finishWrite = () => {};
    // Holds a flag write back until `finishWrite` is called, which then does the real write and
    // settles the promise the game waits on. The spread keeps the store's other methods.
    const slowStore = {
      ...store,
      setBool: (key: string, value: boolean) =>
        new Promise<void>((done) => {
          finishWrite = () => void store.setBool(key, value).then(done);
        }),
    };
    const { game } = await started({ store: slowStore as typeof store });
    // No view yet: the lesson opens only after the write has ended.
    expect(game.view).toBeNull();
    game.dispose();
    finishWrite();
    await settle();
    // The late write still reaches the store, but the opening that waited on it finds the screen
    // gone and shows nothing.
    expect(seen(store)).toBe(true);
    expect(game.view).toBeNull();
  });
});
