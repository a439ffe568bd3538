import { atSpawn, SMALL_SHAPES } from "@tilvane/rules/pieces";
import { prepareWordList } from "@tilvane/rules/preparedWordList";
import { boardFrom } from "@tilvane/rules/testFixtures.testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SESSION_KEY } from "../persistence/sessionCodec";
import { HISTORY_FILE_NAME } from "../persistence/wordArchive";
import { memoryAssetLoader } from "../platform/memory/memoryAssetLoader";
import { createMemoryDocuments } from "../platform/memory/memoryDocuments";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { createMemoryStore } from "../platform/memory/memoryStore";
import { fieldsOf } from "./attachedGame.testing";
import { DEAD_STATUS } from "./startup";
import { TilvaneGameState } from "./tilvaneGameState";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets promise chains and zero-delay timers run, as the event loop would. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

async function started(platform: MemoryPlatform = createMemoryPlatform()) {
  const game = new TilvaneGameState(platform);
  game.attach();
  await settle();
  return { game, platform };
}

const savedRecord = (platform: MemoryPlatform) => platform.store.getString(SESSION_KEY);

describe("start-up", () => {
  it("loads the word list, then the preferences and the saved game, then starts a game", async () => {
    const { game, platform } = await started();
    expect(game.rules.loading).toBe(false);
    expect(game.rules.dictionary.has("stop")).toBe(true);
    expect(game.rules.activePiece).not.toBeNull();
    expect(game.rules.nextPiece).not.toBeNull();
    expect(game.rules.statusText).toBe("MAKE WORDS!");
    expect(platform.lifecycle.listeners).toBe(1);
    // Every effect is loaded ahead, so no first play has to load its file in the middle of a clear;
    // asked for once start-up has read the history, so as not to hold up the read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.audio.preloads).toEqual([
      [
        "sfx/land.wav",
        "sfx/word.wav",
        "sfx/long_word.wav",
        "sfx/combo.wav",
        "sfx/hold.wav",
        "sfx/level_up.wav",
        "sfx/game_over.wav",
      ],
    ]);
  });

  it("ends in the dead state without a word list, keeps a saved game, and PLAY AGAIN tries again", async () => {
    const assets: Record<string, string> = {};
    const store = createMemoryStore([[SESSION_KEY, { type: "string", value: "{kept}" }]]);
    const platform = { ...createMemoryPlatform({ store }), assets: memoryAssetLoader(assets) };
    const { game } = await started(platform);
    expect(fieldsOf(game)).toMatchObject({
      loading: false,
      gameOver: true,
      activePiece: null,
      statusText: DEAD_STATUS,
    });
    vi.advanceTimersByTime(5000);
    expect(store.getString(SESSION_KEY)).toBe("{kept}");

    game.playAgain();
    await settle();
    expect(game.rules.statusText).toBe(DEAD_STATUS);
    expect(store.getString(SESSION_KEY)).toBe("{kept}");

    assets["assets/words_en.txt"] = "cat dog";
    game.playAgain();
    await settle();
    expect(fieldsOf(game)).toMatchObject({ loading: false, gameOver: false, statusText: "MAKE WORDS!" });
    expect(game.rules.activePiece).not.toBeNull();
  });
});

describe("the word history at start-up", () => {
  it("is read only once the first game has started and been drawn, and the sounds load after it", async () => {
    const documents = createMemoryDocuments();
    const old = JSON.stringify({ word: "OLD", points: 3, combo: 1, gameId: 1, time: "2026-03-14T09:26:53Z" });
    documents.files.set(HISTORY_FILE_NAME, new TextEncoder().encode(`${old}\n`));
    const platform = createMemoryPlatform({ documents });
    const game = new TilvaneGameState(platform);
    let whenStarted: { archived: number; preloads: number } | null = null;
    game.subscribe(() => {
      if (!game.rules.loading && whenStarted === null)
        whenStarted = { archived: game.wordArchive.archive.length, preloads: platform.audio.preloads.length };
    });
    game.attach();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(whenStarted).toEqual({ archived: 0, preloads: 0 });
    expect(game.wordArchive.archive.map((entry) => entry.word)).toEqual(["OLD"]);
    expect(platform.audio.preloads).toHaveLength(1);
  });
});

describe("start-up with a word list prepared by the host", () => {
  const wordList = "stop\ncat\nextraordinarily";
  it.each([
    ["a sound prepared list", () => ({ prepared: prepareWordList(wordList) }), false],
    ["a prepared list that fails its check", () => ({ prepared: { table: new Float64Array(7) } }), true],
    ["the text, where the host cannot prepare it", () => ({ text: wordList }), false],
  ])("starts a game from %s", async (_name, answer, logged) => {
    const base = createMemoryPlatform();
    const platform = {
      ...base,
      assets: { loadText: async () => wordList, loadWordList: async () => answer() },
    };
    const { game } = await started(platform);
    expect(game.rules.loading).toBe(false);
    expect(game.rules.activePiece).not.toBeNull();
    expect(["stop", "cat", "extraordinarily", "ad"].every((word) => game.rules.dictionary.has(word))).toBe(
      true,
    );
    expect(game.rules.dictionary.has("dog")).toBe(false);
    expect(base.diagnostics.lines.some((line) => line.includes("prepared word list"))).toBe(logged);
  });
});

describe("redraws", () => {
  it("coalesces the changes of one frame into one redraw", async () => {
    const { game } = await started();
    const redraws = vi.fn();
    game.subscribe(redraws);
    game.move(-1);
    game.move(1);
    game.rotateClockwise();
    expect(redraws).not.toHaveBeenCalled();
    await settle();
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe("lifecycle", () => {
  it("leaving while the words load neither pauses nor writes", async () => {
    const platform = createMemoryPlatform();
    const game = new TilvaneGameState(platform);
    game.attach();
    platform.lifecycle.emit("hidden");
    expect(game.rules.paused).toBe(false);
    expect(game.shell.appActive).toBe(false);
    expect(platform.store.writeCount).toBe(0);
  });

  it("a game begun while the page is in the background starts paused and does not fall", async () => {
    const { game } = await started(createMemoryPlatform({ lifecycleState: "hidden" }));
    expect(game.shell.appActive).toBe(false);
    expect(game.rules.loading).toBe(false);
    expect(game.rules.paused).toBe(true);
    const piece = game.rules.activePiece;
    expect(piece).not.toBeNull();
    vi.advanceTimersByTime(5000);
    expect(game.rules.activePiece).toBe(piece);
  });

  it("leaving pauses and writes at once; coming back stays paused", async () => {
    const { game, platform } = await started();
    await settle();
    const writes = platform.store.writeCount;
    platform.lifecycle.emit("inactive");
    expect(game.rules.paused).toBe(true);
    // No timer runs: the write goes out within the promise chain of the store's queue (the game's
    // record first, then the saved game).
    for (let i = 0; i < 50 && savedRecord(platform) === undefined; i++) await Promise.resolve();
    expect(platform.store.writeCount).toBeGreaterThan(writes);
    expect(JSON.parse(savedRecord(platform) ?? "{}").score).toBe(0);
    platform.lifecycle.emit("resumed");
    expect(game.rules.paused).toBe(true);
    expect(game.shell.appActive).toBe(true);
  });

  it("leaving after the game ended does not pause and removes the saved game", async () => {
    const { game, platform } = await started();
    vi.advanceTimersByTime(300);
    await settle();
    expect(savedRecord(platform)).toBeDefined();
    game.applyChange(() => {
      game.rules.gameOver = true;
      game.rules.activePiece = null;
    });
    platform.lifecycle.emit("hidden");
    await settle();
    expect(game.rules.paused).toBe(false);
    expect(savedRecord(platform)).toBeUndefined();
  });

  it("leaving while words are cleared pauses; the clearing finishes and the next piece waits", async () => {
    const { game, platform } = await started();
    game.rules.board = boardFrom("STO");
    game.rules.activePiece = {
      ...atSpawn({
        pattern: SMALL_SHAPES[0] ?? { name: "1", offsets: [{ x: 0, y: 0 }] },
        letters: ["P"],
        pivotX2: null,
        pivotY2: null,
      }),
      x: 3,
    };
    game.hardDrop();
    expect(game.rules.resolving).toBe(true);
    platform.lifecycle.emit("hidden");
    expect(game.rules.paused).toBe(true);
    vi.advanceTimersByTime(930);
    expect(game.rules.resolving).toBe(false);
    expect(game.rules.completedWords.map((word) => word.word)).toEqual(["STOP"]);
    const waiting = game.rules.activePiece;
    vi.advanceTimersByTime(5000);
    expect(game.rules.activePiece).toBe(waiting);
  });
});

describe("dispose", () => {
  it("writes the latest state at once, even with a debounced write pending, and stops everything", async () => {
    const { game, platform } = await started();
    vi.advanceTimersByTime(300);
    await settle();
    game.applyChange(() => (game.rules.score = 77));
    game.dispose();
    await settle();
    expect(JSON.parse(savedRecord(platform) ?? "{}").score).toBe(77);
    expect(platform.lifecycle.listeners).toBe(0);
    const piece = game.rules.activePiece;
    vi.advanceTimersByTime(10_000);
    expect(game.rules.activePiece).toBe(piece);
  });
});
