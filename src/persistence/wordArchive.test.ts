/*
 * Checks the archive of scored words against in-memory documents: which lines parse, how loading
 * merges with words scored meanwhile, and what the file holds after queued appends. Most tests
 * build a game over a documents object, start its load, archive some words, then await the write
 * queue before reading the file. Giving the same documents object to a second game stands for a
 * restart of the app. The last group checks the clock that dates the words.
 */
import type { Scheduler } from "@tilvane/rules/scheduler";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wallClockMicros } from "../platform/hostTimers";
import { createMemoryDocuments } from "../platform/memory/memoryDocuments";
import { formatMicros } from "./microTime";
import { TestGame } from "./testGame.testing";
import { archiveNewWords, HISTORY_FILE_NAME, loadArchive, parseArchiveLine } from "./wordArchive";

/**
 * 413,589,793 microseconds after GAME, which is 09:20:00Z, so T reads 09:26:53.589793Z. The last
 * three digits, 793, reveal any rounding to milliseconds.
 */
const T = 1_773_480_413_589_793;
const GAME = 1_773_480_000_000_000;

/**
 * The time stands still and the timer methods are bare mocks, so nothing scheduled through them
 * ever fires.
 */
function clockAt(micros: number): Scheduler {
  return { every: vi.fn(), after: vi.fn(), nowMicros: () => micros };
}

/**
 * The text is built apart from the production encoder, so parsing is not tested merely against its
 * own counterpart. Combo and game stay fixed.
 */
function line(word: string, points = 3, time = "2026-03-14T09:26:53.589Z"): string {
  return JSON.stringify({ word, points, combo: 1, gameId: GAME, time });
}

function gameWith(documents = createMemoryDocuments(), now = T): TestGame {
  const game = new TestGame({ documents, scheduler: clockAt(now) });
  game.rules.gameId = GAME;
  return game;
}

/**
 * Stores the promise in `archiveReady` as well as returning it, because queued appends wait on
 * that field. Calling `loadArchive` alone would leave the default resolved promise there, and
 * appends would not wait for the load.
 */
function start(game: TestGame): Promise<void> {
  game.runtime.archiveReady = loadArchive(game);
  return game.runtime.archiveReady;
}

describe("parseArchiveLine", () => {
  it.each([
    ["a complete line", line("CAT"), "CAT"],
    ["a time with six digits and Z", line("DOG", 3, "2026-03-14T09:26:53.589793Z"), "DOG"],
    ["a time with an offset", line("EMU", 3, "2026-03-14T10:26:53+01:00"), "EMU"],
    ["extra keys", JSON.stringify({ ...JSON.parse(line("OWL")), note: 1 }), "OWL"],
    ["a blank line", "", null],
    ["a line cut off", line("CAT").slice(0, 20), null],
    ["a JSON array", `[${line("CAT")}]`, null],
    [
      "a missing gameId",
      JSON.stringify({ word: "CAT", points: 3, combo: 1, time: "2026-03-14T09:26:53Z" }),
      null,
    ],
    ["fractional points", line("CAT", 2.5), null],
    ["an unreadable time", line("CAT", 3, "yesterday"), null],
  ])("reads %s", (_, text, word) => {
    // A rejected line gives null, as the table's third column expects, so one assertion serves
    // both outcomes.
    expect(parseArchiveLine(text)?.word ?? null).toBe(word);
  });

  it("keeps a six-digit time to the microsecond", () => {
    expect(parseArchiveLine(line("DOG", 3, formatMicros(T)))?.time).toBe(T);
  });
});

describe("loadArchive", () => {
  it("loads every good line, across chunk boundaries and any line end, ahead of words scored meanwhile", async () => {
    // Chunks of 7 are far shorter than a line, so the reader has to join pieces. The text mixes
    // CRLF, a blank line, a lone CR and LF, and ends in a cut-off record with no line end.
    const documents = createMemoryDocuments({ chunkSize: 7 });
    documents.writeText(
      HISTORY_FILE_NAME,
      `${line("ONE")}\r\n\n${line("TWO")}\r[${line("NOPE")}]\n${line("THREE")}\n${line("CUT").slice(0, 25)}`,
    );
    const game = gameWith(documents);
    const loading = start(game);
    // NEW enters memory while the load is still pending; the loaded lines are then put in front of
    // it, so it comes last.
    archiveNewWords(game, [{ word: "NEW", points: 5, combo: 1 }]);
    await loading;
    expect(game.wordArchive.archive.map((entry) => entry.word)).toEqual(["ONE", "TWO", "THREE", "NEW"]);
  });

  it.each([
    ["no directory", createMemoryDocuments({ unavailable: true }), null],
    [
      "malformed UTF-8",
      createMemoryDocuments(),
      new Uint8Array([...new TextEncoder().encode(`${line("ONE")}\n`), 0xff, 0x0a]),
    ],
    [
      "an unreadable file",
      createMemoryDocuments({ unreadable: () => true }),
      new TextEncoder().encode(line("ONE")),
    ],
  ])("keeps only this run's words after %s", async (_, documents, bytes) => {
    // In the malformed case ONE is a good line before the bad byte 0xff, yet it is dropped too,
    // because loaded lines reach the archive only after the whole file has been read.
    if (bytes) documents.files.set(HISTORY_FILE_NAME, bytes);
    const game = gameWith(documents);
    // Archiving before `start` still waits for the load: the queued step reads `archiveReady` in a
    // later microtask, after `start` has replaced it.
    archiveNewWords(game, [{ word: "NEW", points: 5, combo: 1 }]);
    await start(game);
    await game.runtime.archiveWriteQueue;
    expect(game.wordArchive.archive.map((entry) => entry.word)).toEqual(["NEW"]);
  });

  it("changes nothing once the screen is gone", async () => {
    const documents = createMemoryDocuments();
    documents.writeText(HISTORY_FILE_NAME, `${line("ONE")}\n`);
    const game = gameWith(documents);
    game.rules.attached = false;
    await start(game);
    expect(game.wordArchive.archive).toEqual([]);
  });
});

describe("archiveNewWords", () => {
  beforeEach(() => {
    // Faked timers don't hold back promise steps, so the load and the write queue can be awaited
    // without advancing time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("creates the file and writes one line per word, sharing the clear's time and game", async () => {
    const documents = createMemoryDocuments();
    const game = gameWith(documents);
    await start(game);
    archiveNewWords(game, [
      { word: "STOP", points: 9, combo: 2 },
      { word: "POTS", points: 9, combo: 2 },
      { word: "TOP", points: 6, combo: 2 },
    ]);
    // An empty clear returns before queueing anything, so the append count below stays at 1.
    archiveNewWords(game, []);
    await game.runtime.archiveWriteQueue;
    expect(documents.readText(HISTORY_FILE_NAME)).toBe(
      [
        '{"word":"STOP","points":9,"combo":2,"gameId":1773480000000000,"time":"2026-03-14T09:26:53.589793Z"}',
        '{"word":"POTS","points":9,"combo":2,"gameId":1773480000000000,"time":"2026-03-14T09:26:53.589793Z"}',
        '{"word":"TOP","points":6,"combo":2,"gameId":1773480000000000,"time":"2026-03-14T09:26:53.589793Z"}',
        "",
      ].join("\n"),
    );
    expect(documents.appendCount).toBe(1);
  });

  it("waits for loading, so words scored early follow the file's lines and are not read twice", async () => {
    const documents = createMemoryDocuments({ chunkSize: 3 });
    documents.writeText(HISTORY_FILE_NAME, `${line("OLD")}\n`);
    const game = gameWith(documents);
    const loading = start(game);
    archiveNewWords(game, [{ word: "EARLY", points: 8, combo: 1 }]);
    await loading;
    await game.runtime.archiveWriteQueue;
    // Trimming removes the final line end, which would otherwise add an empty string that parses
    // to undefined.
    const words = documents
      .readText(HISTORY_FILE_NAME)
      ?.trimEnd()
      .split("\n")
      .map((text) => parseArchiveLine(text)?.word);
    expect(words).toEqual(["OLD", "EARLY"]);
    expect(game.wordArchive.archive.map((entry) => entry.word)).toEqual(["OLD", "EARLY"]);
  });

  it("starts on a new line after a cut-off last line, so the first new word reads back", async () => {
    const documents = createMemoryDocuments();
    documents.writeText(HISTORY_FILE_NAME, `${line("OLD")}\n${line("CUT").slice(0, 30)}`);
    // This game loads the damaged file and archives nothing, so it should leave the file as it
    // was.
    await start(gameWith(documents));
    const game = gameWith(documents);
    await start(game);
    archiveNewWords(game, [{ word: "NEW", points: 5, combo: 1 }]);
    archiveNewWords(game, [{ word: "NEXT", points: 5, combo: 1 }]);
    await game.runtime.archiveWriteQueue;
    const again = gameWith(documents);
    await start(again);
    expect(again.wordArchive.archive.map((entry) => entry.word)).toEqual(["OLD", "NEW", "NEXT"]);
    // Five parts: OLD, the cut-off record, NEW, NEXT and the empty string after the last line end.
    // An extra line break before NEXT would make six.
    expect(documents.readText(HISTORY_FILE_NAME)?.split("\n")).toHaveLength(5);
  });

  it("loses only the failed append's words from the file and keeps going", async () => {
    // Only the second append fails. The queue catches that failure, so THREE is still written,
    // while TWO stays in this run's memory.
    const documents = createMemoryDocuments({ failAppend: (n) => n === 2 });
    const game = gameWith(documents);
    await start(game);
    for (const word of ["ONE", "TWO", "THREE"]) archiveNewWords(game, [{ word, points: 1, combo: 1 }]);
    await game.runtime.archiveWriteQueue;
    const again = gameWith(documents);
    await start(again);
    expect(again.wordArchive.archive.map((entry) => entry.word)).toEqual(["ONE", "THREE"]);
    expect(game.wordArchive.archive.map((entry) => entry.word)).toEqual(["ONE", "TWO", "THREE"]);
  });

  it("dates a clear by the wall clock after the phone slept, though the monotonic clock stood still", async () => {
    const EIGHT_HOURS_MS = 8 * 3600 * 1000;
    let wallMs = 1_773_480_413_589;
    let monotonicMs = 1234.25;
    // The wall clock gives whole milliseconds and the monotonic clock only the fraction: 1234.25
    // adds 250 microseconds to .589, giving .589250. After the sleep, 1234.75 gives .589750, eight
    // hours later.
    const nowMicros = wallClockMicros(
      () => wallMs,
      () => monotonicMs,
    );
    const documents = createMemoryDocuments();
    const game = new TestGame({ documents, scheduler: { every: vi.fn(), after: vi.fn(), nowMicros } });
    game.rules.gameId = GAME;
    await start(game);
    archiveNewWords(game, [{ word: "BEFORE", points: 5, combo: 1 }]);
    wallMs += EIGHT_HOURS_MS; // asleep: only the wall clock moves
    monotonicMs += 0.5;
    archiveNewWords(game, [{ word: "AFTER", points: 5, combo: 1 }]);
    await game.runtime.archiveWriteQueue;
    const times = documents
      .readText(HISTORY_FILE_NAME)
      ?.trimEnd()
      .split("\n")
      .map((text) => JSON.parse(text).time);
    expect(times).toEqual(["2026-03-14T09:26:53.589250Z", "2026-03-14T17:26:53.589750Z"]);
  });
});

describe("wallClockMicros", () => {
  // The second reading would be 1,000,100, below the 1,000,900 already given, so the result is the
  // last value plus one, 1,000,901. The third, 900,500, becomes 1,000,902 likewise; the fourth is
  // ahead again and is used as it is.
  it("never goes back within a run, also when the wall clock is set back", () => {
    const readings = [
      [1000, 0.9],
      [1000, 0.1], // the sub-millisecond part wrapped before the wall clock ticked
      [900, 0.5], // the clock was set back
      [1001, 0.2],
    ];
    let i = 0;
    const now = wallClockMicros(
      () => readings[i]?.[0] ?? 0,
      () => readings[i]?.[1] ?? 0,
    );
    // The index moves on only after `now()` returns, so both clocks are read from the same pair.
    const seen = readings.map(() => {
      const micros = now();
      i++;
      return micros;
    });
    expect(seen).toEqual([1_000_900, 1_000_901, 1_000_902, 1_001_200]);
  });
});
