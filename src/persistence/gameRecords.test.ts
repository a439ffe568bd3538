// The game's record beside the saved game: written in pieces with a checkpoint per save, read back
// strictly, taken up at the checkpoint of the restored text, and the best's record kept apart.
import { EVENT_SIZE } from "@tilvane/rules/gameRecord";
import { newGame } from "@tilvane/rules/playLoop";
import { RulesGame } from "@tilvane/rules/rulesGame";
import { seededRandom } from "@tilvane/rules/scheduler";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realScheduler } from "../platform/hostTimers";
import { createMemoryStore, type MemoryStore } from "../platform/memory/memoryStore";
import {
  BEST_RECORD_KEY,
  gameEnds,
  gameRecordRuntime,
  KeptRecorder,
  loadGameRecords,
  markBest,
  RECORD_KEY,
  RECORD_PIECE_EVENTS,
  type RecordHost,
  readStoredRecord,
  recordedBest,
  takeCheckpoint,
  takeUpStoredRecord,
  writeRecord,
} from "./gameRecords";

// Fake timers must be in place before each test, because play steps the clock by hand with
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HASH = "list-a";

/**
 * Passing the store of an earlier host models a restart: rules, recorder and runtime are fresh,
 * and only what was written to the store carries over.
 */
function host(store: MemoryStore = createMemoryStore(), hash = HASH) {
  const rules = new RulesGame(realScheduler(), seededRandom(1));
  rules.loading = false;
  const game = { rules, settings: { bestScore: 0 }, runtime: gameRecordRuntime(), store };
  // The hook before a new game is empty, so newGame does not run gameEnds here; a test that needs
  // it calls it itself.
  rules.recorder = new KeptRecorder(seededRandom(9), hash, () => {});
  return game satisfies RecordHost;
}

/** Notes `events` commands a millisecond apart, as a long game's record would grow. */
function play(game: ReturnType<typeof host>, events: number): void {
  for (let i = 0; i < events; i++) {
    game.rules.recorder?.note(game.rules, "command", 0);
    vi.advanceTimersByTime(1);
  }
}

/**
 * Only the fingerprint of the text reaches the store, inside the checkpoint; the saved game itself
 * is not written. The seed comes from the same recorder, since writeRecord returns without writing
 * when the seeds differ.
 */
async function save(game: ReturnType<typeof host>, text: string): Promise<void> {
  const checkpoint = takeCheckpoint(game, text);
  if (checkpoint === null) throw new Error("not recording");
  await writeRecord(game, checkpoint, game.rules.recorder?.gameSeed ?? -1);
}

describe("the record beside the saved game", () => {
  it("is written in pieces and read back whole, up to the checkpoint of each save", async () => {
    const game = host();
    game.rules.applyChange(() => newGame(game.rules));
    // 2048 + 500 notes pass the end of piece 0, so the first save stores that piece whole and
    // begins piece 1.
    play(game, RECORD_PIECE_EVENTS + 500);
    await save(game, "saved one");
    // Another 300 notes stay within piece 1, so the second save skips piece 0 and rewrites only
    // piece 1 and the header.
    play(game, 300);
    await save(game, "saved two");
    const stored = readStoredRecord(game.store);
    const recorder = game.rules.recorder;
    // Nothing is noted after the last save, so its checkpoint covers the recorder's whole record.
    expect(stored?.record.events).toEqual(recorder?.record().events);
    expect(stored?.checkpoints.map((entry) => entry.events)).toHaveLength(2);
    expect(game.store.getString(`${RECORD_KEY}_1`)).toBeDefined();
  });

  // Each damage stops the reading at a different point: a seed unlike the header's, a header that
  // does not parse, and a piece that is an array instead of an object.
  it.each([
    [
      "a piece of another game",
      (store: MemoryStore) => store.setString(`${RECORD_KEY}_0`, '{"seed":1,"events":[]}'),
    ],
    ["a header cut short", (store: MemoryStore) => store.setString(RECORD_KEY, '{"format":1,"ver')],
    ["a piece with a broken event", (store: MemoryStore) => store.setString(`${RECORD_KEY}_0`, "[1,2]")],
  ])("is no record with %s", async (_, damage) => {
    const game = host();
    game.rules.applyChange(() => newGame(game.rules));
    play(game, 20);
    await save(game, "saved");
    await damage(game.store);
    expect(readStoredRecord(game.store)).toBeNull();
  });

  it("is taken up at the checkpoint of the restored text, and lets a game without one go on unrecorded", async () => {
    const first = host();
    first.rules.applyChange(() => newGame(first.rules));
    play(first, 40);
    await save(first, "older");
    // Read before play goes on, because the recorder's count keeps growing while the older
    // checkpoint stays here.
    const older = first.rules.recorder?.eventCount ?? 0;
    play(first, 40);
    await save(first, "newer");

    // Both texts match checkpoints in the same header. Restoring the older one must drop the 40
    // notes made after it. Taking a record up writes nothing to the store, so each later host
    // reads the same header.
    for (const [text, events] of [
      ["older", older + 2],
      ["newer", (first.rules.recorder?.eventCount ?? 0) + 2],
    ] as const) {
      const again = host(first.store);
      // Must come first: takeUpStoredRecord works on the record loaded here and clears it.
      loadGameRecords(again);
      again.rules.applyChange(() => {
        again.rules.paused = true;
        takeUpStoredRecord(again, text);
      });
      // The checkpoint's events, then the restore and the word length.
      expect(again.rules.recorder?.eventCount, text).toBe(events);
    }
    const lost = host(first.store);
    loadGameRecords(lost);
    // No checkpoint has this text's fingerprint, so the recorder is stopped.
    lost.rules.applyChange(() => takeUpStoredRecord(lost, "a text no save was taken with"));
    expect(lost.rules.recorder?.active).toBe(false);
  });
});

describe("the best and its record", () => {
  it("comes from the current game up to the best, and from the game that ended after a new game", async () => {
    const game = host();
    game.rules.applyChange(() => newGame(game.rules));
    play(game, 10);
    // Set before markBest, which copies the score into the mark; the mark counts only while the
    // two are equal.
    game.settings.bestScore = 40;
    markBest(game);
    const at = game.rules.recorder?.eventCount ?? 0;
    // These notes come after the mark and must be cut from the best's record.
    play(game, 10);
    expect(recordedBest(game)?.record.events).toHaveLength(at * EVENT_SIZE);
    // The recorder's hook before a new game keeps it apart, written to the store.
    gameEnds(game);
    // The store write is not awaited by gameEnds, so the test yields once before reading the
    // store.
    await Promise.resolve();
    expect(game.runtime.earlierBest?.score).toBe(40);
    expect(JSON.parse(game.store.getString(BEST_RECORD_KEY) ?? "{}").score).toBe(40);
  });

  it("is none for a record of another build's word list", () => {
    const game = host(createMemoryStore(), "list-b");
    game.rules.applyChange(() => newGame(game.rules));
    game.settings.bestScore = 40;
    const record = { version: 2, seed: 1, wordListHash: HASH, minWordLength: 3, events: [] };
    game.runtime.earlierBest = { record, score: 40, accepted: 0 };
    expect(recordedBest(game)).toBeNull();
  });
});
