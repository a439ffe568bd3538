// Plays a game's record again, headless, through the same rules on a virtual clock: each event must
// fit the game as the replay stands at that moment, or the replay stops at the first that does not
// and says why. A record that fits throughout reaches the board and score the game reached.
import { PLAYER_COMMANDS, piecesMayMove, runCommand } from "./commands.js";
import { EVENT_SIZE, type GameRecord, RECORD_EVENTS, RECORD_VERSION, unpackPlace } from "./gameRecord.js";
import { BOARD_COLUMNS, BOARD_ROWS, type FallingPiece, fits, translated } from "./pieces.js";
import { gravityMoves, newGame, startTicker } from "./playLoop.js";
import { ReplayedGame, VirtualClock } from "./replayClock.js";
import { isReplayState, type ReplayState, readState, stateOf } from "./replayState.js";
import type { RulesGame } from "./rulesGame.js";
import { type SeededRandom, seededRandom } from "./scheduler.js";
import { scheduleScoring, scheduleSettling } from "./wordClearing.js";

/** Bumped whenever a change of the rules would play a record differently. */
export const RULES_VERSION = 1;

/**
 * Where a replay stood after the events it played, as plain JSON, to go on from later with the
 * events that follow (a later best of the same game).
 */
export interface ReplayProgress {
  readonly rulesVersion: number;
  readonly seed: number;
  readonly wordListHash: string;
  /** The record's starting minimum word length. */
  readonly minWordLength: number;
  /** How many events of the record have been played. */
  readonly events: number;
  readonly bestScore: number;
  readonly state: ReplayState;
}

export interface ReplayOptions {
  /** The word list the server knows, and its hash. */
  readonly dictionary: ReadonlySet<string>;
  readonly wordListHash: string;
  /** The most events a record may hold. */
  readonly maxEvents?: number;
  /** How much earlier than due a timer step may come (the record's times are whole milliseconds). */
  readonly earlyMs?: number;
  /** How much later than due a timer step may come: the host's timers run late under load. */
  readonly lateMs?: number;
}

export type ReplayOutcome =
  | {
      readonly ok: true;
      readonly game: RulesGame;
      readonly events: number;
      /** The highest score the game stood at after any event. */
      readonly bestScore: number;
      readonly progress: ReplayProgress;
    }
  | { readonly ok: false; readonly event: number; readonly reason: string };

export const MAX_RECORD_EVENTS = 200_000;
export const TIMER_EARLY_MS = 2;
export const TIMER_LATE_MS = 250;

/** Whether the piece can get from where it is to `target` by steps left, right and down. */
function reachable(
  board: RulesGame["board"],
  piece: FallingPiece,
  target: { x: number; y: number },
): boolean {
  const seen = new Set<number>();
  const queue = [{ x: piece.x, y: piece.y }];
  const key = (x: number, y: number) => (y + 16) * 64 + (x + 16);
  seen.add(key(piece.x, piece.y));
  while (queue.length > 0) {
    const at = queue.shift();
    if (!at) break;
    if (at.x === target.x && at.y === target.y) return true;
    for (const [dx, dy] of [
      [-1, 0],
      [1, 0],
      [0, 1],
    ] as const) {
      const x = at.x + dx;
      const y = at.y + dy;
      if (y > target.y || y > BOARD_ROWS || Math.abs(x) > BOARD_COLUMNS || seen.has(key(x, y))) continue;
      if (!fits(board, translated(piece, x - piece.x, y - piece.y))) continue;
      seen.add(key(x, y));
      queue.push({ x, y });
    }
  }
  return false;
}

/**
 * Before an event at `time`: every timer step due by then either did nothing (a gravity step while
 * the game stood still), and is passed over, or changed the game and so had to come before the
 * event in the record, unless it is still within its lateness and comes after. Answers why not.
 */
function settleTimers(clock: VirtualClock, game: RulesGame, time: number, lateMs: number): string | null {
  for (;;) {
    let passed = false;
    for (const timer of clock.dueBy(time)) {
      const { periodMs } = timer;
      if (periodMs !== null && !gravityMoves(game)) {
        // Nothing changes until the event, so every step of it up to then does nothing as well.
        timer.due += (Math.floor((time - timer.due) / periodMs) + 1) * periodMs;
        timer.passedOver = timer.due - periodMs;
        passed = true;
        break;
      }
      if (timer.due + lateMs < time) return "a timer step the record leaves out, or one later than it may be";
    }
    if (!passed) return null;
  }
}

type Failure = { readonly ok: false; readonly event: number; readonly reason: string };
const fail = (event: number, reason: string): Failure => ({ ok: false, event, reason });

/** What a record's header must be, for a replay to begin or go on. */
function headerFault(
  record: Pick<GameRecord, "seed" | "minWordLength" | "wordListHash">,
  options: ReplayOptions,
) {
  if (record.wordListHash !== options.wordListHash) return "a word list this server does not know";
  if (!Number.isInteger(record.seed) || record.seed < 0 || record.seed >= 2 ** 32) return "a bad seed";
  if (!Number.isInteger(record.minWordLength) || record.minWordLength < 2 || record.minWordLength > 4)
    return "a bad minimum word length";
  return null;
}

/** Plays the record; stops at the first event that does not fit, saying why. */
export function replayRecord(record: GameRecord, options: ReplayOptions): ReplayOutcome {
  if (record.version !== RECORD_VERSION) return fail(0, `a record of version ${record.version}`);
  const fault = headerFault(record, options);
  if (fault !== null) return fail(0, fault);
  const clock = new VirtualClock();
  const random = seededRandom(record.seed);
  const game = new ReplayedGame(clock, random);
  game.dictionary = options.dictionary;
  game.minWordLength = record.minWordLength;
  game.loading = false;
  game.applyChange(() => newGame(game));
  const replay = { record, clock, game, random, played: 0, bestScore: game.score, gravityAt: 0 };
  return play(replay, record.events, options);
}

/** Goes on from `progress` with the events after it; failure indexes count from the record's start. */
export function continueReplay(
  progress: ReplayProgress,
  events: readonly number[],
  options: ReplayOptions,
): ReplayOutcome {
  if (progress.rulesVersion !== RULES_VERSION) return fail(progress.events, "progress of other rules");
  const fault = headerFault(progress, options);
  if (fault !== null) return fail(progress.events, fault);
  const clock = new VirtualClock();
  const make = (random: SeededRandom) => new ReplayedGame(clock, random);
  const taken = readState(progress.state, clock, make, options.dictionary, (game) => ({
    gravity: () => startTicker(game),
    scoring: (delayMs) => scheduleScoring(game, delayMs),
    settling: (delayMs) => scheduleSettling(game, delayMs),
  }));
  if (taken === null) return fail(progress.events, "progress that cannot be read");
  const record = {
    version: RECORD_VERSION,
    seed: progress.seed,
    wordListHash: progress.wordListHash,
    minWordLength: progress.minWordLength,
  };
  return play(
    {
      record,
      clock,
      game: taken.game,
      random: taken.random,
      played: progress.events,
      bestScore: progress.bestScore,
      gravityAt: taken.gravityAt,
    },
    events,
    options,
  );
}

interface Replay {
  readonly record: Pick<GameRecord, "seed" | "wordListHash" | "minWordLength">;
  readonly clock: VirtualClock;
  readonly game: ReplayedGame;
  readonly random: SeededRandom;
  /** Events of the record played before these. */
  readonly played: number;
  bestScore: number;
  /** When the last gravity step came (or the game began, or was restored): gravity steps count from it. */
  gravityAt: number;
}

function play(replay: Replay, events: readonly number[], options: ReplayOptions): ReplayOutcome {
  const { clock, game, played } = replay;
  if (events.length % EVENT_SIZE !== 0)
    return fail(played + Math.floor(events.length / EVENT_SIZE), "the record ends inside an event");
  const count = events.length / EVENT_SIZE;
  if (played + count > (options.maxEvents ?? MAX_RECORD_EVENTS))
    return fail(played, "a record too long to play");
  const early = options.earlyMs ?? TIMER_EARLY_MS;
  const lateMs = options.lateMs ?? TIMER_LATE_MS;

  /** Runs a step and answers whether it changed the game. */
  const changedBy = (step: () => void): boolean => {
    const before = game.changes;
    step();
    return game.changes !== before;
  };

  for (let offset = 0; offset < count; offset++) {
    const index = played + offset;
    const dt = events[offset * EVENT_SIZE] ?? Number.NaN;
    const code = events[offset * EVENT_SIZE + 1];
    const argument = events[offset * EVENT_SIZE + 2] ?? Number.NaN;
    if (!Number.isInteger(dt) || dt < 0 || !Number.isInteger(argument))
      return fail(index, "a malformed event");
    const at = code === RECORD_EVENTS.gravity ? replay.gravityAt + dt : clock.now + dt;
    // Events come in the order they happened.
    if (at < clock.now) return fail(index, "a malformed event");
    if (code === RECORD_EVENTS.gravity || code === RECORD_EVENTS.restore) replay.gravityAt = at;
    if (code === RECORD_EVENTS.restore) {
      // Brought back from the saved game: whatever time passed before is not the record's.
      if (game.resolving || game.gameOver) return fail(index, "a restore of a game not at rest");
      clock.now = at;
      for (const timer of clock.timers) timer.cancelled = true;
      clock.timers.length = 0;
      game.applyChange(() => {
        game.paused = true;
        startTicker(game);
      });
      continue;
    }
    const missing = settleTimers(clock, game, at, lateMs);
    if (missing !== null) return fail(index, missing);
    clock.now = at;
    switch (code) {
      case RECORD_EVENTS.gravity:
      case RECORD_EVENTS.clearing: {
        const timer = clock.first(code === RECORD_EVENTS.gravity);
        if (timer === null) return fail(index, "a timer step with no timer running");
        const due = timer.due - timer.lateness <= at + early;
        // A step passed over as doing nothing may have come late, after the event that made it move.
        const late = timer.passedOver !== null && at <= timer.passedOver + lateMs;
        if (!due && !late) return fail(index, "a timer step before it was due");
        if (!changedBy(() => (due ? clock.fire(timer) : clock.runLate(timer))))
          return fail(index, "a timer step that changed nothing");
        break;
      }
      case RECORD_EVENTS.command: {
        const command = PLAYER_COMMANDS[argument];
        if (command === undefined || command === "newGame") return fail(index, "a command not of a game");
        if (!changedBy(() => runCommand(game, command)))
          return fail(index, `a ${command} that is not allowed`);
        break;
      }
      case RECORD_EVENTS.pause:
      case RECORD_EVENTS.resume: {
        const paused = code === RECORD_EVENTS.pause;
        if (game.paused === paused || game.gameOver) return fail(index, "a pause that changes nothing");
        game.applyChange(() => {
          game.paused = paused;
        });
        break;
      }
      case RECORD_EVENTS.place: {
        const target = unpackPlace(argument);
        if (!piecesMayMove(game)) return fail(index, "a piece placed while none may move");
        const piece = game.activePiece;
        if (game.draggedSerial !== game.pieceSerial) {
          game.draggedSerial = game.pieceSerial;
          game.draggedRows = 0;
        }
        const lift = piece.y - target.y;
        const moved = translated(piece, target.x - piece.x, target.y - piece.y);
        // A turning gesture puts the piece back where the finger found it, which may lift it as far
        // as the finger had dragged it down; any other placement is a drag, by steps it can take.
        const fair =
          lift > 0
            ? lift <= game.draggedRows && fits(game.board, moved)
            : reachable(game.board, piece, target);
        if (!fair) return fail(index, "a piece placed where it cannot go");
        game.draggedRows = Math.max(0, game.draggedRows - lift);
        game.applyChange(() => {
          game.activePiece = moved;
        });
        break;
      }
      case RECORD_EVENTS.minWordLength:
        if (argument < 2 || argument > 4) return fail(index, "a bad minimum word length");
        game.applyChange(() => {
          game.minWordLength = argument;
        });
        break;
      default:
        return fail(index, "an event of no known kind");
    }
    replay.bestScore = Math.max(replay.bestScore, game.score);
  }
  const total = played + count;
  const progress: ReplayProgress = {
    rulesVersion: RULES_VERSION,
    seed: replay.record.seed,
    wordListHash: replay.record.wordListHash,
    minWordLength: replay.record.minWordLength,
    events: total,
    bestScore: replay.bestScore,
    state: stateOf(game, clock, replay.random, replay.gravityAt),
  };
  return { ok: true, game, events: total, bestScore: replay.bestScore, progress };
}

/** A strict check of a progress read back from storage: a bad or foreign shape is false. */
export function isReplayProgress(value: unknown): value is ReplayProgress {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  const whole = (x: unknown) => typeof x === "number" && Number.isSafeInteger(x);
  return (
    whole(v.rulesVersion) &&
    whole(v.seed) &&
    typeof v.wordListHash === "string" &&
    whole(v.minWordLength) &&
    whole(v.events) &&
    (v.events as number) >= 0 &&
    whole(v.bestScore) &&
    isReplayState(v.state)
  );
}

export type ScoreProof = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** Whether the record reaches `score`: it replays throughout, and the game stood at that score. */
export function provesScore(record: GameRecord, score: number, options: ReplayOptions): ScoreProof {
  const outcome = replayRecord(record, options);
  if (!outcome.ok) return { ok: false, reason: `event ${outcome.event}: ${outcome.reason}` };
  if (outcome.bestScore >= score) return { ok: true };
  if (outcome.game.resolving) return { ok: false, reason: "the record ends inside a word clearing" };
  return { ok: false, reason: `the record reaches ${outcome.bestScore}, not ${score}` };
}
