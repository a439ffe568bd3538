// Recorded games played again: a random player's games, through commands, timers, pauses from
// outside, dragged pieces and a changed minimum word length, replayed on a virtual clock to the
// same board and score; and forged records, each refused with its reason.
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runCommand } from "./commands.js";
import { buildDictionary } from "./dictionary.js";
import { EVENT_SIZE, type GameRecord, GameRecorder, packPlace, RECORD_EVENTS } from "./gameRecord.js";
import { fits, translated } from "./pieces.js";
import { newGame, startTicker } from "./playLoop.js";
import { continueReplay, provesScore, type ReplayOptions, replayRecord } from "./replay.js";
import { seededRandom } from "./scheduler.js";
import { headlessGame, type RecordingGame } from "./testFixtures.testing.js";

const wordList = readFileSync(new URL("../../../public/assets/words_en.txt", import.meta.url), "utf8");
/**
 * Goes into both the recorder and the replay options, since a record is accepted only under the
 * word list hash it was made with.
 */
const HASH = "words-test";
let options: ReplayOptions;

beforeAll(async () => {
  options = { dictionary: await buildDictionary(wordList, new Set()), wordListHash: HASH };
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** How many games the property tests play: 200 here, more for a longer run (`TILVANE_REPLAY_GAMES`). */
const GAMES = Number(process.env.TILVANE_REPLAY_GAMES ?? 200);

/**
 * Picked with equal chance by index. The fallback where it is used only satisfies the type, as the
 * index stays within the list.
 */
const STEERING = ["moveLeft", "moveRight", "moveDown", "rotateClockwise", "rotateCounterClockwise"] as const;

/** A random player's game, recorded: at most `steps` actions, or to GAME OVER. */
function playRecorded(seed: number, steps = 400): { game: RecordingGame; record: GameRecord } {
  // The games before this one would tick on under the fake clock through it.
  vi.clearAllTimers();
  // Game, recorder and player draw from generators of their own, each derived from the one seed. A
  // failing seed therefore brings back the same game, and an extra draw by the player does not
  // disturb the pieces.
  const game = headlessGame({ seed });
  game.dictionary = options.dictionary;
  game.recorder = new GameRecorder(seededRandom(seed * 7 + 3), HASH);
  // Gives 2, 3 or 4; seed 1 plays with 3. Recorder, dictionary and word length are set before
  // `newGame`, because that begins the record before it draws a piece.
  game.minWordLength = 2 + (seed % 3);
  game.applyChange(() => newGame(game));
  const player = seededRandom(seed * 31 + 1);
  for (let step = 0; step < steps && !game.gameOver; step++) {
    // Out of 100: 30 steer, 10 drop, 2 hold, 2 toggle the pause, 3 pause from outside, 5 drag, 1
    // changes the word length, and the remaining 47 let up to 900 ms pass.
    const choice = player.nextInt(100);
    if (choice < 30) runCommand(game, STEERING[player.nextInt(STEERING.length)] ?? "moveLeft");
    else if (choice < 40) runCommand(game, "hardDrop");
    else if (choice < 42) runCommand(game, "hold");
    else if (choice < 44) runCommand(game, "togglePause");
    else if (choice < 47) {
      // The owner pauses or resumes the game, as a view or the app leaving the foreground does.
      game.applyChange(() => {
        // Set directly and not through `togglePause`, so it can also happen while words clear,
        // when the command would be refused.
        game.paused = !game.paused;
      });
    } else if (choice < 52) {
      // A finger drags the piece, a cell at a time, sideways and down.
      const piece = game.activePiece;
      if (piece && !game.paused && !game.resolving) {
        const dx = player.nextInt(5) - 2;
        const dy = player.nextInt(3);
        let moved = piece;
        // The drag is split into single-cell steps: dx = −2 and dy = 1 give left, left, down. A
        // step that does not fit is skipped, so the piece ends on a cell it could reach and never
        // jumps over a tile.
        for (const [x, y] of [...Array(Math.abs(dx)).fill([Math.sign(dx), 0]), ...Array(dy).fill([0, 1])])
          if (fits(game.board, translated(moved, x, y))) moved = translated(moved, x, y);
        // `moved` is still the same object when no step fitted, and then no change is made.
        if (moved !== piece)
          game.applyChange(() => {
            game.activePiece = moved;
          });
      }
    } else if (choice < 53) {
      game.applyChange(() => {
        // Again 2, 3 or 4, now in the middle of a game, so the replay has to apply the new length
        // at the right event.
        game.minWordLength = 2 + player.nextInt(3);
      });
    } else vi.advanceTimersByTime(1 + player.nextInt(900));
  }
  const record = game.recorder?.record();
  if (!record) throw new Error("no record");
  return { game, record };
}

/**
 * One character per cell, with a dot for an empty one. Only the letters count in the comparison,
 * not other fields a cell may carry.
 */
const lettersOf = (board: RecordingGame["board"]) => board.map((cell) => cell?.letter ?? ".").join("");

describe("a recorded game, replayed", () => {
  it(`reaches the same board, score and words, over ${GAMES} seeded games`, () => {
    // Failures are collected and checked once after the loop, so one run shows every seed that
    // went wrong.
    const misfits: string[] = [];
    let events = 0;
    for (let seed = 1; seed <= GAMES; seed++) {
      const { game, record } = playRecorded(seed);
      // Events lie in one flat list of numbers, `EVENT_SIZE` to an event, so a count of events is
      // the length divided by that.
      events += record.events.length / EVENT_SIZE;
      const outcome = replayRecord(record, options);
      if (!outcome.ok) {
        misfits.push(`seed ${seed}: event ${outcome.event}: ${outcome.reason}`);
        continue;
      }
      const replayed = outcome.game;
      // The word list and the falling piece are compared as JSON text, which covers their nested
      // values and the order of the words.
      const same =
        lettersOf(replayed.board) === lettersOf(game.board) &&
        replayed.score === game.score &&
        replayed.totalPieces === game.totalPieces &&
        replayed.gameOver === game.gameOver &&
        JSON.stringify(replayed.completedWords) === JSON.stringify(game.completedWords) &&
        JSON.stringify(replayed.activePiece) === JSON.stringify(game.activePiece);
      if (!same) misfits.push(`seed ${seed}: replayed to ${replayed.score}, played to ${game.score}`);
    }
    expect(misfits).toEqual([]);
    // The games are games: they hold thousands of events between them, words among them.
    expect(events).toBeGreaterThan(GAMES * 100);
  }, 60_000);
});

describe("a replay stopped and taken up again", () => {
  it("goes on from its stored progress to where the whole record goes, cut anywhere", () => {
    const misfits: string[] = [];
    let midClear = 0;
    for (let seed = 1; seed <= 80; seed++) {
      const { record } = playRecorded(seed);
      const count = record.events.length / EVENT_SIZE;
      // The bound is count + 1, so the cut may also fall before the first event or after the last
      // one, leaving one side empty.
      const cut = seededRandom(seed).nextInt(count + 1);
      const whole = replayRecord(record, options);
      const first = replayRecord(withEvents(record, record.events.slice(0, cut * EVENT_SIZE)), options);
      if (!whole.ok || !first.ok) {
        misfits.push(`seed ${seed}: no replay`);
        continue;
      }
      // Counts the cuts that fall while words are clearing, where progress must carry a
      // half-finished clear. The check after the loop makes sure that this case came up at all.
      if (first.game.resolving) midClear += 1;
      // Stored as text and read back, as the server keeps it.
      const progress = JSON.parse(JSON.stringify(first.progress));
      // Only the events after the cut are handed over; what came before is known from the progress
      // alone.
      const rest = continueReplay(progress, record.events.slice(cut * EVENT_SIZE), options);
      const same =
        rest.ok &&
        lettersOf(rest.game.board) === lettersOf(whole.game.board) &&
        rest.game.score === whole.game.score &&
        rest.bestScore === whole.bestScore &&
        rest.events === count &&
        JSON.stringify(rest.game.activePiece) === JSON.stringify(whole.game.activePiece) &&
        JSON.stringify(rest.game.nextPiece) === JSON.stringify(whole.game.nextPiece);
      if (!same) misfits.push(`seed ${seed}, cut at ${cut}: ${rest.ok ? rest.game.score : rest.reason}`);
    }
    expect(misfits).toEqual([]);
    expect(midClear).toBeGreaterThan(0);
  }, 60_000);

  it("refuses progress of other rules or that cannot be read, at the event it stood at", () => {
    const { record } = playRecorded(3);
    // Thirty numbers are ten whole events of three, which is why both refusals below name event
    // 10.
    const first = replayRecord(withEvents(record, record.events.slice(0, 30)), options);
    if (!first.ok) throw new Error(first.reason);
    const { progress } = first;
    // No further events are given, so the refusal can come only from the progress itself.
    const other = continueReplay({ ...progress, rulesVersion: progress.rulesVersion + 1 }, [], options);
    const broken = continueReplay({ ...progress, state: { ...progress.state, board: [] } }, [], options);
    expect([other, broken]).toEqual([
      { ok: false, event: 10, reason: "progress of other rules" },
      { ok: false, event: 10, reason: "progress that cannot be read" },
    ]);
  });
});

describe("a game brought back from its saved moment", () => {
  it("records on from the checkpoint, and its record replays to the game it became", () => {
    const { game, record: played } = playRecorded(11, 300);
    // The saved moment: a settled game, and where its record stood then.
    expect(game.resolving).toBe(false);
    const recorder = game.recorder;
    if (!recorder) throw new Error("no recorder");
    // Taken before the old page plays on. It marks the point from which the new page continues,
    // although the record handed over later is longer.
    const checkpoint = recorder.checkpoint();
    // Turning the game into text and back makes a copy that later play cannot alter. The two
    // fields set to undefined are left out of the JSON.
    const saved = JSON.parse(JSON.stringify({ ...game, effects: undefined, recorder: undefined }));
    // The old page plays on for a while; none of that reaches the saved game.
    expect(game.gameOver).toBe(false);
    // Drops are ignored while the game is paused, so without this the old page might add nothing
    // to its record.
    if (game.paused) runCommand(game, "togglePause");
    for (let i = 0; i < 20; i++) {
      runCommand(game, "hardDrop");
      vi.advanceTimersByTime(1000);
    }
    const record = recorder.record();
    // The record now runs past the checkpoint. The final comparison can hold only if `resume`
    // leaves those later events out.
    expect(record.events.length).toBeGreaterThan(played.events.length);

    // A new page: the saved game comes back paused, and its record goes on from the checkpoint.
    vi.advanceTimersByTime(60_000);
    // This seed differs from the first page's, so the pieces that follow have to come from the
    // record and its checkpoint, not from the new page's own random numbers.
    const again = headlessGame({ seed: 99 });
    again.dictionary = options.dictionary;
    for (const field of [
      "score",
      "level",
      "totalPieces",
      "wordsCleared",
      "combo",
      "sinceVowel",
      "pieceSerial",
    ])
      Object.assign(again, { [field]: saved[field] });
    // An empty board of the same size, filled from the saved cells with fresh objects that carry
    // only the letter.
    again.board = game.board.map(() => null);
    saved.board.forEach((cell: { letter: string } | null, i: number) => {
      again.board[i] = cell && { letter: cell.letter };
    });
    Object.assign(again, {
      activePiece: saved.activePiece,
      nextPiece: saved.nextPiece,
      heldPiece: saved.heldPiece,
      holdUsed: saved.holdUsed,
      minWordLength: saved.minWordLength,
    });
    again.recorder = new GameRecorder(seededRandom(5), HASH);
    // The pause, the resumed record and the new ticker belong to one change, made after the saved
    // fields are back in place. The game therefore takes up its record in its paused state.
    again.applyChange(() => {
      again.paused = true;
      again.recorder?.resume(again, record, checkpoint);
      startTicker(again);
    });
    runCommand(again, "togglePause");
    for (let i = 0; i < 40 && !again.gameOver; i++) {
      runCommand(again, i % 3 === 0 ? "moveLeft" : "hardDrop");
      vi.advanceTimersByTime(700);
    }
    // Replays from the first page's opening move to the second page's last one, so it fails if the
    // two halves do not join.
    const outcome = replayRecord(again.recorder.record(), options);
    if (!outcome.ok) throw new Error(`event ${outcome.event}: ${outcome.reason}`);
    expect(lettersOf(outcome.game.board)).toBe(lettersOf(again.board));
    expect(outcome.game.score).toBe(again.score);
    expect(outcome.game.totalPieces).toBe(again.totalPieces);
  });

  it("takes up no record of another word list", () => {
    const { record } = playRecorded(4, 50);
    const again = headlessGame({ seed: 1 });
    again.recorder = new GameRecorder(seededRandom(5), "another list");
    // A refused resume must also leave the recorder inactive; otherwise events would be noted
    // under the wrong word list.
    expect(again.recorder.resume(again, record, { events: 3, randomState: 1 })).toBe(false);
    expect(again.recorder.active).toBe(false);
  });
});

describe("a game begun from a given seed", () => {
  it("is the same game on every device, and its record replays", () => {
    const games = [5, 6].map((device) => {
      const game = headlessGame({ seed: device });
      game.dictionary = options.dictionary;
      game.recorder = new GameRecorder(seededRandom(device * 101), HASH);
      // This seed lies between 2^31 and 2^32, so treating it as a signed 32-bit number would
      // change it. The two devices have different seeds of their own, and only the given one can
      // make their games agree.
      game.recorder.seedNextGame(4_000_000_123);
      game.applyChange(() => newGame(game));
      for (let i = 0; i < 6; i++) runCommand(game, "hardDrop");
      return game;
    });
    const [first, second] = games;
    expect(first?.recorder?.gameSeed).toBe(4_000_000_123);
    expect(lettersOf(first?.board ?? [])).toBe(lettersOf(second?.board ?? []));
    const record = first?.recorder?.record();
    if (!record) throw new Error("no record");
    expect(replayRecord(record, options).ok).toBe(true);
    // The game after it draws a fresh seed again.
    first?.applyChange(() => newGame(first));
    // The given seed holds for one game only; the next `newGame` draws from the recorder's own
    // generator.
    expect(first?.recorder?.gameSeed).not.toBe(4_000_000_123);
  });
});

describe("a piece put back by a turning gesture", () => {
  it.each([
    ["as far as the finger dragged it down", 2, true],
    ["higher than the finger dragged it", 3, false],
  ])("lifted %s", (_, lift, accepted) => {
    const game = headlessGame({ seed: 21 });
    game.dictionary = options.dictionary;
    game.recorder = new GameRecorder(seededRandom(8), HASH);
    game.applyChange(() => newGame(game));
    const piece = game.activePiece;
    if (!piece) throw new Error("no piece");
    game.applyChange(() => {
      // Two rows down. A lift of 2 then puts the piece back in its starting row, while a lift of 3
      // would leave it one row above.
      game.activePiece = translated(piece, 0, 2);
    });
    const dragged = game.activePiece;
    if (!dragged) throw new Error("no piece");
    game.applyChange(() => {
      // The game takes either lift, as the piece is assigned without a check. The difference shows
      // only when the record is replayed.
      game.activePiece = translated(dragged, 0, -lift);
    });
    runCommand(game, "rotateClockwise");
    runCommand(game, "hardDrop");
    const outcome = replayRecord(game.recorder.record(), options);
    expect(outcome.ok ? "replayed" : outcome.reason).toBe(
      accepted ? "replayed" : "a piece placed where it cannot go",
    );
  });
});

/** The index of the first event of `code` for which `also` holds. */
function firstEvent(record: GameRecord, code: number, also: (index: number) => boolean = () => true): number {
  // An event starts with its time and has its code second, hence the + 1. A missing code throws,
  // so a forgery cannot quietly leave the record as it was.
  for (let i = 0; i < record.events.length / EVENT_SIZE; i++)
    if (record.events[i * EVENT_SIZE + 1] === code && also(i)) return i;
  throw new Error(`no event ${code}`);
}

/**
 * Copies the record around the new events, leaving the original untouched for other uses.
 */
function withEvents(record: GameRecord, events: readonly number[]): GameRecord {
  return { ...record, events };
}

describe("forged records", () => {
  it.each<[string, (record: GameRecord, score: number) => [GameRecord, number], RegExp]>([
    [
      "a changed seed",
      (record, score) => [{ ...record, seed: (record.seed + 1) % 2 ** 32 }, score],
      /event \d+|reaches/,
    ],
    [
      "a skipped gravity step",
      (record, score) => {
        // A step that moved the piece, followed by a quiet spell longer than any lateness allowed.
        const at = firstEvent(
          record,
          RECORD_EVENTS.gravity,
          (i) => (record.events[(i + 1) * EVENT_SIZE] ?? 0) > 400,
        );
        const events = [...record.events];
        // Removes the whole event and keeps its time, which the next line adds to the following
        // event. Two gravity steps 1150 ms apart thus become one after 2300 ms, and only the
        // missing step gives the forgery away.
        const [gap] = events.splice(at * EVENT_SIZE, EVENT_SIZE);
        events[at * EVENT_SIZE] = (events[at * EVENT_SIZE] ?? 0) + (gap ?? 0);
        return [withEvents(record, events), score];
      },
      /leaves out/,
    ],
    [
      "a piece placed where it cannot go",
      (record, score) => {
        // Inserted directly after this step, at a multiple of `EVENT_SIZE` and with a time of 0,
        // so the events behind it stay aligned and keep their times.
        const at = firstEvent(record, RECORD_EVENTS.gravity);
        const events = [...record.events];
        // Back up at the top, above the row it has fallen to.
        events.splice((at + 1) * EVENT_SIZE, 0, 0, RECORD_EVENTS.place, packPlace(0, -3));
        return [withEvents(record, events), score];
      },
      /cannot go/,
    ],
    ["a score edited after the fact", (record, score) => [record, score + 100], /reaches \d+, not/],
    [
      "a record of another word list",
      (record, score) => [{ ...record, wordListHash: "other" }, score],
      /word list/,
    ],
    [
      "a record cut inside a clear",
      (record, score) => {
        // Cut right after the drop whose words the next step scores.
        const at = firstEvent(record, RECORD_EVENTS.clearing);
        // The slice ends before the first clearing event, so the replay stops with words found but
        // not yet cleared.
        return [withEvents(record, record.events.slice(0, at * EVENT_SIZE)), score];
      },
      /inside a word clearing/,
    ],
    [
      "a record that ends inside an event",
      (record, score) => [withEvents(record, record.events.slice(0, -1)), score],
      /inside an event/,
    ],
  ])("refuses %s", (_, forge, reason) => {
    // Up to 1500 actions leave room for the gravity steps and the word clearing that the forgeries
    // look for.
    const { game, record } = playRecorded(6, 1500);
    // The untouched record must prove its score first; only then does a refusal below come from
    // the forgery.
    expect(provesScore(record, game.score, options)).toEqual({ ok: true });
    const [forged, claimed] = forge(record, game.score);
    const proof = provesScore(forged, claimed, options);
    expect(proof.ok).toBe(false);
    // The reason is matched as well, so a forgery refused for some other cause does not count as
    // caught.
    if (!proof.ok) expect(proof.reason).toMatch(reason);
  });
});

describe("timer steps as a host runs them", () => {
  /**
   * The record with one gravity step `shift` ms later (earlier, when negative), the rest in place:
   * one between two other gravity steps, as each counts its time from the one before.
   */
  function shifted(record: GameRecord, shift: number): GameRecord {
    const code = (i: number) => record.events[i * EVENT_SIZE + 1];
    // Each event's time on the game's clock.
    const times: number[] = [];
    let now = 0;
    let gravityAt = 0;
    for (let i = 0; i < record.events.length / EVENT_SIZE; i++) {
      const dt = record.events[i * EVENT_SIZE] ?? 0;
      // A gravity step counts its time from the previous gravity step, other events from whatever
      // came before them. Gravity after 1150, a command after 200 and gravity after 1150 stand at
      // 1150, 1350 and 2300 ms.
      now = code(i) === RECORD_EVENTS.gravity ? gravityAt + dt : now + dt;
      if (code(i) === RECORD_EVENTS.gravity) gravityAt = now;
      times.push(now);
    }
    // Needs a gravity step directly before another one, with more than 60 ms free before it and
    // 400 ms after it. Shifts from −50 to +300 then keep the order of the events.
    const at = firstEvent(
      record,
      RECORD_EVENTS.gravity,
      (i) =>
        i > 0 &&
        code(i + 1) === RECORD_EVENTS.gravity &&
        (times[i] ?? 0) - (times[i - 1] ?? 0) > 60 &&
        (times[i + 1] ?? 0) - (times[i] ?? 0) > 400,
    );
    const events = [...record.events];
    events[at * EVENT_SIZE] = (events[at * EVENT_SIZE] ?? 0) + shift;
    // The next step counts from the one just moved, so it takes the opposite shift to stay where
    // it was. With a shift of 100, 1150 and 1150 become 1250 and 1050, still 2300 in all.
    events[(at + 1) * EVENT_SIZE] = (events[(at + 1) * EVENT_SIZE] ?? 0) - shift;
    return withEvents(record, events);
  }

  it.each([
    ["100 ms late, within the host's lateness", 100, null],
    ["a millisecond early, within the record's rounding", -1, null],
    ["50 ms early", -50, /before it was due/],
    ["300 ms late", 300, /leaves out, or one later/],
  ])("a gravity step %s", (_, shift, refusal) => {
    const { game, record } = playRecorded(6, 1500);
    // The score is left as played, so a refusal can come only from the moved step.
    const proof = provesScore(shifted(record, shift), game.score, options);
    // Comparing the reason text instead of a bare flag makes a failure show why the replay
    // refused.
    if (refusal === null) expect(proof.ok ? "proved" : proof.reason).toBe("proved");
    else expect(proof.ok ? "proved" : proof.reason).toMatch(refusal);
  });
});
