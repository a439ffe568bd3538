/*
 * Runs the saved-game code under fake timers: debounced and immediate writes, removal after game
 * over, restoring, and a scripted game replayed with one refused write at a time. A change made
 * through applyChange schedules a save by itself, while a plain field assignment does not, and
 * several cases depend on that difference. Store writes go through a promise queue, so a case has
 * to pass through advance or settle before it reads the store. Games are compared by their
 * encodeSession text, which lets one string stand for the saved fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStore, type MemoryStore } from "../platform/memory/memoryStore";
import { atSpawn, cellIndex, fits, landingPosition, translated } from "../rules/pieces";
import { boardFrom, boardRows } from "../rules/testFixtures.testing";
import { restoreSession, SAVE_DEBOUNCE_MS, scheduleSessionSave } from "./savedGame";
import { encodeSession, SESSION_KEY } from "./sessionCodec";
import { HELD_2, NEXT_O, settle, TestGame } from "./testGame.testing";

function savedText(store: MemoryStore): string | undefined {
  return store.getString(SESSION_KEY);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The fake timers replace global functions, so they are taken out again after each test.
  vi.useRealTimers();
});

/**
 * Firing the debounce timer only puts a write in the queue; settle then lets the queued promises
 * finish, so the store is up to date when this returns.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe("scheduleSessionSave", () => {
  it("writes once, 220 ms after the last of a burst of changes, the text of that moment", async () => {
    const store = createMemoryStore();
    const game = new TestGame({ store });
    game.applyChange(() => {
      game.score = 10;
    });
    await advance(150);
    // This second change, at 150 ms, cancels the timer due at 220 ms and starts one due at 370 ms.
    game.applyChange(() => {
      game.score = 20;
    });
    const expected = encodeSession(game);
    // A change that bypasses the wrapper is not in the record the timer holds.
    game.score = 99;
    // 219 ms after the last change nothing is written yet; the one millisecond that follows
    // completes the 220.
    await advance(SAVE_DEBOUNCE_MS - 1);
    expect(savedText(store)).toBeUndefined();
    await advance(1);
    expect(savedText(store)).toBe(expected);
    expect(store.writeCount).toBe(1);
    expect(store.persistenceRequests).toBe(1);
  });

  it.each([
    ["loading", (game: TestGame) => Object.assign(game, { loading: true })],
    ["restoring", (game: TestGame) => Object.assign(game, { restoringSession: true })],
    ["the word list is missing", (game: TestGame) => Object.assign(game, { dictionary: new Set() })],
  ])("neither writes nor removes the record while %s", async (_, change) => {
    // The text is no valid record, only a marker that shows whether the store was touched.
    const store = createMemoryStore([[SESSION_KEY, { type: "string", value: "earlier game" }]]);
    const game = new TestGame({ store });
    change(game);
    // Game over with an immediate save would normally remove the record, so this tries the removal
    // path first and the debounced write path after it. The three conditions have to be tested
    // before gameOver for the record to survive.
    game.gameOver = true;
    scheduleSessionSave(game, true);
    game.gameOver = false;
    scheduleSessionSave(game);
    await advance(1000);
    expect(savedText(store)).toBe("earlier game");
    expect(store.writeCount).toBe(0);
  });

  it.each([
    ["words are being cleared", (game: TestGame) => Object.assign(game, { resolving: true })],
    ["no piece is falling", (game: TestGame) => Object.assign(game, { activePiece: null })],
  ])("keeps a pending write of the settled state when %s", async (_, change) => {
    const store = createMemoryStore();
    const game = new TestGame({ store });
    game.applyChange(() => {
      game.score = 5;
    });
    // In both of the states set below, encodeSession gives null and scheduleSessionSave returns
    // before it cancels the timer. If it cancelled first, this settled text would be lost although
    // nothing newer could replace it.
    const settled = encodeSession(game);
    await advance(100);
    game.applyChange(() => change(game));
    game.applyChange(() => {
      game.score = 50;
    });
    // 100 ms have passed already, so the remaining 120 bring the first timer to its 220 ms.
    await advance(SAVE_DEBOUNCE_MS - 100);
    expect(savedText(store)).toBe(settled);
    // Even an immediate save has nothing to write in this state, so the count stays at one.
    scheduleSessionSave(game, true);
    await advance(1000);
    expect(store.writeCount).toBe(1);
  });

  it("writes at once when immediate, replacing a pending debounced write", async () => {
    const store = createMemoryStore();
    const game = new TestGame({ store });
    game.applyChange(() => {
      game.score = 1;
    });
    // Assigned directly, so the pending timer still holds the text with score 1, and only the
    // immediate save can bring score 2 into the store.
    game.score = 2;
    scheduleSessionSave(game, true);
    await settle();
    expect(savedText(store)).toBe(encodeSession(game));
    // Runs well past the moment the old timer was due; a timer left alive would overwrite score 2
    // with the older text.
    await advance(1000);
    expect(store.writeCount).toBe(1);
  });

  it("removes the record on a change after the game is over, cancelling a pending write", async () => {
    const store = createMemoryStore();
    const game = new TestGame({ store });
    // Puts a record in the store at once, so that there is something to remove.
    scheduleSessionSave(game, true);
    game.applyChange(() => {
      game.score = 3;
    });
    game.applyChange(() => {
      game.gameOver = true;
    });
    await advance(1000);
    expect(savedText(store)).toBeUndefined();
    // The removal counts as a write too: one save and one removal. The debounced save of score 3
    // would have made it three.
    expect(store.writeCount).toBe(2);
  });
});

describe("restoreSession", () => {
  function savedGame(): TestGame {
    const game = new TestGame();
    game.board = boardFrom(["..Z......", "QUIT..ABC"]);
    game.activePiece = translated(game.activePiece ?? atSpawn(NEXT_O), 1, 4);
    game.heldPiece = HELD_2;
    game.score = 480;
    // Level and piece count have to agree: 30 pieces give floor(30 / 25) + 1 = 2.
    game.level = 2;
    game.totalPieces = 30;
    game.latestWords = ["QUIT"];
    game.completedWords = [{ word: "QUIT", points: 26, combo: 2 }];
    game.playedSecondsSinceAd = 40;
    game.showTilePoints = false;
    return game;
  }

  it("brings the game back paused, with every saved field, and raises the best score", async () => {
    const source = savedGame();
    const store = createMemoryStore([
      [SESSION_KEY, { type: "string", value: encodeSession(source) ?? "" }],
      ["bestScore", { type: "int", value: 300 }],
    ]);
    const game = new TestGame({ store });
    game.bestScore = 300;
    // From here on the game gets leftovers of an earlier round, which the restore has to clear.
    // "OLD" shows that latestWords is emptied before it is refilled, not merely appended to.
    game.highlightedCells.add(4);
    game.resolving = true;
    game.gameOver = true;
    game.adCountdown = 3;
    game.latestWords.push("OLD");
    expect(await restoreSession(game)).toBe(true);
    expect(boardRows(game.board)).toEqual(boardRows(source.board));
    expect(encodeSession(game)).toBe(encodeSession(source));
    expect(game).toMatchObject({
      paused: true,
      statusText: "GAME RESTORED — PAUSED",
      resolving: false,
      gameOver: false,
      adCountdown: null,
      restoringSession: false,
      bestScore: 480,
      latestWords: ["QUIT"],
    });
    expect(game.highlightedCells.size).toBe(0);
    // restoreSession does not wait for the best-score write, so the store may lag behind the field
    // until this point.
    await settle();
    expect(store.getInt("bestScore")).toBe(480);
  });

  it.each([
    ["no record", undefined],
    ["malformed JSON", '{"format":1,'],
    ["a record of another format", JSON.stringify({ format: 2 })],
  ])("answers false and changes nothing for %s", async (_, text) => {
    const store = createMemoryStore(
      text === undefined ? [] : [[SESSION_KEY, { type: "string", value: text }]],
    );
    const game = new TestGame({ store });
    // Decoding finishes before the first field is assigned, so a record that fails it cannot leave
    // the game half restored; this text is the proof.
    const before = encodeSession(game);
    expect(await restoreSession(game)).toBe(false);
    expect(encodeSession(game)).toBe(before);
    expect(game).toMatchObject({ paused: false, restoringSession: false, statusText: "MAKE WORDS!" });
  });

  it("does not let a throwing best-score update undo a restore", async () => {
    const store = createMemoryStore([
      [SESSION_KEY, { type: "string", value: encodeSession(savedGame()) ?? "" }],
    ]);
    const game = new TestGame({ store });
    // The update is called right after score is set and before level and the rest. Without its own
    // catch, the error would reach restoreSession's outer catch, which would answer false with
    // only some of the fields replaced.
    game.updateBestScore = () => {
      throw new Error("broken");
    };
    expect(await restoreSession(game)).toBe(true);
    expect(game.paused).toBe(true);
  });
});

/** A short game: moves, landings, a clear and a new piece, each through the wrapper, time passing between. */
async function playScriptedGame(game: TestGame): Promise<string[]> {
  const records: string[] = [];
  // Notes the text each step would save, leaving out steps with nothing to encode. The default
  // wait of 300 ms outlasts the debounce, so the write goes out; after a wait of 50 or 10 ms the
  // next encodable change replaces the pending write.
  const change = async (step: () => void, wait = 300) => {
    game.applyChange(step);
    const text = encodeSession(game);
    if (text !== null) records.push(text);
    await advance(wait);
  };
  // Turns the falling piece into board cells at its landing position, pairing letters and offsets
  // by index. With activePiece null the game cannot be encoded until spawn supplies a new piece.
  const land = () => {
    const piece = game.activePiece;
    if (!piece) return;
    const { piece: landed } = landingPosition(game.board, piece);
    landed.offsets.forEach((offset, i) => {
      game.board[cellIndex(landed.x + offset.x, landed.y + offset.y)] = { letter: landed.letters[i] ?? "A" };
    });
    game.activePiece = null;
    game.totalPieces += 1;
  };
  // nextPiece is not replaced, so the same piece comes back each round. Where it does not fit,
  // activePiece stays null.
  const spawn = () => {
    const next = game.nextPiece ?? NEXT_O;
    const piece = atSpawn(next);
    game.activePiece = fits(game.board, piece) ? piece : null;
    game.pieceSerial += 1;
  };
  for (let round = 0; round < 3; round++) {
    await change(() => {
      if (game.activePiece) game.activePiece = translated(game.activePiece, round - 1, 0);
    }, 50);
    await change(() => {
      if (game.activePiece) game.activePiece = translated(game.activePiece, 0, 1);
    });
    await change(() => {
      land();
      game.resolving = true;
    }, 100);
    await change(() => {
      game.score += 9;
      game.completedWords.push({ word: "CATS", points: 9, combo: 1 });
      game.resolving = false;
      spawn();
    });
    await change(() => {
      game.heldPiece = HELD_2;
      game.holdUsed = true;
      game.score -= 25;
    }, 10);
  }
  // The last change waited only 10 ms, so its save is still pending; this replaces it, and
  // advance(0) lets the queue run empty.
  scheduleSessionSave(game, true);
  await advance(0);
  return records;
}

describe("a store that refuses one write", () => {
  it("keeps the game running and the last good record restorable, whichever write fails", async () => {
    // A run without failures counts the writes, so that the loop below can refuse each of them in
    // turn.
    const clean = createMemoryStore();
    await playScriptedGame(new TestGame({ store: clean }));
    const writes = clean.writeCount;
    // Keeps the loop from passing merely because it had too few writes to refuse.
    expect(writes).toBeGreaterThan(5);

    for (let n = 1; n <= writes; n++) {
      const written: string[] = [];
      const store = createMemoryStore([], { failWrite: (k) => k === n });
      // The wrapper notes a value only after the store has accepted it, so a refused write leaves
      // no trace in the list.
      const setString = store.setString;
      store.setString = (key, value) =>
        setString(key, value).then(() => {
          written.push(value);
        });
      const game = new TestGame({ store });
      const records = await playScriptedGame(game);
      // Every write after the refused one still happened.
      expect(store.writeCount, `write ${n}`).toBe(writes);
      // When the refused write is the final save, this is the record before it, which must still
      // be in the store.
      const last = written[written.length - 1];
      expect(savedText(store), `write ${n}`).toBe(last);
      // The surviving record has to be a state the game really passed through.
      expect(records).toContain(last);
      const restored = new TestGame({ store });
      expect(await restoreSession(restored), `write ${n}`).toBe(true);
      expect(encodeSession(restored)).toBe(last);
    }
  });
});
