/*
 * Checks that stored preferences are read with defaults and clamping, written back key by key, and
 * that the best score only goes up. The games here run on an in-memory store whose values carry a
 * type, so a value of the wrong type can be planted, and whose writes can be made to fail. Loading
 * is judged by the game's fields and its count of changes, saving by what the store holds
 * afterwards. Writes that the code under test does not wait for need settle() before the store is
 * inspected.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStore, type StoredValue } from "../platform/memory/memoryStore";
import { updateBestScore } from "./bestScore";
import {
  loadPreferences,
  markTutorialSeen,
  saveAppearance,
  saveAudioPreferences,
  tutorialSeen,
} from "./preferences";
import { settle, TestGame } from "./testGame.testing";

const int = (value: number): StoredValue => ({ type: "int", value });
const real = (value: number): StoredValue => ({ type: "real", value });
const bool = (value: boolean): StoredValue => ({ type: "bool", value });
const text = (value: string): StoredValue => ({ type: "string", value });

async function loaded(values: [string, StoredValue][]): Promise<TestGame> {
  const game = new TestGame({ store: createMemoryStore(values) });
  // These values differ from the defaults, so a default seen after loading must have been put
  // there by loadPreferences. They are assigned directly, not through applyChange, so the change
  // count still starts at zero.
  Object.assign(game.settings, { bestScore: -1, soundVolume: -1, themeIndex: -1, controlMode: "touch" });
  await loadPreferences(game);
  return game;
}

/** The preferences as the game holds them: the settings, and the rules' minimum word length. */
function read(game: TestGame) {
  // The minimum word length is held by the rules, so it is merged in here to let one table of keys
  // cover both places.
  return { ...game.settings, minWordLength: game.rules.minWordLength };
}

describe("loadPreferences", () => {
  it("reads an empty store as the defaults, in one change", async () => {
    const game = await loaded([]);
    expect(read(game)).toMatchObject({
      bestScore: 0,
      leaderboardEnabled: false,
      soundEnabled: true,
      soundVolume: 0.65,
      showGhostPiece: true,
      ghostVisibility: 0.3,
      minWordLength: 3,
      themeIndex: 13,
      controlMode: "both",
    });
    // The settings and the word length must land in a single applyChange call; two calls would
    // count 2.
    expect(game.changes).toBe(1);
  });

  // Numbers of the right type are clamped: a word length of 7 becomes 4 and a theme index of -3
  // becomes 0. A value of the wrong type falls back to the default instead, so the text "4" gives
  // 3, not 4. An int is accepted where a real is expected: a volume stored as int 1 reads as 1,
  // not as the default 0.65.
  it.each([
    ["minWordLength", int(1), 2],
    ["minWordLength", int(7), 4],
    ["minWordLength", text("4"), 3],
    ["minWordLength", real(2.5), 3],
    ["themeIndex", int(25), 19],
    ["themeIndex", int(-3), 0],
    ["themeIndex", bool(true), 13],
    ["soundVolume", real(1.5), 1],
    ["soundVolume", real(-0.2), 0],
    ["soundVolume", int(1), 1],
    ["ghostVisibility", real(0.45), 0.45],
    ["ghostVisibility", text("high"), 0.3],
    ["controlMode", text("keys"), "both"],
    ["controlMode", text("buttons"), "buttons"],
    ["controlMode", int(2), "both"],
    ["soundEnabled", text("false"), true],
    ["leaderboardEnabled", bool(true), true],
    ["bestScore", int(5400), 5400],
    ["bestScore", real(12.5), 0],
  ])("reads %s stored as %j as %j", async (key, stored, expected) => {
    const game = await loaded([[key, stored]]);
    expect(read(game)[key as keyof ReturnType<typeof read>]).toBe(expected);
  });

  it("does nothing once the screen is gone", async () => {
    const game = new TestGame({ store: createMemoryStore([["themeIndex", int(2)]]) });
    game.rules.attached = false;
    await loadPreferences(game);
    // Theme 13 is the default, so the stored 2 was not applied.
    expect(game.settings.themeIndex).toBe(13);
    expect(game.changes).toBe(0);
  });
});

describe("saving preferences", () => {
  it("writes the appearance keys in order from the fields, skipping a refused write", async () => {
    // Writes are numbered from 1, so the refused one is controlMode, the second step of
    // saveAppearance.
    const store = createMemoryStore([], { failWrite: (n) => n === 2 });
    const order: string[] = [];
    for (const method of ["setInt", "setReal", "setBool", "setString"] as const) {
      const original = store[method] as (key: string, value: never) => Promise<void>;
      (store as unknown as Record<string, unknown>)[method] = (key: string, value: never) => {
        // The key is noted before the real write runs, so a refused write still shows up in the
        // order.
        order.push(key);
        // The method is called detached from the store, which works only as long as it does not
        // use this.
        return original(key, value);
      };
    }
    const game = new TestGame({ store });
    Object.assign(game.settings, {
      themeIndex: 4,
      controlMode: "touch",
      showGhostPiece: false,
      ghostVisibility: 0.55,
    });
    game.rules.minWordLength = 4;
    await saveAppearance(game);
    expect(order).toEqual([
      "themeIndex",
      "controlMode",
      "showGhostPiece",
      "ghostVisibility",
      "minWordLength",
    ]);
    // controlMode is absent because its write was refused, yet the three steps after it still ran:
    // writeInTurn catches each rejection separately.
    expect([...store.values.entries()]).toEqual([
      ["themeIndex", int(4)],
      ["showGhostPiece", bool(false)],
      ["ghostVisibility", real(0.55)],
      ["minWordLength", int(4)],
    ]);
  });

  it("writes sound on/off and volume, and a reload reads them back", async () => {
    const store = createMemoryStore();
    const game = new TestGame({ store });
    Object.assign(game.settings, { soundEnabled: false, soundVolume: 0.2 });
    await saveAudioPreferences(game);
    // A second game on the same store has nothing from the first one's fields, so the values can
    // only come from what was written.
    const again = new TestGame({ store });
    await loadPreferences(again);
    expect(again.settings).toMatchObject({ soundEnabled: false, soundVolume: 0.2 });
  });

  it("remembers the tutorial as seen", async () => {
    const store = createMemoryStore();
    expect(tutorialSeen(store)).toBe(false);
    await markTutorialSeen(store);
    expect(tutorialSeen(store)).toBe(true);
  });
});

describe("updateBestScore", () => {
  // Only a strictly higher score raises the best: an equal 250 returns false and writes nothing,
  // and -25 does not pull a best of 0 down.
  it.each([
    [100, 250, 250, true],
    [250, 250, 250, false],
    [300, 250, 300, false],
    [0, -25, 0, false],
  ])("with best %d and score %d keeps %d", async (best, score, expected, raised) => {
    const store = createMemoryStore([["bestScore", int(best)]]);
    const game = new TestGame({ store });
    // The field is set by hand to match the stored record, since loadPreferences is not run here.
    game.settings.bestScore = best;
    game.rules.score = score;
    // The answer comes back synchronously, while the write finishes later; hence the settle before
    // reading the store.
    expect(updateBestScore(game)).toBe(raised);
    await settle();
    expect([game.settings.bestScore, store.getInt("bestScore")]).toEqual([expected, expected]);
    expect(store.writeCount).toBe(raised ? 1 : 0);
  });

  // The field is raised without regard to the outcome of the write, so a refusal costs the record
  // but not the value shown during this run.
  it("keeps the raised best score in memory when the store refuses it", async () => {
    const game = new TestGame({ store: createMemoryStore([], { failWrite: () => true }) });
    game.rules.score = 90;
    expect(updateBestScore(game)).toBe(true);
    await settle();
    expect(game.settings.bestScore).toBe(90);
  });
});
