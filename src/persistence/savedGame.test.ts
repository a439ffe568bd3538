/*
 * Checks when a running game is saved, when its record is removed, and how it is brought back.
 * Changes made through applyChange schedule a debounced save, while direct field assignments do
 * not, and the cases use that difference to tell which state a write captured. Time is faked, so a
 * test moves the clock itself and then lets the store's promises settle before looking. Restoring
 * is compared through the encoded session text, which covers the saved fields in one string. The
 * last part plays a scripted game repeatedly, refusing a different write in each run.
 */
import { atSpawn, cellIndex, fits, landingPosition, translated } from "@tilvane/rules/pieces";
import { boardFrom, boardRows } from "@tilvane/rules/testFixtures.testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStore, type MemoryStore } from "../platform/memory/memoryStore";
import { restoreSession, SAVE_DEBOUNCE_MS, scheduleSessionSave, sessionOf } from "./savedGame";
import { encodeSession, SESSION_KEY } from "./sessionCodec";
import { HELD_2, NEXT_O, settle, TestGame } from "./testGame.testing";

function savedText(store: MemoryStore): string | undefined {
  return store.getString(SESSION_KEY);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing the clock fires the debounce timer, but the store write it starts is asynchronous;
 * settle lets that finish, so the store can be read straight after this returns.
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
      game.rules.score = 10;
    });
    // The second change restarts the wait: the write falls due at 150 + 220 = 370 ms, not at 220.
    await advance(150);
    game.applyChange(() => {
      game.rules.score = 20;
    });
    const expected = encodeSession(sessionOf(game));
    // A change that bypasses the wrapper is not in the record the timer holds.
    game.rules.score = 99;
    // This reaches 369 ms, one short of the deadline, so the next single millisecond must trigger
    // the write.
    await advance(SAVE_DEBOUNCE_MS - 1);
    expect(savedText(store)).toBeUndefined();
    await advance(1);
    expect(savedText(store)).toBe(expected);
    expect(store.writeCount).toBe(1);
    expect(store.persistenceRequests).toBe(1);
  });

  it.each([
    ["loading", (game: TestGame) => Object.assign(game.rules, { loading: true })],
    ["restoring", (game: TestGame) => Object.assign(game.runtime, { restoringSession: true })],
    ["the word list is missing", (game: TestGame) => Object.assign(game.rules, { dictionary: new Set() })],
  ])("neither writes nor removes the record while %s", async (_, change) => {
    const store = createMemoryStore([[SESSION_KEY, { type: "string", value: "earlier game" }]]);
    const game = new TestGame({ store });
    change(game);
    // Game over would normally remove the record, so this tries the removal path as well as the
    // ordinary save below. Both must be held back, or a game still loading could destroy the
    // earlier one.
    game.rules.gameOver = true;
    scheduleSessionSave(game, true);
    game.rules.gameOver = false;
    scheduleSessionSave(game);
    await advance(1000);
    expect(savedText(store)).toBe("earlier game");
    expect(store.writeCount).toBe(0);
  });

  // In the middle of a clear or between pieces the state is not worth restoring, so scheduling is
  // skipped. The skip must leave the timer already running alone, or the last settled state would
  // be lost.
  it.each([
    ["words are being cleared", (game: TestGame) => Object.assign(game.rules, { resolving: true })],
    ["no piece is falling", (game: TestGame) => Object.assign(game.rules, { activePiece: null })],
  ])("keeps a pending write of the settled state when %s", async (_, change) => {
    const store = createMemoryStore();
    const game = new TestGame({ store });
    game.applyChange(() => {
      game.rules.score = 5;
    });
    const settled = encodeSession(sessionOf(game));
    await advance(100);
    game.applyChange(() => change(game));
    game.applyChange(() => {
      game.rules.score = 50;
    });
    // The first change was at 0 ms and 100 ms have passed, so 120 more reach its original
    // deadline. The text written has score 5, not 50.
    await advance(SAVE_DEBOUNCE_MS - 100);
    expect(savedText(store)).toBe(settled);
    // Even an immediate save is skipped in this state, so the count stays at the one debounced
    // write.
    scheduleSessionSave(game, true);
    await advance(1000);
    expect(store.writeCount).toBe(1);
  });

  it("writes at once when immediate, replacing a pending debounced write", async () => {
    const store = createMemoryStore();
    const game = new TestGame({ store });
    game.applyChange(() => {
      game.rules.score = 1;
    });
    // Set directly, so the pending timer still holds the text with score 1 and only the immediate
    // save can write 2.
    game.rules.score = 2;
    scheduleSessionSave(game, true);
    await settle();
    expect(savedText(store)).toBe(encodeSession(sessionOf(game)));
    // Long enough for the old timer to have fired; a second write here would put the stale score 1
    // back over the newer record.
    await advance(1000);
    expect(store.writeCount).toBe(1);
  });

  it("removes the record on a change after the game is over, cancelling a pending write", async () => {
    const store = createMemoryStore();
    const game = new TestGame({ store });
    scheduleSessionSave(game, true);
    game.applyChange(() => {
      game.rules.score = 3;
    });
    game.applyChange(() => {
      game.rules.gameOver = true;
    });
    await advance(1000);
    expect(savedText(store)).toBeUndefined();
    // The two are the first immediate save and the removal, which counts as a write too. The
    // pending save of score 3 would have made three, and could have brought a finished game back.
    expect(store.writeCount).toBe(2);
  });
});

describe("restoreSession", () => {
  function savedGame(): TestGame {
    const game = new TestGame();
    game.rules.board = boardFrom(["..Z......", "QUIT..ABC"]);
    // Moves the piece away from its spawn position, so that a restore which merely spawned it
    // again would not match.
    game.rules.activePiece = translated(game.rules.activePiece ?? atSpawn(NEXT_O), 1, 4);
    game.rules.heldPiece = HELD_2;
    game.rules.score = 480;
    game.rules.level = 2;
    game.rules.totalPieces = 30;
    game.rules.latestWords = ["QUIT"];
    game.rules.completedWords = [{ word: "QUIT", points: 26, combo: 2 }];
    game.adBreak.playedSecondsSinceAd = 40;
    // Letter points travel with the saved game, not with the preferences; false is the opposite of
    // the settings' default, so it shows whether the field was restored.
    game.settings.showTilePoints = false;
    return game;
  }

  it("brings the game back paused, with every saved field, and raises the best score", async () => {
    const source = savedGame();
    const store = createMemoryStore([
      [SESSION_KEY, { type: "string", value: encodeSession(sessionOf(source)) ?? "" }],
      ["bestScore", { type: "int", value: 300 }],
    ]);
    const game = new TestGame({ store });
    game.settings.bestScore = 300;
    // From here the game is given leftovers of another session: a highlighted cell, a clear in
    // progress, a finished game, an ad countdown, a held flag and an old word. Restoring has to
    // reset or replace them, not merely add the saved fields on top.
    game.rules.highlightedCells.add(4);
    game.rules.resolving = true;
    game.rules.gameOver = true;
    game.adBreak.adCountdown = 3;
    game.rules.held = true;
    game.rules.latestWords.push("OLD");
    expect(await restoreSession(game)).toBe(true);
    expect(boardRows(game.rules.board)).toEqual(boardRows(source.rules.board));
    // Encoding both games again compares the saved fields at once, including ones not named below.
    expect(encodeSession(sessionOf(game))).toBe(encodeSession(sessionOf(source)));
    expect(game.rules).toMatchObject({
      paused: true,
      statusText: "GAME RESTORED — PAUSED",
      resolving: false,
      gameOver: false,
      held: false,
      latestWords: ["QUIT"],
    });
    expect(game.adBreak.adCountdown).toBeNull();
    expect(game.runtime.restoringSession).toBe(false);
    // The restored score of 480 beats the stored best of 300, so it is raised in the field and,
    // once settled, in the store.
    expect(game.settings.bestScore).toBe(480);
    expect(game.rules.highlightedCells.size).toBe(0);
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
    const before = encodeSession(sessionOf(game));
    expect(await restoreSession(game)).toBe(false);
    expect(encodeSession(sessionOf(game))).toBe(before);
    expect(game.rules).toMatchObject({ paused: false, statusText: "MAKE WORDS!" });
    // The flag has to be cleared on the failing path too, because scheduleSessionSave refuses to
    // save while it is set.
    expect(game.runtime.restoringSession).toBe(false);
  });

  it("does not let a throwing best-score update undo a restore", async () => {
    const store = createMemoryStore([
      [SESSION_KEY, { type: "string", value: encodeSession(sessionOf(savedGame())) ?? "" }],
    ]);
    const game = new TestGame({ store });
    // Replaces the method on this one game. The best score is a side effect of restoring, so its
    // failure must not turn a completed restore into a false answer.
    game.updateBestScore = () => {
      throw new Error("broken");
    };
    expect(await restoreSession(game)).toBe(true);
    expect(game.rules.paused).toBe(true);
  });
});

/** A short game: moves, landings, a clear and a new piece, each through the wrapper, time passing between. */
async function playScriptedGame(game: TestGame): Promise<string[]> {
  const records: string[] = [];
  // Applies one step, keeps the text a save at that moment would hold, then lets time pass. The
  // default 300 ms outlasts the 220 ms debounce, so the pending write happens; the shorter waits
  // let the next step overtake it. States that encode to null are left out of the records.
  const change = async (step: () => void, wait = 300) => {
    game.applyChange(step);
    const text = encodeSession(sessionOf(game));
    if (text !== null) records.push(text);
    await advance(wait);
  };
  const land = () => {
    const piece = game.rules.activePiece;
    if (!piece) return;
    // Takes the resting place under the piece and copies its letters into the board there, leaving
    // no active piece until spawn runs.
    const { piece: landed } = landingPosition(game.rules.board, piece);
    landed.offsets.forEach((offset, i) => {
      game.rules.board[cellIndex(landed.x + offset.x, landed.y + offset.y)] = {
        letter: landed.letters[i] ?? "A",
      };
    });
    game.rules.activePiece = null;
    game.rules.totalPieces += 1;
  };
  const spawn = () => {
    const next = game.rules.nextPiece ?? NEXT_O;
    const piece = atSpawn(next);
    // A piece that does not fit leaves no active piece; the steps above check for that before
    // moving or landing one.
    game.rules.activePiece = fits(game.rules.board, piece) ? piece : null;
    game.rules.pieceSerial += 1;
  };
  for (let round = 0; round < 3; round++) {
    await change(() => {
      // The rounds shift the piece by -1, 0 and 1 columns, so the landings do not share one
      // column.
      if (game.rules.activePiece) game.rules.activePiece = translated(game.rules.activePiece, round - 1, 0);
    }, 50);
    await change(() => {
      if (game.rules.activePiece) game.rules.activePiece = translated(game.rules.activePiece, 0, 1);
    });
    await change(() => {
      land();
      // With a clear in progress and no piece falling, this step schedules nothing; the next one,
      // which ends the clear and spawns, does.
      game.rules.resolving = true;
    }, 100);
    await change(() => {
      game.rules.score += 9;
      game.rules.completedWords.push({ word: "CATS", points: 9, combo: 1 });
      game.rules.resolving = false;
      spawn();
    });
    await change(() => {
      game.rules.heldPiece = HELD_2;
      game.rules.holdUsed = true;
      // The wait after this is only 10 ms, so this state is not written by its own timer: the next
      // round's move, or the final immediate save, replaces it.
      game.rules.score -= 25;
    }, 10);
  }
  scheduleSessionSave(game, true);
  await advance(0);
  return records;
}

describe("a store that refuses one write", () => {
  it("keeps the game running and the last good record restorable, whichever write fails", async () => {
    const clean = createMemoryStore();
    await playScriptedGame(new TestGame({ store: clean }));
    // The run without failures sets the expected count. Two waits of 300 ms in each of three
    // rounds plus the final save give seven session writes, hence more than 5.
    const writes = clean.writeCount;
    expect(writes).toBeGreaterThan(5);

    for (let n = 1; n <= writes; n++) {
      const written: string[] = [];
      const store = createMemoryStore([], { failWrite: (k) => k === n });
      const setString = store.setString;
      // A text is noted only once its write has succeeded, so the refused one never enters the
      // list and its last item is what the store should hold.
      store.setString = (key, value) =>
        setString(key, value).then(() => {
          written.push(value);
        });
      const game = new TestGame({ store });
      const records = await playScriptedGame(game);
      // Every write after the refused one still happened.
      expect(store.writeCount, `write ${n}`).toBe(writes);
      // When the very last write is the refused one, this is the text before it, which must still
      // be in the store untouched.
      const last = written[written.length - 1];
      expect(savedText(store), `write ${n}`).toBe(last);
      // The surviving record must equal a state the game really passed through, not a mixture of
      // two.
      expect(records).toContain(last);
      const restored = new TestGame({ store });
      expect(await restoreSession(restored), `write ${n}`).toBe(true);
      // Restoring and encoding again must give the same text, so nothing in the record is lost on
      // the way through the game.
      expect(encodeSession(sessionOf(restored))).toBe(last);
    }
  });
});
